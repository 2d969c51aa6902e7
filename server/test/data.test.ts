/*
 * Servers are started, stopped and started again on the same data folder to check what seeding
 * adds and what it leaves alone, and loadConfig is called directly to check how settings are read.
 * The restart tests share a pattern: bring the folder into some state, stop with `stop(true)` so
 * that it can be opened again, then start a server on `first.dataDir` and compare. Snapshots are
 * ordered by a key, so that equal tables compare equal.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { REVIEW_TEXT_JOKES } from '../seed/feedTexts';
import { DEMO, lastCode, startServer, userCount, type TestServer } from './harness';

describe('the data folder', () => {
  // Kept outside the test so that afterAll can stop it even when an expectation fails; it stays
  // undefined if the restart was never reached.
  let second: TestServer | undefined;
  afterAll(() => second?.stop());

  it('is seeded once: a restart keeps what is there and adds nothing', async () => {
    const first = await startServer();
    const seeded = userCount(first);
    // Registration needs the code from this step, which lastCode reads back from the server. The
    // new account makes the folder differ from a fresh seed, so a reseed that wiped it would be
    // noticed.
    await first.post('/public/user/register/send_msg', { mobile: '13900004444' });
    const code = lastCode(first, '13900004444');
    await first.post('/public/user/register/doregister', {
      invite_code: 'FENNOX',
      username: '13900004444',
      nickname: '老用户',
      code,
      password: 'secret-1',
    });
    // Signed in before the restart and used again at the end, to show that a session outlives the
    // server process.
    const token = await first.signIn();
    const documents = first.db.prepare('SELECT name, html FROM documents ORDER BY name').all();
    const jokes = first.db.prepare('SELECT * FROM jokes ORDER BY id').all();
    const ads = first.db.prepare('SELECT * FROM ads ORDER BY id').all();
    const objects = first.db.prepare('SELECT key, file, size FROM objects ORDER BY key').all();
    expect(userCount(first)).toBe(seeded + 1);
    await first.stop(true);

    // Another demo setting does not seed a second demo account into a used folder.
    second = await startServer({ DEMO_ACCOUNT: '13700000000' }, first.dataDir);
    // Still one more than the seed: neither the demo account nor the registered user was added
    // again or lost.
    expect(userCount(second)).toBe(seeded + 1);
    expect(second.db.prepare('SELECT name, html FROM documents ORDER BY name').all()).toEqual(documents);
    expect(second.db.prepare('SELECT * FROM jokes ORDER BY id').all()).toEqual(jokes);
    expect(second.db.prepare('SELECT * FROM ads ORDER BY id').all()).toEqual(ads);
    expect(second.db.prepare('SELECT key, file, size FROM objects ORDER BY key').all()).toEqual(objects);
    // The first demo account still signs in, although the setting now names another number.
    await second.signIn(DEMO.mobile, DEMO.password);
    await second.signIn('13900004444', 'secret-1');
    expect((await second.post('/public/portal/user/get_userInfo', { token })).body.s).toBe(1);
  });

  it('gives a folder from a build without jokes its feed, reusing the authors it has', async () => {
    const first = await startServer();
    // Leaves the users in place, so the folder looks like one that has authors but no feed.
    first.db.exec('DELETE FROM ad_views; DELETE FROM ads; DELETE FROM jokes;');
    const users = userCount(first);
    await first.stop(true);
    const again = await startServer({}, first.dataDir);
    try {
      // An unchanged count shows that the new jokes were given to existing users, not to freshly
      // inserted ones.
      expect(userCount(again)).toBe(users);
      const token = await again.signIn();
      expect((await again.post('/public/portal/dz/picture_dz_list', { token })).body.list.length).toBeGreaterThan(0);
      expect((await again.post('/public/portal/user/get_ad_list', { token })).body.s).toBe(1);
    } finally {
      await again.stop();
    }
  });

  it('tops up a folder seeded before the review queue and the advertised apps, once', async () => {
    const first = await startServer();
    // As such a folder stands: the feed's few jokes in review, no apps, no later steps.
    first.db
      .prepare('DELETE FROM jokes WHERE id IN (SELECT id FROM jokes ORDER BY id DESC LIMIT ?)')
      .run(REVIEW_TEXT_JOKES.length * 3);
    // With seed_steps empty, the next start finds no later step recorded as done and runs them.
    first.db.exec("UPDATE ads SET download_url = '', url_scheme = ''; DELETE FROM seed_steps;");
    const waitingSql = 'SELECT COUNT(*) AS n FROM jokes WHERE post_status = 0';
    // Jokes with post_status 0 are still waiting for review. This is the number left after the
    // delete, the baseline for the top-up.
    const old = first.db.prepare<[], { n: number }>(waitingSql).get()!.n;
    await first.stop(true);

    const again = await startServer({}, first.dataDir);
    // Declared outside the try block because the third start compares against it.
    let jokes: unknown[];
    try {
      expect(again.db.prepare<[], { n: number }>(waitingSql).get()!.n).toBeGreaterThanOrEqual(old + 25);
      expect(again.db.prepare("SELECT id FROM ads WHERE download_url <> ''").all().length).toBeGreaterThan(0);
      const token = await again.signIn();
      const { list } = (await again.post('/public/portal/dz/get_check_dz_list', { token })).body;
      const picture = list.find((item: any) => item.post_type === 2);
      // Fetches the picture itself, since a joke row could exist without its stored file.
      expect((await fetch(`${again.base}/cloud/files${picture.post_content}`)).headers.get('content-type')).toBe(
        'image/png',
      );
      jokes = again.db.prepare('SELECT * FROM jokes ORDER BY id').all();
    } finally {
      await again.stop(true);
    }
    // The steps are now on record, so this start must leave the jokes exactly as they were; a step
    // that ran twice would add rows.
    const third = await startServer({}, first.dataDir);
    try {
      expect(third.db.prepare('SELECT * FROM jokes ORDER BY id').all()).toEqual(jokes);
    } finally {
      await third.stop();
    }
  });

  it('takes switch values from the settings at start', async () => {
    const server = await startServer({ MAINTENANCE: 'on', MIN_CLIENT_VERSION: '2.4.0', LATEST_VERSION: '2.5.0' });
    try {
      expect(
        (await server.post('/public/user/login/doLogin', { username: DEMO.mobile, password: DEMO.password })).body.s,
      ).toBe(4);
      // Changes the switch on the running server, so the next login gets past maintenance (4) and
      // reaches the version check: 2.3.8 is below the minimum 2.4.0 and gets 6.
      server.switches.set('maintenance', 'off');
      const login = await server.post('/public/user/login/doLogin', {
        username: DEMO.mobile,
        password: DEMO.password,
        version: '2.3.8',
      });
      expect(login.body.s).toBe(6);
      expect(server.switches.latestVersion()).toBe('2.5.0');
    } finally {
      await server.stop();
    }
  });
});

describe('settings', () => {
  it('has defaults for a plain start', () => {
    // An empty object stands in for the environment, so variables set on the machine can't change
    // the result. Only the listed keys are compared.
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8700,
      demoAccount: '13800138000',
      demoPassword: 'demo123456',
      upyunOperator: 'fennox-op',
      upyunPassword: 'fennox-op-secret',
      upyunBucket: 'fennox-media',
      maintenance: false,
      minClientVersion: '',
      latestVersion: '2.3.8',
      publicUrl: '',
      clientOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    });
  });

  // Some values are normalised on the way: 'none' becomes an empty minimum version, and a trailing
  // slash is dropped from the public URL and from each client origin. Port 0 is kept as a number
  // and lets the system pick a free port.
  it.each([
    [{ MAINTENANCE: 'on' }, { maintenance: true }],
    [{ MAINTENANCE: 'off' }, { maintenance: false }],
    [{ MIN_CLIENT_VERSION: 'none' }, { minClientVersion: '' }],
    [{ PORT: '0' }, { port: 0 }],
    [{ PUBLIC_URL: 'https://fennox.example/' }, { publicUrl: 'https://fennox.example' }],
    [{ PUBLIC_URL: 'http://192.168.1.20:8700' }, { publicUrl: 'http://192.168.1.20:8700' }],
    [
      { CLIENT_ORIGINS: 'https://a.example/, https://b.example' },
      { clientOrigins: ['https://a.example', 'https://b.example'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // The error has to name the setting. 70000 is above 65535, the highest port number.
  it.each(['http', '-1', '70000'])('refuses PORT=%s', (value) => {
    expect(() => loadConfig({ PORT: value })).toThrow(/PORT/);
  });

  // In order: no scheme, a scheme other than http or https, a path, a user name, and no host. A
  // lone trailing slash is accepted above, but a real path is not.
  it.each([
    'fennox.example',
    'ftp://fennox.example',
    'https://fennox.example/app',
    'https://a@fennox.example',
    'http://',
  ])('refuses PUBLIC_URL=%s', (value) => {
    expect(() => loadConfig({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
  });
});
