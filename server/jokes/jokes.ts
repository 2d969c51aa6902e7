import type { Db } from '../db';

export const TEXT = 1;
export const PICTURE = 2;
export const VIDEO = 3;
export type JokeKind = typeof TEXT | typeof PICTURE | typeof VIDEO;

/** One joke as the joke lists carry it. Media fields are object paths; codes are numbers. */
export interface JockItem {
  id: number;
  post_type: JokeKind;
  user_id: number;
  u_head_img: string;
  u_user_nickname: string;
  u_vip: number;
  /** The author's handle (people.ts), which the follow button sends back. */
  u_user_login: string;
  is_each: number;
  post_content: string;
  post_title: string;
  type_name: string;
  image_address: string;
  post_like: number;
  post_dislike: number;
  comment_count: number;
  gift_price_sum: number;
  have_sp: number;
  sp_id: number;
  sp_head_img: string;
  sp_user_nickname: string;
  sp_content: string;
}

/** A joke of the review list: the votes so far travel with the card fields. */
export interface ReviewItem extends JockItem {
  past_num: number;
  refuse_num: number;
}

/**
 * How the viewer stands to the author: 0 the viewer does not follow the author
 * (the only value for which a card offers to follow), 1 both follow each other,
 * 2 the viewer follows the author one way. One's own jokes count as 1, so they
 * never offer to follow oneself.
 */
const IS_EACH = `
  CASE
    WHEN j.user_id = @viewer THEN 1
    WHEN NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = j.user_id) THEN 0
    WHEN EXISTS (SELECT 1 FROM follows WHERE follower_id = j.user_id AND followee_id = @viewer) THEN 1
    ELSE 2
  END`;

// Listed column by column so nothing private about an author slips out with a new column.
const ITEM_COLUMNS = `
  j.id, j.post_type, j.user_id,
  a.avatar AS u_head_img, a.nickname AS u_user_nickname, a.vip AS u_vip, a.handle AS u_user_login,
  ${IS_EACH} AS is_each,
  j.post_content, j.post_title, j.type_name, j.image_address,
  j.post_like, j.post_dislike, j.comment_count, j.gift_price_sum,
  CASE WHEN s.id IS NULL THEN 0 ELSE 1 END AS have_sp,
  COALESCE(s.id, 0) AS sp_id,
  COALESCE(c.avatar, '') AS sp_head_img,
  COALESCE(c.nickname, '') AS sp_user_nickname,
  COALESCE(s.content, '') AS sp_content`;

// The featured comment is a row of comments that the joke names.
const ITEM_SOURCE = `
  FROM jokes j
  JOIN users a ON a.id = j.user_id
  LEFT JOIN comments s ON s.id = j.sp_id AND s.joke_id = j.id
  LEFT JOIN users c ON c.id = s.user_id`;

const ITEM = `SELECT ${ITEM_COLUMNS} ${ITEM_SOURCE}`;

/** Jokes everyone may see: passed review and not refused since. */
const SHOWN = 'j.post_status = 1 AND j.refuse_status = 0';
/** Jokes in the review list. */
const WAITING = 'j.post_status = 0 AND j.refuse_status = 0';

/** What actions on a joke check before they count. */
export interface JokeRef {
  id: number;
  user_id: number;
  post_type: JokeKind;
  /** The featured comment's id, or null. */
  sp_id: number | null;
}

/**
 * Review is a plain count: the vote that brings a joke to this many passes shows it
 * to everyone, the one that brings it to this many refusals refuses it; whichever
 * comes first decides. Counts seeded with the demo data count too.
 */
export const REVIEW_VERDICT_VOTES = 10;

/** The answer to an action on a joke that is not shown (unknown, in review, refused). */
export const NOT_SHOWN = '段子不存在或尚未通过审核';

const REF = 'SELECT j.id, j.user_id, j.post_type, j.sp_id FROM jokes j WHERE j.id = ?';

export function findShownJoke(db: Db, id: number): JokeRef | undefined {
  return db.prepare<[number], JokeRef>(`${REF} AND ${SHOWN}`).get(id);
}

export function findWaitingJoke(db: Db, id: number): JokeRef | undefined {
  return db.prepare<[number], JokeRef>(`${REF} AND ${WAITING}`).get(id);
}

