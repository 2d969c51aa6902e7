import type { Db } from '../db';
import type { JockItem, JokeKind } from './jokes';

/** A kind filter of the own lists: 0 every kind. */
export type KindFilter = 0 | JokeKind;

/**
 * A joke as my collection and a user's page carry it: the card fields of the home lists
 * without the follow button's, so no author's login account travels with it.
 */
export type ListJoke = Omit<JockItem, 'u_user_login' | 'is_each'>;

/** One of my posts: the review votes and state in place of the likes, the author under other names. */
export type OwnPost = Omit<ListJoke, 'u_head_img' | 'u_vip' | 'post_like' | 'post_dislike'> & {
  head_img: string;
  vip: number;
  past_num: number;
  refuse_num: number;
  post_status: number;
  refuse_status: number;
};

// Listed column by column, as the home lists are, so nothing private slips out with a new column.
const CONTENT_COLUMNS = `
  j.id, j.post_type, j.user_id, a.nickname AS u_user_nickname,
  j.post_content, j.post_title, j.type_name, j.image_address, j.comment_count, j.gift_price_sum`;

const FEATURED_COLUMNS = `
  CASE WHEN s.id IS NULL THEN 0 ELSE 1 END AS have_sp,
  COALESCE(s.id, 0) AS sp_id,
  COALESCE(c.avatar, '') AS sp_head_img,
  COALESCE(c.nickname, '') AS sp_user_nickname,
  COALESCE(s.content, '') AS sp_content`;

const LIST_JOKE_COLUMNS = `${CONTENT_COLUMNS}, a.avatar AS u_head_img, a.vip AS u_vip, j.post_like, j.post_dislike, ${FEATURED_COLUMNS}`;

const OWN_POST_COLUMNS = `${CONTENT_COLUMNS}, a.avatar AS head_img, a.vip,
  j.past_num, j.refuse_num, j.post_status, j.refuse_status, ${FEATURED_COLUMNS}`;

const JOKE_SOURCE = `
  JOIN users a ON a.id = j.user_id
  LEFT JOIN comments s ON s.id = j.sp_id AND s.joke_id = j.id
  LEFT JOIN users c ON c.id = s.user_id`;

const SHOWN = 'j.post_status = 1 AND j.refuse_status = 0';
const OF_KIND = '(@kind = 0 OR j.post_type = @kind)';

export interface CollectionPage {
  list: ListJoke[];
  /** The collection id of the last joke: the cursor of the next page. */
  endId: number;
}

/**
 * One page of the user's collection, latest collected first: `before` 0 for the first page,
 * else the collections older than that collection id. A joke refused since it was collected
 * is left out until it shows again.
 */
export function collectionPage(db: Db, user: number, kind: KindFilter, before: number, size: number): CollectionPage {
  const rows = db
    .prepare<{ user: number; kind: number; before: number; size: number }, ListJoke & { collection_id: number }>(
      `SELECT ${LIST_JOKE_COLUMNS}, k.id AS collection_id
       FROM collections k JOIN jokes j ON j.id = k.joke_id ${JOKE_SOURCE}
       WHERE k.user_id = @user AND ${SHOWN} AND ${OF_KIND} AND (@before = 0 OR k.id < @before)
       ORDER BY k.id DESC LIMIT @size`,
    )
    .all({ user, kind, before, size });
  return { list: rows.map(({ collection_id: _, ...row }) => row), endId: rows.at(-1)?.collection_id ?? before };
}

/** One page of the user's own jokes in every review state, newest first; `before` a joke id as for the home lists. */
export function ownPostPage(db: Db, user: number, kind: KindFilter, before: number, size: number): OwnPost[] {
  return db
    .prepare<{ user: number; kind: number; before: number; size: number }, OwnPost>(
      `SELECT ${OWN_POST_COLUMNS} FROM jokes j ${JOKE_SOURCE}
       WHERE j.user_id = @user AND ${OF_KIND} AND (@before = 0 OR j.id < @before)
       ORDER BY j.id DESC LIMIT @size`,
    )
    .all({ user, kind, before, size });
}

/** One page of what a user's page lists: the author's shown jokes, newest first. */
export function authorJokePage(db: Db, author: number, before: number, size: number): ListJoke[] {
  return db
    .prepare<{ author: number; before: number; size: number }, ListJoke>(
      `SELECT ${LIST_JOKE_COLUMNS} FROM jokes j ${JOKE_SOURCE}
       WHERE j.user_id = @author AND ${SHOWN} AND (@before = 0 OR j.id < @before)
       ORDER BY j.id DESC LIMIT @size`,
    )
    .all({ author, before, size });
}

/** Puts the joke in the user's collection; false when it was there already. */
export function addToCollection(db: Db, user: number, jokeId: number, now: number): boolean {
  return (
    db
      .prepare('INSERT INTO collections (user_id, joke_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user, jokeId, now).changes > 0
  );
}

/** Takes the joke out of the user's collection; false when it was not in it. */
export function removeFromCollection(db: Db, user: number, jokeId: number): boolean {
  return db.prepare('DELETE FROM collections WHERE user_id = ? AND joke_id = ?').run(user, jokeId).changes > 0;
}

/**
 * Deletes one of the user's own jokes; false, with nothing changed, for anyone else's.
 * Its comments, votes and collections go with it; the likes of its comments name no
 * row the schema ties them to, so they are cleared here.
 */
export function deleteOwnJoke(db: Db, user: number, jokeId: number): boolean {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM jokes WHERE id = ? AND user_id = ?').get(jokeId, user);
    if (own === undefined) return false;
    db.prepare('DELETE FROM comment_likes WHERE discuss_id IN (SELECT id FROM comments WHERE joke_id = ?)').run(jokeId);
    db.prepare('DELETE FROM jokes WHERE id = ? AND user_id = ?').run(jokeId, user);
    return true;
  })();
}
