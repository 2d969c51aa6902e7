/*
 * Sends registration codes and creates accounts that must be invited by an existing user. Sign-up
 * runs its checks in order, field format, inviter, unused mobile number, then the texted code, and
 * the first failure is returned as the reply with nothing written by this handler. Both routes
 * name the same 'register' purpose, which ties the code sent to the one checked and consumed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createUser, findUserByInviteCode, findUserByMobile, newInviteCode } from '../accounts';
import { readFields } from '../fields';
import { ok, refuse } from '../reply';
import { ALL_REQUIRED, codeProblem, codeRule, mobileRule, passwordRule, sendCode } from './codes';

const BAD_INVITE = '推荐码无效';

export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const open = { config: { tokenFree: true } };

  app.post('/public/user/register/send_msg', open, (request) => sendCode(ctx, request.body, 'register'));

  app.post('/public/user/register/doregister', open, (request) => {
    const fields = readFields(request.body, {
      invite_code: { max: 16, pattern: /^[A-Za-z0-9]+$/, msg: BAD_INVITE, missing: ALL_REQUIRED },
      username: mobileRule,
      nickname: { max: 16, pattern: /\S/, msg: '昵称为1-16个字符', missing: ALL_REQUIRED },
      password: passwordRule,
      code: codeRule,
    });
    if (!fields.ok) return refuse(fields.msg);
    const { invite_code, username, nickname, password, code } = fields.values;

    const inviter = findUserByInviteCode(ctx.db, invite_code);
    if (!inviter) return refuse(BAD_INVITE);
    if (findUserByMobile(ctx.db, username)) return refuse('该手机号已注册');
    const problem = codeProblem(ctx, username, 'register', code);
    if (problem) return problem;

    // The account and the spent code belong to one transaction: if either step throws, the new
    // user row is rolled back. The trailing call is what runs it.
    ctx.db.transaction(() => {
      createUser(
        ctx.db,
        {
          mobile: username,
          nickname,
          password,
          inviteCode: newInviteCode(ctx.db),
          invitedBy: inviter.id,
          noticeStatus: 0,
        },
        ctx.now(),
      );
      ctx.sms.consume(username, 'register');
    })();
    return ok('注册成功');
  });
}
