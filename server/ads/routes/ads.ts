import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { appAddress, handOutAd, isPictureAd, recordClick } from '../ads';
import { signedIn } from '../../http/auth';
import { idRule, readFields } from '../../http/fields';
import { publicOrigin } from '../../http/origin';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';
import { publicAddress } from '../../media/storage';

// The system name as the phone's runtime reports it ("Android", "iOS", …); a caller
// that sends none is offered what other systems get.
const osRule: FieldRule = { required: false, max: 32, pattern: /^[A-Za-z][A-Za-z0-9 ._-]*$/, msg: BAD_REQUEST };

/** The advertisements in the home lists, and the apps the click-through ones offer. */
export function adRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const billingWindow = ctx.config.adBillingWindowMinutes * 60_000;

  app.post('/public/portal/user/get_ad_list', (request) => {
    const shown = handOutAd(ctx.db, signedIn(request).id, ctx.now(), billingWindow);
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

  // The client posts a click per tap; which of them are billed is the server's business.
  app.post('/public/portal/user/ad_click', (request) => {
    const fields = readFields(request.body, { ad_id: idRule, os: osRule });
    if (!fields.ok) return refuse(fields.msg);
    const { os } = fields.values;
    const offered = recordClick(
      ctx.db,
      Number(fields.values.ad_id),
      signedIn(request).id,
      os,
      ctx.now(),
      billingWindow,
    );
    if (!offered) return refuse('广告不存在或已下线');
    return ok('', { download_url: appAddress(offered, os, publicOrigin(ctx.config, app)) });
  });
}
