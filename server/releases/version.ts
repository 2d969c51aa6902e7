/** "2.3.8" → [2, 3, 8]; anything that is not dotted whole numbers → null. */
export function parseVersion(text: string): number[] | null {
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(text)) return null;
  return text.split('.').map(Number);
}

/** Numeric, part by part; missing parts count as 0, so "2.3" equals "2.3.0". */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** A version that cannot be read counts as older than any real one. */
export function isOlder(version: string, than: string): boolean {
  const target = parseVersion(than);
  if (target === null) return false;
  const own = parseVersion(version);
  return own === null || compareVersions(own, target) < 0;
}
