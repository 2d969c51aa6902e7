/*
 * Puts the badge and role applications on HTTP: each handler checks the form fields, calls the
 * certification functions and turns their result word into a reply text. A badge takes two steps.
 * Pictures are uploaded one at a time, each answered with an address, and the application then
 * names three of those addresses. The rules on fees, points and ownership are decided in the
 * called functions, within their transactions, not here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { Role } from '../certification';
import { signedIn } from '../../http/auth';
import {
  addPicture,
  applyForBadge,
  applyForRole,
  certificationNotices,
  MEMBER_FEES,
  picturesSince,
  roleStanding,
  VOLUNTEER_POINTS,
  ADVERTISER_POINTS,
} from '../certification';
import { MAX_PICTURE_TEXT, PICTURE_ADDRESS, decodePngDataUrl, pictureFolder } from '../pictures';
import { choiceRule, readFields } from '../../http/fields';
import { ok, refuse } from '../../http/reply';

/** Room for the largest picture's data URL, form-encoded ("+" and "/" take three characters). */
const PICTURE_BODY_LIMIT = MAX_PICTURE_TEXT * 2;
/** Pictures one user may send in a day: an application takes three, a few retries more. */
const PICTURES_PER_DAY = 60;
/**
 * Subtracted from the present moment, so the picture limit looks back over a rolling 24 hours.
 */
const DAY_MS = 24 * 60 * 60_000;

const FILL_ALL = '请填写所有输入项！';
const PICTURE_MISSING = '请选择上传的截图！';
const BAD_PICTURE = '图片已失效，请重新上传';

/**
 * A picture of exactly 2 MiB gives 22 + 699051 × 4 = 2796226 characters, the length allowed here.
 * The decoder checks the byte count again.
 */
const PICTURE_RULES = { img_base64: { max: MAX_PICTURE_TEXT, msg: '图片不能超过2M', missing: '请选择图片' } };

/**
 * Checks only the form of an address. Whether the user uploaded that picture is settled by
 * applyForBadge, which ends in the same BAD_PICTURE text.
 */
const pictureRule: FieldRule = { max: 32, pattern: PICTURE_ADDRESS, msg: BAD_PICTURE, missing: PICTURE_MISSING };

/**
 * The levels offered must each have a fee in MEMBER_FEES, since applyForBadge looks the fee up
 * without a check.
 */
const MEMBER_RULES = {
  level: choiceRule(1, 2, 3),
  platform_name: { max: 30, trim: true, msg: '其他入驻平台最多30个字', missing: FILL_ALL },
  platform_username: { max: 10, trim: true, msg: '昵称限制10个汉字', missing: FILL_ALL },
  platform_fans_num: { max: 12, pattern: /^\d+$/, msg: '粉丝数请输入纯数字', missing: FILL_ALL },
  img_address_one: pictureRule,
  img_address_two: pictureRule,
  img_address_three: { ...pictureRule, missing: '请上传手持身份证照片' },
} satisfies Record<string, FieldRule>;

/**
 * The amounts come from the constants the check uses, so text and rule change together. Exactly
 * 5000 points are enough for a volunteer.
 */
const ROLE_TEXTS: Record<Role, { short: string; held: string; pending: string; applied: string }> = {
  volunteer: {
    short: `申请志愿者需要${VOLUNTEER_POINTS}以上的可用XB积分`,
    held: '您已是志愿者',
    pending: '您的志愿者申请正在审核中',
    applied: `申请已提交，${VOLUNTEER_POINTS}XB积分在审核期间冻结`,
  },
  advertiser: {
    short: `申请广告主需要${ADVERTISER_POINTS}以上的可用XB积分`,
    held: '您已是广告主',
    pending: '您的广告主申请正在审核中',
    applied: '申请已提交，请等待审核',
  },
};

