// The user's holdings: the balances, the two exchanges (feedback balance into X钻,
// XB points into shop cards), the shop cards obtained, the four currency ledgers and
// the gift and reward-item records, sent and received.
import { recordOf, textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, readNothing, readPage } from './endpoint';

/** The balances as the screens show them, each as the server wrote it ('' when it is not a text or a number). */
export interface MoneyInfo {
  /** X钻. */
  balance: string;
  /** The withdrawable feedback balance (余额). */
  score: string;
  available_score: string;
  reward_score: string;
  freeze_score: string;
  tazo_leg: string;
  tazo_head: string;
  now_return: string;
  month_return_sum: string;
  return_sum: string;
}

export const MONEY_FIELDS = [
  'balance',
  'score',
  'available_score',
  'reward_score',
  'freeze_score',
  'tazo_leg',
  'tazo_head',
  'now_return',
  'month_return_sum',
  'return_sum',
] as const satisfies readonly (keyof MoneyInfo)[];

/** The balances under `info`, or null when the reply carries no `info` record. */
export function readMoneyInfo(reply: ServerReply): MoneyInfo | null {
  const info = recordOf(reply.info);
  if (!info) return null;
  const money = {} as Record<keyof MoneyInfo, string>;
  for (const field of MONEY_FIELDS) money[field] = textOf(info[field]);
  return money;
}

export const getMoneyInfo = endpoint({ path: 'public/portal/user/get_money_info', fields: [], read: readMoneyInfo });

/** Feedback balance into X钻: `number` goes as typed; the rate and the bounds are the server's. */
export const score2balance = endpoint({
  path: 'public/portal/user/score2balance',
  writes: true,
  fields: ['number'],
  read: readNothing,
});

/** XB points for one shop card of face value `money`. */
export const exchangeKalman = endpoint({
  path: 'public/portal/user/exchange_kalman',
  writes: true,
  fields: ['money'],
  read: readNothing,
});

/** The shop cards obtained, older than the `get_time` sent as `end_id`. */
export const exchangeKalmanRecord = endpoint({
  path: 'public/portal/user/exchange_kalman_record',
  fields: ['end_id'],
  read: readPage,
});

// The four currency ledgers: the asset ledger pages by `id`, the others by `end_id`.
export const getNote = endpoint({ path: 'public/portal/user/get_note', fields: ['id'], read: readPage });
export const getScoreRecord = endpoint({
  path: 'public/portal/user/get_score_record',
  fields: ['end_id'],
  read: readPage,
});
export const getBalanceRecord = endpoint({
  path: 'public/portal/user/get_balance_record',
  fields: ['end_id'],
  read: readPage,
});
export const getAvailableScoreRecord = endpoint({
  path: 'public/portal/user/get_available_score_record',
  fields: ['end_id'],
  read: readPage,
});

// Gifts and reward items, sent and received, by the id of the last record received.
export const sendGiftRecord = endpoint({
  path: 'public/portal/user/send_gift_record',
  fields: ['end_id'],
  read: readPage,
});
export const getGiftRecord = endpoint({
  path: 'public/portal/user/get_gift_record',
  fields: ['end_id'],
  read: readPage,
});
export const sendTazoRecord = endpoint({
  path: 'public/portal/user/send_tazohead_tazoleg_record',
  fields: ['end_id'],
  read: readPage,
});
export const getTazoRecord = endpoint({
  path: 'public/portal/user/get_tazohead_tazoleg_record',
  fields: ['end_id'],
  read: readPage,
});
