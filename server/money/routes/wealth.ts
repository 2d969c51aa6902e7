import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { parseChinaTime } from '../../clock/chinaTime';
import { readFields } from '../../http/fields';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';
import {
  CARD_PAGE_SIZE,
  MAX_EXCHANGE_YUAN,
  SHOP_CARD_PRICES,
  cardRecords,
  exchangeScore,
  exchangeShopCard,
} from '../wealth';

export const BAD_YUAN = `请输入1到${MAX_EXCHANGE_YUAN}之间的整数(元)`;
export const SCORE_SHORT = '回馈余额不足';
export const NO_SUCH_CARD = '没有这种面值的SHOP卡';
export const POINTS_SHORT = '可用XB不足';
export const CARD_EXCHANGED = '兑换成功，卡号与卡密请在兑换记录中查看';
export const NO_MORE_CARDS = '没有更多兑换记录了';

// Whole yuan: digits without a sign, a leading zero, a point or an exponent.
const yuanRule: FieldRule = { max: 7, pattern: /^[1-9]\d{0,6}$/, msg: BAD_YUAN };
const faceValueRule: FieldRule = { max: 6, pattern: /^[1-9]\d{0,5}$/, msg: NO_SUCH_CARD, missing: BAD_REQUEST };
// 0 for the first page, then the time of the last card received, as the records wrote it.
const cardCursorRule: FieldRule = { max: 19, pattern: /^(?:0|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)$/, msg: BAD_REQUEST };

/** The wealth centre's exchanges and the shop-card records. */
export function wealthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/score2balance', (request) => {
    const fields = readFields(request.body, { number: yuanRule });
    if (!fields.ok) return refuse(fields.msg);
    const yuan = Number(fields.values.number);
    if (yuan > MAX_EXCHANGE_YUAN) return refuse(BAD_YUAN);
    const exchange = exchangeScore(ctx.db, signedIn(request).id, yuan, ctx.now());
    if (!exchange.ok) return refuse(SCORE_SHORT);
    return ok(`兑换成功，获得${exchange.diamonds}X钻`);
  });

  app.post('/public/portal/user/exchange_kalman', (request) => {
    const fields = readFields(request.body, { money: faceValueRule });
    if (!fields.ok) return refuse(fields.msg);
    const money = Number(fields.values.money);
    if (!SHOP_CARD_PRICES.has(money)) return refuse(NO_SUCH_CARD);
    const outcome = exchangeShopCard(ctx.db, signedIn(request).id, money, ctx.now());
    if (outcome === 'exchanged') return ok(CARD_EXCHANGED);
    return refuse(outcome === 'short' ? POINTS_SHORT : NO_SUCH_CARD);
  });

  // The number and PIN of a card are read here alone, by its owner: the exchange's reply
  // does not carry them and nothing logs them.
  app.post('/public/portal/user/exchange_kalman_record', (request) => {
    const fields = readFields(request.body, { end_id: cardCursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const cursor = fields.values.end_id;
    const before = cursor === '0' ? undefined : parseChinaTime(cursor);
    if (cursor !== '0' && before === undefined) return refuse(BAD_REQUEST);
    const list = cardRecords(ctx.db, signedIn(request).id, before, CARD_PAGE_SIZE);
    // The screen stops paging at a refusal, which is how it learns the records ended.
    if (list.length === 0) return refuse(NO_MORE_CARDS);
    return ok('', { list });
  });
}
