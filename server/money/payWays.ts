import type { Db } from '../db';

/** A charge way is how money comes in, a withdraw way how it goes out. */
export type PayWayKind = 'charge' | 'withdraw';

/** The ways as the wallet numbers them: one numbering for charges, another for withdrawals. */
export const CHARGE_WECHAT = 1;
export const CHARGE_ALIPAY = 2;
export const WITHDRAW_BANK_CARD = 1;
export const WITHDRAW_ALIPAY = 2;

/** The refusal of a way that is closed today. */
export const WAY_CLOSED = '此接口今日额度已满请选择其他接口或明天再试';

/** Whether the way takes requests today; an unknown way takes none. */
export function payWayOpen(db: Db, kind: PayWayKind, wayId: number): boolean {
  const row = db
    .prepare<[string, number], { open: number }>('SELECT open FROM pay_ways WHERE kind = ? AND way_id = ?')
    .get(kind, wayId);
  return row?.open === 1;
}

/** Opens or closes a way (an operator's command: a day's quota used up, a channel down). */
export function setPayWayOpen(db: Db, kind: PayWayKind, wayId: number, open: boolean): void {
  const { changes } = db
    .prepare('UPDATE pay_ways SET open = ? WHERE kind = ? AND way_id = ?')
    .run(open ? 1 : 0, kind, wayId);
  if (changes === 0) throw new Error(`no ${kind} way ${wayId}`);
}
