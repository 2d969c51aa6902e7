/*
 * Registers three POST routes for gifts: one returns the signed-in user's balance beside the
 * catalogue, and two send something to a joke. Both sending routes check the body first, hand ids
 * and the current time to a function of ../gifts, and turn the outcome word it returns into a
 * success reply or a refusal text. They share the success text and the refusal table; 'short'
 * alone is worded by each route, because a different stock has run out.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { SendOutcome } from '../gifts';
import { signedIn } from '../../http/auth';
import { idRule, readFields } from '../../http/fields';
import { MAX_GIFT_COUNT, giftCatalogue, giveTazoHead, sendGift } from '../gifts';
import { NOT_SHOWN } from '../../jokes/jokes';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';

const SENT = '赠送成功';

// Written out digit by digit so that "03", "3.0" or "1e1" never pass for a count.
const giftCountRule: FieldRule = {
  max: 2,
  pattern: new RegExp(`^(?:[1-9]|${MAX_GIFT_COUNT})$`),
  msg: `礼物数量须为1到${MAX_GIFT_COUNT}的整数`,
  missing: BAD_REQUEST,
};

// The sheet never offers more than one Tazo头 a send.
const tazoCountRule: FieldRule = { max: 1, pattern: /^1$/, msg: 'Tazo头每次只能赠送1个', missing: BAD_REQUEST };

/**
 * Leaving out 'sent' and 'short' makes the compiler ask for a text when SendOutcome gains a
 * member, and allows the lookup only once a route has dealt with those two itself.
 */
const REFUSALS: Record<Exclude<SendOutcome, 'sent' | 'short'>, string> = {
  'no-joke': NOT_SHOWN,
  'own-joke': '不能给自己的段子送礼物',
  'no-gift': '礼物不存在',
};

/** The gift sheet: the catalogue with the balance, and sending a gift or a Tazo头 to a joke. */
export function giftRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_gift_list', (request) =>
    ok('', { balance: signedIn(request).balance, list: giftCatalogue(ctx.db) }),
  );

  app.post('/public/portal/user/send_tazo_head', (request) => {
    // gift_num is checked but not passed on: its rule accepts nothing but "1", so the call below
    // takes no count.
    const fields = readFields(request.body, { gift_num: tazoCountRule, article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const outcome = giveTazoHead(ctx.db, signedIn(request).id, Number(fields.values.article_id), ctx.now());
    if (outcome === 'sent') return ok(SENT);
    return refuse(outcome === 'short' ? 'Tazo头不足' : REFUSALS[outcome]);
  });

  app.post('/public/portal/user/dz_send_gift', (request) => {
    const fields = readFields(request.body, { dz_id: idRule, gift_id: idRule, send_gift_num: giftCountRule });
    if (!fields.ok) return refuse(fields.msg);
    const outcome = sendGift(ctx.db, {
      sender: signedIn(request).id,
      jokeId: Number(fields.values.dz_id),
      giftId: Number(fields.values.gift_id),
      count: Number(fields.values.send_gift_num),
      now: ctx.now(),
    });
    if (outcome === 'sent') return ok(SENT);
    return refuse(outcome === 'short' ? 'X钻余额不足' : REFUSALS[outcome]);
  });
}
