// The records of gifts and reward items a user sent and received, newest first, paged by id.
import type { Db } from '../db';
import { chinaTimeText } from '../clock/chinaTime';

/**
 * A page with fewer rows than this is the last one, in both listings.
 */
export const RECORD_PAGE_SIZE = 10;

export type Direction = 'sent' | 'received';

// The other party is the receiver of what the user sent, the sender of what the user got.
const SIDES: Record<Direction, { own: string; other: string }> = {
  sent: { own: 'sender_id', other: 'receiver_id' },
  received: { own: 'receiver_id', other: 'sender_id' },
};

export interface GiftRecord {
  id: number;
  gift_name: string;
  gift_num: number;
  /**
   * X钻 a piece, copied into the send when it was made, so a later catalogue price leaves it alone;
   * 3 pieces at 20 cost 60.
   */
  gift_price: number;
  user_nickname: string;
  time: string;
}

/**
 * `before` is the last id of the previous page, or 0 to start: with ids 1 to 25, 0 gives 25 to 16,
 * then 16 gives 15 to 6. Sends made meanwhile shift nothing.
 */
export function giftRecords(db: Db, userId: number, direction: Direction, before: number): GiftRecord[] {
  // Column names cannot be bound as parameters, so they are spliced into the SQL from this fixed
  // table.
  const side = SIDES[direction];
  return db
    .prepare<object, Omit<GiftRecord, 'time'> & { created_at: number }>(
      `SELECT s.id, s.gift_name, s.gift_num, s.gift_price, u.nickname AS user_nickname, s.created_at
       FROM gift_sends s JOIN users u ON u.id = s.${side.other}
       WHERE s.${side.own} = @userId AND (@before = 0 OR s.id < @before)
       ORDER BY s.id DESC LIMIT @size`,
    )
    .all({ userId, before, size: RECORD_PAGE_SIZE })
    .map(({ created_at, ...row }) => ({ ...row, time: chinaTimeText(created_at) }));
}

export interface ItemRecord {
  id: number;
  /** 1 Tazo头, 2 Tazo腿. */
  type: number;
  num: number;
  article_id: number;
  user_nickname: string;
  time: string;
}

/**
 * Pages like `giftRecords`, but over ids of `item_sends`, so a `before` from one list means
 * nothing in the other.
 */
export function itemRecords(db: Db, userId: number, direction: Direction, before: number): ItemRecord[] {
  const side = SIDES[direction];
  return db
    .prepare<object, Omit<ItemRecord, 'time'> & { created_at: number }>(
      `SELECT s.id, s.item AS type, s.num, s.joke_id AS article_id, u.nickname AS user_nickname, s.created_at
       FROM item_sends s JOIN users u ON u.id = s.${side.other}
       WHERE s.${side.own} = @userId AND (@before = 0 OR s.id < @before)
       ORDER BY s.id DESC LIMIT @size`,
    )
    .all({ userId, before, size: RECORD_PAGE_SIZE })
    .map(({ created_at, ...row }) => ({ ...row, time: chinaTimeText(created_at) }));
}
