/*
 * Records and looks up sign-ins by user and day; both functions take the day from `chinaDay`, so
 * they agree on when it changes.
 */
import type { Db } from '../db';
import { chinaDay } from '../clock/chinaDay';

/** Records today's sign-in; false when the user had already signed in today. */
export function signToday(db: Db, userId: number, now: number): boolean {
  // An ignored insert reports 0 changes, so one statement both checks and records.
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO daily_signs (user_id, day, created_at) VALUES (?, ?, ?)')
    .run(userId, chinaDay(now), now);
  return changes === 1;
}

export function signedToday(db: Db, userId: number, now: number): boolean {
  return (
    db
      .prepare<[number, string], number>('SELECT 1 FROM daily_signs WHERE user_id = ? AND day = ?')
      .get(userId, chinaDay(now)) !== undefined
  );
}
