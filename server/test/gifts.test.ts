/*
 * Drives the gift list, the paid send and the Tazo头 send over HTTP against one running server,
 * then reads the tables directly to see what each request did. One giver account, its token and a
 * few jokes are set up once and shared, so rows and totals from earlier cases stay in the
 * database. Cases therefore set the giver's wallet first and compare joke totals and the author's
 * holdings with figures read just before the send. Refusals are checked by comparing a text dump
 * of the affected tables before and after. The cases that expect exactly one recorded row rely on
 * running before any other successful send of that kind by the giver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession, createUser } from '../accounts/accounts';
import { SERVER_BUSY } from '../http/reply';
import { startServer, type TestServer } from './harness';

const GIFT_LIST = '/public/portal/user/get_gift_list';
const SEND_GIFT = '/public/portal/user/dz_send_gift';
const SEND_TAZO = '/public/portal/user/send_tazo_head';

// A refusal with its reason, not the busy answer that a tripped table constraint would give.
const REFUSED = { s: 2, msg: expect.not.stringMatching(new RegExp(`^(?:|${SERVER_BUSY})$`)) };

let server: TestServer;
let demoToken: string;
/** The sender of most cases: an account of its own, so its wallet can be set freely. */
let giver: number;
let giverToken: string;
let joke: { id: number; author: number };
let ownJoke: number;
let waitingJoke: number;
let refusedJoke: number;
/**
 * The catalogue as the server answered it, cheapest first, so `gifts[0]` is the 1 X钻 gift.
 */
let gifts: { id: number; name: string; price: number }[];

beforeAll(async () => {
  server = await startServer();
  demoToken = await server.signIn();
  const now = Date.now();
  giver = createUser(
    server.db,
    {
      mobile: '13900005555',
      nickname: '送礼的人',
      password: 'secret-1',
      inviteCode: 'GIVER1',
      invitedBy: null,
      noticeStatus: 1,
    },
    now,
  );
  giverToken = createSession(server.db, giver, now);
  // Takes the lowest id that matches, so repeated runs on the same data choose the same joke. The
  // condition is pasted into the SQL and must stay a literal from this file.
  const pick = (where: string) =>
    server.db
      .prepare<[], { id: number; author: number }>(
        `SELECT id, user_id AS author FROM jokes WHERE ${where} ORDER BY id LIMIT 1`,
      )
      .get()!;
  joke = pick('post_status = 1 AND refuse_status = 0');
  waitingJoke = pick('post_status = 0 AND refuse_status = 0').id;
  refusedJoke = pick('refuse_status = 1').id;
  // Inserted with `post_status` 1, like the joke used for good sends, so that belonging to the
  // giver is what sets it apart. `lastInsertRowid` may be typed as a bigint, hence `Number`.
  ownJoke = Number(
    server.db
      .prepare(
        "INSERT INTO jokes (user_id, post_type, post_content, post_status, created_at) VALUES (?, 1, '我的段子', 1, ?)",
      )
      .run(giver, now).lastInsertRowid,
  );
  gifts = (await server.post(GIFT_LIST, { token: giverToken })).body.list;
});
afterAll(() => server.stop());

/**
 * Writes both columns outright, whatever they held before. Leaving out the second argument empties
 * the Tazo头 stock rather than keeping it.
 */
function setWallet(balance: number, tazoHead = 0): void {
  server.db.prepare('UPDATE users SET balance = ?, tazo_head = ? WHERE id = ?').run(balance, tazoHead, giver);
}

function wallet(user: number): { balance: number; tazo_head: number } {
  return server.db
    .prepare<[number], { balance: number; tazo_head: number }>('SELECT balance, tazo_head FROM users WHERE id = ?')
    .get(user)!;
}

function giftTotal(id: number): number {
  return server.db
    .prepare<[number], { gift_price_sum: number }>('SELECT gift_price_sum FROM jokes WHERE id = ?')
    .get(id)!.gift_price_sum;
}

/** Everything a send may touch. */
function snapshot(): string {
  // Covers all users and jokes, not just the giver and the author, so a credit to the wrong
  // account shows up too. The fixed order by id lets two dumps be compared as plain strings.
  return JSON.stringify([
    server.db.prepare('SELECT id, balance, tazo_head FROM users ORDER BY id').all(),
    server.db.prepare('SELECT id, gift_price_sum FROM jokes ORDER BY id').all(),
    server.db.prepare('SELECT * FROM gift_sends ORDER BY id').all(),
    server.db.prepare('SELECT * FROM item_sends ORDER BY id').all(),
  ]);
}

