/*
 * Opens registration to callers without a session: one endpoint has an SMS code sent, the other
 * turns that code and an existing user's invite code into an account. The second goes from cheap
 * checks to the slow password hash, then repeats the checks that could have gone stale inside the
 * transaction that writes. It creates no session, so the new user still signs in separately.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { createUser, findUserByInviteCode, findUserByMobile, hashPassword, newInviteCode } from '../accounts';
import { ALL_REQUIRED, codeProblem, codeRule, mobileRule, passwordRule, sendCode } from '../codes';
import { VISIBLE_TEXT } from '../../../common/blankText';
import { readFields } from '../../http/fields';
import { ok, refuse } from '../../http/reply';

/**
 * Given both for a malformed code and for a well-formed one that belongs to no user.
 */
const BAD_INVITE = '推荐码无效';
const TAKEN = '该手机号已注册';

/** Registration with an invite code and its SMS code. */
export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const open = { config: { tokenFree: true } };

  app.post('/public/user/register/send_msg', open, (request) => sendCode(ctx, request, 'register'));

  app.post('/public/user/register/doregister', open, async (request) => {
    const fields = readFields(request.body, {
      invite_code: { max: 16, pattern: /^[A-Za-z0-9]+$/, msg: BAD_INVITE, missing: ALL_REQUIRED },
      username: mobileRule,
      nickname: { max: 16, pattern: VISIBLE_TEXT, msg: '昵称为1-16个字符', missing: ALL_REQUIRED },
      password: passwordRule,
      code: codeRule,
    });
    if (!fields.ok) return refuse(fields.msg);
    const { invite_code, username, nickname, password, code } = fields.values;

    // Nothing here uses the invite code up, so one code can bring in many users; the inviter's id
    // is stored as the new row's invited_by.
    const inviter = findUserByInviteCode(ctx.db, invite_code);
    if (!inviter) return refuse(BAD_INVITE);
    if (findUserByMobile(ctx.db, username)) return refuse(TAKEN);
    // Checked before hashing, so only a good code costs a hash, and again after it,
    // since another request may have taken the number or the code in the meantime.
    const problem = codeProblem(ctx, username, 'register', code);
    if (problem) return problem;
    const passwordHash = await hashPassword(password);

    // The callback awaits nothing, so no other request handled by this process runs between the
    // repeated checks and the insert.
    return ctx.db.transaction(() => {
      if (findUserByMobile(ctx.db, username)) return refuse(TAKEN);
      const late = codeProblem(ctx, username, 'register', code);
      if (late) return late;
      createUser(
        ctx.db,
        {
          mobile: username,
          nickname,
          passwordHash,
          inviteCode: newInviteCode(ctx.db),
          invitedBy: inviter.id,
          noticeStatus: 0,
        },
        ctx.now(),
      );
      // Reached only once createUser has returned, so a failed insert does not get as far as
      // consuming the code.
      ctx.sms.consume(username, 'register');
      return ok('注册成功');
    })();
  });
}
