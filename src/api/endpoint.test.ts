/*
 * Drives declared endpoints through a simulated phone and checks both directions: what a call puts
 * in its request, and what its reader makes of the reply. Each endpoint test launches a page,
 * starts a call, lets pending work settle so that the request is there, and then inspects or
 * answers it. A made-up endpoint covers the general behaviour, `readPage` is called directly, and
 * tables of real endpoints check which requests carry a key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../test/harness';
import { TOKEN_KEY } from './account';
import { endpoint, listOf, readPage, recordIn } from './endpoint';
import { textOf } from './fields';
import { adSubmit, meAdPermanentLow, meAdUpdateStatus } from './ads';
import { applyMember } from './certification';
import { setAlipayOrder, setOrder, wxPayOrder } from './charge';
import { articleDiscussLaud } from './discuss';
import { checkDz, complaintDz, dzCollect, dzPictureSubmit, dzSubmit, dzVideoSubmit, recommendDz } from './dz';
import { exchangeKalman, score2balance } from './holdings';
import { logout } from './login';
import { KEY_HEADER } from './request';
import { dzSendGift, follow, getUserInfo } from './user';
import { authentication, avatarUpload, getTazoheadReward, sign, updateUserInfo } from './userCentre';

beforeEach(() => vi.useFakeTimers());
// Real timers return after each test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * `b` is declared before `a`, so the declared order differs from the alphabetical order.
 */
const sample = endpoint({
  path: 'public/portal/test/sample',
  fields: ['b', 'a', 'maybe'],
  optional: ['maybe'],
  // `map` also passes an index and the array, which `textOf` ignores as it takes one parameter;
  // the 2 in a list becomes '2'.
  read: (reply) => ({ names: listOf(reply).map(textOf), nick: textOf(recordIn(reply, 'info').nick) }),
});

describe('a declared endpoint', () => {
  it('sends its fields in their declared order, an optional one only when given, the token last', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok');
    const { platform } = device.launch('page/test');
    void sample(platform, { a: 1, b: 'x' });
    // 0 is falsy but given: the call tests `name in given`, so a truthiness test there would drop
    // the field and fail here.
    void sample(platform, { maybe: 0, a: 1, b: 'x' });
    await settle();
    // Entries are compared as arrays because `toEqual` on plain objects ignores key order.
    expect(device.http.requests.map((r) => Object.entries(r.fields))).toEqual([
      [
        ['b', 'x'],
        ['a', '1'],
        ['token', 'tok'],
      ],
      [
        ['b', 'x'],
        ['a', '1'],
        ['maybe', '0'],
        ['token', 'tok'],
      ],
    ]);
  });

  // The odd payload has the wrong shapes: text is not a list, and the array `[1]` is not a record,
  // so `recordIn` falls back to `{}` and `nick` reads ''.
  it.each([
    [
      'a success',
      { s: 1, msg: 'ok', list: ['a', 2], info: { nick: 'N' } },
      { s: 1, msg: 'ok', names: ['a', '2'], nick: 'N' },
    ],
    ['a refusal without payload', { s: '2', msg: '不行' }, { s: 2, msg: '不行', names: [], nick: '' }],
    ['an odd payload', { s: 1, list: 'x', info: [1] }, { s: 1, msg: '', names: [], nick: '' }],
  ])('reads %s into its typed record', async (_name, body, expected) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const answer = sample(platform, { a: 1, b: 2 });
    await settle();
    device.http.next().reply(body);
    const got = await answer;
    expect({ s: got?.s, msg: got?.msg, ...got?.data }).toEqual(expected);
  });

  it('resolves to null for no reply', async () => {
    const device = phone();
    const { platform } = device.launch('page/test');
    const answer = sample(platform, { a: 1, b: 2 });
    await settle();
    // The null reply short-circuits `reply && …`, so the reader never runs on it.
    device.http.next().respond(500, '');
    await expect(answer).resolves.toBeNull();
  });
});

describe('readPage', () => {
  // `Array.isArray` decides what counts as rows, so neither an array-like object nor text gets
  // through.
  it.each([
    ['a page', { list: [{ id: 1 }], end_id: 9, limit: '20' }, { list: [{ id: 1 }], end_id: 9, limit: '20' }],
    ['a refusal without rows', {}, { list: [], end_id: undefined, limit: undefined }],
    ['a list that is not a list', { list: { 0: 'a' } }, { list: [], end_id: undefined, limit: undefined }],
    ['a list that is text', { list: 'a,b' }, { list: [], end_id: undefined, limit: undefined }],
    // The cursors go back as they came: each list decides what it can use.
    ['odd cursors', { list: [], end_id: null, limit: { n: 1 } }, { list: [], end_id: null, limit: { n: 1 } }],
  ])('%s', (_name, body, expected) => expect(readPage({ s: 1, msg: '', ...body })).toEqual(expected));
});

describe('the endpoints that change data', () => {
  // Every send a screen makes that could be done twice by a lost reply.
  const WRITES = {
    dzSubmit,
    dzPictureSubmit,
    dzVideoSubmit,
    adSubmit,
    meAdUpdateStatus,
    meAdPermanentLow,
    sign,
    updateUserInfo,
    authentication,
    avatarUpload,
    getTazoheadReward,
    score2balance,
    exchangeKalman,
    applyMember,
    articleDiscussLaud,
    dzCollect,
    follow,
    complaintDz,
    checkDz,
    dzSendGift,
    setOrder,
    wxPayOrder,
    setAlipayOrder,
    logout,
  };

  it.each(Object.entries(WRITES))('%s carries a request key', async (_name, write) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    // The cast gives endpoints with different field types one call signature; with `{}` their
    // declared fields go in as undefined, which is enough to look at the headers.
    void (write as (p: typeof platform, f: object) => Promise<unknown>)(platform, {});
    await settle();
    expect(device.http.next().headers[KEY_HEADER]).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['getUserInfo', getUserInfo],
    ['recommendDz', recommendDz],
  ])('%s, which only reads, carries none', async (_name, read) => {
    const device = phone();
    const { platform } = device.launch('page/test');
    void read(platform, {});
    await settle();
    // An exact match on `{}`: a header of any kind on a read fails this, not just the key.
    expect(device.http.next().headers).toEqual({});
  });
});
