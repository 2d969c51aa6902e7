// The SMS code endpoints' shared part: their field rules, the send and the check.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { FieldRule } from '../http/fields';
import type { ServerReply } from '../http/reply';
import type { CodePurpose } from './sms';
import { findUserByMobile } from './accounts';
import { readFields } from '../http/fields';
import { ok, refuse } from '../http/reply';
import { MOBILE_PATTERN } from './sms';

export const ALL_REQUIRED = '请填写所有输入项';
export const BAD_MOBILE = '请输入合法手机号';

export const mobileRule: FieldRule = { max: 11, pattern: MOBILE_PATTERN, msg: BAD_MOBILE, missing: ALL_REQUIRED };
export const passwordRule: FieldRule = { min: 6, max: 32, msg: '密码最多32位，最少6位', missing: ALL_REQUIRED };
export const codeRule: FieldRule = { max: 6, pattern: /^\d{6}$/, msg: '验证码错误', missing: ALL_REQUIRED };

const TOO_OFTEN = '发送过于频繁，请稍后再试';

/** The two code endpoints differ only in whether the number must already have an account. */
export function sendCode(ctx: ServerContext, request: FastifyRequest, purpose: CodePurpose): ServerReply {
  const fields = readFields(request.body, { mobile: { ...mobileRule, missing: BAD_MOBILE } });
  if (!fields.ok) return refuse(fields.msg);
  const { mobile } = fields.values;
  if (!ctx.sms.admit(request.ip, ctx.now())) return refuse(TOO_OFTEN);
  const registered = findUserByMobile(ctx.db, mobile) !== undefined;
  if (purpose === 'register' && registered) return refuse('该手机号已注册');
  if (purpose === 'reset' && !registered) return refuse('该手机号未注册');
  if (!ctx.sms.send(mobile, purpose, ctx.now())) return refuse(TOO_OFTEN);
  return ok('验证码已发送');
}

/** null when the code is good; otherwise the refusal to send. */
export function codeProblem(
  ctx: ServerContext,
  mobile: string,
  purpose: CodePurpose,
  code: string,
): ServerReply | null {
  switch (ctx.sms.check(mobile, purpose, code, ctx.now())) {
    case 'ok':
      return null;
    case 'wrong':
      return refuse('验证码错误');
    case 'void':
      return refuse('验证码已失效，请重新获取');
  }
}
