// The payment services' notification to the app server that an order was paid or closed:
// a form post of these fields, signed with the payment key (paySignature.ts).
import { randomBytes } from 'node:crypto';
import { signFields } from './paySignature';

export const PAY_NOTIFY_PATH = '/public/pay/notify';

/** trade_status as the notification spells the two outcomes. */
export const TRADE_STATUS = { paid: 'SUCCESS', closed: 'CLOSED' } as const;
export type TradeOutcome = keyof typeof TRADE_STATUS;

export interface PayNotice {
  orderNo: string;
  /** What was paid, in whole fen. */
  amountFen: number;
  outcome: TradeOutcome;
}

/** The notification's form fields, `sign` among them; trade_no is the service's own number for the payment. */
export function signedNotice(secret: string, notice: PayNotice): Record<string, string> {
  const fields = {
    order_no: notice.orderNo,
    total_fee: String(notice.amountFen),
    trade_no: `T${randomBytes(12).toString('hex')}`,
    trade_status: TRADE_STATUS[notice.outcome],
  };
  return { ...fields, sign: signFields(secret, 'notify', fields) };
}
