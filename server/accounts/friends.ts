// The friend pool: the people a user invited (their first-level friends), each with what
// they charged and what their own invitees brought the user. Every figure is read from the
// ledger, so it can be traced entry by entry.
import type { Db } from '../db';
import { yuanText } from '../money/yuan';

/** The ledger's kind of a charge credited in X钻. */
export const CHARGE_KIND = 'charge';
/** The charge rate: 10 X钻 a yuan, so one X钻 stands for 10 fen. */
const FEN_PER_XZUAN = 10;

/**
 * The ledger's kind of the XB points a user is credited through a friend's team. The entry's
 * ref is `friendShareRef(friend, depth)`: the friend the user invited, and how far down that
 * friend's team the points came from (1 the friend's own invitees, 2 theirs).
 */
export const FRIEND_SHARE_KIND = 'friend_share';

export function friendShareRef(friendId: number, depth: 1 | 2): string {
  return `friend:${friendId}:${depth}`;
}

/** One invited friend as the friend pool lists them; no mobile number, no handle. */
export interface FriendItem {
  id: number;
  avatar: string;
  user_nickname: string;
  /** 1 verified, 0 not. */
  authentication_status: number;
  /** All the friend's charges, in yuan. */
  charge_total: string;
  one_friend_num: number;
  one_contribution: number;
  two_friend_num: number;
  two_contribution: number;
}

/** How many people the user invited. */
export function invitedCount(db: Db, userId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(userId)!.n;
}

/** One page of the viewer's invited friends, newest first: `before` 0 for the first page, else those invited before that id. */
export function friendPage(db: Db, viewer: number, before: number, size: number): FriendItem[] {
  const rows = db
    .prepare<
      { viewer: number; before: number; size: number; charge: string; share: string },
      Omit<FriendItem, 'charge_total'> & { charged: number }
    >(
      `SELECT u.id, u.avatar, u.nickname AS user_nickname, u.authentication_status,
         (SELECT COALESCE(SUM(delta), 0) FROM ledger_entries
          WHERE user_id = u.id AND holding = 'balance' AND kind = @charge AND delta > 0) AS charged,
         (SELECT COUNT(*) FROM users a WHERE a.invited_by = u.id) AS one_friend_num,
         (SELECT COALESCE(SUM(delta), 0) FROM ledger_entries
          WHERE user_id = @viewer AND holding = 'xb' AND kind = @share AND ref = 'friend:' || u.id || ':1') AS one_contribution,
         (SELECT COUNT(*) FROM users b JOIN users a ON b.invited_by = a.id WHERE a.invited_by = u.id) AS two_friend_num,
         (SELECT COALESCE(SUM(delta), 0) FROM ledger_entries
          WHERE user_id = @viewer AND holding = 'xb' AND kind = @share AND ref = 'friend:' || u.id || ':2') AS two_contribution
       FROM users u
       WHERE u.invited_by = @viewer AND (@before = 0 OR u.id < @before)
       ORDER BY u.id DESC LIMIT @size`,
    )
    .all({ viewer, before, size, charge: CHARGE_KIND, share: FRIEND_SHARE_KIND });
  return rows.map(({ charged, ...row }) => ({ ...row, charge_total: yuanText(charged * FEN_PER_XZUAN) }));
}
