/*
 * Registers accounts, asks for codes and resets passwords by posting to one server started for the
 * whole file. Codes are read back with lastCode from what the server recorded as sent, not from
 * its replies. The tests share that server's database, its clock, which advance only moves
 * forward, and its log of replies. Each therefore works on a number of its own, and the closing
 * test must stay last because it searches everything the others caused to be sent and answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, lastCode, startServer, userCount, type TestServer } from './harness';

/**
 * Registration and reset each have their own route for requesting a code. A code belongs to the
 * purpose it was requested for: the reset tests type a registration code and expect a refusal.
 */
const REGISTER_CODE = '/public/user/register/send_msg';
const REGISTER = '/public/user/register/doregister';
const RESET_CODE = '/public/user/login/send_msg';
const RESET = '/public/user/login/passwordReset';
const LOGIN = '/public/user/login/doLogin';

let server: TestServer;
beforeAll(async () => {
  // Every code here is asked for from one address in one minute; smsLimits.test.ts tests the limits.
  server = await startServer({ SMS_PER_ADDRESS_PER_MINUTE: '1000', SMS_PER_MINUTE: '1000' });
});
afterAll(() => server.stop());

// Each test takes its own number, so rate limits and codes never cross.
let nextNumber = 13900000100;
/**
 * Hands out the current value and then counts up, so the first call gives 13900000100. The first
 * 1011 calls stay below 13900001111, which the first test uses as a literal.
 */
const freshMobile = () => String(nextNumber++);

/**
 * Checks the reply before reading the code, so a refused request fails here and not later as a
 * puzzling wrong code.
 */
async function registrationCode(mobile: string): Promise<string> {
  const reply = await server.post(REGISTER_CODE, { mobile });
  expect(reply.body).toEqual({ s: 1, msg: '验证码已发送' });
  return lastCode(server, mobile);
}

/**
 * The overrides are spread last, so a test's value wins over any default, an empty string
 * included. Tests that sign in without setting a password rely on the default one here.
 */
function registration(mobile: string, code: string, overrides: Record<string, string> = {}) {
  return { invite_code: 'FENNOX', username: mobile, nickname: '段子手', code, password: 'secret-1', ...overrides };
}

