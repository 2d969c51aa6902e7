// The demo account's wallet: verified accounts to withdraw to, enough 余额 to try a few
// withdrawals, and more than a page each of charge and withdraw records.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import type { ChargeChannel } from '../money/charges';
import type { WithdrawWay } from '../money/withdrawals';
import { CHANNEL_NAMES, CHARGE_TIERS, CLOSED, PAID } from '../money/charges';
import { CHARGE_KIND } from '../accounts/friends';
import { yuanText } from '../money/yuan';
import { moveHolding } from '../money/ledger';
import { maskNumber } from '../accounts/realName';
import { TO_ALIPAY, TO_BANK_CARD, withdrawFee } from '../money/withdrawals';

const DAY = 24 * 60 * 60_000;

const DEMO_ACCOUNTS = {
  real_name: '林小凡',
  id_number: '110105199003071239',
  bank_card: '6222021002088567347',
  open_bank: '中国工商银行',
  alipay: 'fennox.demo@example.com',
};

/** 余额 the demo account gets besides the feed's, in fen. */
const SCORE_FEN = 20_000;

/**
 * Past charges, newest last: tier index, channel, and whether it was paid. The small tiers
 * only: what they bought is in the demo's X钻, which stays below ten of the dearest gift.
 */
const CHARGES: readonly [tier: number, channel: ChargeChannel, paid: boolean][] = [
  [0, 'mini', true],
  [1, 'page', true],
  [0, 'app', false],
  [1, 'mini', true],
  [0, 'page', true],
  [0, 'app', true],
  [1, 'mini', false],
  [0, 'mini', true],
  [1, 'page', true],
  [0, 'app', true],
  [1, 'mini', true],
  [1, 'page', true],
  [0, 'mini', true],
  [0, 'app', true],
];

/** Past withdrawals, newest last: way, whole yuan, status (0 under review, 1 paid out, 2 refused). */
const WITHDRAWALS: readonly [way: WithdrawWay, yuan: number, status: 0 | 1 | 2][] = [
  [TO_ALIPAY, 10, 1],
  [TO_BANK_CARD, 50, 1],
  [TO_ALIPAY, 3, 1],
  [TO_ALIPAY, 20, 2],
  [TO_BANK_CARD, 100, 1],
  [TO_ALIPAY, 5, 1],
  [TO_ALIPAY, 8, 1],
  [TO_BANK_CARD, 30, 1],
  [TO_ALIPAY, 12, 1],
  [TO_ALIPAY, 6, 1],
  [TO_BANK_CARD, 40, 1],
  [TO_ALIPAY, 15, 0],
  [TO_ALIPAY, 4, 0],
];

export function seedWallet(db: Db, _objects: ObjectStore, demoId: number | undefined, now: number): void {
  if (demoId === undefined) return;
  // A folder where the demo account was verified by hand keeps its own accounts.
  const bound = db
    .prepare(
      `UPDATE users SET real_name = @real_name, id_number = @id_number, bank_card = @bank_card,
         open_bank = @open_bank, alipay = @alipay, authentication_status = 1
       WHERE id = @id AND authentication_status = 0 AND alipay = ''`,
    )
    .run({ ...DEMO_ACCOUNTS, id: demoId }).changes;
  moveHolding(db, { userId: demoId, holding: 'score', delta: SCORE_FEN, kind: 'feedback', note: '历史反馈' }, now);

  // Each record moves its holding as it happened, so the ledgers trace what the records show:
  // a paid charge credits its X钻 when it was settled, a withdrawal takes its amount and fee
  // when it was filed, and a refused one gives them back a day later.
  const insertOrder = db.prepare(
    `INSERT INTO charge_orders (order_no, user_id, channel, amount_fen, diamonds, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  CHARGES.forEach(([tierIndex, channel, paid], i) => {
    const tier = CHARGE_TIERS[tierIndex]!;
    const at = now - (CHARGES.length - i) * 2 * DAY;
    const orderNo = `FX${randomBytes(16).toString('hex').toUpperCase()}`;
    insertOrder.run(orderNo, demoId, channel, tier.fen, tier.diamonds, paid ? PAID : CLOSED, at, at + 60_000);
    if (!paid) return;
    const note = `${CHANNEL_NAMES[channel]}充值${tier.diamonds}X钻`;
    moveHolding(
      db,
      { userId: demoId, holding: 'balance', delta: tier.diamonds, kind: CHARGE_KIND, ref: orderNo, note },
      at + 60_000,
    );
  });

  const accounts = bound === 1 ? DEMO_ACCOUNTS : undefined;
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, way, amount_fen, fee_fen, account, real_name, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  if (!accounts) return;
  const firstAt = now - (WITHDRAWALS.length + 1) * 3 * DAY;
  const taken = WITHDRAWALS.reduce(
    (sum, [, yuan, status]) => sum + (status === 2 ? 0 : yuan * 100 + withdrawFee(yuan * 100)),
    0,
  );
  // What was withdrawn came in as feedback before it, so the 余额 left is the one above.
  moveHolding(db, { userId: demoId, holding: 'score', delta: taken, kind: 'feedback', note: '历史反馈' }, firstAt);
  WITHDRAWALS.forEach(([way, yuan, status], i) => {
    const account = way === TO_ALIPAY ? accounts.alipay : maskNumber(accounts.bank_card);
    const at = now - (WITHDRAWALS.length - i) * 3 * DAY;
    const [amountFen, feeFen] = [yuan * 100, withdrawFee(yuan * 100)];
    const id = insertWithdrawal.run(
      demoId,
      way,
      amountFen,
      feeFen,
      account,
      accounts.real_name,
      status,
      at,
    ).lastInsertRowid;
    const ref = `W${id}`;
    const note = `提现${yuanText(amountFen)}元（手续费${yuanText(feeFen)}元）`;
    moveHolding(
      db,
      { userId: demoId, holding: 'score', delta: -(amountFen + feeFen), kind: 'withdraw', ref, note },
      at,
    );
    if (status === 2)
      moveHolding(
        db,
        { userId: demoId, holding: 'score', delta: amountFen + feeFen, kind: 'withdraw_refund', ref, note: '提现退回' },
        at + DAY,
      );
  });
}
