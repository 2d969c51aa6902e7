// The four ledgers the users read, built from the ledger entries that `moveHolding` writes.
import type { Db } from '../db';
import type { Holding } from './ledger';
import { chinaTimeText } from '../clock/chinaTime';
import { HOLDINGS } from './ledger';
import { yuanText } from './yuan';

/** The account numbers the ledger screens label their rows by. */
export const MONEY_TYPES: Record<Holding, number> = {
  balance: 1,
  xbReward: 2,
  xb: 3,
  xbFrozen: 4,
  tazoLeg: 5,
  tazoHead: 6,
  score: 7,
};

/** XB points paid out as the Tazo头 and Tazo腿 dividend: the asset ledger gives them a label of their own. */
export const TAZO_DIVIDEND_KIND = 'tazo_dividend';
const TAZO_DIVIDEND_TYPE = 8;

/** The note of the reward for reviewing jokes, which the asset ledger marks with the week's amount. */
export const REVIEW_REWARD_NOTE = '审核段子奖励';

// What a row says when its movement wrote no note of its own.
const KIND_NOTES: Record<string, string> = {
  opening: '期初余额',
  gift_send: '赠送礼物',
  gift_receive: '收到礼物',
  item_send: '赠送Tazo头',
  item_receive: '收到Tazo头',
};

export interface LedgerEntry {
  id: number;
  money_type: number;
  /** Whole units, without a sign; money (余额) as a yuan text. */
  num: number | string;
  /** 1 income, 2 expense. */
  type: 1 | 2;
  note: string;
  /** China time to the second; the asset ledger calls it `date`, the others `time`. */
  time: string;
}

export const LEDGER_PAGE_SIZE = 10;

interface EntryRow {
  id: number;
  holding: Holding;
  delta: number;
  kind: string;
  note: string;
  created_at: number;
}

function entryOf(row: EntryRow): LedgerEntry {
  const amount = Math.abs(row.delta);
  return {
    id: row.id,
    money_type: row.kind === TAZO_DIVIDEND_KIND && row.holding === 'xb' ? TAZO_DIVIDEND_TYPE : MONEY_TYPES[row.holding],
    num: row.holding === 'score' ? yuanText(amount) : amount,
    type: row.delta > 0 ? 1 : 2,
    note: row.note !== '' ? row.note : (KIND_NOTES[row.kind] ?? ''),
    time: chinaTimeText(row.created_at),
  };
}

/**
 * One page of the user's entries, newest first, those before the entry `before` (0: from the
 * newest), of the given holdings or of all of them.
 */
export function ledgerPage(db: Db, userId: number, holding: Holding | 'all', before: number): LedgerEntry[] {
  const rows = db
    .prepare<object, EntryRow>(
      `SELECT id, holding, delta, kind, note, created_at FROM ledger_entries
       WHERE user_id = @userId AND (@holding = 'all' OR holding = @holding) AND (@before = 0 OR id < @before)
         AND holding IN (${Object.keys(HOLDINGS)
           .map((name) => `'${name}'`)
           .join(', ')})
       ORDER BY id DESC LIMIT @size`,
    )
    .all({ userId, holding, before, size: LEDGER_PAGE_SIZE });
  return rows.map(entryOf);
}

const WEEK_MS = 7 * 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
// 1970-01-05 was a Monday: China weeks start there, and every 7 days after.
const FIRST_MONDAY_MS = 4 * 86_400_000 - CHINA_OFFSET_MS;

/**
 * The review reward the user has earned this China week (Monday to Sunday), paid on Sunday:
 * one XB point for each review vote cast this week.
 */
export function weekReviewReward(db: Db, userId: number, now: number): number {
  const weekStart = FIRST_MONDAY_MS + Math.floor((now - FIRST_MONDAY_MS) / WEEK_MS) * WEEK_MS;
  return db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM review_votes WHERE user_id = ? AND created_at >= ?')
    .pluck()
    .get(userId, weekStart)!;
}