describe('registration', () => {
  it('sends a code, registers with it, and the new account signs in', async () => {
    const mobile = '13900001111';
    const code = await registrationCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(server.smsLines.at(-1)).toBe(`[sms] register 13900001111 code ${code}`);

    expect((await server.post(REGISTER, registration(mobile, code))).body).toEqual({ s: 1, msg: '注册成功' });
    const token = await server.signIn(mobile, 'secret-1');
    const info = (await server.post('/public/portal/user/get_userInfo', { token })).body.userInfo;
    expect(info).toMatchObject({ user_nickname: '段子手', user_login: mobile, notice_status: 0 });
    // Six characters from A to Z and 2 to 9, so a 0 or a 1 fails the match. The next check makes
    // sure the account got a code of its own and not the one it was invited with.
    expect(info.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(info.invite_code).not.toBe('FENNOX');

    // The number is taken now, and the used code is gone.
    expect((await server.post(REGISTER_CODE, { mobile })).body).toEqual({ s: 2, msg: '该手机号已注册' });
    // Two reasons for refusal hold at once, the taken number and the spent code, so only the
    // status is checked and not which message wins.
    expect((await server.post(REGISTER, registration(mobile, code, { nickname: '又一个' }))).body.s).toBe(2);
  });

  it("accepts a new user's own invite code", async () => {
    const first = freshMobile();
    await server.post(REGISTER, registration(first, await registrationCode(first)));
    const invite = server.db
      .prepare<[string], { invite_code: string }>('SELECT invite_code FROM users WHERE mobile = ?')
      .get(first)!;
    const second = freshMobile();
    // The stored code is sent in lower case, so this also shows that the case of an invite code
    // does not matter.
    const reply = await server.post(
      REGISTER,
      registration(second, await registrationCode(second), { invite_code: invite.invite_code.toLowerCase() }),
    );
    expect(reply.body.s).toBe(1);
  });

  // Each row spoils one field of an otherwise valid registration, so the message can be put down
  // to that field. Three emoji are 6 UTF-16 units but 3 code points, and their refusal shows that
  // units are not what is counted. An empty nickname counts as a missing input, while a blank one
  // breaks the nickname rule and gets another message.
  it.each<[string, Record<string, string>, string]>([
    ['no invite code', { invite_code: '' }, '请填写所有输入项'],
    ['no nickname', { nickname: '' }, '请填写所有输入项'],
    ['unknown invite code', { invite_code: 'NOPE42' }, '推荐码无效'],
    ['wrong code', { code: '000000' }, '验证码错误'],
    ['code of five digits', { code: '12345' }, '验证码错误'],
    ['password of 5 characters', { password: '12345' }, '密码最多32位，最少6位'],
    ['password of 33 characters', { password: 'p'.repeat(33) }, '密码最多32位，最少6位'],
    ['password of 3 emoji (6 UTF-16 units)', { password: '😀'.repeat(3) }, '密码最多32位，最少6位'],
    ['nickname of 17 characters', { nickname: '段'.repeat(17) }, '昵称为1-16个字符'],
    ['blank nickname', { nickname: '   ' }, '昵称为1-16个字符'],
    ['nickname of invisible characters', { nickname: '\u200b\u2060\ufeff\u202e ' }, '昵称为1-16个字符'],
    ['nickname with a line break', { nickname: '段\n子' }, '昵称为1-16个字符'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const mobile = freshMobile();
    const code = await registrationCode(mobile);
    const before = userCount(server);
    const fields = registration(mobile, code, overrides);
    // The code is random and could itself be 000000, which would make the wrong code right; 000001
    // is sent in that case.
    if (overrides.code === '000000' && code === '000000') fields.code = '000001';
    expect((await server.post(REGISTER, fields)).body).toEqual({ s: 2, msg });
    expect(userCount(server)).toBe(before);
  });

  // The two ends of the allowed length. 32 emoji take 64 UTF-16 units and must still pass, and
  // signing in afterwards shows that the same text works as the password.
  it.each([
    ['6 characters', 'abcdef'],
    ['32 characters', 'p'.repeat(32)],
    ['32 emoji (64 UTF-16 units)', '😀'.repeat(32)],
  ])('accepts a password of %s', async (_name, password) => {
    const mobile = freshMobile();
    expect(
      (await server.post(REGISTER, registration(mobile, await registrationCode(mobile), { password }))).body.s,
    ).toBe(1);
    await server.signIn(mobile, password);
  });

  it('voids a code after five wrong tries', async () => {
    const mobile = freshMobile();
    const code = await registrationCode(mobile);
    // Picked to differ from the real code whatever that is: 999999 normally, 999998 if the code
    // happens to be 999999.
    const wrong = code === '999999' ? '999998' : '999999';
    // Tries one to four are told the code is wrong. The fifth is already told that it is void, and
    // after that even the right code gets the same answer.
    for (let i = 0; i < 4; i++)
      expect((await server.post(REGISTER, registration(mobile, wrong))).body.msg).toBe('验证码错误');
    expect((await server.post(REGISTER, registration(mobile, wrong))).body.msg).toBe('验证码已失效，请重新获取');
    expect((await server.post(REGISTER, registration(mobile, code))).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('lets a code live five minutes', async () => {
    const mobile = freshMobile();
    const code = await registrationCode(mobile);
    // Moves the server's clock and does not wait. Five minutes is already too late: the right code
    // is refused as expired.
    server.advance(5 * 60_000);
    expect((await server.post(REGISTER, registration(mobile, code))).body).toEqual({
      s: 2,
      msg: '验证码已失效，请重新获取',
    });
  });
});

describe('code requests', () => {
  it('grants one code a minute per number, and a new code replaces the old', async () => {
    const mobile = freshMobile();
    const first = await registrationCode(mobile);
    // 59 seconds after the first code a second is refused; the further second below makes it 60,
    // and the request is granted.
    server.advance(59_000);
    expect((await server.post(REGISTER_CODE, { mobile })).body).toEqual({ s: 2, msg: '发送过于频繁，请稍后再试' });
    // The limit is per purpose: a reset code for another (registered) number is not held up.
    expect((await server.post(RESET_CODE, { mobile: DEMO.mobile })).body.s).toBe(1);
    server.advance(1_000);
    const second = await registrationCode(mobile);
    // Two random codes can be equal, and then the old one would be accepted, so the check runs
    // only when they differ. It costs the new code at most one of its five tries, so the
    // registration below still works.
    if (first !== second) {
      expect((await server.post(REGISTER, registration(mobile, first))).body.msg).toBe('验证码错误');
    }
    expect((await server.post(REGISTER, registration(mobile, second))).body.s).toBe(1);
  });

  it.each([
    ['10 digits', '1390000111'],
    ['12 digits', '139000011112'],
    ['second digit 6', '16900001111'],
    ['second digit 2', '12900001111'],
    ['leading +86', '+8613900001111'],
    ['letters', '1390000111a'],
    ['empty', ''],
  ])('refuses a number of %s, for both purposes', async (_name, mobile) => {
    // The numbers have no account, yet the reset route complains of the format and not of a
    // missing registration, so the format is checked first.
    for (const route of [REGISTER_CODE, RESET_CODE]) {
      expect((await server.post(route, { mobile })).body).toEqual({ s: 2, msg: '请输入合法手机号' });
    }
  });

  it('sends reset codes only to registered numbers', async () => {
    // This number is well formed, so the refusal can only be about the missing account.
    expect((await server.post(RESET_CODE, { mobile: '15000000000' })).body).toEqual({ s: 2, msg: '该手机号未注册' });
  });
});

describe('password reset', () => {
  it('sets the new password, refuses the old one and ends existing sessions', async () => {
    const mobile = freshMobile();
    await server.post(REGISTER, registration(mobile, await registrationCode(mobile), { password: 'old-secret' }));
    // Signed in before the reset, to show below that the reset ends this session: its token gets
    // status 3, while the old password gets status 2.
    const oldToken = await server.signIn(mobile, 'old-secret');

    expect((await server.post(RESET_CODE, { mobile })).body).toEqual({ s: 1, msg: '验证码已发送' });
    const code = lastCode(server, mobile);
    expect(server.smsLines.at(-1)).toBe(`[sms] reset ${mobile} code ${code}`);
    const reply = await server.post(RESET, { username: mobile, verification_code: code, password: 'new-secret' });
    expect(reply.body).toEqual({ s: 1, msg: '密码修改成功' });

    expect((await server.post(LOGIN, { username: mobile, password: 'old-secret' })).body.s).toBe(2);
    await server.signIn(mobile, 'new-secret');
    expect((await server.post('/public/portal/user/get_userInfo', { token: oldToken })).body.s).toBe(3);
    // The code is used up.
    expect(
      (await server.post(RESET, { username: mobile, verification_code: code, password: 'third-one' })).body.s,
    ).toBe(2);
  });

  it.each([
    ['a registration code', 'register'],
    ['a wrong code', 'wrong'],
  ] as const)('refuses %s and keeps the password', async (_name, kind) => {
    const mobile = freshMobile();
    const registerCode = await registrationCode(mobile);
    await server.post(REGISTER, registration(mobile, registerCode));
    // Asked for in the same minute as the registration code, which works because the limit is
    // counted for each purpose.
    await server.post(RESET_CODE, { mobile });
    const resetCode = lastCode(server, mobile);
    // The wrong code must differ from the real one: 123456 is typed unless that is the reset code,
    // and then 654321.
    const typed = kind === 'register' ? registerCode : resetCode === '123456' ? '654321' : '123456';
    if (typed === resetCode) return; // the two random codes happened to match
    const reply = await server.post(RESET, { username: mobile, verification_code: typed, password: 'other-secret' });
    expect(reply.body.s).toBe(2);
    // The default password from registration() still signs in, so the refused reset left it alone.
    await server.signIn(mobile, 'secret-1');
  });

  it('refuses an unregistered number and a short password', async () => {
    // The replies name the number here and the password below, not the code, so both are checked
    // before the code is.
    expect(
      (await server.post(RESET, { username: '15000000001', verification_code: '123456', password: 'abcdef' })).body,
    ).toEqual({
      s: 2,
      msg: '该手机号未注册',
    });
    expect(
      (await server.post(RESET, { username: DEMO.mobile, verification_code: '123456', password: 'abc' })).body,
    ).toEqual({
      s: 2,
      msg: '密码最多32位，最少6位',
    });
  });
});

// Runs last: looks through every reply this file received.
it('never puts a code into a reply', () => {
  // Without enough codes the loops below would pass with nothing to compare. This also means the
  // test fails when run on its own.
  expect(server.smsLog.length).toBeGreaterThan(10);
  // Tokens are random hex and could hold six digits in a row by chance.
  const replies = server.replies.map((text) => text.replace(/[0-9a-f]{64}/g, ''));
  for (const { code } of server.smsLog) {
    for (const text of replies) expect(text).not.toContain(code);
  }
});
