import type { Db } from '../db';

/** The notices of the list, newest first. */
export const NOTICE_PAGE_SIZE = 10;

export interface NoticeRow {
  id: number;
  title: string;
  time: string;
  browse_num: number;
  support_num: number;
  oppose_num: number;
}

export interface NoticeDetails extends NoticeRow {
  content: string;
}

export const VOTE_FOR = 1;
export const VOTE_AGAINST = 2;

const NOTICE_COLUMNS = `n.id, n.title,
  strftime('%Y-%m-%d %H:%M:%S', n.created_at / 1000, 'unixepoch', '+8 hours') AS time, n.browse_num,
  (SELECT COUNT(*) FROM notice_votes v WHERE v.notice_id = n.id AND v.choice = ${VOTE_FOR}) AS support_num,
  (SELECT COUNT(*) FROM notice_votes v WHERE v.notice_id = n.id AND v.choice = ${VOTE_AGAINST}) AS oppose_num`;

/** The page after the notice `after` (the last one the client holds; 0 for the first page). */
export function noticePage(db: Db, after: number): NoticeRow[] {
  return db
    .prepare<{ after: number; size: number }, NoticeRow>(
      `SELECT ${NOTICE_COLUMNS} FROM community_notices n
       WHERE @after = 0 OR n.id < @after ORDER BY n.id DESC LIMIT @size`,
    )
    .all({ after, size: NOTICE_PAGE_SIZE });
}

/** Counts one view and returns the notice as it stands after it; undefined when there is none. */
export function viewNotice(db: Db, id: number): NoticeDetails | undefined {
  return db.transaction(() => {
    const { changes } = db.prepare('UPDATE community_notices SET browse_num = browse_num + 1 WHERE id = ?').run(id);
    if (changes === 0) return undefined;
    return db
      .prepare<[number], NoticeDetails>(`SELECT ${NOTICE_COLUMNS}, n.content FROM community_notices n WHERE n.id = ?`)
      .get(id);
  })();
}

export type VoteOutcome = 'voted' | 'repeat' | 'missing';

/** One vote per user and notice: a second one, either way, changes nothing. */
export function voteOnNotice(db: Db, noticeId: number, userId: number, choice: number, now: number): VoteOutcome {
  return db.transaction((): VoteOutcome => {
    const exists = db.prepare<[number], number>('SELECT 1 FROM community_notices WHERE id = ?').get(noticeId);
    if (exists === undefined) return 'missing';
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO notice_votes (notice_id, user_id, choice, created_at) VALUES (?, ?, ?, ?)')
      .run(noticeId, userId, choice, now);
    return changes === 1 ? 'voted' : 'repeat';
  })();
}

export function addNotice(db: Db, title: string, content: string, browseNum: number, createdAt: number): number {
  return Number(
    db
      .prepare('INSERT INTO community_notices (title, content, browse_num, created_at) VALUES (?, ?, ?, ?)')
      .run(title, content, browseNum, createdAt).lastInsertRowid,
  );
}
