// The wealth centre: the holdings summary, 余额 exchanged into X钻, and XB points
// exchanged for shop cards whose number and PIN only their owner ever reads.
import { randomInt } from 'node:crypto';
import type { UserRow } from '../accounts/accounts';
import type { Db } from '../db';
import { chinaDay } from '../clock/chinaDay';
import { chinaTimeText } from '../clock/chinaTime';
import { moveHolding, ShortHolding, unlessShort } from './ledger';
import { yuanText } from './yuan';

/** Ledger kinds of the 余额 that count as feedback received. */
export const FEEDBACK_KIND = 'feedback';
export const SCORE_EXCHANGE_KIND = 'score_exchange';
export const SHOP_CARD_KIND = 'shop_card';

const MONEY_INFO_SUMS = `
  SELECT
    COALESCE(SUM(CASE WHEN created_at >= @dayStart THEN delta END), 0) AS today,
    COALESCE(SUM(CASE WHEN created_at >= @monthStart THEN delta END), 0) AS month,
    COALESCE(SUM(delta), 0) AS total
  FROM ledger_entries
  WHERE user_id = @userId AND holding = 'score' AND kind = '${FEEDBACK_KIND}' AND delta > 0`;

const CHINA_OFFSET_MS = 8 * 3_600_000;

function chinaStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
}

/**
 * The holdings as the wealth centre shows them. Money (余额 and the feedback figures) is a
 * yuan text with two decimals, as the wallet's settings give it; the rest are whole counts.
 * The month's expected feedback is what this China month has brought so far.
 */
export function moneyInfoOf(db: Db, user: UserRow, now: number): Record<string, number | string> {
  const day = chinaDay(now);
  const sums = db
    .prepare<object, { today: number; month: number; total: number }>(MONEY_INFO_SUMS)
    .get({ userId: user.id, dayStart: chinaStart(day), monthStart: chinaStart(`${day.slice(0, 8)}01`) })!;
  return {
    balance: user.balance,
    score: yuanText(user.score_fen),
    available_score: user.available_score,
    reward_score: user.reward_score,
    freeze_score: user.freeze_score,
    tazo_leg: user.tazo_leg,
    tazo_head: user.tazo_head,
    now_return: yuanText(sums.today),
    month_return_sum: yuanText(sums.month),
    return_sum: yuanText(sums.total),
  };
}

/** X钻 for one yuan of 余额 is 10.5: as a fraction, so that no floating point is involved. */
export const DIAMONDS_PER_YUAN = { numerator: 21, denominator: 2 } as const;
/** The most yuan one exchange takes, far above any balance, to keep every product exact. */
export const MAX_EXCHANGE_YUAN = 1_000_000;

/** X钻 for whole yuan of 余额, rounded down. */
export function diamondsForYuan(yuan: number): number {
  return Math.floor((yuan * DIAMONDS_PER_YUAN.numerator) / DIAMONDS_PER_YUAN.denominator);
}

export type ScoreExchange = { ok: true; diamonds: number } | { ok: false };

/** Whole yuan of 余额 into X钻: both entries or neither; refused when the 余额 is short. */
export function exchangeScore(db: Db, userId: number, yuan: number, now: number): ScoreExchange {
  if (!Number.isSafeInteger(yuan) || yuan < 1 || yuan > MAX_EXCHANGE_YUAN) throw new Error('a whole yuan amount');
  const diamonds = diamondsForYuan(yuan);
  return db.transaction((): ScoreExchange => {
    const note = `${yuan}元余额兑换${diamonds}X钻`;
    const taken = moveHolding(
      db,
      { userId, holding: 'score', delta: -yuan * 100, kind: SCORE_EXCHANGE_KIND, note },
      now,
    );
    if (!taken) return { ok: false };
    if (!moveHolding(db, { userId, holding: 'balance', delta: diamonds, kind: SCORE_EXCHANGE_KIND, note }, now))
      throw new Error('an exchange found no user to credit');
    return { ok: true, diamonds };
  })();
}

