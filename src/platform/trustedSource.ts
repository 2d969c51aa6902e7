const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Packages come over https only; plain http is allowed to a server on this machine. */
export function isTrustedSource(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK.has(hostname));
  } catch {
    return false;
  }
}
