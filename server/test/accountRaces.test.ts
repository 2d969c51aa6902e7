/*
 * Sends two requests with the same code at the same moment and checks that exactly one takes
 * effect, first for registration and then for password reset. Both tests share one server, and the
 * second leaves the demo account with a changed password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, lastCode, startServer, userCount, type TestServer } from './harness';

// Passwords are hashed off the event loop, so two requests can pass their checks before
// either writes; the second must still be refused as such, not fail as busy.
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('two requests with the same code at once', () => {
  it('register the number once; the other is told it is taken', async () => {
    const mobile = '13900004444';
    expect((await server.post('/public/user/register/send_msg', { mobile })).body.s).toBe(1);
    const fields = { invite_code: 'FENNOX', username: mobile, nickname: '段子手', password: 'secret-1' };
    const before = userCount(server);
    const replies = await Promise.all(
      ['甲', '乙'].map((nickname) =>
        server.post('/public/user/register/doregister', { ...fields, nickname, code: lastCode(server, mobile) }),
      ),
    );
    // Either request may win, so the replies are sorted by status, which puts the success first.
    expect(replies.map((reply) => reply.body).sort((a, b) => a.s - b.s)).toEqual([
      { s: 1, msg: '注册成功' },
      { s: 2, msg: '该手机号已注册' },
    ]);
    // The replies alone could hide a second row, so the users are counted too.
    expect(userCount(server)).toBe(before + 1);
  });

  it('reset the password once; the other finds the code used', async () => {
    expect((await server.post('/public/user/login/send_msg', { mobile: DEMO.mobile })).body.s).toBe(1);
    const code = lastCode(server, DEMO.mobile);
    const replies = await Promise.all(
      ['first-pass', 'second-pass'].map((password) =>
        server.post('/public/user/login/passwordReset', { username: DEMO.mobile, password, verification_code: code }),
      ),
    );
    const bodies = replies.map((reply) => reply.body);
    // Sorts a copy, because sort works in place and the original order is needed below.
    expect([...bodies].sort((a, b) => a.s - b.s)).toEqual([
      { s: 1, msg: '密码修改成功' },
      { s: 2, msg: '验证码已失效，请重新获取' },
    ]);
    // Promise.all keeps the order of the requests, not of completion, so the first body belongs to
    // first-pass even if it finished last.
    const winner = bodies[0]!.s === 1 ? 'first-pass' : 'second-pass';
    expect(await server.signIn(DEMO.mobile, winner)).toMatch(/^[0-9a-f]{64}$/);
  });
});
