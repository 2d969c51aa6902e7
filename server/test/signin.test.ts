/*
 * Covers sign-in, the token check on later requests and the admin command, all against one running
 * server. Replies carry their outcome in the field s while the HTTP status stays 200 at sign-in: 1
 * is success, 2 wrong credentials, 3 an unusable account or token, 4 maintenance and 6 a client
 * that is too old. Tests change switches and the demo account as they go, so these are put back
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { DEMO, startServer, type TestServer } from './harness';

const LOGIN = '/public/user/login/doLogin';
const USER_INFO = '/public/portal/user/get_userInfo';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// Runs before each test, so one that leaves maintenance on or the demo account disabled does not
// spoil the next.
beforeEach(() => {
  server.switches.set('maintenance', 'off');
  server.switches.set('min_client_version', '');
  server.db.prepare('UPDATE users SET disabled = 0').run();
});

describe('sign-in', () => {
  // A case's setup runs inside its test, after the reset above. It must be a function: the table
  // is built while tests are being collected, before beforeAll has assigned server.
  const cases: {
    name: string;
    fields: Record<string, string>;
    setup?: () => void;
    s: number;
    msg: string | RegExp;
  }[] = [
    {
      name: 'right password',
      fields: { username: DEMO.mobile, password: DEMO.password, version: '2.3.8' },
      s: 1,
      msg: '登录成功',
    },
    {
      name: 'wrong password',
      fields: { username: DEMO.mobile, password: 'demo123457', version: '2.3.8' },
      s: 2,
      msg: '账号或密码错误',
    },
    {
      name: 'unknown account',
      fields: { username: '13900009999', password: DEMO.password },
      s: 2,
      msg: '账号或密码错误',
    },
    { name: 'empty fields', fields: { username: '', password: '', version: '2.3.8' }, s: 2, msg: '账号或密码错误' },
    {
      name: 'disabled account',
      setup: () => runAdmin(['--data', server.dataDir, 'disable', DEMO.mobile]),
      fields: { username: DEMO.mobile, password: DEMO.password },
      s: 3,
      msg: '您的账号已被禁用，请联系管理员',
    },
    {
      name: 'disabled account, wrong password: nothing is given away',
      // Same state as the case before, but the answer is 2 and not 3: that an account is disabled
      // is told only to someone who knows its password.
      setup: () => runAdmin(['--data', server.dataDir, 'disable', DEMO.mobile]),
      fields: { username: DEMO.mobile, password: 'nope-nope' },
      s: 2,
      msg: '账号或密码错误',
    },
    {
      name: 'maintenance, before anything else',
      // The password is wrong as well, so a 4 shows that maintenance is decided before the
      // credentials are looked at.
      setup: () => server.switches.set('maintenance', 'on'),
      fields: { username: DEMO.mobile, password: 'wrong' },
      s: 4,
      msg: /<p>.*系统维护/,
    },
    ...(
      [
        ['2.3.8', '2.4.0', 6],
        ['', '2.4.0', 6],
        ['beta', '2.4.0', 6],
        ['2.4', '2.4.0', 1],
        ['2.10.0', '2.9.1', 1], // numeric, not text, comparison
        ['2.3.10', '2.3.9', 1],
      ] as const
    ).map(([version, min, s]) => ({
      name: `version "${version}" against minimum ${min}`,
      // Each row is client version, minimum, expected s. An empty or unreadable version counts as
      // too old once a minimum is set. Missing parts count as zero, so 2.4 meets 2.4.0. Parts
      // compare as numbers: 2.10.0 passes 2.9.1 because 10 > 9, though as text "2.10.0" sorts
      // before "2.9.1".
      setup: () => server.switches.set('min_client_version', min),
      fields: { username: DEMO.mobile, password: DEMO.password, version },
      s,
      msg: s === 6 ? '当前版本过低，请更新后登录' : '登录成功',
    })),
  ];

  it.each(cases)('$name → s $s', async ({ fields, setup, s, msg }) => {
    setup?.();
    const reply = await server.post(LOGIN, fields);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.body.s).toBe(s);
    // With a string, toMatch looks for a substring; with a pattern, it tests the pattern. This
    // lets both kinds of msg share one line.
    expect(reply.body.msg).toMatch(msg);
    // A refused sign-in must leave the token field out altogether, not send it empty.
    if (s === 1) expect(reply.body.token).toMatch(/^[0-9a-f]{64}$/);
    else expect(reply.body).not.toHaveProperty('token');
  });

  it('gives every sign-in its own token', async () => {
    // Both sign-ins are for the same account, so the token cannot be derived from the account
    // alone.
    expect(await server.signIn()).not.toBe(await server.signIn());
  });
});

describe('token check', () => {
  // The first three would fail a check of the token's shape; the last is well formed, 64 hex
  // digits, and fails only because no session has it. The reply is the same for all four, so it
  // does not tell them apart.
  it.each([
    ['no token', () => ({})],
    ['empty token', () => ({ token: '' })],
    ['malformed token', () => ({ token: "' OR 1=1 --" })],
    ['unknown token', () => ({ token: 'a'.repeat(64) })],
  ])('%s → s 3', async (_name, fields) => {
    const reply = await server.post(USER_INFO, fields());
    expect(reply.body).toEqual({ s: 3, msg: '账号状态异常，请重新登录' });
  });

  it('refuses the token of an account disabled after sign-in, and takes it back once enabled', async () => {
    const token = await server.signIn();
    runAdmin(['--data', server.dataDir, 'disable', DEMO.mobile]);
    expect((await server.post(USER_INFO, { token })).body.s).toBe(3);
    runAdmin(['--data', server.dataDir, 'enable', DEMO.mobile]);
    // The token is the one issued before the account was disabled. Disabling therefore blocks the
    // session without deleting it, and enabling restores it without a new sign-in.
    expect((await server.post(USER_INFO, { token })).body.s).toBe(1);
  });

  it('answers maintenance before looking at the token', async () => {
    // The token has to be fetched before the switch is turned on, as sign-in itself answers 4
    // during maintenance.
    const token = await server.signIn();
    server.switches.set('maintenance', 'on');
    for (const fields of [{ token }, {}] as Record<string, string>[]) {
      const reply = await server.post(USER_INFO, fields);
      expect(reply.body.s).toBe(4);
      expect(reply.body.msg).toContain('系统维护');
    }
  });

  it('lets a signed-in user read their own profile, without the password hash', async () => {
    const token = await server.signIn();
    const reply = await server.post(USER_INFO, { token });
    // toEqual compares the whole object, so a column that slips into the profile fails this test
    // even if nobody thought to forbid it. Values that other data can change are matched by type
    // or pattern, the rest exactly.
    expect(reply.body).toEqual({
      s: 1,
      msg: '',
      userInfo: {
        id: expect.any(Number),
        user_nickname: 'Fennox小编',
        user_login: DEMO.mobile,
        invite_code: 'FENNOX',
        notice_status: 1,
        avatar: '/avatar/demo.png',
        vip: 1,
        volunteer: 0,
        // The demo account is seeded as an advertiser.
        advertisers: 1,
        sign_status: 0,
        signature: '',
        // The wallet's demo data may have verified the account; the numbers are masked either way.
        alipay: expect.any(String),
        real_name: expect.any(String),
        id_number: expect.stringMatching(/^(|\d{3}\*+\d{3}[\dX])$/),
        bank_card: expect.stringMatching(/^(|\d{3}\*+\d{4})$/),
        open_bank: expect.any(String),
        authentication_status: expect.any(Number),
        follow_num: expect.any(Number),
        fans_num: expect.any(Number),
        laud_num: expect.any(Number),
        one_friend_num: 14,
        score: expect.stringMatching(/^\d+\.\d\d$/),
        available_score: expect.any(Number),
        balance: expect.any(Number),
        // Three seeded, and the friend pool's reward claimed before the first start.
        tazo_head: 5,
      },
      proportion: expect.any(Number),
    });
    // Searches the raw reply text, which would catch a password hash under whatever field name it
    // was sent.
    expect(reply.text).not.toContain('scrypt');
  });

  it('takes no token from the query', async () => {
    const token = await server.signIn();
    expect((await server.post(`${USER_INFO}?token=${token}`)).body.s).toBe(3);
  });

  it('serves the agreement, script and handler left in for the client to strip', async () => {
    const token = await server.signIn();
    const reply = await server.post('/public/portal/user/get_agreement', { token });
    expect(reply.body.s).toBe(1);
    // The title paragraph must come first and hold no nested tag; the two checks after it make
    // sure the markup the client has to strip is really there.
    expect(reply.body.agreement).toMatch(/^<p>[^<]*协议<\/p>/);
    expect(reply.body.agreement).toContain('<script>');
    expect(reply.body.agreement).toMatch(/ onclick="/);
  });
});

describe('admin command', () => {
  // Runs the command in the test's own process on the data directory of the running server. The
  // server has to pick up the change without a restart.
  const admin = (...args: string[]) => runAdmin(['--data', server.dataDir, ...args]);

  it('switches a running server', async () => {
    admin('maintenance', 'on');
    expect((await server.post(LOGIN, { username: DEMO.mobile, password: DEMO.password })).body.s).toBe(4);
    admin('maintenance', 'off');
    // A two-part minimum is accepted: 2.3.8 is below 3.0, so the sign-in gets 6. Setting 'none'
    // then lifts the minimum and the same request succeeds.
    admin('min-version', '3.0');
    expect(
      (await server.post(LOGIN, { username: DEMO.mobile, password: DEMO.password, version: '2.3.8' })).body.s,
    ).toBe(6);
    admin('min-version', 'none');
    expect(
      (await server.post(LOGIN, { username: DEMO.mobile, password: DEMO.password, version: '2.3.8' })).body.s,
    ).toBe(1);
    admin('latest-version', '2.5.0');
    expect(server.switches.latestVersion()).toBe('2.5.0');
  });

  it('marks the first notice unread and read again', async () => {
    const token = await server.signIn();
    // Asks over HTTP each time, so the test sees what a client sees and not just the stored value.
    // Unread is 0 and read is 1.
    const noticeStatus = async () => (await server.post(USER_INFO, { token })).body.userInfo.notice_status;
    admin('notice', DEMO.mobile, 'unread');
    expect(await noticeStatus()).toBe(0);
    admin('notice', DEMO.mobile, 'read');
    expect(await noticeStatus()).toBe(1);
  });

  // Covers a missing command, missing or extra arguments, unknown values, unknown accounts and an
  // unknown command. Note that 'none' is valid for min-version but not for latest-version.
  it.each([
    [[]],
    [['maintenance']],
    [['maintenance', 'maybe']],
    [['min-version', 'soon']],
    [['latest-version', 'none']],
    [['disable', '13900000000']],
    [['disable', DEMO.mobile, 'now']],
    [['notice', DEMO.mobile]],
    [['notice', DEMO.mobile, 'seen']],
    [['notice', '13900000000', 'unread']],
    [['reboot', 'now']],
  ])('refuses %j and changes nothing', (args) => {
    // Snapshot of what the command can change here. The fixed order makes two snapshots comparable
    // with toEqual.
    const state = () => ({
      switches: server.db.prepare('SELECT name, value FROM switches ORDER BY name').all(),
      users: server.db.prepare('SELECT mobile, disabled, notice_status FROM users ORDER BY id').all(),
    });
    const before = state();
    // The throw alone is not enough: a command that wrote first and failed afterwards would pass
    // here and be caught by the comparison below.
    expect(() => admin(...args)).toThrow();
    expect(state()).toEqual(before);
  });
});
