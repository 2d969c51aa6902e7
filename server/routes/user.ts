import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { FieldRule } from '../fields';
import { appAddress, handOutAd, isPictureAd, recordClick } from '../ads';
import { signedIn } from '../auth';
import { getDocument } from '../documents';
import { idRule, readFields } from '../fields';
import { publicOrigin } from '../origin';
import { findByHandle, handleRule, relationAfterFollow } from '../people';
import { BAD_REQUEST, ok, refuse } from '../reply';
import { publicAddress } from '../storage';

// The system name as the phone's runtime reports it ("Android", "iOS", …); a caller
// that sends none is offered what other systems get.
const osRule: FieldRule = { required: false, max: 32, pattern: /^[A-Za-z][A-Za-z0-9 ._-]*$/, msg: BAD_REQUEST };

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_agreement', () => ok('', { agreement: getDocument(ctx.db, 'agreement') }));

  app.post('/public/portal/user/get_notice', () => ok('', { notice: getDocument(ctx.db, 'notice') }));

  app.post('/public/portal/user/get_userInfo', (request) => {
    const user = signedIn(request);
    // Listed field by field so nothing private (the password hash) slips out with a new column.
    return ok('', {
      userInfo: {
        id: user.id,
        user_nickname: user.nickname,
        user_login: user.mobile, // the caller's own number
        invite_code: user.invite_code,
        notice_status: user.notice_status,
        avatar: user.avatar,
        vip: user.vip,
        // The gift sheet shows the stock of the free gift.
        tazo_head: user.tazo_head,
      },
    });
  });

  app.post('/public/portal/user/get_money_info', (request) => {
    const user = signedIn(request);
    // Whole units throughout: X钻, XB points and items as counts, 余额 in fen. The
    // feedback figures will come from the ledgers; there are none yet.
    return ok('', {
      info: {
        balance: user.balance,
        score: user.score_fen,
        available_score: user.available_score,
        reward_score: user.reward_score,
        freeze_score: user.freeze_score,
        tazo_head: user.tazo_head,
        tazo_leg: user.tazo_leg,
        now_return: 0,
        month_return_sum: 0,
        return_sum: 0,
      },
    });
  });

  app.post('/public/portal/user/get_ad_list', (request) => {
    const shown = handOutAd(ctx.db, signedIn(request).id, ctx.now());
    if (!shown) return refuse('暂无广告');
    const { viewId, ad } = shown;
    const picture = isPictureAd(ad.ad_type);
    return ok('', {
      info: {
        id: viewId,
        ad_id: ad.ad_id,
        ad_type: ad.ad_type,
        post_title: ad.post_title,
        // A picture advertisement travels as a full address; a video one as its object path.
        post_content: picture ? publicAddress(publicOrigin(ctx.config, app), ad.post_content) : ad.post_content,
        cover_image: picture ? '' : ad.cover_image,
        post_url: ad.post_url,
      },
      author: { avatar: ad.avatar, user_nickname: ad.user_nickname },
    });
  });

  // The author is named by the handle the cards carry, which the reply never repeats.
  app.post('/public/portal/user/follow', (request) => {
    const fields = readFields(request.body, { username: handleRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const author = findByHandle(ctx.db, fields.values.username);
    if (!author) return refuse('用户不存在');
    if (author.id === user.id) return refuse('不能关注自己');
    const added = ctx.db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user.id, author.id, ctx.now()).changes;
    if (added === 0) return refuse('您已经关注过了');
    // The people screens show the new relation at once.
    return ok('关注成功', { each: relationAfterFollow(ctx.db, user.id, author.id) });
  });

  // Every click counts, repeats too: the client posts one per tap.
  app.post('/public/portal/user/ad_click', (request) => {
    const fields = readFields(request.body, { ad_id: idRule, os: osRule });
    if (!fields.ok) return refuse(fields.msg);
    const { os } = fields.values;
    const offered = recordClick(ctx.db, Number(fields.values.ad_id), signedIn(request).id, os, ctx.now());
    if (!offered) return refuse('广告不存在或已下线');
    return ok('', { download_url: appAddress(offered, os, publicOrigin(ctx.config, app)) });
  });
}
