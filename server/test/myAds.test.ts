/*
 * Tests what advertisers can see and do with their advertisements: the list, the billing records,
 * pausing, resuming, taking down with a refund, and the refusals another user meets. The tests
 * share one demo server and drive it through its routes; admin commands do the review, and direct
 * SQL sets view counts and states that requests would reach slowly or not at all. The stored
 * fields post_status, status and forever_low together decide how used_num is shown. Tests that
 * check points make their own advertiser, so the sums start from a known amount.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { demoServer } from './harness';
import type { Advertiser } from './advertisers';
import {
  DRAW,
  INFO,
  LIST,
  PRICE,
  RECORDS,
  STATUS,
  TAKE_DOWN,
  UPDATE,
  advertiser,
  pictureAddress,
  points,
  published,
  storedAd,
  uploadedPicture,
} from './advertisers';

const { server, token: demoToken } = await demoServer();

/**
 * Works on the data folder of the running server. Callers do not await it and rely on the result
 * straight after, so a command has to be finished when this returns.
 */
const admin = (...args: string[]) => runAdmin(['--data', server.dataDir, ...args]);

/** Every page of a list, following its cursor, until the server says there is no more. */
async function allPages(route: string, fields: Record<string, string>, cursor: string, token: string) {
  // The closing reply is returned with the pages because any s other than 1 ends the walk: the
  // caller has to check end to tell the end of the list from a refused request.
  const pages: any[][] = [];
  let at = '0';
  for (;;) {
    const reply = await server.post(route, { token, ...fields, [cursor]: at });
    if (reply.body.s !== 1) return { pages, end: reply.body };
    pages.push(reply.body.list);
    at = String(reply.body.list.at(-1).id);
  }
}

const RECORD_FIELDS = [
  'ad_id',
  'ad_type',
  'browse_num',
  'browse_num_limit',
  'cover_image',
  'create_time',
  'download_url',
  'forever_low',
  'id',
  'post_content',
  'post_status',
  'post_title',
  'post_url',
  'return_money',
  'status',
  'url_scheme',
];

describe('the demo advertiser', () => {
  it('is an advertiser with points, whose list spans pages and holds every state', async () => {
    const info = (await server.post('/public/portal/user/get_userInfo', { token: demoToken })).body.userInfo;
    expect(info.advertisers).toBe(1);
    expect(info.available_score).toBeGreaterThanOrEqual(60_000);
    const { pages, end } = await allPages(LIST, {}, 'id', demoToken);
    // A full page holds ten rows, so the seed has to give the demo account exactly twelve
    // advertisements.
    expect(pages.map((page) => page.length)).toEqual([10, 2]);
    expect(end).toEqual({ s: 2, msg: '没有更多广告了' });
    const rows = pages.flat();
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(RECORD_FIELDS);
    const ids = rows.map((row) => row.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The order of the checks matters: the review comes first, and a refund comes before the
    // running state, because a refunded row still has a status and would otherwise be counted
    // under it.
    const state = (row: any) =>
      row.post_status !== 1 ? `review ${row.post_status}` : row.forever_low === 2 ? 'refunded' : `status ${row.status}`;
    expect(new Set(rows.map(state))).toEqual(new Set(['review 0', 'review 2', 'status 1', 'status 2', 'refunded']));
    const refunded = rows.find((row) => row.forever_low === 2);
    // For a refunded row browse_num is the views left, not the views shown, so multiplying it by
    // the price for the type gives the points returned.
    expect(refunded.return_money).toBe(refunded.browse_num * PRICE[refunded.ad_type as 1 | 2 | 3 | 4]);
    expect(rows.every((row) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(row.create_time))).toBe(true);
  });

  it('pages through the billing records of a showing advertisement, newest first', async () => {
    const rows = (await server.post(LIST, { token: demoToken, id: '0' })).body.list as any[];
    // A showing row's second counter is what it has shown.
    const showing = rows.filter((row) => row.post_status === 1 && row.forever_low !== 2 && row.status === 1);
    const busiest = showing.sort((a, b) => b.browse_num - a.browse_num)[0];
    const used = busiest.browse_num;
    expect(used).toBeGreaterThan(20);
    const { pages, end } = await allPages(RECORDS, { ad_id: String(busiest.id) }, 'end_id', demoToken);
    // Holds for 21 to 30 views: 26 would give pages of 10, 10 and 6, while 31 would need a fourth
    // page.
    expect(pages.map((page) => page.length)).toEqual([10, 10, used - 20]);
    expect(end).toEqual({ s: 2, msg: '没有更多记录了' });
    const records = pages.flat();
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['ad_id', 'head_img', 'id', 'time', 'title', 'user_nickname']);
      expect(record).toMatchObject({ ad_id: busiest.id, title: busiest.post_title });
    }
    expect(new Set(records.map((record) => record.id)).size).toBe(used);
    // The records are searched as one serialized text, so a number is found in whichever field it
    // sits, the nickname included.
    const mobiles = server.db.prepare<[], string>('SELECT mobile FROM users').pluck().all();
    const text = JSON.stringify(records);
    expect(mobiles.some((mobile) => text.includes(mobile))).toBe(false);
  });
});

