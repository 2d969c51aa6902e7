import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ChargeChannel, ChargeTier, Settlement } from '../charges';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { createChargeOrder, issueTicket, settleOrder, tierOfFen } from '../charges';
import { readFields } from '../../http/fields';
import { PAY_NOTIFY_PATH, TRADE_STATUS } from '../payNotice';
import { signFields, verifyFields } from '../paySignature';
import { CHARGE_ALIPAY, CHARGE_WECHAT, WAY_CLOSED, payWayOpen } from '../payWays';
import { publicOrigin } from '../../http/origin';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';

export const BAD_AMOUNT = '请选择正确的充值金额';
const NO_AMOUNT = '请选择充值金额';

/** The payment mini-program's order values, which the client puts into its launch path. */
export const MINI_LIMIT_PAY = 'no_credit';
export const MINI_MERCHANT_CODE = 'FENNOX01';
/** Who the native channel's order names as the app and the merchant. */
export const APP_ID = 'wxfennox2308';
export const APP_PARTNER_ID = '1900020308';

// Digits without a sign, a point or a leading zero; the tier table decides the rest.
const amountRule: FieldRule = { max: 12, pattern: /^[1-9]\d*$/, msg: BAD_AMOUNT, missing: NO_AMOUNT };

const noticeRules = {
  order_no: { max: 34, pattern: /^FX[0-9A-F]{32}$/, msg: BAD_REQUEST },
  total_fee: { max: 9, pattern: /^[1-9]\d*$/, msg: BAD_REQUEST },
  trade_no: { max: 64, pattern: /^[0-9A-Za-z]+$/, msg: BAD_REQUEST },
  trade_status: { max: 7, pattern: new RegExp(`^(?:${Object.values(TRADE_STATUS).join('|')})$`), msg: BAD_REQUEST },
  sign: { max: 64, msg: BAD_REQUEST },
} satisfies Record<string, FieldRule>;

const SETTLEMENT_REPLIES: Record<Settlement, { s: 1 | 2; msg: string }> = {
  credited: { s: 1, msg: 'success' },
  closed: { s: 1, msg: 'success' },
  settled: { s: 1, msg: 'success' },
  'paid-after-close': { s: 2, msg: '订单已关闭' },
  unknown: { s: 2, msg: '订单不存在' },
  mismatch: { s: 2, msg: '金额与订单不符' },
};

/** The tier a client's amount picks: whole yuan, or whole fen where `unit` says so. */
function tierOf(text: string, unit: 'yuan' | 'fen'): ChargeTier | undefined {
  const fen = unit === 'fen' ? Number(text) : Number(text) * 100;
  return Number.isSafeInteger(fen) ? tierOfFen(fen) : undefined;
}

/** The three routes' orders, and the payment services' notifications that credit them. */
export function chargeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Reads the amount field, checks the way is open, and makes the order; a refusal's text otherwise. */
  const order = (body: unknown, field: string, unit: 'yuan' | 'fen', channel: ChargeChannel, userId: number) => {
    const fields = readFields(body, { [field]: amountRule });
    if (!fields.ok) return fields.msg;
    const tier = tierOf(fields.values[field]!, unit);
    if (!tier) return BAD_AMOUNT;
    if (!payWayOpen(ctx.db, 'charge', channel === 'page' ? CHARGE_ALIPAY : CHARGE_WECHAT)) return WAY_CLOSED;
    return createChargeOrder(ctx.db, { userId, channel, tier }, ctx.now());
  };

  // The payment mini-program's order, on the order root; `money` in fen. `info` names the
  // order to the mini-program, which shows the order's own amount.
  app.post('/charge/set_order', (request) => {
    const made = order(request.body, 'money', 'fen', 'mini', signedIn(request).id);
    if (typeof made === 'string') return refuse(made);
    return ok('', { limit_pay: MINI_LIMIT_PAY, merchant_code: MINI_MERCHANT_CODE, info: made.order_no });
  });

  // The native channel's order, `total` in yuan. A POST with the token in the body: an
  // address would carry the token into logs and histories. The reply goes to the channel
  // as it is, signed so that the channel takes no order the server did not make.
  app.post('/public/portal/wx_pay/index', (request) => {
    const made = order(request.body, 'total', 'yuan', 'app', signedIn(request).id);
    if (typeof made === 'string') return refuse(made);
    const fields = {
      appid: APP_ID,
      partnerid: APP_PARTNER_ID,
      prepayid: made.order_no,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(ctx.now() / 1000)),
      total_fee: String(made.amount_fen),
      body: `Fennox段子-${made.diamonds}X钻`,
    };
    return ok('', { ...fields, sign: signFields(ctx.config.paySecret, 'app-order', fields) });
  });

  // The payment page's order, `money` in yuan. The page is opened with a one-time ticket,
  // never with the sign-in token, which the system browser would keep in its history.
  app.post('/public/portal/charge/set_alipay_order', (request) => {
    const made = order(request.body, 'money', 'yuan', 'page', signedIn(request).id);
    if (typeof made === 'string') return refuse(made);
    const ticket = issueTicket(ctx.db, made.id, ctx.now() + ctx.config.payTicketSeconds * 1000);
    return ok('', { charge_url: publicOrigin(ctx.config, app), ticket });
  });

  // From the payment services only: what they sign with the payment key, which the client
  // never holds. The order's own amount is what is credited, once.
  app.post(PAY_NOTIFY_PATH, { config: { tokenFree: true } }, (request) => {
    const fields = readFields(request.body, noticeRules);
    if (!fields.ok) return refuse(fields.msg);
    const { sign, ...signed } = fields.values;
    if (!verifyFields(ctx.config.paySecret, 'notify', signed, sign)) return refuse('签名无效');
    const settlement = settleOrder(
      ctx.db,
      {
        orderNo: signed.order_no,
        amountFen: Number(signed.total_fee),
        outcome: signed.trade_status === TRADE_STATUS.paid ? 'paid' : 'closed',
      },
      ctx.now(),
    );
    return SETTLEMENT_REPLIES[settlement];
  });
}
