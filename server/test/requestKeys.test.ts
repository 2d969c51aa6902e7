/*
 * Sends the same form twice under one idempotency-key header and checks that the action happens
 * once and the answer is repeated. A table lists six kinds of send, each with its route and a
 * maker that prepares a fresh user, valid fields and a counter of what was done. The two
 * table-driven tests run every kind through an exact repeat and through a changed body. Further
 * tests cover refusals, ownership, expiry and the key's form, and a last one covers logout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveHolding } from '../money/ledger';
import { KEPT_MS, KEY_REUSED } from '../http/requestKeys';
import { advertiser, pictureFields, SUBMITS, uploadedPicture } from './advertisers';
import { addUser, replyOf, startServer, type Reply, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

let keys = 0;
/**
 * The counter alone makes keys differ within this run, so no test can meet a key stored by
 * another.
 */
const newKey = () => `test-key-${++keys}-${Math.random().toString(36).slice(2)}`;

/**
 * Goes through fetch directly because the request needs its own header, then hands the response to
 * replyOf, so the result reads like other harness replies.
 */
function keyed(route: string, fields: Record<string, string>, key: string): Promise<Reply> {
  return fetch(server.base + route, {
    method: 'POST',
    headers: { 'idempotency-key': key },
    body: new URLSearchParams(fields),
  }).then(replyOf);
}

const count = (sql: string, id: number) => server.db.prepare<[number], { n: number }>(sql).get(id)!.n;

/** A verified reader with 余额 and a bound Alipay account, as a withdrawal needs. */
function reader() {
  // The identity number is built from the user's id, so it differs for each reader; the card
  // number is the same for all of them.
  const user = addUser(server, '读者');
  server.db
    .prepare(
      `UPDATE users SET real_name = '王小明', id_number = ?, bank_card = '6222021002088567347',
         open_bank = '招商银行', alipay = 'reader@example.com', authentication_status = 1 WHERE id = ?`,
    )
    .run(`ID${user.id}`, user.id);
  // Both credits carry the kind 'test', which the exchange case leaves out when it counts ledger
  // entries. Under another kind for the score credit, that count would start at 1.
  moveHolding(server.db, { userId: user.id, holding: 'score', delta: 100_000, kind: 'test' });
  moveHolding(server.db, { userId: user.id, holding: 'balance', delta: 10_000, kind: 'test' });
  return user;
}

const someJoke = () =>
  server.db
    .prepare<[], { id: number }>('SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 ORDER BY id LIMIT 1')
    .get()!.id;
/**
 * The cheapest gift keeps the price low against the balance the reader was given.
 */
const someGift = () => server.db.prepare<[], { id: number }>('SELECT id FROM gifts ORDER BY price LIMIT 1').get()!.id;

/**
 * Splits what is fixed for a kind of send from what must be new for each test. The done function
 * counts rows of the fresh user, so it starts at 0 and other tests cannot change it.
 */
interface KeyedSend {
  route: string;
  /** The send's fields for a fresh user, and what it did so far. */
  make(): Promise<{ token: string; fields: Record<string, string>; done: () => number }>;
}

const SENDS: [string, KeyedSend][] = [
  [
    'a post',
    {
      route: '/public/portal/dz/dz_submit',
      make: async () => {
        const user = addUser(server);
        const done = () => count('SELECT COUNT(*) AS n FROM jokes WHERE user_id = ?', user.id);
        return { token: user.token, fields: { parent_id: '', content: '一个笑话', anonymous: '1' }, done };
      },
    },
  ],
  [
    'a comment',
    {
      route: '/public/portal/discuss/discuss_submit',
      make: async () => {
        const user = addUser(server);
        const done = () => count('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?', user.id);
        const fields = { article_id: String(someJoke()), discuss_id: '', content: '好笑', user_id: '' };
        return { token: user.token, fields, done };
      },
    },
  ],
  [
    'a gift',
    {
      route: '/public/portal/user/dz_send_gift',
      make: async () => {
        const user = reader();
        const done = () => count('SELECT COUNT(*) AS n FROM gift_sends WHERE sender_id = ?', user.id);
        const fields = { dz_id: String(someJoke()), gift_id: String(someGift()), send_gift_num: '1' };
        return { token: user.token, fields, done };
      },
    },
  ],
  [
    'an exchange',
    {
      route: '/public/portal/user/score2balance',
      make: async () => {
        const user = reader();
        // An exchange is seen by its score entry in the ledger. The test credit is filtered out,
        // so one exchange gives exactly 1.
        const done = () =>
          count(
            "SELECT COUNT(*) AS n FROM ledger_entries WHERE user_id = ? AND holding = 'score' AND kind <> 'test'",
            user.id,
          );
        return { token: user.token, fields: { number: '3' }, done };
      },
    },
  ],
  [
    'a withdrawal',
    {
      route: '/public/portal/apply/apply_withdraw',
      make: async () => {
        const user = reader();
        const done = () => count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', user.id);
        return { token: user.token, fields: { amount: '10', account: 'reader@example.com', type: '1' }, done };
      },
    },
  ],
  [
    'an advertisement submit',
    {
      route: SUBMITS[1],
      make: async () => {
        const who = advertiser(server, 20_000);
        // The picture must be uploaded before the fields can be built, since they are made from
        // the upload's result.
        const fields = pictureFields(server, await uploadedPicture(server, who));
        const done = () => count('SELECT COUNT(*) AS n FROM ads WHERE user_id = ?', who.id);
        return { token: who.token, fields, done };
      },
    },
  ],
];