describe('an advertiser’s own advertisements', () => {
  it('starts with none, and lists them newest first', async () => {
    const who = advertiser(server, 20_000);
    expect((await server.post(LIST, { token: who.token, id: '0' })).body).toEqual({ s: 2, msg: '您还没有发布广告' });
    const first = await published(server, who);
    const second = await published(server, who);
    const { list } = (await server.post(LIST, { token: who.token, id: '0' })).body;
    expect(list.map((row: any) => row.id)).toEqual([second, first]);
    expect(list[1]).toMatchObject({
      id: first,
      ad_id: first,
      ad_type: 1,
      post_status: 0,
      status: 1,
      forever_low: 0,
      return_money: 0,
      browse_num_limit: 5000,
      browse_num: 0,
      cover_image: '',
    });
    expect((await fetch(list[1].post_content)).headers.get('content-type')).toBe('image/png');
    for (const bad of ['-1', 'x', '1.5'])
      expect((await server.post(LIST, { token: who.token, id: bad })).body.s).toBe(2);
  });

  // The second counter is used_num while the advertisement is showing and the remainder once it is
  // paused, ended or refunded: 8000 - 36 = 7964, or 8000 - 8000 = 0. Rows under review or rejected
  // give 0, not the 8000 views left. In the last case forever_low 2 outweighs status 1.
  it.each([
    // state, the stored review and running state, views billed, the second counter ("已展示" or "剩余")
    ['under review, never shown', { post_status: 0, status: 1, forever_low: 0 }, 0, 0],
    ['under review, paused before', { post_status: 0, status: 2, forever_low: 0 }, 0, 0],
    ['rejected', { post_status: 2, status: 1, forever_low: 0 }, 0, 0],
    ['showing', { post_status: 1, status: 1, forever_low: 0 }, 36, 36],
    ['paused', { post_status: 1, status: 2, forever_low: 0 }, 36, 7964],
    ['ended', { post_status: 1, status: 3, forever_low: 0 }, 8000, 0],
    ['refunded', { post_status: 1, status: 3, forever_low: 2 }, 36, 7964],
    ['refunded while showing', { post_status: 1, status: 1, forever_low: 2 }, 36, 7964],
  ])('lists one %s with the counter its label names', async (_state, stored, used, counter) => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who, 8000);
    // Written straight to the table, since requests would not leave every one of these states; a
    // take-down, for one, sets status 3, not the 1 of the last case.
    server.db
      .prepare(
        'UPDATE ads SET post_status = @post_status, status = @status, forever_low = @forever_low, used_num = @used WHERE id = @id',
      )
      .run({ ...stored, used, id });
    const [row] = (await server.post(LIST, { token: who.token, id: '0' })).body.list;
    expect(row).toMatchObject({ id, browse_num_limit: 8000, browse_num: counter });
  });

  it('pauses and resumes only a passed advertisement, once each way', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    const set = async (status: string) =>
      (await server.post(STATUS, { token: who.token, id: String(id), status })).body;
    // Each call depends on the state left by the one before: approval leaves the advertisement
    // running, so the first '1' is refused as already showing, and a pause has to come before a
    // resume can succeed.
    expect(await set('2')).toEqual({ s: 2, msg: '广告审核通过后才能暂停或开始发布' });
    admin('ad', String(id), 'approve');
    expect(await set('1')).toEqual({ s: 2, msg: '广告已在发布中' });
    expect(await set('2')).toEqual({ s: 1, msg: '已暂停发布' });
    expect(storedAd(server, id)!.status).toBe(2);
    expect(await set('2')).toEqual({ s: 2, msg: '广告已暂停' });
    expect(await set('1')).toEqual({ s: 1, msg: '已开始发布' });
    expect(storedAd(server, id)!.status).toBe(1);
    // 3 is a stored status, that of an ended advertisement, but an owner may not ask for it.
    for (const status of ['', '0', '3', 'x']) expect((await set(status)).s).toBe(2);
  });

  it('takes a passed advertisement down for good, giving back what is left at its price', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    admin('ad', String(id), 'approve');
    // Sets up the arithmetic: 5000 views bought for 5000 points, 1234 used, 3766 left at one point
    // each, so the account goes from 5000 to 8766.
    server.db.prepare('UPDATE ads SET used_num = 1234 WHERE id = ?').run(id);
    const reply = await server.post(TAKE_DOWN, { token: who.token, id: String(id) });
    expect(reply.body).toEqual({ s: 1, msg: '广告已下架，已退还3766XB积分' });
    expect(points(server, who.id)).toBe(5000 + 3766);
    expect(
      server.db
        .prepare<[number], { delta: number; kind: string }>(
          "SELECT delta, kind FROM ledger_entries WHERE user_id = ? AND kind = 'ad_refund'",
        )
        .all(who.id),
    ).toEqual([{ delta: 3766, kind: 'ad_refund' }]);
    const { info } = (await server.post(INFO, { token: who.token, ad_id: String(id) })).body;
    expect(info).toMatchObject({ forever_low: 2, status: 3, return_money: 3766, browse_num: 3766 });
    // Once is all: no second refund, no resuming, no edit.
    expect((await server.post(TAKE_DOWN, { token: who.token, id: String(id) })).body).toEqual({
      s: 2,
      msg: '广告已下架',
    });
    expect((await server.post(STATUS, { token: who.token, id: String(id), status: '1' })).body.s).toBe(2);
    // A second refund would have made this 12532.
    expect(points(server, who.id)).toBe(5000 + 3766);
  });

  it('takes a rejected one down with all of its points, and leaves one under review alone', async () => {
    const who = advertiser(server, 10_000);
    const waiting = await published(server, who);
    const rejected = await published(server, who);
    admin('ad', String(rejected), 'reject');
    expect((await server.post(TAKE_DOWN, { token: who.token, id: String(waiting) })).body).toEqual({
      s: 2,
      msg: '广告审核中，暂不能下架',
    });
    expect((await server.post(TAKE_DOWN, { token: who.token, id: String(rejected) })).body.s).toBe(1);
    // The two advertisements used up the 10,000 points; 5000 come back from the rejected one, and
    // the waiting one keeps its 5000.
    expect(points(server, who.id)).toBe(5000);
    expect(storedAd(server, waiting)).toMatchObject({ post_status: 0, forever_low: 0 });
  });

  it('takes a taken-down advertisement out of the draw', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    admin('ad', String(id), 'approve');
    await server.post(TAKE_DOWN, { token: who.token, id: String(id) });
    // One draw that names another advertisement would prove little, so it is repeated forty times.
    // Each reply has to carry an info, so something else must be left to draw.
    for (let i = 0; i < 40; i++) expect((await server.post(DRAW, { token: who.token })).body.info.ad_id).not.toBe(id);
  });
});