/** The shop cards on offer: face value (what the client sends as `money`) → price in XB points. */
export const SHOP_CARD_PRICES: ReadonlyMap<number, number> = new Map([
  [100, 20],
  [500, 100],
  [2500, 500],
  [5000, 1000],
  [25000, 5000],
  [50000, 10000],
]);

/** How long a card is valid from the moment it is bought. */
export const CARD_VALIDITY_MS = 365 * 86_400_000;

const CARD_NO_DIGITS = 16;
const PIN_DIGITS = 12;

/** Digits drawn from the system's cryptographic generator. */
function randomDigits(count: number): string {
  let digits = '';
  for (let i = 0; i < count; i++) digits += String(randomInt(10));
  return digits;
}

export type CardExchange = 'exchanged' | 'no-card' | 'short';

/**
 * One shop card for its price in XB points. The points are taken by `moveHolding`, guarded by
 * the balance itself, and the card is written in the same transaction, so concurrent exchanges
 * never spend one balance twice and a refused one leaves no card behind.
 */
function buyShopCard(db: Db, userId: number, money: number, now: number): CardExchange {
  const price = SHOP_CARD_PRICES.get(money);
  if (price === undefined) return 'no-card';
  return db.transaction((): CardExchange => {
    const gotAt = Math.floor(now / 1000);
    let cardNo: string;
    do cardNo = randomDigits(CARD_NO_DIGITS);
    while (db.prepare('SELECT 1 FROM shop_cards WHERE card_no = ?').get(cardNo));
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_cards (user_id, card_no, kalman, money, price, valid_until, got_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, cardNo, randomDigits(PIN_DIGITS), money, price, now + CARD_VALIDITY_MS, gotAt);
    const paid = moveHolding(
      db,
      {
        userId,
        holding: 'xb',
        delta: -price,
        kind: SHOP_CARD_KIND,
        ref: String(lastInsertRowid),
        note: `兑换${money}SHOP卡`,
      },
      now,
    );
    // Thrown, so that the card written above goes with the transaction.
    if (!paid) throw new ShortHolding();
    return 'exchanged';
  })();
}

/** One shop card for `money`, its face value; a short balance is answered as a refusal. */
export function exchangeShopCard(db: Db, userId: number, money: number, now: number): CardExchange {
  return unlessShort(() => buyShopCard(db, userId, money, now), 'short');
}

export interface CardRecord {
  id: number;
  card_no: string;
  kalman: string;
  money: number;
  /** The last day the card can be used, China date. */
  effective_time: string;
  /** When the user got it, China time to the second, and the paging cursor. */
  get_time: string;
}

export const CARD_PAGE_SIZE = 10;

type CardRow = { id: number; card_no: string; kalman: string; money: number; valid_until: number; got_at: number };
const CARD_COLUMNS = 'id, card_no, kalman, money, valid_until, got_at';

/**
 * The owner's cards, newest first (by id within a second), those got before `beforeMs` (all
 * when undefined). The cursor the phone sends back is a card's time to the second, and cards
 * bought in a burst share one, so a page never ends inside a second: it takes the rest of its
 * last card's second with it (as many as one user may buy in a second) and the next page
 * starts cleanly before it.
 */
export function cardRecords(db: Db, userId: number, beforeMs: number | undefined, size: number): CardRecord[] {
  const rows = db
    .prepare<[number, number, number], CardRow>(
      `SELECT ${CARD_COLUMNS} FROM shop_cards WHERE user_id = ? AND got_at < ? ORDER BY got_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, beforeMs === undefined ? Number.MAX_SAFE_INTEGER : Math.ceil(beforeMs / 1000), size);
  const last = rows.at(-1);
  if (last && rows.length === size) {
    rows.push(
      ...db
        .prepare<[number, number, number], CardRow>(
          `SELECT ${CARD_COLUMNS} FROM shop_cards WHERE user_id = ? AND got_at = ? AND id < ? ORDER BY id DESC`,
        )
        .all(userId, last.got_at, last.id),
    );
  }
  return rows.map((row) => ({
    id: row.id,
    card_no: row.card_no,
    kalman: row.kalman,
    money: row.money,
    effective_time: chinaDay(row.valid_until),
    get_time: chinaTimeText(row.got_at * 1000),
  }));
}
