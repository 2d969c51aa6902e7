/*
 * Lets a signed-in user page through their own advertisements and billing records, and pause,
 * resume or take down an advertisement. Handlers check the fields and choose the reply text, while
 * the state rules and the refund stay in the functions they call. Each call is given the signed-in
 * user's id or an advertisement already looked up by it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { choiceRule, cursorRule, idRule, readFields } from '../../http/fields';
import { AD_NOT_FOUND, PAUSED, adListRecord, billingPage, myAdPage, ownAd, setAdRunning, takeDownAd } from '../myAds';
import { publicOrigin } from '../../http/origin';
import { ok, refuse } from '../../http/reply';

/** The advertiser's list, pause, resume and take-down, and each advertisement's billing records. */
export function myAdRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_me_ad_list', (request) => {
    const fields = readFields(request.body, { id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    // A missing cursor becomes 0, which the query reads as the newest page. If that page holds ids
    // 25 down to 16, sending 16 continues from 15.
    const before = Number(fields.values.id || '0');
    const rows = myAdPage(ctx.db, signedIn(request).id, before);
    // An empty page is answered as a refusal, and the cursor tells having none at all from having
    // reached the end.
    if (rows.length === 0) return refuse(before === 0 ? '您还没有发布广告' : '没有更多广告了');
    const origin = publicOrigin(ctx.config, app);
    return ok('', { list: rows.map((row) => adListRecord(row, origin)) });
  });

  app.post('/public/portal/user/me_ad_update_status', (request) => {
    const fields = readFields(request.body, { id: idRule, status: choiceRule(1, 2) });
    if (!fields.ok) return refuse(fields.msg);
    // The rule admits only 1 and 2, so whatever is not a pause is a resume.
    const status = Number(fields.values.status) === PAUSED ? PAUSED : 1;
    const changed = setAdRunning(ctx.db, signedIn(request).id, Number(fields.values.id), status);
    if (!changed.ok) return refuse(changed.msg);
    return ok(status === PAUSED ? '已暂停发布' : '已开始发布');
  });

  app.post('/public/portal/user/me_ad_permanent_low', (request) => {
    const fields = readFields(request.body, { id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const taken = takeDownAd(ctx.db, signedIn(request).id, Number(fields.values.id), ctx.now());
    if (!taken.ok) return refuse(taken.msg);
    // With 100 clicks bought at 5 points and 40 used, the refund is 60 × 5 = 300.
    return ok(taken.refund > 0 ? `广告已下架，已退还${taken.refund}XB积分` : '广告已下架，没有可退还的XB积分');
  });

  app.post('/public/portal/user/get_ad_record', (request) => {
    const fields = readFields(request.body, { ad_id: idRule, end_id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    // Must come before billingPage, which does not filter by owner and picks its table from this
    // row's kind.
    const ad = ownAd(ctx.db, signedIn(request).id, Number(fields.values.ad_id));
    if (!ad) return refuse(AD_NOT_FOUND);
    const before = Number(fields.values.end_id || '0');
    const list = billingPage(ctx.db, ad, before);
    if (list.length === 0) return refuse(before === 0 ? '暂无计费记录' : '没有更多记录了');
    return ok('', { list });
  });
}
