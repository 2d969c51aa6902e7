// Every change of a holding goes through `moveHolding`, which changes the user's
// column and writes its ledger entry in one transaction, so that each figure a
// user sees can be traced entry by entry.
import type { Db } from '../db';

/** The holdings, by the users column that keeps each (money in whole fen, the rest in whole units). */
export const HOLDINGS = {
  /** X钻 */
  balance: 'balance',
  /** 余额, in fen */
  score: 'score_fen',
  /** XB points, available */
  xb: 'available_score',
  /** XB points, reward account */
  xbReward: 'reward_score',
  /** XB points, frozen */
  xbFrozen: 'freeze_score',
  tazoHead: 'tazo_head',
  tazoLeg: 'tazo_leg',
} as const;

export type Holding = keyof typeof HOLDINGS;

export interface Movement {
  userId: number;
  holding: Holding;
  /** Whole units; negative takes away. */
  delta: number;
  /** What moved it, in the ledger's words ("charge", "withdraw", "gift_send"…). */
  kind: string;
  /** The record it belongs to (an order number, a gift send's id), or ''. */
  ref?: string;
  /** A short text the ledger screens show. */
  note?: string;
}

/** Thrown inside a transaction when a holding is short, so that all the transaction wrote goes with it. */
export class ShortHolding extends Error {}

/** What `change` answers, or `short` when it threw ShortHolding (its transaction then undone). */
export function unlessShort<T>(change: () => T, short: T): T {
  try {
    return change();
  } catch (error) {
    if (error instanceof ShortHolding) return short;
    throw error;
  }
}

/**
 * Moves a holding and writes its entry; false, with nothing changed, when it would go below
 * zero (or the user is missing). Runs inside the caller's transaction when there is one.
 */
export function moveHolding(db: Db, movement: Movement, now: number = Date.now()): boolean {
  if (!Number.isSafeInteger(movement.delta) || movement.delta === 0) throw new Error('a movement moves a whole amount');
  const column = HOLDINGS[movement.holding];
  return db.transaction(() => {
    // The column name comes from the fixed table above, never from a request.
    const row = db
      .prepare<{ id: number; delta: number }, { after: number }>(
        `UPDATE users SET ${column} = ${column} + @delta WHERE id = @id AND ${column} + @delta >= 0 RETURNING ${column} AS after`,
      )
      .get({ id: movement.userId, delta: movement.delta });
    if (!row) return false;
    db.prepare(
      `INSERT INTO ledger_entries (user_id, holding, delta, after, kind, ref, note, created_at)
       VALUES (@userId, @holding, @delta, @after, @kind, @ref, @note, @now)`,
    ).run({
      userId: movement.userId,
      holding: movement.holding,
      delta: movement.delta,
      after: row.after,
      kind: movement.kind,
      ref: movement.ref ?? '',
      note: movement.note ?? '',
      now,
    });
    return true;
  })();
}