describe('another user’s advertisement', () => {
  // Set in beforeAll, which runs after the cases below are collected. That is why the cases hold
  // functions: they read id and intruder when the test runs and both are set.
  let owner: Advertiser;
  let intruder: Advertiser;
  let id: number;
  beforeAll(async () => {
    owner = advertiser(server, 10_000);
    intruder = advertiser(server, 10_000);
    id = await published(server, owner);
    // A rejected advertisement can be taken down by its owner, so the refusal of TAKE_DOWN below
    // has to come from who is asking, not from the state.
    admin('ad', String(id), 'reject');
  });

  // Each endpoint that names an advertisement, with an otherwise good request of the intruder's.
  const CASES: [string, () => Promise<Record<string, string>>][] = [
    [INFO, async () => ({ ad_id: String(id) })],
    [
      UPDATE,
      async () => ({
        ad_id: String(id),
        post_title: '不是我的',
        post_content: pictureAddress(server, await uploadedPicture(server, intruder)),
        post_url: 'https://example.com/x',
        download_url: '',
        url_scheme: '',
        cover_image: '',
      }),
    ],
    [STATUS, async () => ({ id: String(id), status: '2' })],
    [STATUS, async () => ({ id: String(id), status: '1' })],
    [TAKE_DOWN, async () => ({ id: String(id) })],
    [RECORDS, async () => ({ ad_id: String(id), end_id: '0' })],
  ];

  it.each(CASES)('is refused by %s, and stays as it was', async (route, fields) => {
    const before = storedAd(server, id);
    const reply = await server.post(route, { token: intruder.token, ...(await fields()) });
    expect(reply.body).toEqual({ s: 2, msg: '广告不存在' });
    expect(storedAd(server, id)).toEqual(before);
    // 5000 is what publishing left the owner: neither the rejection nor the intruder's call moves
    // points.
    expect(points(server, owner.id)).toBe(5000);
    expect(points(server, intruder.id)).toBe(10_000);
  });

  it.each(CASES)('is answered by %s as a missing one would be', async (route, fields) => {
    const body = { ...(await fields()) };
    // Swaps whichever key names the advertisement and leaves the other fields as they are, end_id
    // included. The answer has to equal the one for an existing id, or replies would tell which
    // ids exist.
    for (const key of ['ad_id', 'id']) if (key in body) body[key] = '999999';
    expect((await server.post(route, { token: intruder.token, ...body })).body).toEqual({ s: 2, msg: '广告不存在' });
  });
});
