import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import {
  burnPasswordCheck,
  createSession,
  endSession,
  endSessions,
  findUserByMobile,
  hashPassword,
  setPasswordHash,
  verifyPassword,
} from '../accounts';
import { codeProblem, codeRule, mobileRule, passwordRule, sendCode } from '../codes';
import { getDocument } from '../../pages/documents';
import { readFields } from '../../http/fields';
import { SERVER_BUSY, maintenance, ok, refuse, updateRequired } from '../../http/reply';
import { TOO_MANY_FAILURES, SigninGuard } from '../signinGuard';
import { isOlder } from '../../releases/version';

const WRONG_CREDENTIALS = '账号或密码错误';

/** Sign-in, and the password reset with its SMS code. */
export function loginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const open = { config: { tokenFree: true } };
  const guard = new SigninGuard(ctx.now);

  app.post('/public/user/login/doLogin', open, async (request) => {
    if (ctx.switches.maintenance()) return maintenance(getDocument(ctx.db, 'maintenance'));
    const fields = readFields(request.body, {
      username: { max: 11, msg: WRONG_CREDENTIALS },
      password: { max: 32, msg: WRONG_CREDENTIALS },
      version: { required: false, max: 32, msg: '请求参数有误' },
    });
    if (!fields.ok) return refuse(fields.msg);
    const { username, password, version } = fields.values;

    const minVersion = ctx.switches.minClientVersion();
    if (minVersion !== '' && isOlder(version, minVersion)) return updateRequired('当前版本过低，请更新后登录');

    // A locked attempt is refused before any hashing, so guessing costs the server nothing.
    const admission = await guard.enter(username, request.ip);
    if (admission !== 'go') return refuse(admission === 'locked' ? TOO_MANY_FAILURES : SERVER_BUSY);
    let rightPassword = false;
    try {
      const user = findUserByMobile(ctx.db, username);
      if (!user) {
        await burnPasswordCheck(password);
        return refuse(WRONG_CREDENTIALS);
      }
      rightPassword = await verifyPassword(password, user.password_hash);
      if (!rightPassword) return refuse(WRONG_CREDENTIALS);
      // Told only to someone who knows the password.
      if (user.disabled) return { s: 3, msg: '您的账号已被禁用，请联系管理员' };
      return ok('登录成功', { token: createSession(ctx.db, user.id, ctx.now()) });
    } finally {
      guard.finish(username, request.ip, rightPassword);
    }
  });

  // Behind the token check: only a live session is ended, and only the one whose token came.
  app.post('/public/user/login/logout', (request) => {
    endSession(ctx.db, (request.body as { token: string }).token);
    return ok('已退出登录');
  });

  app.post('/public/user/login/send_msg', open, (request) => sendCode(ctx, request, 'reset'));

  app.post('/public/user/login/passwordReset', open, async (request) => {
    const fields = readFields(request.body, {
      username: mobileRule,
      password: passwordRule,
      verification_code: codeRule,
    });
    if (!fields.ok) return refuse(fields.msg);
    const { username, password, verification_code } = fields.values;
    const user = findUserByMobile(ctx.db, username);
    if (!user) return refuse('该手机号未注册');
    // The code is checked before hashing, so only a good code costs a hash, and again after it,
    // since another request may have used it in the meantime.
    const problem = codeProblem(ctx, username, 'reset', verification_code);
    if (problem) return problem;
    const passwordHash = await hashPassword(password);
    return ctx.db.transaction(() => {
      const late = codeProblem(ctx, username, 'reset', verification_code);
      if (late) return late;
      setPasswordHash(ctx.db, user.id, passwordHash);
      // Whoever knew the old password is signed out with it.
      endSessions(ctx.db, user.id);
      ctx.sms.consume(username, 'reset');
      guard.reset(username, request.ip);
      return ok('密码修改成功');
    })();
  });
}
