/*
 * Serves the routes an advertiser uses to see prices, publish an advertisement, read one back and
 * edit a rejected one. Submitting and editing share one path: the user's advertiser flag is
 * checked, the body is read against a table of field rules, and checkedForm turns the typed
 * addresses into an AdForm. publishAd or editRejectedAd then matches the uploaded medium and
 * writes inside a transaction. A failure at any of these steps ends the request with that step's
 * refusal message, so nothing is written before the last one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../../accounts/accounts';
import type { AdKind } from '../adPrices';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { AdForm } from '../myAds';
import type { ServerReply } from '../../http/reply';
import {
  BAD_ANDROID,
  BAD_LINK,
  androidAddress,
  androidRule,
  appleIdRule,
  coverRule,
  landingLink,
  linkRule,
  mediaRule,
  pathUnderRoots,
  spendRule,
  titleRule,
  viewsOf,
  viewsRule,
} from '../adForm';
import { adPrice, allAdPrices } from '../adPrices';
import { AD_PICTURE, AD_PICTURE_LINK, AD_VIDEO, AD_VIDEO_LINK, isPictureAd } from '../ads';
import { signedIn } from '../../http/auth';
import { choiceRule, idRule, readFields } from '../../http/fields';
import { AD_NOT_FOUND, adRecord, editRejectedAd, ownAd, publishAd } from '../myAds';
import { publicOrigin } from '../../http/origin';
import { ok, refuse } from '../../http/reply';
import { PUBLIC_ROOT } from '../../media/storage';

export const NOT_ADVERTISER = '您还不是广告主,无法发布广告';
export const PUBLISHED = '提交成功，请等待审核';
export const EDITED = '修改成功，请等待审核';
export const PRICE_CHANGED = '广告价格已变动，请刷新后重新提交';
const BAD_PICTURE_ADDRESS = '请先上传广告图片';

/**
 * These four values are the keys of AdKind, so the price route may cast the number it reads
 * without a further check.
 */
const typeRule: FieldRule = choiceRule(1, 2, 3, 4);

/** The fields every submit sends; a video's cover and a click kind's app boxes are checked by kind. */
const SUBMIT_RULES = {
  use_balance: spendRule,
  title: titleRule,
  content_image: mediaRule,
  browse_num_limit: viewsRule,
  url: linkRule,
  cover_image: coverRule,
  android: androidRule,
  ios: appleIdRule,
};

/**
 * The names follow the record that get_ad_info returns, not those of a submit. Views and price
 * have no entry because an edit leaves both as they were bought.
 */
const EDIT_RULES = {
  ad_id: idRule,
  post_title: titleRule,
  post_content: mediaRule,
  post_url: linkRule,
  download_url: androidRule,
  url_scheme: appleIdRule,
  cover_image: coverRule,
};

/**
 * The storage roots a client's `yunURL` may be: the one this server serves its objects at,
 * and the same below each origin a client is served from (whose server passes it on here).
 */
function storageRoots(ctx: ServerContext, app: FastifyInstance): string[] {
  // Gives one root per origin, this server's own first; with two client origins configured the
  // list has three entries.
  return [publicOrigin(ctx.config, app), ...ctx.config.clientOrigins].map((origin) => origin + PUBLIC_ROOT);
}

/**
 * The common shape of the two bodies, which name the same things differently: a submit sends
 * content_image and ios where an edit sends post_content and url_scheme.
 */
interface TypedForm {
  title: string;
  /** Picture kinds: the full public address; video kinds: the object path. */
  content: string;
  url: string;
  cover: string;
  android: string;
  appleId: string;
}

/** The form with its addresses made safe, or the refusal of the first field that is not. */
function checkedForm(
  ctx: ServerContext,
  app: FastifyInstance,
  adType: AdKind,
  typed: TypedForm,
): { ok: true; form: AdForm } | { ok: false; msg: string } {
  const link = landingLink(typed.url);
  if (link === null) return { ok: false, msg: BAD_LINK };
  // Checked for display kinds too, although publishAd and editRejectedAd store an empty string for
  // them, so a refused address stops any kind of advertisement.
  const android = androidAddress(typed.android);
  if (android === null) return { ok: false, msg: BAD_ANDROID };
  // Grants are looked up by object path, so a picture's full address must first lose its root;
  // null means it lies under none of the accepted ones. A video's path goes on as typed, and
  // uploadedMedia decides whether it is the user's upload.
  const path = isPictureAd(adType) ? pathUnderRoots(typed.content, storageRoots(ctx, app)) : typed.content;
  if (path === null) return { ok: false, msg: BAD_PICTURE_ADDRESS };
  if (!isPictureAd(adType) && typed.cover === '') return { ok: false, msg: '封面路径有误' };
  // The title, cover and Apple id pass through with only their field rules applied. The cover is
  // compared later with the one named in the video's grant.
  return {
    ok: true,
    form: { title: typed.title, path, coverRequest: typed.cover, link, android, appleId: typed.appleId },
  };
}