/** Any joke, in whatever review state. */
export function jokeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM jokes WHERE id = ?').get(id) !== undefined;
}

/** One page of one kind, newest first: `before` 0 for the newest page, else the jokes older than that id. */
export function jokePage(db: Db, viewer: number, kind: JokeKind, before: number, size: number): JockItem[] {
  return db
    .prepare<{ viewer: number; kind: number; before: number; size: number }, JockItem>(
      `${ITEM} WHERE ${SHOWN} AND j.post_type = @kind AND (@before = 0 OR j.id < @before) ORDER BY j.id DESC LIMIT @size`,
    )
    .all({ viewer, kind, before, size });
}

/** A fresh random mix of every kind. */
export function jokeSample(db: Db, viewer: number, size: number): JockItem[] {
  return db
    .prepare<{ viewer: number; size: number }, JockItem>(
      // The draw runs over bare ids; only the drawn jokes get their joins.
      `${ITEM} WHERE j.id IN (SELECT j.id FROM jokes j WHERE ${SHOWN} ORDER BY random() LIMIT @size)
       ORDER BY random()`,
    )
    .all({ viewer, size });
}

/** One page of the review list, every kind, newest first; `before` as for `jokePage`. */
export function reviewPage(db: Db, viewer: number, before: number, size: number): ReviewItem[] {
  return db
    .prepare<{ viewer: number; before: number; size: number }, ReviewItem>(
      `SELECT ${ITEM_COLUMNS}, j.past_num, j.refuse_num ${ITEM_SOURCE}
       WHERE ${WAITING} AND (@before = 0 OR j.id < @before) ORDER BY j.id DESC LIMIT @size`,
    )
    .all({ viewer, before, size });
}

export const LIKE = 1;
export const DISLIKE = 2;

// Two statements rather than a column name put together at run time.
const RAISE_VOTE_COUNT = {
  [LIKE]: 'UPDATE jokes SET post_like = post_like + 1 WHERE id = ?',
  [DISLIKE]: 'UPDATE jokes SET post_dislike = post_dislike + 1 WHERE id = ?',
} as const;

/**
 * A like or a dislike of a joke, and its count raised. A like and a dislike share the
 * row, so a user's first verdict is their only one: false when they gave one before.
 */
export function voteOnJoke(
  db: Db,
  jokeId: number,
  user: number,
  vote: typeof LIKE | typeof DISLIKE,
  now: number,
): boolean {
  const counted = db
    .prepare('INSERT INTO joke_votes (joke_id, user_id, vote, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(jokeId, user, vote, now).changes;
  if (counted === 0) return false;
  db.prepare(RAISE_VOTE_COUNT[vote]).run(jokeId);
  return true;
}

export const PASS = 1;
export const REFUSE = 2;

// One statement per verdict, each deciding the joke's state from the count it raises
// (the right-hand sides read the row as it was before the update).
const COUNT_VERDICT = {
  [PASS]: `UPDATE jokes SET past_num = past_num + 1,
        post_status = CASE WHEN past_num + 1 >= @votes THEN 1 ELSE post_status END
      WHERE id = @id`,
  [REFUSE]: `UPDATE jokes SET refuse_num = refuse_num + 1,
        post_status = CASE WHEN refuse_num + 1 >= @votes THEN 2 ELSE post_status END,
        refuse_status = CASE WHEN refuse_num + 1 >= @votes THEN 1 ELSE refuse_status END
      WHERE id = @id`,
} as const;

/** One review vote, counted towards the joke's verdict; false when the user voted on it before. */
export function castReviewVote(
  db: Db,
  jokeId: number,
  user: number,
  verdict: typeof PASS | typeof REFUSE,
  now: number,
): boolean {
  const counted = db
    .prepare(
      'INSERT INTO review_votes (joke_id, user_id, verdict, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(jokeId, user, verdict, now).changes;
  if (counted === 0) return false;
  db.prepare(COUNT_VERDICT[verdict]).run({ id: jokeId, votes: REVIEW_VERDICT_VOTES });
  return true;
}

/** A save of a joke's video that the server allowed; every one counts, repeats too. */
export function recordVideoDownload(db: Db, user: number, jokeId: number, now: number): void {
  db.prepare('INSERT INTO video_downloads (user_id, joke_id, created_at) VALUES (?, ?, ?)').run(user, jokeId, now);
}
