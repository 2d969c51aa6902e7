import type { FastifyInstance } from 'fastify';
import type { ChargeChannel, ChargeOrder } from '../charges';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { TradeOutcome } from '../payNotice';
import { CLOSED, PAID, WAITING, findOrder, openTicket, usePageKey } from '../charges';
import { readFields } from '../../http/fields';
import { PAY_NOTIFY_PATH, signedNotice } from '../payNotice';
import { PAY_PAGE_CSS, PAY_PAGE_CSS_PATH, payFormPage, payResultPage, sendPayPage } from '../payPages';
import { verifyFields } from '../paySignature';

/** The payment mini-program's pay page, at its own path under the mini-program stand-in's root. */
export const MINI_PAY_PAGE = '/standin/mini/pages/pay/index';
/** The server's payment page, opened in the system browser with a ticket. */
export const PAYMENT_PAGE = '/public/register/index/payment';
/** The native channel: the client's payment sheet posts the order text and the user's choice. */
export const APP_CHANNEL = '/standin/pay/app';

const actionRule: FieldRule = { max: 6, pattern: /^(?:pay|cancel)$/, msg: 'bad action' };
const orderNoRule: FieldRule = { max: 34, pattern: /^FX[0-9A-F]{32}$/, msg: 'bad order' };
const secretRule: FieldRule = { max: 64, pattern: /^[\w-]+$/, msg: 'bad key' };

/** The fields of a native order text that its signature covers. */
const APP_ORDER_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'total_fee', 'body'];

/** The channel's answer to the payment sheet: 0 paid, -2 cancelled by the user, -1 any other failure. */
type ChannelAnswer = { code: 0 | -1 | -2; msg: string };

const GONE: Record<number, string> = { [PAID]: '订单已支付', [CLOSED]: '订单已关闭' };

/** The order a native order text names, when its signature is the server's; else undefined. */
function signedAppOrder(secret: string, text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const source = parsed as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const name of APP_ORDER_FIELDS) {
    const value = source[name];
    if (typeof value !== 'string') return undefined;
    fields[name] = value;
  }
  return typeof source.sign === 'string' && verifyFields(secret, 'app-order', fields, source.sign) ? fields : undefined;
}

/**
 * The stand-in payment services a person can use in the browser: the mini-program's pay
 * page, the server's payment page and the native channel. Paying or cancelling makes the
 * service post its signed notification to the app server, as the real ones do, so the app
 * server credits the order by the one road that counts.
 */
export function payStandInRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Delivers the notification and answers the order as the app server left it. */
  const notify = async (order: ChargeOrder, outcome: TradeOutcome): Promise<ChargeOrder | undefined> => {
    const fields = signedNotice(ctx.config.paySecret, {
      orderNo: order.order_no,
      amountFen: order.amount_fen,
      outcome,
    });
    await app.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return findOrder(ctx.db, order.order_no);
  };

  /** The page after "支付" or "取消". */
  const settledPage = (after: ChargeOrder | undefined) =>
    after?.status === PAID
      ? payResultPage('支付成功', `${after.diamonds}X钻已到账，请返回Fennox段子查看`)
      : after?.status === CLOSED
        ? payResultPage('已取消支付', '订单已关闭，可返回Fennox段子重新下单')
        : payResultPage('支付失败', '请返回Fennox段子重试');

  /** An order of this channel, by its number. */
  const orderOf = (orderNo: string, channel: ChargeChannel) => {
    const order = findOrder(ctx.db, orderNo);
    return order?.channel === channel ? order : undefined;
  };

  app.get(PAY_PAGE_CSS_PATH, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAY_PAGE_CSS),
  );

  app.get(MINI_PAY_PAGE, (request, reply) => {
    // amount, limit_pay and merchant_code of the path are the client's; the order's own
    // amount is what is shown and paid.
    const fields = readFields(request.query, { extra: orderNoRule });
    const order = fields.ok ? orderOf(fields.values.extra, 'mini') : undefined;
    if (!order) return sendPayPage(reply, 404, payResultPage('订单不存在', '请返回Fennox段子重新下单'), true);
    if (order.status !== WAITING) return sendPayPage(reply, 409, payResultPage(GONE[order.status]!, ''), true);
    const html = payFormPage({
      service: 'Fennox支付',
      amountFen: order.amount_fen,
      diamonds: order.diamonds,
      action: MINI_PAY_PAGE,
      hidden: { name: 'extra', value: order.order_no },
    });
    return sendPayPage(reply, 200, html, true);
  });

  app.post(MINI_PAY_PAGE, async (request, reply) => {
    const fields = readFields(request.body, { extra: orderNoRule, action: actionRule });
    const order = fields.ok ? orderOf(fields.values.extra, 'mini') : undefined;
    if (!fields.ok || !order) return sendPayPage(reply, 404, payResultPage('订单不存在', ''), true);
    if (order.status !== WAITING) return sendPayPage(reply, 409, payResultPage(GONE[order.status]!, ''), true);
    const after = await notify(order, fields.values.action === 'pay' ? 'paid' : 'closed');
    return sendPayPage(reply, 200, settledPage(after), true);
  });

  // Opening the page spends the ticket: the address, which the browser keeps, opens nothing
  // again. The form carries a key of its own instead, good for one choice.
  app.get(PAYMENT_PAGE, { config: { tokenFree: true } }, (request, reply) => {
    const fields = readFields(request.query, { ticket: secretRule });
    const now = ctx.now();
    const opened = fields.ok
      ? openTicket(ctx.db, fields.values.ticket, now, now + ctx.config.payTicketSeconds * 1000)
      : undefined;
    if (!opened) return sendPayPage(reply, 410, payResultPage('支付链接已失效', '请返回Fennox段子重新下单'));
    const html = payFormPage({
      service: '支付宝（模拟）',
      amountFen: opened.order.amount_fen,
      diamonds: opened.order.diamonds,
      action: PAYMENT_PAGE,
      hidden: { name: 'key', value: opened.pageKey },
    });
    return sendPayPage(reply, 200, html);
  });

  app.post(PAYMENT_PAGE, { config: { tokenFree: true } }, async (request, reply) => {
    const fields = readFields(request.body, { key: secretRule, action: actionRule });
    const order = fields.ok ? usePageKey(ctx.db, fields.values.key, ctx.now()) : undefined;
    if (!fields.ok || !order)
      return sendPayPage(reply, 410, payResultPage('支付链接已失效', '请返回Fennox段子重新下单'));
    const after = await notify(order, fields.values.action === 'pay' ? 'paid' : 'closed');
    return sendPayPage(reply, 200, settledPage(after));
  });

  app.post(APP_CHANNEL, async (request): Promise<ChannelAnswer> => {
    const fields = readFields(request.body, { order: { max: 2000, msg: 'bad order' }, action: actionRule });
    const order = fields.ok ? signedAppOrder(ctx.config.paySecret, fields.values.order) : undefined;
    const found = order && orderOf(order.prepayid!, 'app');
    if (!fields.ok || !found || String(found.amount_fen) !== order.total_fee) return { code: -1, msg: '订单信息有误' };
    if (found.status !== WAITING) return { code: -1, msg: GONE[found.status]! };
    const after = await notify(found, fields.values.action === 'pay' ? 'paid' : 'closed');
    if (after?.status === PAID) return { code: 0, msg: '支付成功' };
    if (after?.status === CLOSED) return { code: -2, msg: '用户取消支付' };
    return { code: -1, msg: '支付失败' };
  });
}
