/*
 * Checks the figures screen, the shop introduction, the service groups and two static pages by
 * sending requests to one demo server. That server and its token are made once at the top, so
 * every test here shares one database and one clock. For that reason the tests of changing figures
 * take a reading, move something through the ledger or add a user, and compare with the earlier
 * reading instead of a fixed total. Order matters in one place: the week test moves the clock
 * forward and leaves it there, so a test that depends on the starting day has to come before it.
 */
import { describe, expect, it } from 'vitest';
import { FRIEND_SHARE_KIND } from '../accounts/friends';
import { moveHolding } from '../money/ledger';
import { BURN_ADDRESS, COIN_TOKEN } from '../pages/outsidePages';
import { NUMBER_WORDS } from '../pages/platformFigures';
import { addUser, demoServer } from './harness';

const STRATEGY = '/public/portal/user/get_strategy';
const SHOP = '/public/portal/user/get_zqshop_introduce';
const GROUPS = '/public/portal/user/get_wechat_list';
const DAY = 86_400_000;

const { server, token: demo } = await demoServer();

const figures = async (): Promise<Record<string, string>> => (await server.post(STRATEGY, { token: demo })).body.info;
/**
 * pluck makes get return the bare first column instead of a row object. SUM over no rows is NULL
 * in SQLite, which becomes 0 here, and the result is turned into text because the replies carry
 * their figures as text.
 */
const sum = (sql: string) => String((server.db.prepare(sql).pluck().get() as number | null) ?? 0);

/** The 39 field names of the figures screen. */
const FIELDS = [
  'feedback_pool_total',
  'yesterday_mining_output',
  'yesterday_ecological_release',
  ...NUMBER_WORDS.flatMap((word) => [`one_zd_${word}_name`, `one_zd_${word}_num`]),
  'two_zd_start_time',
  'two_zd_end_time',
  ...NUMBER_WORDS.slice(0, 5).flatMap((word) => [`two_zd_${word}_name`, `two_zd_${word}_num`]),
  'consume_return_proportion',
  'word_introduce',
];

describe('the platform figures', () => {
  it('carry every one of the 39 fields, each a text, the labels and set figures filled', async () => {
    const reply = (await server.post(STRATEGY, { token: demo })).body;
    expect(reply.s).toBe(1);
    // The count also pins the length of NUMBER_WORDS: 3 + 2 × 11 + 2 + 2 × 5 + 2 = 39, so a word
    // added or dropped fails here first.
    expect(FIELDS).toHaveLength(39);
    // Whole sorted lists are compared, so an extra field fails as well as a missing one, while the
    // order of the keys does not matter.
    expect(Object.keys(reply.info).sort()).toEqual([...FIELDS].sort());
    for (const field of FIELDS) expect(typeof reply.info[field], field).toBe('string');
    // A _num field only has to be text. Being filled is asked of the labels here and of the set
    // figures below.
    for (const field of FIELDS.filter((name) => name.endsWith('_name'))) expect(reply.info[field], field).not.toBe('');
    expect(reply.info.feedback_pool_total).not.toBe('');
    expect(reply.info.consume_return_proportion).not.toBe('');
    expect(reply.info.word_introduce).toContain('<p>');
  });

  it('sum the stand-in’s own tables, and follow them when they change', async () => {
    const before = await figures();
    // The expected values are the same sums run directly on the database, so they follow whatever
    // the demo data holds.
    expect(before.one_zd_one_num).toBe(sum('SELECT COUNT(*) FROM users'));
    expect(before.one_zd_three_num).toBe(sum('SELECT SUM(balance) FROM users'));
    expect(before.one_zd_seven_num).toBe(sum('SELECT SUM(cost) FROM gift_sends'));

    const reader = addUser(server);
    // The user is added after the first reading, so a rise of exactly 7 also needs new accounts to
    // start with a balance of 0.
    moveHolding(server.db, { userId: reader.id, holding: 'balance', delta: 7, kind: 'test' });
    const after = await figures();
    expect(Number(after.one_zd_one_num)).toBe(Number(before.one_zd_one_num) + 1);
    expect(Number(after.one_zd_three_num)).toBe(Number(before.one_zd_three_num) + 7);
  });

  it('count yesterday’s XB by China day: team shares as the ecological release, the rest as mining', async () => {
    const reader = addUser(server);
    const before = await figures();
    // The harness's clock is 2026-01-01 08:00 in China; yesterday is 2025-12-31 there.
    const yesterday = Date.UTC(2025, 11, 31, 12);
    // China is eight hours ahead of UTC, so the two instants are 20:00 on 31 December and 08:30 on
    // 1 January there. Months in Date.UTC count from 0, which makes 11 December.
    const today = Date.UTC(2026, 0, 1, 0, 30);
    moveHolding(server.db, { userId: reader.id, holding: 'xb', delta: 40, kind: FRIEND_SHARE_KIND }, yesterday);
    moveHolding(server.db, { userId: reader.id, holding: 'xb', delta: 25, kind: 'review' }, yesterday);
    // This amount dwarfs the others, so counting today's entry by mistake would show plainly.
    moveHolding(server.db, { userId: reader.id, holding: 'xb', delta: 1000, kind: 'review' }, today);
    // Spending is not netted off: yesterday's mining figure has to rise by 25, not by 20.
    moveHolding(server.db, { userId: reader.id, holding: 'xb', delta: -5, kind: 'spend' }, yesterday);
    const after = await figures();
    expect(Number(after.yesterday_ecological_release)).toBe(Number(before.yesterday_ecological_release) + 40);
    expect(Number(after.yesterday_mining_output)).toBe(Number(before.yesterday_mining_output) + 25);
  });

  it('head the second panel with the China week, Monday to Sunday', async () => {
    const info = await figures();
    // The starting day is a Thursday, so its week reaches back into the previous year.
    expect([info.two_zd_start_time, info.two_zd_end_time]).toEqual(['2025-12-29', '2026-01-04']);
    // Four days are enough to move both bounds by seven. The tests below run at this later time,
    // so the demo token must still be accepted then.
    server.advance(4 * DAY); // Monday 2026-01-05 in China
    const next = await figures();
    expect([next.two_zd_start_time, next.two_zd_end_time]).toEqual(['2026-01-05', '2026-01-11']);
  });
});

