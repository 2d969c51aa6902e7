/*
 * Checks how the server answers requests that are malformed, misaddressed or from another origin,
 * and how it serves the built client. Every bad body is sent to every listed endpoint, and later
 * cases check that this left users, codes and the demo password alone. They share one server with
 * the table, so the check for changes must run after it and before anything that sends a code. The
 * last case starts a second server with a client folder of its own.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, userCount, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/** A plausible body for each endpoint that signs nobody in; each bad case spoils it one way. */
const endpoints: Record<string, Record<string, string>> = {
  '/public/user/login/doLogin': { username: DEMO.mobile, password: 'wrong-pass', version: '2.3.8' },
  '/public/user/register/send_msg': { mobile: '13900002222' },
  '/public/user/register/doregister': {
    invite_code: 'FENNOX',
    username: '13900003333',
    nickname: '段子手',
    code: '123456',
    password: 'secret-1',
  },
  '/public/user/login/send_msg': { mobile: DEMO.mobile },
  '/public/user/login/passwordReset': { username: DEMO.mobile, verification_code: '123456', password: 'secret-1' },
};

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded';

/**
 * `type` falls back to the form type. Without `msg` any reason that isn't blank will do; with it
 * the answer must match exactly.
 */
type BadBody = { name: string; body: (fields: Record<string, string>) => string | Buffer; type?: string; msg?: string };
/**
 * Object keys keep their insertion order, so the field written first in `endpoints` is the one
 * spoiled: `username` for doLogin, `invite_code` for doregister.
 */
const firstField = (fields: Record<string, string>) => Object.keys(fields)[0]!;
/**
 * Returns a body builder, so one bad value serves all endpoints. `form` percent-encodes it, so a
 * line break travels as %0A inside a well-formed body.
 */
const spoil = (value: string) => (fields: Record<string, string>) => form({ ...fields, [firstField(fields)]: value });

/**
 * Entries that ignore their argument send the same bytes to each endpoint. The two oversized ones
 * differ in what they expect: the 1 MB field needs only some reason, while the 3 MB body must get
 * the general 请求参数有误.
 */
const badBodies: BadBody[] = [
  { name: 'an empty form', body: () => '' },
  { name: 'missing first field', body: (f) => form(Object.fromEntries(Object.entries(f).slice(1))) },
  { name: 'a 1 MB first field', body: spoil('1'.repeat(1024 * 1024)) },
  { name: 'a quote and SQL', body: spoil("' OR 1=1 --") },
  { name: 'a statement', body: spoil('"; DROP TABLE users; --') },
  { name: 'a NUL byte', body: spoil(`${DEMO.mobile}\u0000`) },
  { name: 'a line break', body: spoil(`${DEMO.mobile}\n`) },
  { name: 'DEL', body: spoil(`\u007f${DEMO.mobile}`) },
  { name: 'bytes that are not UTF-8', body: () => 'username=%FF%FE&password=x&mobile=%C0%AF', msg: '请求参数有误' },
  { name: 'a broken escape', body: () => 'username=%E4%B&mobile=%', msg: '请求参数有误' },
  {
    name: 'raw Latin-1 bytes',
    // Has to be a Buffer: a JavaScript string would be encoded as UTF-8 by fetch, and these raw
    // bytes would not arrive as written.
    body: () => Buffer.from([0x6d, 0x6f, 0x62, 0x69, 0x6c, 0x65, 0x3d, 0xe9]),
    msg: '请求参数有误',
  },
  { name: 'a JSON body', body: (f) => JSON.stringify(f), type: 'application/json', msg: '请求参数有误' },
  { name: 'plain text', body: (f) => form(f), type: 'text/plain', msg: '请求参数有误' },
  {
    name: 'multipart',
    body: () => '--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13900002222\r\n--x--\r\n',
    type: 'multipart/form-data; boundary=x',
    msg: '请求参数有误',
  },
  { name: 'a body over the limit', body: spoil('9'.repeat(3 * 1024 * 1024)), msg: '请求参数有误' },
];

/**
 * Five endpoints times fifteen bodies give 75 cases. A new entry in either list is combined with
 * the whole of the other.
 */
const table = Object.keys(endpoints).flatMap((route) => badBodies.map((bad) => ({ route, ...bad })));