/**
 * Reads `gifts` when called, so it works only after `beforeAll`. A name missing from the catalogue
 * gives undefined despite the `!`, and the test then fails on its `id`.
 */
const byName = (name: string) => gifts.find((gift) => gift.name === name)!;
/**
 * The default token is evaluated at each call, so it picks up the value that `beforeAll` assigns
 * after this line has run.
 */
const send = (fields: Record<string, string>, token = giverToken) => server.post(SEND_GIFT, { token, ...fields });

describe('the gift list', () => {
  it("answers the caller's X钻 and the catalogue, cheapest first, with pictures under the server root", async () => {
    const demo = (await server.post(GIFT_LIST, { token: demoToken })).body;
    // The feed's 880, and what the demo's paid charges bought.
    const charged = server.db
      .prepare<[], number>('SELECT SUM(diamonds) FROM charge_orders WHERE status = 1')
      .pluck()
      .get()!;
    expect(demo).toMatchObject({ s: 1, msg: '', balance: 880 + charged });
    setWallet(37);
    expect((await server.post(GIFT_LIST, { token: giverToken })).body.balance).toBe(37);

    const list: any[] = demo.list;
    expect(list.map((gift) => gift.name)).toEqual(['棒棒糖', '玫瑰', '啤酒', '蛋糕', '跑车', '火箭', '城堡']);
    expect(list.map((gift) => gift.price)).toEqual([1, 5, 10, 20, 100, 500, 1000]);
    // A set drops duplicates, so equal sizes mean that no two gifts share an id.
    expect(new Set(list.map((gift) => gift.id)).size).toBe(list.length);
    for (const gift of list) {
      // The exact key list also fails when the reply gains a field, not only when it loses one.
      expect(Object.keys(gift).sort()).toEqual(['id', 'image', 'name', 'price']);
      // The client puts its server root before it, so the path must not start a root of its own.
      expect(gift.image).not.toMatch(/^(?:\/|[a-z]+:)/i);
      const picture = await fetch(new URL(gift.image, `${server.base}/`));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });
});

describe('a paid gift', () => {
  // Even ten of the dearest gift cost 10 × 1000 = 10,000, so with this balance a refusal can't
  // come from lack of X钻 unless the case lowers it.
  beforeEach(() => setWallet(100_000));

  it('moves price × count from the sender to the author, raises the joke total by it and records it once', async () => {
    const rocket = byName('火箭');
    const author = wallet(joke.author).balance;
    const total = giftTotal(joke.id);
    // The sum over all users must stay level: a debit without its credit, or a credit to two
    // accounts, would shift it.
    const everyone = () => server.db.prepare<[], { n: number }>('SELECT SUM(balance) AS n FROM users').get()!.n;
    const before = everyone();

    const reply = await send({ dz_id: String(joke.id), gift_id: String(rocket.id), send_gift_num: '3' });
    expect(reply.body).toEqual({ s: 1, msg: '赠送成功' });
    // 3 rockets at 500 cost 1500, so the giver drops from 100,000 to 98,500, while the author and
    // the joke total each rise by 1500.
    expect(wallet(giver).balance).toBe(100_000 - 1500);
    expect(wallet(joke.author).balance).toBe(author + 1500);
    expect(giftTotal(joke.id)).toBe(total + 1500);
    expect(everyone()).toBe(before);
    // The query returns every gift the giver has ever sent, so this must stay the giver's first
    // successful send. A case placed earlier that sends a gift would add a second row here.
    expect(
      server.db
        .prepare(
          'SELECT joke_id, sender_id, receiver_id, gift_id, gift_name, gift_price, gift_num, cost FROM gift_sends WHERE sender_id = ?',
        )
        .all(giver),
    ).toEqual([
      {
        joke_id: joke.id,
        sender_id: giver,
        receiver_id: joke.author,
        gift_id: rocket.id,
        gift_name: '火箭',
        gift_price: 500,
        gift_num: 3,
        cost: 1500,
      },
    ]);
  });

  // 1 and 10 are the ends of the accepted range; 0 and 11 are among the refusals below. `pieces`
  // repeats the count as a number for the sums: 7 beers at 10 cost 70 and leave 99,930.
  it.each([
    { count: '1', pieces: 1 },
    { count: '7', pieces: 7 },
    { count: '10', pieces: 10 },
  ])('takes a count of "$count"', async ({ count, pieces }) => {
    const total = giftTotal(joke.id);
    const reply = await send({ dz_id: String(joke.id), gift_id: String(byName('啤酒').id), send_gift_num: count });
    expect(reply.body.s).toBe(1);
    expect(wallet(giver).balance).toBe(100_000 - 10 * pieces);
    expect(giftTotal(joke.id)).toBe(total + 10 * pieces);
  });

  it('is sent when the cost equals the balance, and refused when it is one X钻 above', async () => {
    const cake = byName('蛋糕');
    const fields = { dz_id: String(joke.id), gift_id: String(cake.id), send_gift_num: '4' };
    // Four cakes at 20 cost exactly 80, so the send must go through and leave 0. With 79 the same
    // request is one short.
    setWallet(80);
    expect((await send(fields)).body.s).toBe(1);
    expect(wallet(giver).balance).toBe(0);

    setWallet(79);
    const before = snapshot();
    expect((await send(fields)).body).toEqual({ s: 2, msg: 'X钻余额不足' });
    expect(snapshot()).toBe(before);
  });

  it('never spends the same X钻 twice: of sends at once that together exceed the balance, only those it covers go through', async () => {
    const car = byName('跑车');
    // Fifty sends against a balance that covers ten, with a remainder that none can spend.
    setWallet(1050);
    const total = giftTotal(joke.id);
    // The requests are started without waiting for one another. If the server checked the balance
    // and took the money in separable steps, several sends could pass on the same figure and more
    // than ten would succeed.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => send({ dz_id: String(joke.id), gift_id: String(car.id), send_gift_num: '1' })),
    );
    expect(replies.filter((reply) => reply.body.s === 1)).toHaveLength(10);
    expect(replies.filter((reply) => reply.body.msg === 'X钻余额不足')).toHaveLength(40);
    // Ten cars at 100 use 1000 of the 1050. The 50 left over shows that the balance neither went
    // below zero nor lost anything to the forty refused sends.
    expect(wallet(giver).balance).toBe(50);
    expect(giftTotal(joke.id)).toBe(total + 1000);
    // Counting by gift works because no other case sends a car successfully.
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM gift_sends WHERE sender_id = ? AND gift_id = ?').get(giver, car.id),
    ).toEqual({ n: 10 });
  });

  // Built when the test runs, since `joke` and `gifts` are still undefined while the cases are
  // being collected. Each entry overrides one field of a good request, and undefined stands for
  // leaving the field out.
  const refusals = () => [
    { name: 'a count of 0', fields: { send_gift_num: '0' } },
    { name: 'a count of 11', fields: { send_gift_num: '11' } },
    { name: 'a negative count', fields: { send_gift_num: '-1' } },
    { name: 'a fractional count', fields: { send_gift_num: '3.5' } },
    { name: 'an exponent', fields: { send_gift_num: '1e1' } },
    { name: 'a leading zero', fields: { send_gift_num: '03' } },
    { name: 'a padded count', fields: { send_gift_num: ' 3' } },
    { name: 'a full-width digit', fields: { send_gift_num: '３' } },
    { name: 'an empty count', fields: { send_gift_num: '' } },
    { name: 'a huge count', fields: { send_gift_num: '99999999999999999999' } },
    { name: 'SQL for a count', fields: { send_gift_num: '1 OR 1=1' } },
    { name: 'a NUL byte in the count', fields: { send_gift_num: '1\u0000' } },
    { name: 'no count', fields: { send_gift_num: undefined } },
    { name: 'SQL for the joke', fields: { dz_id: `${joke.id}; UPDATE users SET balance = 0` } },
    { name: 'a huge joke id', fields: { dz_id: '9'.repeat(40) } },
    { name: 'a line break in the gift id', fields: { gift_id: `${gifts[0]!.id}\n` } },
    { name: 'SQL for the gift', fields: { gift_id: "1' OR '1'='1" } },
    { name: 'an unknown gift', fields: { gift_id: '999999' } },
    { name: 'an unknown joke', fields: { dz_id: '999999' } },
    { name: 'a joke in review', fields: { dz_id: String(waitingJoke) } },
    { name: 'a refused joke', fields: { dz_id: String(refusedJoke) } },
    { name: "the sender's own joke", fields: { dz_id: String(ownJoke) } },
  ];

  it('refuses every bad send with s 2 and a reason, and changes nothing', async () => {
    const base = { dz_id: String(joke.id), gift_id: String(gifts[0]!.id), send_gift_num: '1' };
    const before = snapshot();
    for (const { name, fields } of refusals()) {
      // Fields set to undefined are dropped here, because URLSearchParams would otherwise send the
      // literal text "undefined" and the missing-field case would test something else.
      const body = Object.fromEntries(
        Object.entries({ ...base, ...fields }).filter(([, value]) => value !== undefined),
      ) as Record<string, string>;
      const reply = await send(body);
      // All the cases run in one loop, so the name is passed as the message to tell which of them
      // failed.
      expect(reply.status, name).toBe(200);
      expect(reply.body, name).toEqual(REFUSED);
    }
    // Compared once after the loop: any single case that wrote something fails this, though it
    // doesn't say which one.
    expect(snapshot()).toBe(before);
    // The same request with the spoiled field put right goes through.
    expect((await send(base)).body.s).toBe(1);
  });
});