/** Badge applications with their pictures, the cooperation roles, and the certification notices. */
export function certificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Only works out the path; the folder itself is made when the first picture is kept.
  const pictures = pictureFolder(ctx.config.dataDir);

  // The picture's bytes never appear in a reply or a log line; the client gets an opaque name.
  app.post(
    '/public/portal/upload/image_upload_localhost',
    { bodyLimit: PICTURE_BODY_LIMIT, config: { bigBody: true } },
    (request) => {
      const fields = readFields(request.body, PICTURE_RULES);
      if (!fields.ok) return refuse(fields.msg);
      const decoded = decodePngDataUrl(fields.values.img_base64);
      if (!decoded.ok) return refuse(decoded.msg);
      const user = signedIn(request);
      const now = ctx.now();
      // The upload that would be the 61st within the window is refused before anything is written
      // to disk.
      if (picturesSince(ctx.db, user.id, now - DAY_MS) >= PICTURES_PER_DAY)
        return refuse('今日上传图片过多，请明天再试');
      // The file goes first and its row second, so a row never points at a file that was not
      // written. If the process stops in between, a later sweep deletes the file no row names.
      const kept = pictures.keep(decoded.bytes);
      try {
        addPicture(ctx.db, { ...kept, user_id: user.id, size: decoded.bytes.length, created_at: now });
      } catch (error) {
        // Without its row the file could not be named by an application, so it goes before the
        // error travels on.
        pictures.remove(kept.file);
        throw error;
      }
      return ok('图片上传成功', { img_address: kept.address });
    },
  );

  app.post('/public/portal/user/apply_member', (request) => {
    const fields = readFields(request.body, MEMBER_RULES);
    if (!fields.ok) return refuse(fields.msg);
    const values = fields.values;
    const level = Number(values.level);
    const result = applyForBadge(
      ctx.db,
      signedIn(request).id,
      {
        level,
        platformName: values.platform_name,
        platformUsername: values.platform_username,
        platformFans: values.platform_fans_num,
        pictures: [values.img_address_one, values.img_address_two, values.img_address_three],
      },
      ctx.now(),
    );
    // Needs a case for each ApplyResult; a result without one would leave the handler with no
    // reply to return.
    switch (result) {
      case 'applied':
        return ok('申请已提交，将在7个工作日内处理');
      case 'pending':
        return refuse('您已提交过该认证申请，请等待审核');
      case 'held':
        return refuse('您已通过该认证');
      case 'short':
        // For level 2 this names 200, the fee applyForBadge tried to take; the application row was
        // rolled back with it.
        return refuse(`可用XB不足，提交申请需要消耗${MEMBER_FEES[level]}可用XB`);
      case 'pictures':
        return refuse(BAD_PICTURE);
    }
  });

  app.post('/public/portal/user/identity_load', (request) => {
    const user = signedIn(request);
    // Each role is sent as 0, 1 or 2: not applied or last refused, held, under review.
    return ok('', {
      info: {
        user_nickname: user.nickname,
        available_score: user.available_score,
        voluntree: roleStanding(ctx.db, user.id, 'volunteer'),
        advertisers: roleStanding(ctx.db, user.id, 'advertiser'),
      },
    });
  });

  // Both roles share one handler and differ only in path and texts. `as const` keeps each role a
  // literal, which ROLE_TEXTS and applyForRole require.
  for (const [path, role] of [
    ['/public/portal/user/apply_volunteer', 'volunteer'],
    ['/public/portal/user/apply_advertisers', 'advertiser'],
  ] as const) {
    app.post(path, (request) => {
      const texts = ROLE_TEXTS[role];
      const result = applyForRole(ctx.db, signedIn(request).id, role, ctx.config.volunteerReferrals, ctx.now());
      switch (result) {
        case 'applied':
          return ok(texts.applied);
        case 'pending':
          return refuse(texts.pending);
        case 'held':
          return refuse(texts.held);
        case 'short':
          return refuse(texts.short);
        // Comes up for volunteers alone, as applyForRole counts invitees for no other role, so its
        // text is not in ROLE_TEXTS.
        case 'referrals':
          return refuse(`申请志愿者需要${ctx.config.volunteerReferrals}个以上已实名认证的直推`);
      }
    });
  }

  // Public reading: the screen sends no token.
  app.post('/public/portal/user/certification_notice_list', { config: { tokenFree: true } }, () =>
    ok('', { list: certificationNotices(ctx.db) }),
  );
}
