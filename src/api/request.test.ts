/*
 * Checks how requests to the servers are built, sent, ended and retried, together with the reply
 * and address helpers they rest on. Most request tests take one path: launch a window on a fake
 * phone, start a request, `settle()` so that the pending token read finishes and the request goes
 * out, end it through `device.http`, then look at what the caller got. The starting call comes
 * before `settle()` and is often not awaited, since its promise cannot finish until the test
 * supplies an ending. The token, the unanswered keys and the tap hold belong to one window, so
 * tests of repeated requests reuse the same platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle, TEST_ORIGIN } from '../test/harness';
import { TOKEN_KEY } from './account';
import type { MemoryWindow } from '../platform/memory';
import type { Platform } from '../platform/types';
import { KEY_HEADER, REQUEST_TIMEOUT_MS, requestsFor, UPLOAD_TIMEOUT_MS, type Fields } from './request';
import { toServerReply } from './serverReply';
import { joinURL } from './settings';

// The limits are 15 s and 600 s, so the clock is faked and `settle(ms)` moves it on. Real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('serverReply', () => {
  it.each([
    [{ s: 1, msg: 'ok' }, 1],
    [{ s: '1', msg: 'ok' }, 1],
    [{ s: ' 4 ', msg: '' }, 4],
    [{ s: 'one' }, Number.NaN],
    [{ msg: 'no status' }, Number.NaN],
  ])('reads the status of %j as %s', (body, status) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN. Blanks around digits are
    // allowed, which is why " 4 " reads as 4, while "one" and a missing `s` both give NaN.
    expect(toServerReply(body)?.s).toBe(status);
  });

  // `typeof` says "object" for null and for arrays, so these two rows rely on checks of their own
  // in `toServerReply`.
  it.each([[null], [[1, 2]], ['text'], [7]])('a JSON body %j that is not an object is no reply', (body) => {
    expect(toServerReply(body)).toBeNull();
  });
});

describe('joinURL', () => {
  it.each([
    ['http://a.test/', 'public/x', 'http://a.test/public/x'],
    ['http://a.test', 'public/x', 'http://a.test/public/x'],
    ['http://a.test//', '/public/x', 'http://a.test/public/x'],
    ['http://a.test/api/', '//public/x', 'http://a.test/api/public/x'],
  ])('%s + %s has one slash between', (root, path, expected) => {
    expect(joinURL(root, path)).toBe(expected);
  });
});

/**
 * An ending gets the request that `device.http.next()` returned. It may be asynchronous, as the
 * time-out is: that one ignores the request and just lets the clock run.
 */
type Ending = (r: ReturnType<ReturnType<typeof phone>['http']['next']>) => void | Promise<void>;
/**
 * The ways a POST can end in null, shared by the sync-lock test and the retry test. The 502 row
 * carries a valid envelope on purpose: the status is checked before the body, so it still counts
 * as no reply. The last body parses as JSON but is a plain string, which `toServerReply` turns
 * down.
 */
const noReplies: [string, Ending][] = [
  ['no connection', (r) => r.fail()],
  ['an HTTP error status', (r) => r.respond(502, '{"s":1}')],
  ['a body that is not JSON', (r) => r.respond(200, '<html>oops</html>')],
  ['a JSON body that is not an object', (r) => r.respond(200, '"fine"')],
  ['the time-out', () => settle(REQUEST_TIMEOUT_MS)],
];