describe('Tazo头', () => {
  // Defaults to a good request for one piece. The given fields are spread last, so they replace
  // the defaults.
  const give = (fields: Record<string, string>) =>
    server.post(SEND_TAZO, { token: giverToken, gift_num: '1', article_id: String(joke.id), ...fields });

  it('moves one from the stock to the author, leaves X钻 and the joke total alone, and stops at an empty stock', async () => {
    // A stock of two allows two sends and leaves the third to meet an empty stock. The 500 X钻 are
    // there to show that they stay untouched.
    setWallet(500, 2);
    const author = wallet(joke.author);
    const total = giftTotal(joke.id);

    expect((await give({})).body).toEqual({ s: 1, msg: '赠送成功' });
    expect(wallet(giver)).toEqual({ balance: 500, tazo_head: 1 });
    expect(wallet(joke.author)).toEqual({ balance: author.balance, tazo_head: author.tazo_head + 1 });
    expect(giftTotal(joke.id)).toBe(total);
    // Like the gift record above, this expects a single row and so depends on being the giver's
    // first Tazo头 send.
    expect(
      server.db.prepare('SELECT joke_id, receiver_id, item, num FROM item_sends WHERE sender_id = ?').all(giver),
    ).toEqual([{ joke_id: joke.id, receiver_id: joke.author, item: 1, num: 1 }]);

    expect((await give({})).body.s).toBe(1);
    const before = snapshot();
    expect((await give({})).body).toEqual({ s: 2, msg: 'Tazo头不足' });
    expect(snapshot()).toBe(before);
  });

  // Functions, as the jokes are only known once the server has started.
  it.each([
    { name: 'two at once', fields: () => ({ gift_num: '2' }) },
    { name: 'ten', fields: () => ({ gift_num: '10' }) },
    { name: 'none', fields: () => ({ gift_num: '0' }) },
    { name: 'a written-out one', fields: () => ({ gift_num: '1.0' }) },
    { name: 'an empty count', fields: () => ({ gift_num: '' }) },
    { name: 'SQL for the joke', fields: () => ({ article_id: `${joke.id} OR 1=1` }) },
    { name: 'an unknown joke', fields: () => ({ article_id: '999999' }) },
    { name: 'a joke in review', fields: () => ({ article_id: String(waitingJoke) }) },
    { name: "the sender's own joke", fields: () => ({ article_id: String(ownJoke) }) },
  ])('refuses $name and keeps the stock', async ({ fields }) => {
    // Three in stock would cover the count of two, so that case must be refused for the count
    // itself and not for an empty stock.
    setWallet(0, 3);
    const before = snapshot();
    const reply = await give(fields());
    expect(reply.body).toEqual(REFUSED);
    expect(snapshot()).toBe(before);
  });
});

describe('the token', () => {
  it.each([GIFT_LIST, SEND_GIFT, SEND_TAZO])('%s without a valid token → s 3, nothing sent', async (route) => {
    // The wallet could pay for either send, so the token is the only thing that stands in the way.
    setWallet(1000, 3);
    const before = snapshot();
    // One body carries the fields of both send routes, so the same request can be tried on all
    // three addresses.
    const fields = {
      dz_id: String(joke.id),
      gift_id: String(gifts[0]!.id),
      send_gift_num: '1',
      gift_num: '1',
      article_id: String(joke.id),
    };
    for (const token of [undefined, 'b'.repeat(64), "' OR 1=1 --"]) {
      // An undefined token leaves the field out altogether; the others are sent as they stand.
      const reply = await server.post(route, token === undefined ? fields : { ...fields, token });
      expect(reply.body.s).toBe(3);
      expect(reply.body).not.toHaveProperty('balance');
    }
    expect(snapshot()).toBe(before);
  });
});
