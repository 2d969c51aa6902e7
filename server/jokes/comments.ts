import type { Db } from '../db';

export const COMMENT = 1;
export const REPLY = 2;
export const REPLY_TO_REPLY = 3;
export type Leve = typeof COMMENT | typeof REPLY | typeof REPLY_TO_REPLY;

/** One comment of a joke's comment list. The avatar is an object path; `limit` is the reply count. */
export interface DiscussItem {
  id: number;
  head_img: string;
  user_nickname: string;
  time: string;
  content: string;
  limit: number;
  laud_num: number;
  /** 1 for the joke's featured comment. */
  is_sp: number;
}

/** One reply of a comment's thread; `answer_user_nickname` is set on a reply to a reply, else ''. */
export type ReplyItem = Omit<DiscussItem, 'is_sp'> & { leve: Leve; answer_user_nickname: string };

/** What posting and liking check of a comment. */
export interface CommentRef {
  id: number;
  joke_id: number;
  user_id: number;
  /** The head comment of the thread, or null for a head comment itself. */
  parent_id: number | null;
}

// Shown as the community's clock reads it, China time, to the minute.
const TIME = `strftime('%Y-%m-%d %H:%M', c.created_at / 1000, 'unixepoch', '+8 hours')`;

// Listed column by column, as for jokes, so nothing private about an author slips out.
const COMMON_COLUMNS = `
  c.id, u.avatar AS head_img, u.nickname AS user_nickname, ${TIME} AS time, c.content,
  c.reply_count AS "limit", c.like_count AS laud_num`;

export function findComment(db: Db, id: number): CommentRef | undefined {
  return db.prepare<[number], CommentRef>('SELECT id, joke_id, user_id, parent_id FROM comments WHERE id = ?').get(id);
}

/** One like of a comment or reply, and its count raised; false when the user liked it before. */
export function likeComment(db: Db, commentId: number, user: number, now: number): boolean {
  const counted = db
    .prepare('INSERT INTO comment_likes (discuss_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(commentId, user, now).changes;
  if (counted === 0) return false;
  db.prepare('UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(commentId);
  return true;
}

/**
 * A joke's comments, newest first, from the `offset`-th on: the client counts what it
 * holds and sends that count back, so a comment posted meanwhile shifts the pages by one.
 */
export function commentPage(db: Db, jokeId: number, offset: number, size: number): DiscussItem[] {
  return db
    .prepare<{ joke: number; offset: number; size: number }, DiscussItem>(
      `SELECT ${COMMON_COLUMNS}, CASE WHEN c.id = j.sp_id THEN 1 ELSE 0 END AS is_sp
       FROM comments c
       JOIN users u ON u.id = c.user_id
       JOIN jokes j ON j.id = c.joke_id
       WHERE c.joke_id = @joke AND c.parent_id IS NULL
       ORDER BY c.created_at DESC, c.id DESC
       LIMIT @size OFFSET @offset`,
    )
    .all({ joke: jokeId, offset, size });
}

/** A thread's replies in the order they were written, those after the reply `after` (0 for the first page). */
export function replyPage(db: Db, headId: number, after: number, size: number): ReplyItem[] {
  return db
    .prepare<{ head: number; after: number; size: number }, ReplyItem>(
      `SELECT ${COMMON_COLUMNS}, c.leve, COALESCE(a.nickname, '') AS answer_user_nickname
       FROM comments c
       JOIN users u ON u.id = c.user_id
       LEFT JOIN comments r ON r.id = c.reply_to_id
       LEFT JOIN users a ON a.id = r.user_id
       WHERE c.parent_id = @head AND c.id > @after
       ORDER BY c.id
       LIMIT @size`,
    )
    .all({ head: headId, after, size });
}

export interface NewComment {
  jokeId: number;
  userId: number;
  /** The comment or reply answered; none for a comment on the joke. */
  answers?: CommentRef;
  content: string;
  likes?: number;
  createdAt: number;
}

/**
 * Writes a comment, or a reply into the thread of the comment it answers, and raises the
 * count that goes with it: the joke's comment count or the head comment's reply count.
 */
export function commentWriter(db: Db): (comment: NewComment) => CommentRef {
  const insert = db.prepare(
    `INSERT INTO comments (joke_id, user_id, parent_id, reply_to_id, leve, content, like_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const raiseComments = db.prepare('UPDATE jokes SET comment_count = comment_count + 1 WHERE id = ?');
  const raiseReplies = db.prepare('UPDATE comments SET reply_count = reply_count + 1 WHERE id = ?');
  return ({ jokeId, userId, answers, content, likes = 0, createdAt }) => {
    const head = answers === undefined ? null : (answers.parent_id ?? answers.id);
    const replyTo = answers === undefined || answers.parent_id === null ? null : answers.id;
    const leve: Leve = head === null ? COMMENT : replyTo === null ? REPLY : REPLY_TO_REPLY;
    const id = Number(insert.run(jokeId, userId, head, replyTo, leve, content, likes, createdAt).lastInsertRowid);
    if (head === null) raiseComments.run(jokeId);
    else raiseReplies.run(head);
    return { id, joke_id: jokeId, user_id: userId, parent_id: head };
  };
}