describe('bad input', () => {
  const countBefore = () => userCount(server);
  let users = 0;
  // Runs after the file's own `beforeAll`, since outer hooks come first, so the server is up when
  // the users are counted.
  beforeAll(() => {
    users = countBefore();
  });

  it.each(table)('$route with $name → s 2', async ({ route, body, type, msg }) => {
    const reply = await server.post(route, body(endpoints[route]!), type ?? FORM);
    // Refusals also answer 200; the verdict is in `s`, so the status alone tells a client nothing.
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.body.s).toBe(2);
    expect(reply.body.msg).toEqual(msg ?? expect.stringMatching(/\S/));
  });

  // Looks at what all the cases above left behind, so it must stay after them. `signIn` uses the
  // demo's usual password and would fail if one of the reset requests had gone through.
  it('changed nothing: same users, no codes sent, the demo account still signs in', async () => {
    expect(userCount(server)).toBe(users);
    expect(server.smsLog).toEqual([]);
    await server.signIn();
  });

  it('answers a body with no content type as having no fields', async () => {
    // Calls fetch directly, because `server.post` sends a form body even when no fields are given.
    // The reply is the endpoint's own complaint about the number, not the general 请求参数有误.
    const reply = await fetch(`${server.base}/public/user/login/send_msg`, { method: 'POST' });
    expect(await reply.json()).toEqual({ s: 2, msg: '请输入合法手机号' });
  });

  it('takes the last of a repeated field', async () => {
    // Written as a raw string, since an object of fields can't hold the same key twice. The first
    // `username` is no account, so signing in succeeds only if the second one counts.
    const reply = await server.post(
      '/public/user/login/doLogin',
      `username=1&username=${DEMO.mobile}&password=${DEMO.password}`,
    );
    expect(reply.body.s).toBe(1);
  });

  it('answers an internal error as busy, not with a 500', async () => {
    // The harness adds this route, whose handler throws. The exact match below also shows that the
    // text of the error doesn't reach the caller.
    const reply = await server.post('/public/test/explode', {});
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ s: 2, msg: '服务器繁忙' });
  });
});

describe('addresses', () => {
  it('accepts a doubled slash before "public"', async () => {
    const login = await server.post('//public/user/login/doLogin', { username: DEMO.mobile, password: DEMO.password });
    expect(login.body.s).toBe(1);
    const check = await server.get('//public/portal/update/check?os=Android&version=2.3.8&_=1');
    expect(check.body).toEqual({ status: 0, url: '' });
  });

  it.each(['/public/portal/dz/recommend_dz', '/public/portal/user/get_userInfo'])(
    'answers %s the same with a doubled slash before "public"',
    async (route) => {
      const token = await server.signIn();
      // `route` already starts with a slash, so the extra one makes it `//public/...`.
      const [single, doubled] = await Promise.all([server.post(route, { token }), server.post(`/${route}`, { token })]);
      expect([single.body.s, doubled.body.s]).toEqual([1, 1]);
      // Compares only the field names, so values that differ between the two calls don't matter.
      expect(Object.keys(doubled.body).sort()).toEqual(Object.keys(single.body).sort());
    },
  );

  it.each([
    ['an unknown endpoint', 'POST', '/public/portal/nothing/here'],
    ['GET on a POST endpoint', 'GET', '/public/user/login/doLogin'],
  ])('answers %s with s 2', async (_name, method, route) => {
    const reply = await fetch(server.base + route, { method });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ s: 2, msg: '请求参数有误' });
  });

  it('answers an unknown path outside the API with a plain 404', async () => {
    const reply = await fetch(`${server.base}/nothing-here`);
    expect(reply.status).toBe(404);
  });
});

describe('cross-origin calls', () => {
  // SELF is swapped for the server's address inside the test, because the port isn't known while
  // this table is being built.
  it.each([
    ['the Vite dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['the other Vite address', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['the server itself', 'SELF', 'SELF'],
    ['any other site', 'https://evil.example', null],
  ])('from %s', async (_name, originIn, allowedIn) => {
    const origin = originIn === 'SELF' ? server.base : originIn;
    const allowed = allowedIn === 'SELF' ? server.base : allowedIn;
    const preflight = await fetch(`${server.base}/public/user/login/doLogin`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A refused origin gets 204 as well. The refusal lies in the missing allow-origin header,
    // which `get` reports as null and which makes a browser block the call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    const reply = await fetch(`${server.base}/public/user/login/doLogin`, { method: 'POST', headers: { origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    // The answer depends on the Origin header, so `Vary` must name it, or a cache could hand one
    // site's reply to another.
    expect(reply.headers.get('vary')).toMatch(/Origin/);
  });
});

describe('the built client', () => {
  // Works because the harness points CLIENT_DIR at a folder that it never creates.
  it('points at the build step while there is no build', async () => {
    const reply = await server.get('/');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('npm run build');
  });

  it('serves the build at "/", without index fallbacks elsewhere or shadowing the API', async () => {
    // Lies inside the first server's data folder, so it is removed when that server stops.
    const dir = path.join(server.dataDir, 'built');
    await mkdir(path.join(dir, 'assets'), { recursive: true });
    await mkdir(path.join(dir, 'public', 'user', 'login'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Fennox段子</title>');
    // Gives the folder an index that could be served by mistake; the request for `/assets/` below
    // must not return it.
    await writeFile(path.join(dir, 'assets', 'index.html'), 'inner');
    await writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // A real file under the API's own prefix: the API must still answer for this path instead of
    // the file.
    await writeFile(path.join(dir, 'public', 'note.txt'), 'file');
    const built = await startServer({ CLIENT_DIR: dir });
    // The second server is stopped even when an expectation fails.
    try {
      const index = await built.get('/');
      expect(index.contentType).toMatch(/^text\/html/);
      expect(index.text).toContain('Fennox段子');
      expect((await built.get('/assets/app.js')).text).toBe('console.log(1)');
      const folder = await built.get('/assets/');
      expect(folder.status).toBeGreaterThanOrEqual(400);
      expect(folder.text).not.toBe('inner');
      expect((await built.get('/public/note.txt')).body).toEqual({ s: 2, msg: '请求参数有误' });
    } finally {
      await built.stop();
    }
  });
});
