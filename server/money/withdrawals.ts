// Withdrawals of 余额 to the user's own verified accounts: the server's minimum and fee, the
// check of the account against the bound one, and the records.
import type { UserRow } from '../accounts/accounts';
import type { Db } from '../db';
import { moveHolding, ShortHolding, unlessShort } from './ledger';
import { maskNumber } from '../accounts/realName';
import { yuanText } from './yuan';

/** The ways as apply_withdraw numbers them (the way-state request numbers them the other way round). */
export const TO_ALIPAY = 1;
export const TO_BANK_CARD = 2;
export type WithdrawWay = typeof TO_ALIPAY | typeof TO_BANK_CARD;

export const MIN_WITHDRAW_FEN = 300;
/** Each withdrawal costs this much, plus the rate below of its amount. */
export const WITHDRAW_FEE_BASE_FEN = 200;
/** The fee's rate in basis points of the amount (1000: a tenth). */
export const WITHDRAW_FEE_RATE_BP = 1000;

/** The fee rate as the wallet shows it, a fraction of the amount. */
export const WITHDRAW_FEE_RATE = WITHDRAW_FEE_RATE_BP / 10_000;

/** The fee in whole fen; a part of a fen is charged as a whole one. */
export function withdrawFee(amountFen: number): number {
  return WITHDRAW_FEE_BASE_FEN + Math.ceil((amountFen * WITHDRAW_FEE_RATE_BP) / 10_000);
}

const MODES: Record<WithdrawWay, string> = { [TO_ALIPAY]: '支付宝', [TO_BANK_CARD]: '银行卡' };

/** The account a withdrawal of this way pays out to, as the user was verified and bound; '' for none. */
export function boundAccount(user: UserRow, way: WithdrawWay): string {
  return way === TO_ALIPAY ? user.alipay : user.bank_card;
}

/**
 * Whether the account the client sent is the bound one. The client only ever saw the card
 * masked, so it may send it back masked.
 */
export function isBoundAccount(user: UserRow, way: WithdrawWay, sent: string): boolean {
  const bound = boundAccount(user, way);
  if (bound === '') return false;
  return sent === bound || (way === TO_BANK_CARD && sent === maskNumber(bound));
}

export type WithdrawOutcome = { applied: true; id: number } | { applied: false; reason: 'short' };

/**
 * Takes the amount and its fee from 余额 and files the withdrawal for review, all or nothing.
 * The deduction is guarded by the balance itself, so withdrawals however many at once never
 * take more than there is.
 */
export function applyWithdraw(
  db: Db,
  request: { user: UserRow; way: WithdrawWay; amountFen: number },
  now: number,
): WithdrawOutcome {
  const { user, way, amountFen } = request;
  const fee = withdrawFee(amountFen);
  const shown = way === TO_ALIPAY ? user.alipay : maskNumber(user.bank_card);
  return unlessShort(
    () =>
      db.transaction((): WithdrawOutcome => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO withdrawals (user_id, way, amount_fen, fee_fen, account, real_name, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, way, amountFen, fee, shown, user.real_name, now).lastInsertRowid,
        );
        const taken = moveHolding(
          db,
          {
            userId: user.id,
            holding: 'score',
            delta: -(amountFen + fee),
            kind: 'withdraw',
            ref: `W${id}`,
            note: `提现${yuanText(amountFen)}元（手续费${yuanText(fee)}元）`,
          },
          now,
        );
        // Throwing rolls the filed withdrawal back with it.
        if (!taken) throw new ShortHolding();
        return { applied: true, id };
      })(),
    { applied: false, reason: 'short' },
  );
}

const STATUS_TEXTS = ['审核中', '已到账', '已退回'] as const;

/** One withdrawal as the records list it; money in yuan, `in_fact` what left 余额 (amount and fee). */
export interface WithdrawRecord {
  id: number;
  time: string;
  status: string;
  amount: string;
  in_fact: string;
  account: string;
  mode: string;
  real_name: string;
}

export const WITHDRAW_PAGE_SIZE = 10;

/** Page `page` (from 0) of the user's withdrawals, newest first. */
export function withdrawRecords(db: Db, userId: number, page: number): WithdrawRecord[] {
  const rows = db
    .prepare<
      { userId: number; size: number; skip: number },
      {
        id: number;
        time: string;
        status: number;
        amount_fen: number;
        fee_fen: number;
        account: string;
        way: WithdrawWay;
        real_name: string;
      }
    >(
      `SELECT id, strftime('%Y-%m-%d %H:%M', created_at / 1000, 'unixepoch', '+8 hours') AS time, status,
              amount_fen, fee_fen, account, way, real_name
       FROM withdrawals WHERE user_id = @userId ORDER BY id DESC LIMIT @size OFFSET @skip`,
    )
    .all({ userId, size: WITHDRAW_PAGE_SIZE, skip: page * WITHDRAW_PAGE_SIZE });
  return rows.map((row) => ({
    id: row.id,
    time: row.time,
    status: STATUS_TEXTS[row.status] ?? '',
    amount: yuanText(row.amount_fen),
    in_fact: yuanText(row.amount_fen + row.fee_fen),
    // Stored as shown; masked again so that no row can ever carry a whole card number.
    account: row.way === TO_BANK_CARD ? maskNumber(row.account) : row.account,
    mode: MODES[row.way],
    real_name: row.real_name,
  }));
}
