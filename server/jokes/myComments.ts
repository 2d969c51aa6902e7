import type { Db } from '../db';

/** The user's comment on someone else's joke. */
export const MY_COMMENT = 1;
/** Someone else's comment on the user's joke. */
export const COMMENT_ON_MINE = 2;
/** Someone else's reply to the user's comment or reply. */
export const REPLY_TO_ME = 3;
/** The user's reply to someone else's comment or reply. */
export const MY_REPLY = 4;

/**
 * One row of my comments and replies. `id` is the joke's, which a reply to the row sends
 * as `article_id`; `discuss_id` the comment or reply that such a reply answers.
 */
export interface MyCommentRow {
  type: typeof MY_COMMENT | typeof COMMENT_ON_MINE | typeof REPLY_TO_ME | typeof MY_REPLY;
  id: number;
  discuss_id: number;
  /** The other side's nickname: the joke's author, the commenter, the replier or the one answered. */
  u_user_nickname: string;
  content: string;
  /** The day, by the community's clock. */
  time: string;
}

/**
 * The newest rows of one joke that the list shows. The cursor is a joke id, so a page ends with
 * a joke's last row; a joke with thousands of rows would otherwise make a page of thousands.
 */
export const ROWS_PER_JOKE = 50;

// Each select of the union is one kind, and a comment falls into at most one of them, so no
// row comes twice. A reply answers its reply_to_id, or the head of its thread when it has none.
// Talking to oneself is none of the four.
const CONCERNING_ME = `
  WITH concern AS (
    SELECT ${MY_COMMENT} AS type, c.id, c.joke_id, j.user_id AS other_id, c.content, c.created_at
      FROM comments c JOIN jokes j ON j.id = c.joke_id
      WHERE c.user_id = @me AND c.parent_id IS NULL AND j.user_id <> @me
    UNION ALL
    SELECT ${COMMENT_ON_MINE}, c.id, c.joke_id, c.user_id, c.content, c.created_at
      FROM jokes j JOIN comments c ON c.joke_id = j.id AND c.parent_id IS NULL
      WHERE j.user_id = @me AND c.user_id <> @me
    UNION ALL
    SELECT ${REPLY_TO_ME}, c.id, c.joke_id, c.user_id, c.content, c.created_at
      FROM comments a JOIN comments c ON c.parent_id = a.id AND c.reply_to_id IS NULL
      WHERE a.user_id = @me AND c.user_id <> @me
    UNION ALL
    SELECT ${REPLY_TO_ME}, c.id, c.joke_id, c.user_id, c.content, c.created_at
      FROM comments a JOIN comments c ON c.reply_to_id = a.id
      WHERE a.user_id = @me AND c.user_id <> @me
    UNION ALL
    SELECT ${MY_REPLY}, c.id, c.joke_id, a.user_id, c.content, c.created_at
      FROM comments c JOIN comments a ON a.id = COALESCE(c.reply_to_id, c.parent_id)
      WHERE c.user_id = @me AND c.parent_id IS NOT NULL AND a.user_id <> @me
  ),
  shown AS (
    SELECT * FROM (
      SELECT concern.*,
        ROW_NUMBER() OVER (PARTITION BY concern.joke_id ORDER BY concern.created_at DESC, concern.id DESC) AS nth
      FROM concern JOIN jokes j ON j.id = concern.joke_id
      WHERE j.post_status = 1 AND j.refuse_status = 0 AND (@before = 0 OR concern.joke_id < @before)
    ) WHERE nth <= ${ROWS_PER_JOKE}
  )`;

/**
 * One page of the rows that concern the user, by joke, newest joke first, and within a
 * joke newest first. The client's cursor is the joke id of the last row, so a page always
 * ends with a joke's last row: it holds at least `size` rows (all that are left, if fewer),
 * and then the rest of the last joke's; a joke brings at most its newest `ROWS_PER_JOKE`, so
 * a page holds fewer than `size + ROWS_PER_JOKE`.
 */
export function myCommentPage(db: Db, me: number, before: number, size: number): MyCommentRow[] {
  const params = { me, before, size };
  const last = db
    .prepare<typeof params, { joke_id: number }>(
      `${CONCERNING_ME} SELECT joke_id FROM shown ORDER BY joke_id DESC LIMIT 1 OFFSET @size - 1`,
    )
    .get(params);
  return db
    .prepare<typeof params & { from: number }, MyCommentRow>(
      `${CONCERNING_ME}
       SELECT s.type, s.joke_id AS id, s.id AS discuss_id, u.nickname AS u_user_nickname, s.content,
         strftime('%Y-%m-%d', s.created_at / 1000, 'unixepoch', '+8 hours') AS time
       FROM shown s JOIN users u ON u.id = s.other_id
       WHERE s.joke_id >= @from
       ORDER BY s.joke_id DESC, s.created_at DESC, s.id DESC`,
    )
    .all({ ...params, from: last?.joke_id ?? 0 });
}
