/*
 * Checks how long a session lives, how many an account may hold, where its token is read from and
 * how the lifetime setting is parsed. Time is moved by advancing the server's own clock, so thirty
 * days pass at once. Most tests share one server; those that need another setting or a restart
 * start their own and stop it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../accounts/accounts';
import { loadConfig } from '../config';
import { startServer, type TestServer } from './harness';

const USER_INFO = '/public/portal/user/get_userInfo';
const INVALID = { s: 3, msg: '账号状态异常，请重新登录' };
const DAY = 24 * 60 * 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const info = (token: string) => server.post(USER_INFO, { token }).then((reply) => reply.body);
/**
 * Reads the table directly, since a refused token alone does not show whether its row was deleted.
 */
const sessionRows = (token: string) =>
  server.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(token)!.n;

describe('a session', () => {
  it('lasts thirty days from the sign-in, then is refused and removed', async () => {
    const token = await server.signIn();
    // One millisecond short of thirty days the token still works; the next advance makes its age
    // exactly thirty days, which already counts as expired.
    server.advance(30 * DAY - 1);
    expect((await info(token)).s).toBe(1);
    server.advance(1);
    expect(await info(token)).toEqual(INVALID);
    // The refused request above is what removes the row; no restart comes between.
    expect(sessionRows(token)).toBe(0);
  });

  it('lasts as many days as the setting says', async () => {
    const short = await startServer({ SESSION_DAYS: '2' });
    try {
      const token = await short.signIn();
      short.advance(2 * DAY - 1);
      expect((await short.post(USER_INFO, { token })).body.s).toBe(1);
      short.advance(1);
      expect((await short.post(USER_INFO, { token })).body).toEqual(INVALID);
    } finally {
      await short.stop();
    }
  });

  it('that has run out is swept away when the server starts', async () => {
    const first = await startServer();
    const dir = first.dataDir;
    const stale = await first.signIn();
    const fresh = await first.signIn();
    // The harness's clock starts at the same moment each time, so the stale one is dated back.
    first.db.prepare('UPDATE sessions SET created_at = created_at - ? WHERE token = ?').run(31 * DAY, stale);
    // The data directory has to outlive this stop, because the next server is started on it.
    await first.stop(true);
    const again = await startServer({}, dir);
    try {
      // Read straight from the table before any request is made, so a missing row is the work of
      // the start and not of a token check.
      const tokens = again.db.prepare<[], string>('SELECT token FROM sessions').pluck().all();
      expect(tokens).toContain(fresh);
      expect(tokens).not.toContain(stale);
    } finally {
      await again.stop();
    }
  });

  it(`is one of at most ${MAX_SESSIONS} an account keeps: a new sign-in drops the oldest`, async () => {
    const tokens: string[] = [];
    // The bound is inclusive, so this signs in MAX_SESSIONS + 1 times, one more than an account
    // keeps.
    for (let i = 0; i <= MAX_SESSIONS; i++) tokens.push(await server.signIn());
    const [oldest, ...kept] = tokens;
    expect(await info(oldest!)).toEqual(INVALID);
    for (const token of kept) expect((await info(token)).s).toBe(1);
    const demoId = (await info(kept[0]!)).userInfo.id;
    // Counts by user and not by token: sessions left over from earlier tests must have been
    // dropped too.
    const rows = server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(demoId);
    expect(rows).toEqual({ n: MAX_SESSIONS });
  });
});

describe('the token', () => {
  it('is read from the form body only, never from the address', async () => {
    const token = await server.signIn();
    const inQuery = await server.post(`${USER_INFO}?token=${token}`, {});
    expect(inQuery.body).toEqual(INVALID);
    // The body token has the right shape but belongs to no session. A server that fell back to the
    // valid one in the address would answer 1 here.
    const both = await server.post(`${USER_INFO}?token=${token}`, { token: 'f'.repeat(64) });
    expect(both.body).toEqual(INVALID);
    // Shows that the token itself was good, so the two refusals above come from where it was sent.
    expect((await info(token)).s).toBe(1);
  });
});

describe('the session setting', () => {
  it.each([
    [{}, 30],
    [{ SESSION_DAYS: '7' }, 7],
    [{ SESSION_DAYS: ' 90 ' }, 90],
  ])('%j → %i days', (env, days) => {
    expect(loadConfig(env).sessionDays).toBe(days);
  });

  // Number() would accept '1e3' as 1000 and '1.5' as a fraction, so the setting must be checked
  // more strictly than by conversion alone. The error has to name the setting.
  it.each(['0', '-1', '1.5', 'thirty', '1e3'])('refuses SESSION_DAYS=%j', (value) => {
    expect(() => loadConfig({ SESSION_DAYS: value })).toThrow(/SESSION_DAYS/);
  });
});
