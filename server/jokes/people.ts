import type { Db } from '../db';
import type { FieldRule } from '../http/fields';
import { BAD_REQUEST } from '../http/reply';

/**
 * How the viewer stands to a person on the people screens (a user's page, my fans,
 * my follows, the friend search): 0 the viewer follows them one way, 1 both follow
 * each other, 2 the viewer does not follow them. The joke cards read the codes
 * differently (jokes.ts): there 0 is the one that offers to follow.
 */
export const FOLLOWING = 0;
export const MUTUAL = 1;
export const NOT_FOLLOWING = 2;

// One's own page counts as mutual, as one's own cards do: there is nobody to follow.
const RELATION = `
  CASE
    WHEN u.id = @viewer THEN ${MUTUAL}
    WHEN NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) THEN ${NOT_FOLLOWING}
    WHEN EXISTS (SELECT 1 FROM follows WHERE follower_id = u.id AND followee_id = @viewer) THEN ${MUTUAL}
    ELSE ${FOLLOWING}
  END`;

/** What a user's page shows of its user. The handle goes back as `username` to follow and unfollow. */
export interface FriendInfo {
  id: number;
  user_nickname: string;
  avatar: string;
  vip: number;
  sex: number;
  signature: string;
  follow_num: number;
  fans_num: number;
  laud_num: number;
  dz_pass_num: number;
  is_each: number;
  user_login: string;
}

/** One row of my fans, my follows or the friend search. */
export interface PersonItem {
  id: number;
  avatar: string;
  user_nickname: string;
  signature: string;
  is_each: number;
  /** When the follow on this list began; empty in the search, which lists no follow. */
  sign_time: string;
  /** The person's handle, for the follow button. */
  user_login: string;
}

// Listed column by column so nothing private about a person slips out with a new column.
const PERSON_COLUMNS = `
  u.id, u.avatar, u.nickname AS user_nickname, u.signature, ${RELATION} AS is_each`;

const FOLLOW_TIME = `strftime('%Y-%m-%d %H:%M', f.created_at / 1000, 'unixepoch', '+8 hours')`;

export function friendInfo(db: Db, viewer: number, id: number): FriendInfo | undefined {
  return db
    .prepare<{ viewer: number; id: number }, FriendInfo>(
      `SELECT u.id, u.nickname AS user_nickname, u.avatar, u.vip, u.sex, u.signature,
         (SELECT COUNT(*) FROM follows WHERE follower_id = u.id) AS follow_num,
         (SELECT COUNT(*) FROM follows WHERE followee_id = u.id) AS fans_num,
         (SELECT COALESCE(SUM(post_like), 0) FROM jokes WHERE user_id = u.id) AS laud_num,
         (SELECT COUNT(*) FROM jokes WHERE user_id = u.id AND post_status = 1 AND refuse_status = 0) AS dz_pass_num,
         ${RELATION} AS is_each,
         u.handle AS user_login
       FROM users u WHERE u.id = @id`,
    )
    .get({ viewer, id });
}

/**
 * A user's handle, which stands for them in every reply that names other people (`user_login`,
 * `u_user_login`) and comes back as the follow requests' `username`: never their mobile number.
 */
export const handleRule: FieldRule = { max: 32, pattern: /^[a-p]{32}$/, msg: BAD_REQUEST };

export function findByHandle(db: Db, handle: string): { id: number } | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE handle = ?').get(handle);
}

export function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** The follower now follows the followee; false when they did already. */
export function follow(db: Db, follower: number, followee: number, now: number): boolean {
  return (
    db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(follower, followee, now).changes > 0
  );
}

/** The follower no longer follows the followee; false when they did not. */
export function unfollow(db: Db, follower: number, followee: number): boolean {
  return (
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(follower, followee).changes > 0
  );
}

/** The relation a new follow makes: mutual when the person already follows the viewer back. */
export function relationAfterFollow(db: Db, viewer: number, followee: number): typeof FOLLOWING | typeof MUTUAL {
  const back = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followee, viewer);
  return back === undefined ? FOLLOWING : MUTUAL;
}

export interface PersonPage {
  list: PersonItem[];
  /** The follow id of the last row: the cursor of the next page. */
  endId: number;
}

type FollowSide = 'fans' | 'follows';

// The id of the follow orders both lists, newest first, and is their cursor; the two lists
// differ only in which end of the follow is the viewer.
const SIDE_SQL: Record<FollowSide, string> = {
  fans: 'JOIN users u ON u.id = f.follower_id WHERE f.followee_id = @viewer',
  follows: 'JOIN users u ON u.id = f.followee_id WHERE f.follower_id = @viewer',
};

/** One page of the viewer's fans or follows, newest follow first: `before` 0 for the first page, else the follows older than that id. */
export function personPage(db: Db, side: FollowSide, viewer: number, before: number, size: number): PersonPage {
  const rows = db
    .prepare<{ viewer: number; before: number; size: number }, PersonItem & { follow_id: number }>(
      `SELECT ${PERSON_COLUMNS}, ${FOLLOW_TIME} AS sign_time, u.handle AS user_login, f.id AS follow_id
       FROM follows f ${SIDE_SQL[side]} AND (@before = 0 OR f.id < @before)
       ORDER BY f.id DESC LIMIT @size`,
    )
    .all({ viewer, before, size });
  return { list: rows.map(({ follow_id: _, ...row }) => row), endId: rows.at(-1)?.follow_id ?? before };
}

/** The text as a LIKE pattern that matches it anywhere and literally: its own "%", "_" and "\" match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Accounts whose nickname holds the text, shortest nickname first; never the viewer, nor a disabled account. */
export function findByNickname(db: Db, viewer: number, text: string, cap: number): PersonItem[] {
  return db
    .prepare<{ viewer: number; pattern: string; cap: number }, PersonItem>(
      `SELECT ${PERSON_COLUMNS}, '' AS sign_time, u.handle AS user_login
       FROM users u
       WHERE u.nickname LIKE @pattern ESCAPE '\\' AND u.id <> @viewer AND u.disabled = 0
       ORDER BY length(u.nickname), u.id LIMIT @cap`,
    )
    .all({ viewer, pattern: containsPattern(text), cap });
}
