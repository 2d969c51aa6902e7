// Record times are shown as the users' clocks in China read them, to the second.

const OFFSET_MS = 8 * 3_600_000;
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** `now` as "YYYY-MM-DD HH:mm:ss" in China. */
export function chinaTimeText(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment (ms) a China time text names, or undefined when it is not one that `chinaTimeText` writes. */
export function parseChinaTime(text: string): number | undefined {
  const parts = TIME_TEXT.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS;
  return chinaTimeText(utc) === text ? utc : undefined;
}