describe('a repeated request key', () => {
  it.each(SENDS)('answers %s alike and does it once', async (_name, send) => {
    const { token, fields, done } = await send.make();
    const key = newKey();
    const first = await keyed(send.route, { token, ...fields }, key);
    // The second argument shows the reply's text when the check fails, which tells why a send that
    // should succeed did not.
    expect(first.body.s, first.text).toBe(1);
    const again = await keyed(send.route, { token, ...fields }, key);
    // The raw text is compared, not the parsed body, so the repeat has to match character for
    // character.
    expect(again.text).toBe(first.text);
    expect(again.status).toBe(200);
    expect(done()).toBe(1);
  });

  it.each(SENDS)('refuses %s with another body under the same key, doing nothing', async (_name, send) => {
    const { token, fields, done } = await send.make();
    const key = newKey();
    expect((await keyed(send.route, { token, ...fields }, key)).body.s).toBe(1);
    // Only the first field changes, by an added 9: the exchange's number goes from 3 to 39, and a
    // post's empty parent_id becomes 9. The token is not among these fields, so the user stays the
    // same and the difference in the body alone causes the 422.
    const changed = Object.fromEntries(
      Object.entries(fields).map(([name, value], at) => [name, at ? value : `${value}9`]),
    );
    const other = await keyed(send.route, { token, ...changed }, key);
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ msg: KEY_REUSED });
    // The key stays tied to its first send when it turns up on the posting route as well. For the
    // post case the route is the same, and the different content is what gets refused.
    const elsewhere = await keyed(
      '/public/portal/dz/dz_submit',
      { token, content: 'x', parent_id: '', anonymous: '1' },
      key,
    );
    expect(elsewhere.status).toBe(422);
    expect(done()).toBe(1);
  });

  it('keeps a refusal as the answer too, and belongs to one user', async () => {
    const poor = addUser(server);
    const key = newKey();
    const refused = await keyed('/public/portal/user/score2balance', { token: poor.token, number: '3' }, key);
    expect(refused.body.s).toBe(2);
    // The score the user lacked is now there, so running the exchange again could end differently.
    // Getting the old text back shows that the stored refusal was answered and nothing ran.
    moveHolding(server.db, { userId: poor.id, holding: 'score', delta: 100_000, kind: 'test' });
    expect((await keyed('/public/portal/user/score2balance', { token: poor.token, number: '3' }, key)).text).toBe(
      refused.text,
    );
    // Another user's same key is their own send.
    const other = reader();
    expect((await keyed('/public/portal/user/score2balance', { token: other.token, number: '3' }, key)).body.s).toBe(1);
  });

  it('is the send: the same body under a new key is a new send, and a key is forgotten after a day', async () => {
    const user = addUser(server);
    const done = () => count('SELECT COUNT(*) AS n FROM jokes WHERE user_id = ?', user.id);
    const fields = { token: user.token, parent_id: '', content: '又一个笑话', anonymous: '1' };
    const key = newKey();
    await keyed('/public/portal/dz/dz_submit', fields, key);
    // One millisecond before the limit the key still repeats its answer, so the count stays 1. The
    // new key then makes 2, and after one more millisecond the old key has reached KEPT_MS and
    // counts as new, making 3. The repeat in between did not extend its life.
    server.advance(KEPT_MS - 1);
    await keyed('/public/portal/dz/dz_submit', fields, key);
    expect(done()).toBe(1);
    await keyed('/public/portal/dz/dz_submit', fields, newKey());
    expect(done()).toBe(2);
    server.advance(1);
    await keyed('/public/portal/dz/dz_submit', fields, key);
    expect(done()).toBe(3);
  });

  it('refuses a key that is not visible ASCII of at most 255 characters, doing nothing', async () => {
    const user = addUser(server);
    const fields = { token: user.token, parent_id: '', content: '笑话', anonymous: '1' };
    // The first key is one character over the limit of 255; the second has a space, which is ASCII
    // but not visible.
    for (const key of ['x'.repeat(256), 'a b']) {
      const reply = await keyed('/public/portal/dz/dz_submit', fields, key);
      expect(reply.status).toBe(400);
      expect(typeof reply.body.msg).toBe('string');
    }
    expect(count('SELECT COUNT(*) AS n FROM jokes WHERE user_id = ?', user.id)).toBe(0);
  });
});

describe('logout', () => {
  it('ends the session of its token, and only that one', async () => {
    const token = await server.signIn();
    // A second session shows that logging out ends one token and leaves the other working.
    const other = await server.signIn();
    expect((await server.post('/public/portal/user/get_userInfo', { token })).body.s).toBe(1);
    expect((await server.post('/public/user/login/logout', { token })).body.s).toBe(1);
    expect((await server.post('/public/portal/user/get_userInfo', { token })).body).toMatchObject({ s: 3 });
    expect((await server.post('/public/portal/user/get_userInfo', { token: other })).body.s).toBe(1);
    // Nothing is left to end: the token is refused like any other unknown one.
    expect((await server.post('/public/user/login/logout', { token })).body.s).toBe(3);
  });
});