describe('the shop introduction and the service groups', () => {
  it('give HTML and QR pictures whose server-relative addresses the server serves', async () => {
    const shop = (await server.post(SHOP, { token: demo })).body;
    expect(shop.s).toBe(1);
    // Only tags with src as their first attribute match. The count after it matters, because an
    // empty list would let the loop below pass without fetching a single picture of the shop.
    const pictures = [...(shop.zqshop_introduce as string).matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures).toHaveLength(2);

    const groups = (await server.post(GROUPS, { token: demo })).body;
    expect(groups.s).toBe(1);
    expect(groups.list.length).toBeGreaterThan(1);
    for (const group of groups.list) expect(Object.keys(group).sort()).toEqual(['name', 'qr_code']);
    const qrCodes = groups.list.map((group: { qr_code: string }) => group.qr_code);

    for (const address of [...pictures, ...qrCodes]) {
      expect(address).toMatch(/^[^/]/); // the client's root, ending in "/", goes before it
      const picture = await server.get(`/${address}`);
      expect(picture.status, address).toBe(200);
      expect(picture.contentType).toBe('image/png');
    }
  });

  // An empty form is answered with s 3, which is distinct from the 1 of a successful reply.
  it.each([STRATEGY, SHOP, GROUPS])('answers %s only with a token', async (route) => {
    expect((await server.post(route, {})).body.s).toBe(3);
  });
});

describe('the strategy and explorer stand-in pages', () => {
  it.each(['/strategy.html', '/explorer.html'])(
    'serves %s as plain HTML that runs no script and only this origin may frame',
    async (route) => {
      const page = await server.get(route);
      expect(page.status).toBe(200);
      expect(page.contentType).toBe('text/html; charset=utf-8');
      // Besides script tags this looks for inline handlers such as onclick=, in either letter
      // case.
      expect(page.text).not.toMatch(/<script|\son\w+=/i);
      // A missing header becomes empty text, so the toContain checks report it.
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      // Without a script-src of its own the policy falls back to default-src 'none' for scripts,
      // so adding one here could only loosen it.
      expect(policy).not.toContain('script-src');
      expect(policy).toContain("frame-ancestors 'self'");
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const sheet = /<link rel="stylesheet" href="([^"]+)"/.exec(page.text)?.[1];
      const css = await server.get(sheet!);
      expect(css.contentType).toBe('text/css; charset=utf-8');
      // A sandboxed frame loads it as from no origin.
      expect(css.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    },
  );

  it('filters the explorer to a well-formed address, else to the burn address', async () => {
    // 0x and forty hexadecimal digits make a well-formed address.
    const other = '0x1234567890abcdef1234567890abcdef12345678';
    expect((await server.get(`/explorer.html?a=${other}`)).text).toContain(other);
    // The query decodes to <b>x, which is no address, so the page has to show the burn address and
    // must not echo the markup.
    const page = await server.get('/explorer.html?a=%3Cb%3Ex');
    expect(page.text).toContain(BURN_ADDRESS);
    expect(page.text).toContain(COIN_TOKEN);
    expect(page.text).not.toContain('<b>x');
  });
});
