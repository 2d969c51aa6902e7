// Days turn at midnight in China, where the app's users are: a daily sign-in or a daily
// cap counts by that date, whatever the server's own time zone.

const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The date in China at `now`, as YYYY-MM-DD. */
export function chinaDay(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment the next China date begins. */
export function nextChinaDay(now: number): number {
  return (Math.floor((now + OFFSET_MS) / DAY_MS) + 1) * DAY_MS - OFFSET_MS;
}
