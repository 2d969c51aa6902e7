import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { VISIBLE_TEXT } from '../../../common/blankText';
import { readFields } from '../../http/fields';
import { uploadedGrant, useGrants } from '../../media/grants';
import { BAD_PATH, MAX_PATH_LENGTH, namePart } from '../../media/objectPaths';
import { profileChanges, setAvatar, updateProfile, verifyRealName } from '../profile';
import { isBankCard, isIdNumber, isRealName } from '../realName';
import { ok, refuse } from '../../http/reply';

const avatarRule: FieldRule = { max: MAX_PATH_LENGTH, msg: BAD_PATH, missing: '请先上传头像' };

// Every field of the profile form may be left out, which leaves the stored value as it is.
const PROFILE_RULES = {
  // The form cuts the nickname to 6 UTF-16 units, which are never more than 6 characters.
  user_nickname: { required: false, max: 6, trim: true, msg: '昵称最多输入6个字' },
  // An Alipay account is a mainland mobile number or an e-mail address; withdrawals are paid to it.
  alipay: {
    required: false,
    max: 50,
    trim: true,
    pattern: /^(?:1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/,
    msg: '支付宝账号应为手机号或邮箱',
  },
  signature: { required: false, max: 40, multiline: true, trim: true, msg: '签名最多输入40个字' },
  real_name: { required: false, max: 30, trim: true, msg: '姓名有误' },
  // Masked as the profile carried it, or whole.
  bank_card: { required: false, max: 19, trim: true, pattern: /^[\d*]+$/, msg: '银行卡号有误' },
  open_bank: { required: false, max: 30, trim: true, pattern: VISIBLE_TEXT, msg: '开户行有误' },
} satisfies Record<string, FieldRule>;

const VERIFY_MISSING = '请填写完整的认证信息';
const VERIFY_RULES = {
  real_name: { max: 30, trim: true, msg: '请填写真实姓名', missing: VERIFY_MISSING },
  id_number: { max: 18, trim: true, msg: '身份证号有误', missing: VERIFY_MISSING },
  bank_card: { max: 19, trim: true, msg: '银行卡号有误', missing: VERIFY_MISSING },
} satisfies Record<string, FieldRule>;

/** The user's own profile: the avatar, the profile form, the real-name verification. */
export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The avatar is a path the caller was granted and has uploaded to, not any stored object.
  app.post('/public/portal/user/avatar_upload', (request) => {
    const fields = readFields(request.body, { head_img_address: avatarRule });
    if (!fields.ok) return refuse(fields.msg);
    const path = fields.values.head_img_address;
    if (namePart(path, 'avatar') === null) return refuse(BAD_PATH);
    const user = signedIn(request);
    return ctx.db.transaction(() => {
      if (!uploadedGrant(ctx.db, ctx.objects, user.id, path, ['avatar'])) return refuse('请先上传头像');
      setAvatar(ctx.db, user.id, path);
      useGrants(ctx.db, user.id, path, ctx.now());
      return ok('头像修改成功');
    })();
  });

  app.post('/public/portal/user/update_userInfo', (request) => {
    const fields = readFields(request.body, PROFILE_RULES);
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const result = profileChanges(user, fields.values, (field) => Object.hasOwn(body, field));
    if (!result.ok) return refuse(result.msg);
    updateProfile(ctx.db, user.id, result.changes);
    return ok('修改成功');
  });

  app.post('/public/portal/user/authentication', (request) => {
    const fields = readFields(request.body, VERIFY_RULES);
    if (!fields.ok) return refuse(fields.msg);
    const values = { ...fields.values, id_number: fields.values.id_number.toUpperCase() };
    if (!isRealName(values.real_name)) return refuse('请填写真实姓名');
    if (!isIdNumber(values.id_number, ctx.now())) return refuse('身份证号有误');
    if (!isBankCard(values.bank_card)) return refuse('银行卡号有误');
    switch (verifyRealName(ctx.db, signedIn(request).id, values)) {
      case 'verified':
        return ok('认证成功');
      case 'already':
        return refuse('您已完成实名认证，认证信息不可更改');
      case 'taken':
        return refuse('该身份证号已认证其他账号');
    }
  });
}