describe('the request routine', () => {
  it('posts form fields to baseURL + path, numbers as text, absent values empty, the stored token last', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok-1');
    const win = device.launch('page/test');
    const answer = requestsFor(win.platform).request('public/portal/dz/recommend_dz', {
      page: 2,
      name: '段子 & more',
      gone: undefined,
    });
    await settle();
    const request = device.http.next();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${TEST_ORIGIN}/public/portal/dz/recommend_dz`);
    expect(request.fields).toEqual({ page: '2', name: '段子 & more', gone: '', token: 'tok-1' });
    request.reply({ s: '1', msg: 'ok', list: [] });
    await expect(answer).resolves.toEqual({ s: 1, msg: 'ok', list: [] });
  });

  // The two cases differ on the wire: without a stored token the field is there but empty, with
  // `withToken: false` the field is missing. The second request also waits for the token read the
  // first one started, so the order holds.
  it('sends an empty token when none is stored, and none at all for sign-in requests', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    void requestsFor(platform).request('public/portal/user/get_userInfo', {});
    void requestsFor(platform).request('public/user/login/doLogin', { username: 'a' }, { withToken: false });
    await settle();
    expect(device.http.requests.map((r) => r.fields)).toEqual([{ token: '' }, { username: 'a' }]);
  });

  it('a request without the token reads no store, yet leaves after a read already under way', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    // The read is replaced by a promise that stays pending until `release` is called. The promise
    // executor runs at once, so `release` is already the real resolver before the first request is
    // made.
    let release: (token: string) => void = () => {};
    const read = vi.spyOn(device.secure, 'get').mockReturnValue(new Promise<string>((resolve) => (release = resolve)));
    const sent = () => device.http.requests.map((r) => r.fields);
    void requestsFor(platform).request('public/user/login/doLogin', { username: 'a' }, { withToken: false });
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(sent()).toEqual([{ username: 'a' }]);

    void requestsFor(platform).request('public/portal/user/get_userInfo', {});
    void requestsFor(platform).request('public/user/register/send_msg', { mobile: '1' }, { withToken: false });
    await settle();
    // Both later requests are held: the first needs the token, and the SMS request waits for the
    // same read although it sends no token. Otherwise it would overtake the request made before
    // it.
    expect(sent()).toHaveLength(1);
    release('tok');
    await settle();
    expect(sent()).toEqual([{ username: 'a' }, { token: 'tok' }, { mobile: '1' }]);
  });

  it('once the token is read, a request leaves in the turn it is made', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok');
    const { platform } = device.launch('page/test');
    void requestsFor(platform).request('public/a', {});
    await settle();
    void requestsFor(platform).request('public/b', { n: 1 });
    void requestsFor(platform).request('public/user/login/doLogin', { username: 'a' }, { withToken: false });
    // There is no `settle()` before this check, deliberately. With the token read and nobody
    // waiting, `request` must reach the send without a single `await`; adding one on that path
    // breaks this test.
    expect(device.http.requests.map((r) => r.fields)).toEqual([
      { token: 'tok' },
      { n: '1', token: 'tok' },
      { username: 'a' },
    ]);
  });

  // The second `requestsFor` call returns the same requester, whose token is already cached, so
  // the changed store is not consulted.
  it('keeps the token it read first until the window reloads', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'old');
    const { platform } = device.launch('page/test');
    void requestsFor(platform).request('public/a', {});
    await settle();
    device.secure.entries.set(TOKEN_KEY, 'new');
    void requestsFor(platform).request('public/b', {});
    await settle();
    expect(device.http.requests.map((r) => r.fields.token)).toEqual(['old', 'old']);
  });

  // The reply lands at 14,999 ms, one short of the limit. Running the clock well past the limit
  // afterwards shows that the late timer does not turn the answer into null. The missing `msg`
  // comes back as an empty text.
  it('does not time out a reply that comes just in time', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const answer = requestsFor(platform).request('public/x', {});
    await settle(REQUEST_TIMEOUT_MS - 1);
    device.http.next().reply({ s: 1 });
    await settle(REQUEST_TIMEOUT_MS);
    await expect(answer).resolves.toEqual({ s: 1, msg: '' });
  });

  it.each([
    ['a reply', (r: Parameters<Ending>[0]) => r.reply({ s: 2, msg: 'no' })],
    ['no reply', (r: Parameters<Ending>[0]) => r.fail()],
  ])('in synchronous mode the window takes no taps until %s', async (_name, end) => {
    const device = phone();
    const win = device.launch('page/test');
    // Starts at -1 so that a handler that never ran cannot pass for one that saw 0.
    let blockedInHandler = -1;
    void requestsFor(win.platform)
      .request('public/x', {}, { sync: true })
      .then(() => {
        blockedInHandler = win.blocked;
      });
    // Checked before any `settle()`: the hold is taken in the same turn as the call, before the
    // token read, so there is no gap in which a second tap gets through.
    expect(win.blocked).toBe(1);
    await settle();
    end(device.http.next());
    await settle();
    expect(win.blocked).toBe(0);
    // The hold is released before the promise resolves, so the caller's handler already runs in a
    // window that takes taps.
    expect(blockedInHandler).toBe(0);
  });

  it('GETs with a cache-busting query and resolves to the JSON body, or null without a reply', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    // Pins `Date.now()`, which becomes the `_` field that makes each address differ.
    vi.setSystemTime(1_700_000_000_000);
    const answer = requestsFor(platform).getJson(`${TEST_ORIGIN}/public/portal/update/check`, {
      os: 'Android',
      version: '2.3.8',
    });
    await settle();
    const request = device.http.next();
    expect(request.method).toBe('GET');
    expect(request.fields).toEqual({ os: 'Android', version: '2.3.8', _: '1700000000000' });
    request.reply({ status: 0, url: '' });
    // The body comes back as parsed, without the `s` and `msg` envelope that `request` adds.
    await expect(answer).resolves.toEqual({ status: 0, url: '' });
    const failed = requestsFor(platform).getJson(`${TEST_ORIGIN}/x`);
    await settle();
    device.http.next().respond(404, 'not found');
    await expect(failed).resolves.toBeNull();
  });
});

describe('the promise form', () => {
  it('resolves to the reply, refusals included, with fields in the order given', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const answer = requestsFor(platform).request('public/x', { b: 1, a: 2 });
    await settle();
    const request = device.http.next();
    // `toEqual` ignores the order of keys, so the order is checked through `Object.keys`; the
    // token follows the caller's fields.
    expect(Object.keys(request.fields)).toEqual(['b', 'a', 'token']);
    request.reply({ s: 2, msg: '不行' });
    await expect(answer).resolves.toEqual({ s: 2, msg: '不行' });
  });

  it.each(noReplies)('resolves to null on %s, and releases a sync lock', async (_name, end) => {
    const device = phone();
    const win = device.launch('page/test');
    const answer = requestsFor(win.platform).request('public/x', {}, { sync: true });
    expect(win.blocked).toBe(1);
    await settle();
    // The await matters for the time-out row, whose ending is a promise that moves the clock.
    await end(device.http.next());
    await expect(answer).resolves.toBeNull();
    expect(win.blocked).toBe(0);
  });

  it('posts to another root when one is given', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    void requestsFor(platform).request('charge/set_order', {}, { root: 'http://orders.test/' });
    await settle();
    expect(device.http.next().url).toBe('http://orders.test/charge/set_order');
  });
});

describe('file uploads', () => {
  function form(): FormData {
    const body = new FormData();
    body.append('file', new File(['PNG'], 'img.jpg', { type: 'image/png' }));
    body.append('policy', 'cG9saWN5');
    body.append('signature', 'UPYUN op:sig');
    return body;
  }

  it('sends the parts in the order given, without the token, and reads a refusal body', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok-1');
    const win = device.launch('page/test');
    const answer = requestsFor(win.platform).upload('http://cloud.test/upload', form(), { sync: true });
    expect(win.blocked).toBe(1);
    await settle();
    const request = device.http.next();
    // A token is stored, yet exactly these three parts go out. Mapping to an array makes the
    // comparison depend on their order.
    expect(request.parts.map((p) => [p.name, p.fileName ?? p.value])).toEqual([
      ['file', 'img.jpg'],
      ['policy', 'cG9saWN5'],
      ['signature', 'UPYUN op:sig'],
    ]);
    expect(await (request.parts[0]!.value as Blob).text()).toBe('PNG');
    request.respond(403, '{"code":40100016,"message":"invalid signature"}');
    // Unlike `request`, an upload hands on a 403 with its body, so the caller can tell why the
    // storage refused.
    await expect(answer).resolves.toEqual({ status: 403, body: { code: 40100016, message: 'invalid signature' } });
    expect(win.blocked).toBe(0);
  });

  // An upload has its own limit, 40 times that of a request. A 502 with an unreadable body still
  // gives its status here, with `body` null, where `request` would give null as a whole.
  it.each([
    ['no connection', (r: Parameters<Ending>[0]) => r.fail(), null],
    ['the time-out', () => settle(UPLOAD_TIMEOUT_MS), null],
    [
      'a body that is not JSON',
      (r: Parameters<Ending>[0]) => r.respond(502, 'Bad Gateway'),
      { status: 502, body: null },
    ],
  ])('on %s resolves to what came, if anything', async (_name, end, expected) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const answer = requestsFor(platform).upload('http://cloud.test/upload', form());
    await settle();
    await end(device.http.next());
    await expect(answer).resolves.toEqual(expected);
  });
});

describe('request keys', () => {
  // With the default fields, each call builds the same address and body, which is what makes a
  // later call count as a retry of an unanswered one.
  const post = (platform: Platform, fields: Fields = { content: '笑话' }) =>
    requestsFor(platform).request('public/portal/dz/dz_submit', fields, { writes: true });
  const keyOf = (request: { headers: Readonly<Record<string, string>> }) => request.headers[KEY_HEADER];

  it('a writing request carries a key of its own; a reading one carries none', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    void post(platform);
    void post(platform, { content: '另一个' });
    void requestsFor(platform).request('public/portal/user/get_userInfo', {});
    await settle();
    const [first, second, read] = device.http.requests;
    // 16 random bytes written as two hex digits each give 32 characters.
    expect(keyOf(first!)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(second!)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(second!)).not.toBe(keyOf(first!));
    expect(read!.headers).toEqual({});
  });

  // The key is forgotten only when a reply is read, so every ending in `noReplies` must leave it
  // in place for the next identical send.
  it.each(noReplies)('a retry after %s sends the same key', async (_name, end) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const lost = post(platform);
    await settle();
    await end(device.http.next());
    await expect(lost).resolves.toBeNull();
    void post(platform);
    await settle();
    const [first, retry] = device.http.requests;
    expect(keyOf(retry!)).toBe(keyOf(first!));
  });

  it.each([
    ['a success', { s: 1, msg: '发布成功' }],
    ['a refusal', { s: 2, msg: '内容不能为空' }],
  ])('%s ends the send: the next one has a new key', async (_name, body) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const lost = post(platform);
    await settle();
    device.http.next().fail();
    await lost;
    const retried = post(platform);
    await settle();
    device.http.next().reply(body);
    await retried;
    void post(platform);
    await settle();
    const [first, retry, next] = device.http.requests;
    expect(keyOf(retry!)).toBe(keyOf(first!));
    // The third send has the same address and body as the first two, so only the forgotten key can
    // make it differ. A refusal counts as much as a success: the server has answered that send.
    expect(keyOf(next!)).not.toBe(keyOf(first!));
  });
});

describe('a screen that goes', () => {
  it.each([
    ['its window closes', (win: MemoryWindow) => win.close()],
    ['another screen is loaded in its place', (win: MemoryWindow) => win.platform.windows.load('page/other')],
  ])('when %s, its requests are aborted and their replies never come, its sync hold released', async (_name, leave) => {
    const device = phone();
    const win = device.launch('page/test');
    // `finally` would set this on a resolve or a reject alike, so false at the end means that both
    // promises are still pending.
    let settled = false;
    void requestsFor(win.platform)
      .request('charge/set_order', { money: 1000 }, { sync: true, writes: true })
      .finally(() => (settled = true));
    void requestsFor(win.platform)
      .upload('http://cloud.test/upload', new FormData())
      .finally(() => (settled = true));
    await settle();
    const [order, upload] = device.http.requests;
    leave(win);
    // Passes the order's time limit as well, which would have resolved it to null had the screen
    // stayed.
    await settle(REQUEST_TIMEOUT_MS);
    expect([order!.aborted, upload!.aborted]).toEqual([true, true]);
    expect(settled).toBe(false);
    // The hold is released although the promise never settles; otherwise a window that has loaded
    // another screen would stay deaf to taps.
    expect(win.blocked).toBe(0);
  });

  it('a request that outlives its screen still goes out and is answered', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok');
    const win = device.launch('page/test');
    const sent = requestsFor(win.platform).request('public/user/login/logout', {}, { outlivesScreen: true });
    // The screen is replaced before the token read has finished, so the request has not yet gone
    // out when its screen goes.
    win.platform.windows.load('page/login/login');
    await settle();
    const request = device.http.next();
    expect(request.fields).toEqual({ token: 'tok' });
    request.reply({ s: 1, msg: '' });
    await expect(sent).resolves.toEqual({ s: 1, msg: '' });
  });
});
