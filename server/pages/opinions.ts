import type { Db } from '../db';
import { nextChinaDay } from '../clock/chinaDay';

/** The feedback list's page, newest first. */
export const OPINION_PAGE_SIZE = 10;
/** Feedback a user may send in one China day, so that nobody floods the operators. */
export const OPINIONS_PER_DAY = 20;

export interface OpinionRow {
  id: number;
  /** The sender's stored avatar path, which the client puts after the media root. */
  avatar: string;
  content: string;
  /** Null until an operator answers. */
  answer: string | null;
  time: string;
}

const DAY_MS = 86_400_000;

/** Stores the feedback; false, with nothing stored, when the user has reached today's cap. */
export function addOpinion(db: Db, userId: number, content: string, now: number): boolean {
  return db.transaction(() => {
    const today = db
      .prepare<[number, number], number>('SELECT COUNT(*) FROM opinions WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(userId, nextChinaDay(now) - DAY_MS)!;
    if (today >= OPINIONS_PER_DAY) return false;
    db.prepare('INSERT INTO opinions (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now);
    return true;
  })();
}

/** The user's own feedback before `before` (the oldest the client holds; 0 for the newest page). */
export function opinionPage(db: Db, userId: number, before: number): OpinionRow[] {
  return db
    .prepare<{ userId: number; before: number; size: number }, OpinionRow>(
      `SELECT o.id, u.avatar, o.content, o.answer,
              strftime('%Y-%m-%d %H:%M', o.created_at / 1000, 'unixepoch', '+8 hours') AS time
       FROM opinions o JOIN users u ON u.id = o.user_id
       WHERE o.user_id = @userId AND (@before = 0 OR o.id < @before)
       ORDER BY o.id DESC LIMIT @size`,
    )
    .all({ userId, before, size: OPINION_PAGE_SIZE });
}

/** An operator's answer; replaces an earlier one. False when there is no such feedback. */
export function answerOpinion(db: Db, id: number, answer: string, now: number): boolean {
  return db.prepare('UPDATE opinions SET answer = ?, answered_at = ? WHERE id = ?').run(answer, now, id).changes === 1;
}