/**
 * Gives undefined for a signed-in user whose flag is not exactly 1, leaving the caller to answer
 * NOT_ADVERTISER.
 */
function advertiser(request: FastifyRequest): UserRow | undefined {
  const user = signedIn(request);
  return user.advertisers === 1 ? user : undefined;
}

/** The unit prices, the four publish submits, and the edit of a rejected advertisement. */
export function adPublishRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_all_ad_price', () => {
    const prices = allAdPrices(ctx.db);
    // The price table is keyed by ad_type, and kinds 3 and 4 are priced per click rather than per
    // view. With the prices the schema seeds, the four figures are 1, 2, 5 and 6.
    return ok('', {
      info: { consume: prices[1], video_consume: prices[2], dj_consume: prices[3], video_dj_consume: prices[4] },
    });
  });

  app.post('/public/portal/user/get_ad_consume', (request) => {
    const fields = readFields(request.body, { type: typeRule });
    if (!fields.ok) return refuse(fields.msg);
    return ok('', { consume: adPrice(ctx.db, Number(fields.values.type) as AdKind) });
  });

  // Builds one handler per kind, so the kind comes from the route that was called and never from
  // the body.
  const submit =
    (adType: AdKind) =>
    (request: FastifyRequest): ServerReply => {
      const user = advertiser(request);
      if (!user) return refuse(NOT_ADVERTISER);
      const fields = readFields(request.body, SUBMIT_RULES);
      if (!fields.ok) return refuse(fields.msg);
      const values = fields.values;
      const views = viewsOf(values.browse_num_limit);
      if (!views.ok) return refuse(views.msg);
      // A picture's cover is blanked here rather than passed on, because uploadedMedia refuses a
      // picture that comes with a cover.
      const checked = checkedForm(ctx, app, adType, {
        title: values.title,
        content: values.content_image,
        url: values.url,
        cover: isPictureAd(adType) ? '' : values.cover_image,
        android: values.android,
        appleId: values.ios,
      });
      if (!checked.ok) return refuse(checked.msg);
      // Read once and used for both the comparison and the charge, so the total the client agreed
      // to is the total taken. For 100 views at 2 points the client must send 200; if the price
      // has since become 3, the total is 300 and the submit is refused.
      const unitPrice = adPrice(ctx.db, adType);
      // The client's figure is only compared: what is taken is the server's price.
      if (Number(values.use_balance) !== views.views * unitPrice) return refuse(PRICE_CHANGED);
      // The upload grant and the balance are checked inside this call's transaction, so it can
      // still refuse a form that passed everything above.
      const published = publishAd(
        ctx.db,
        ctx.objects,
        { ...checked.form, userId: user.id, adType, views: views.views, unitPrice },
        ctx.now(),
      );
      return published.ok ? ok(PUBLISHED) : refuse(published.msg);
    };
  app.post('/public/portal/dz/ad_submit', submit(AD_PICTURE));
  app.post('/public/portal/dz/ad_video_submit', submit(AD_VIDEO));
  app.post('/public/portal/dz/ad_dj_submit', submit(AD_PICTURE_LINK));
  app.post('/public/portal/dz/ad_video_dj_submit', submit(AD_VIDEO_LINK));

  app.post('/public/portal/dz/get_ad_info', (request) => {
    const fields = readFields(request.body, { ad_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    // Needs only a signed-in user, not the advertiser flag; the lookup by both ids keeps other
    // users' advertisements out.
    const ad = ownAd(ctx.db, signedIn(request).id, Number(fields.values.ad_id));
    if (!ad) return refuse(AD_NOT_FOUND);
    return ok('', { info: adRecord(ad, publicOrigin(ctx.config, app)) });
  });

  app.post('/public/portal/dz/update_ad_info', (request) => {
    const user = advertiser(request);
    if (!user) return refuse(NOT_ADVERTISER);
    const fields = readFields(request.body, EDIT_RULES);
    if (!fields.ok) return refuse(fields.msg);
    const values = fields.values;
    const adId = Number(values.ad_id);
    // The kind is the record's: an edit cannot change it.
    const ad = ownAd(ctx.db, user.id, adId);
    if (!ad) return refuse(AD_NOT_FOUND);
    const checked = checkedForm(ctx, app, ad.ad_type, {
      title: values.post_title,
      content: values.post_content,
      url: values.post_url,
      cover: values.cover_image,
      android: values.download_url,
      appleId: values.url_scheme,
    });
    if (!checked.ok) return refuse(checked.msg);
    // Reads the advertisement again inside its own transaction and tests there that it is rejected
    // and not taken down. The earlier read serves only to learn the kind, which no edit changes.
    const edited = editRejectedAd(ctx.db, ctx.objects, user.id, adId, checked.form, ctx.now());
    return edited.ok ? ok(EDITED) : refuse(edited.msg);
  });
}
