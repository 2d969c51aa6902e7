/*
 * Tests how money and points move: the holdings summary, yuan exchanged for X钻, shop cards bought
 * with XB and read back in pages, and the ledger entry behind each movement. Tests that need an
 * account create a new one on the shared server, grant it holdings, act through a route or a money
 * function, and compare the columns of users with the rows of ledger_entries. Score is stored in
 * fen, 100 to the yuan, but requests and replies use yuan. The paging tests move the clock forward
 * and do not move it back, so later tests must not count on the starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Holding } from '../money/ledger';
import { CHARGE_TIERS, createChargeOrder, settleOrder } from '../money/charges';
import { giveTazoHead, sendGift } from '../money/gifts';
import { moveHolding } from '../money/ledger';
import { BAD_REQUEST, SERVER_BUSY } from '../http/reply';
import { BAD_YUAN, NO_MORE_CARDS, NO_SUCH_CARD, POINTS_SHORT, SCORE_SHORT } from '../money/routes/wealth';
import { loadConfig } from '../config';
import { claimReward, rewardRules } from '../accounts/timedRewards';
import { SHOP_CARD_PRICES, diamondsForYuan } from '../money/wealth';
import { SHOP_CARD_TIMES } from '../money/schema';
import { chinaTimeText } from '../clock/chinaTime';
import { addUser, startServer, type TestServer } from './harness';

const MONEY_INFO = '/public/portal/user/get_money_info';
const SCORE_EXCHANGE = '/public/portal/user/score2balance';
const CARD_EXCHANGE = '/public/portal/user/exchange_kalman';
const CARD_RECORDS = '/public/portal/user/exchange_kalman_record';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ PUBLIC_URL: 'https://shop.example.test' });
});
afterAll(() => server.stop());

/**
 * Adds to a holding through the ledger, so that the column and its entry move together, and fails
 * the test at once if the move is not made. Each call leaves an operator_grant entry, which later
 * comparisons of entries have to allow for.
 */
function grant(userId: number, holding: Holding, delta: number): void {
  expect(moveHolding(server.db, { userId, holding, delta, kind: 'operator_grant' })).toBe(true);
}

/**
 * Reads the stored columns, whose names differ from the ledger's: score is kept in score_fen, xb
 * in available_score and tazoHead in tazo_head.
 */
function holdings(userId: number): Record<string, number> {
  return server.db
    .prepare('SELECT balance, score_fen, available_score, tazo_head FROM users WHERE id = ?')
    .get(userId) as Record<string, number>;
}

/**
 * Oldest first, so at(-1) is the newest entry and slice(1) drops an opening grant.
 */
function entries(userId: number): { holding: string; delta: number; kind: string }[] {
  return server.db
    .prepare('SELECT holding, delta, kind FROM ledger_entries WHERE user_id = ? ORDER BY id')
    .all(userId) as { holding: string; delta: number; kind: string }[];
}

/** Every page of a list, by posting the cursor each reply leaves, until `last` says it ended. */
async function allPages(
  route: string,
  token: string,
  cursorKey: string,
  cursorOf: (row: any) => string,
  last: (body: any) => boolean,
): Promise<{ rows: any[]; sent: string[]; end: any }> {
  const rows: any[] = [];
  const sent: string[] = [];
  let cursor = '0';
  // The bound turns a cursor that never moves on into an error instead of an endless loop.
  for (let page = 0; page < 100; page++) {
    // The cursor is noted before the request, so sent also holds the one that was answered with
    // the end of the list.
    sent.push(cursor);
    const { body } = await server.post(route, { token, [cursorKey]: cursor });
    // The end is tested before s, because the reply that closes a list may itself be a refusal
    // with s 2.
    if (last(body)) return { rows, sent, end: body };
    expect(body.s).toBe(1);
    rows.push(...body.list);
    // The next request continues from the last row, so a page that succeeds must hold at least
    // one.
    cursor = cursorOf(body.list.at(-1));
  }
  throw new Error('the list never ended');
}

describe('the holdings summary', () => {
  it('gives the ten figures, money as yuan and today’s feedback from the ledger', async () => {
    const user = addUser(server);
    grant(user.id, 'score', 1234);
    // Only this entry has the kind feedback, so it alone makes up the three return figures, 56 fen
    // being 0.56. The score counts both: 1234 + 56 = 1290 fen, shown as 12.90. Its time is the
    // server's starting moment, which puts it in the current day and month.
    moveHolding(server.db, { userId: user.id, holding: 'score', delta: 56, kind: 'feedback' }, Date.UTC(2026, 0, 1));
    grant(user.id, 'xbReward', 7);
    const { body } = await server.post(MONEY_INFO, { token: user.token });
    expect(body).toEqual({
      s: 1,
      msg: '',
      info: {
        balance: 0,
        score: '12.90',
        available_score: 0,
        reward_score: 7,
        freeze_score: 0,
        tazo_leg: 0,
        tazo_head: 0,
        now_return: '0.56',
        month_return_sum: '0.56',
        return_sum: '0.56',
      },
    });
  });
});

describe('余额 into X钻', () => {
  // A yuan is worth 10.5 X钻 and the total is rounded down once: 1 yuan gives 10, 3 yuan give 31.5
  // and so 31, while 2 give exactly 21.
  it.each([
    [1, 10],
    [2, 21],
    [3, 31],
    [10, 105],
    [1_000_000, 10_500_000],
  ])('%i yuan gives %i X钻, rounded down', (yuan, diamonds) => {
    expect(diamondsForYuan(yuan)).toBe(diamonds);
  });

  it('takes the yuan and credits the X钻 with one entry in each ledger', async () => {
    const user = addUser(server);
    grant(user.id, 'score', 500);
    // Three yuan take 300 of the 500 fen.
    const { body } = await server.post(SCORE_EXCHANGE, { token: user.token, number: '3' });
    expect(body).toEqual({ s: 1, msg: '兑换成功，获得31X钻' });
    expect(holdings(user.id)).toMatchObject({ score_fen: 200, balance: 31 });
    // The opening grant is dropped; what remains is the debit followed by the credit, both under
    // the same kind.
    expect(entries(user.id).slice(1)).toEqual([
      { holding: 'score', delta: -300, kind: 'score_exchange' },
      { holding: 'balance', delta: 31, kind: 'score_exchange' },
    ]);
  });

  // The number has to be a plain whole number: no sign, space, leading zero, fraction, exponent or
  // hexadecimal form. 1000001 is already too many. 6 is well formed but needs 600 fen where the
  // user has 500, so it gets the other message.
  it.each([
    ['', BAD_YUAN],
    ['0', BAD_YUAN],
    ['-1', BAD_YUAN],
    ['1.5', BAD_YUAN],
    ['01', BAD_YUAN],
    ['1e2', BAD_YUAN],
    [' 2', BAD_YUAN],
    ['0x10', BAD_YUAN],
    ['10000000', BAD_YUAN],
    ['1000001', BAD_YUAN],
    ['6', SCORE_SHORT],
  ])('refuses %j, changing nothing', async (number, msg) => {
    const user = addUser(server);
    grant(user.id, 'score', 500);
    // Columns and entries are both captured, so a refusal that left an entry behind would show
    // even if the holdings were unchanged.
    const before = JSON.stringify([holdings(user.id), entries(user.id)]);
    expect((await server.post(SCORE_EXCHANGE, { token: user.token, number })).body).toEqual({ s: 2, msg });
    expect(JSON.stringify([holdings(user.id), entries(user.id)])).toBe(before);
  });
});

describe('XB into shop cards', () => {
  // The rows come from the price table itself, so a card added there is tested too.
  it.each([...SHOP_CARD_PRICES])('a card of %i costs %i XB', async (money, price) => {
    const user = addUser(server);
    // The user gets exactly the price, which shows that a holding may be spent down to 0.
    grant(user.id, 'xb', price);
    expect((await server.post(CARD_EXCHANGE, { token: user.token, money: String(money) })).body.s).toBe(1);
    expect(holdings(user.id).available_score).toBe(0);
    expect(entries(user.id).at(-1)).toEqual({ holding: 'xb', delta: -price, kind: 'shop_card' });
    const { body } = await server.post(CARD_RECORDS, { token: user.token, end_id: '0' });
    // The card's number and PIN are checked by shape alone. The validity date is a year after the
    // day the server's clock starts on.
    expect(body.list).toEqual([
      {
        id: expect.any(Number),
        card_no: expect.stringMatching(/^\d{16}$/),
        kalman: expect.stringMatching(/^\d{12}$/),
        money,
        effective_time: '2027-01-01',
        get_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
  });

  // Only the exact text of a card's value counts, so 100.0 and 0100 are not read as 100. Empty
  // text is a bad request, while other unknown values name a card that does not exist. 500 does
  // exist but costs more than the user has.
  it.each([
    ['', BAD_REQUEST],
    ['20', NO_SUCH_CARD],
    ['99', NO_SUCH_CARD],
    ['100.0', NO_SUCH_CARD],
    ['0100', NO_SUCH_CARD],
    ['-100', NO_SUCH_CARD],
    ['1000', NO_SUCH_CARD],
    ['500', POINTS_SHORT],
  ])('refuses money %j, changing nothing', async (money, msg) => {
    const user = addUser(server);
    // 99 XB would pay for a card of 100, which costs 20, so a value wrongly read as 100 would go
    // through and be noticed.
    grant(user.id, 'xb', 99);
    const before = JSON.stringify([holdings(user.id), entries(user.id)]);
    expect((await server.post(CARD_EXCHANGE, { token: user.token, money })).body).toEqual({ s: 2, msg });
    expect(JSON.stringify([holdings(user.id), entries(user.id)])).toBe(before);
    expect((await server.post(CARD_RECORDS, { token: user.token, end_id: '0' })).body).toEqual({
      s: 2,
      msg: NO_MORE_CARDS,
    });
  });

  it('sells 10 cards, no more, to 50 exchanges sent together against the XB for 10', async () => {
    const user = addUser(server);
    // 10 × 20 + 19 = 219 XB pays for ten cards and leaves 19, one short of another.
    grant(user.id, 'xb', 10 * 20 + 19);
    // The requests are sent without waiting for one another. If the holding were checked in one
    // step and reduced in a later one, more than ten could pass the check.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => server.post(CARD_EXCHANGE, { token: user.token, money: '100' })),
    );
    const statuses = replies.map((reply) => reply.body.s);
    expect(statuses.filter((s) => s === 1)).toHaveLength(10);
    expect(replies.filter((reply) => reply.body.s === 2).every((reply) => reply.body.msg === POINTS_SHORT)).toBe(true);
    expect(holdings(user.id).available_score).toBe(19);
    // The sales are counted again in the ledger and then in the records, so a card without a
    // payment, or a payment without a card, would show.
    expect(entries(user.id).filter((entry) => entry.kind === 'shop_card')).toHaveLength(10);
    const cards = await allPages(
      CARD_RECORDS,
      user.token,
      'end_id',
      (row) => row.get_time,
      (body) => body.s !== 1,
    );
    expect(cards.rows).toHaveLength(10);
  });

  // The cursor is a time in whole seconds, so a page cannot stop partway through a second without
  // losing the rest of it. A page therefore takes whole seconds, newest first, until it has at
  // least ten cards: for 4, 12 and 7 it takes 7 + 12 = 19 and leaves 4 for the next.
  it.each([
    // cards bought in each second, oldest first; the rows each page carries
    [[23], [23]],
    [
      [4, 12, 7],
      [19, 4],
    ],
    [
      [10, 10],
      [10, 10],
    ],
    [
      [1, 9, 1],
      [10, 1],
    ],
  ])(
    'pages cards bought %j in successive seconds as %j, each once, at the time it was bought',
    async (bursts, pages) => {
      const user = addUser(server);
      const total = bursts.reduce((sum, n) => sum + n, 0);
      grant(user.id, 'xb', total * 20);
      for (const burst of bursts) {
        for (let i = 0; i < burst; i++)
          expect((await server.post(CARD_EXCHANGE, { token: user.token, money: '100' })).body.s).toBe(1);
        // The clock steps once after each burst, so cards of one burst share a second and bursts
        // do not.
        server.advance(1000);
      }
      const { rows, sent, end } = await allPages(
        CARD_RECORDS,
        user.token,
        'end_id',
        (row) => row.get_time,
        (body) => body.s !== 1,
      );
      expect(end).toEqual({ s: 2, msg: NO_MORE_CARDS });
      // One request for each page, and one more that is told the list has ended.
      expect(sent).toHaveLength(pages.length + 1);
      expect(new Set(rows.map((row) => row.card_no)).size).toBe(total);
      // The ref of a shop_card entry is the card's id, which lets the records be matched with the
      // ledger row by row, newest first.
      const bought = server.db
        .prepare<[number], { ref: string; created_at: number }>(
          "SELECT ref, created_at FROM ledger_entries WHERE user_id = ? AND kind = 'shop_card' ORDER BY id DESC",
        )
        .all(user.id);
      // Entries keep milliseconds and the list shows seconds, so the time is rounded down before
      // it is written out.
      expect(rows.map((row) => [String(row.id), row.get_time])).toEqual(
        bought.map((entry) => [entry.ref, chinaTimeText(Math.floor(entry.created_at / 1000) * 1000)]),
      );
      expect(new Set(rows.map((row) => row.get_time)).size).toBe(bursts.length);
    },
  );

  it('bad cursors are refused, and cards written ahead of their time get it back from their ledger entry', async () => {
    const user = addUser(server);
    grant(user.id, 'xb', 40);
    // Both cards are bought at the same clock reading, so once the times are restored the list
    // must show a single time.
    for (let i = 0; i < 2; i++) await server.post(CARD_EXCHANGE, { token: user.token, money: '100' });
    // As bursts were stored before: each card a second after the one before it.
    server.db.prepare('UPDATE shop_cards SET got_at = got_at + id WHERE user_id = ?').run(user.id);
    server.db.exec(SHOP_CARD_TIMES);
    const { list } = (await server.post(CARD_RECORDS, { token: user.token, end_id: '0' })).body;
    expect(new Set(list.map((row: { get_time: string }) => row.get_time)).size).toBe(1);
    // The cursor has the right shape but month 13, so it has to be refused as a bad request and
    // not answered as an empty list.
    expect((await server.post(CARD_RECORDS, { token: user.token, end_id: '2026-13-01 00:00:00' })).body).toEqual({
      s: 2,
      msg: BAD_REQUEST,
    });
  });

  it('shows a card’s number and PIN to its owner alone, in the records and nowhere else', async () => {
    const owner = addUser(server);
    const other = addUser(server);
    grant(owner.id, 'xb', 20);
    // Replies from earlier tests are left out by searching only from this position onwards.
    const start = server.replies.length;
    const exchange = await server.post(CARD_EXCHANGE, { token: owner.token, money: '100' });
    const own = await server.post(CARD_RECORDS, { token: owner.token, end_id: '0' });
    const others = await server.post(CARD_RECORDS, { token: other.token, end_id: '0' });
    const { card_no, kalman } = own.body.list[0];
    expect(others.body).toEqual({ s: 2, msg: NO_MORE_CARDS });
    const carrying = server.replies.slice(start).filter((text) => text.includes(kalman) || text.includes(card_no));
    // Exact equality means one reply carries the number or the PIN: the owner's own list. The
    // reply to the purchase carries neither.
    expect(carrying).toEqual([own.text]);
    expect(exchange.text).not.toContain(kalman);
  });
});

describe('every movement of a holding leaves one entry in its ledger, with the change or not at all', () => {
  // Makes each insert into ledger_entries fail, as a full disk might, and returns the function
  // that ends this. The trigger is temporary and so belongs to one database connection; the routes
  // meet it because they work on that connection too. It has to be dropped before anything else
  // can write to the ledger.
  function failEntries(): () => void {
    server.db.exec(
      "CREATE TEMP TRIGGER no_entries BEFORE INSERT ON ledger_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    return () => server.db.exec('DROP TRIGGER no_entries');
  }

  it.each([
    ['a gift sent', 'balance', 'gift_send'],
    ['a Tazo头 given', 'tazoHead', 'item_send'],
    ['an exchange', 'xb', 'shop_card'],
    ['a timed reward claimed', 'tazoHead', 'timed_reward'],
    ['a charge paid', 'balance', 'charge'],
  ] as const)('%s', async (_name, holding, kind) => {
    const user = addUser(server);
    // The user is new, so the joke's author is someone else, and serves below as the receiver.
    const joke = server.db
      .prepare<[], { id: number; user_id: number }>(
        'SELECT id, user_id FROM jokes WHERE post_status = 1 AND refuse_status = 0 ORDER BY id LIMIT 1',
      )
      .get()!;
    // The user needs enough of each holding for the second attempt to succeed. The grants come
    // before the trigger is set, because they write entries themselves.
    grant(user.id, 'balance', 1);
    grant(user.id, 'xb', 40);
    grant(user.id, 'tazoHead', 1);
    const rules = rewardRules(loadConfig({}));
    // Each attempt creates its own order, so the second settlement does not depend on what the
    // failed one did to the first.
    const order = () => createChargeOrder(server.db, { userId: user.id, channel: 'mini', tier: CHARGE_TIERS[0]! }, 0);
    const act = async (): Promise<unknown> => {
      if (kind === 'gift_send')
        return sendGift(server.db, { sender: user.id, jokeId: joke.id, giftId: 1, count: 1, now: Date.now() });
      if (kind === 'item_send') return giveTazoHead(server.db, user.id, joke.id, Date.now());
      if (kind === 'shop_card') return (await server.post(CARD_EXCHANGE, { token: user.token, money: '100' })).body;
      // The time passed in is a day ahead, so that the wait for the reward is over.
      if (kind === 'timed_reward') return claimReward(server.db, user.id, rules, Date.now() + 86_400_000);
      const { order_no, amount_fen } = order();
      return settleOrder(server.db, { orderNo: order_no, amountFen: amount_fen, outcome: 'paid' }, Date.now());
    };
    // A gift and a Tazo头 involve the joke's author as well, whose holdings must also stay as they
    // were when the entry fails.
    const receiver = kind === 'gift_send' || kind === 'item_send' ? joke.user_id : undefined;
    const state = () =>
      JSON.stringify([holdings(user.id), entries(user.id), receiver === undefined ? null : holdings(receiver)]);

    // A write that fails leaves the holding as it was, and no entry.
    const restore = failEntries();
    const before = state();
    let failed: unknown;
    try {
      failed = await act();
    } catch (error) {
      failed = error;
    } finally {
      // Lifted before the assertions, so that a failed one cannot leave the ledger blocked, and
      // the second attempt can write.
      restore();
    }
    // A money function called directly throws, while the card exchange goes through a route that
    // answers with SERVER_BUSY, so either form counts as failure.
    expect(failed instanceof Error || (failed as { msg?: string }).msg === SERVER_BUSY).toBe(true);
    expect(state()).toBe(before);

    const count = entries(user.id).length;
    await act();
    const added = entries(user.id).slice(count);
    // Exactly one new entry is allowed for this user. Entries written for the receiver are not in
    // this list.
    expect(added).toEqual([{ holding, delta: expect.any(Number), kind }]);
    // The ledger's figure is the holding's: its entries add up to it.
    const column = { balance: 'balance', xb: 'available_score', tazoHead: 'tazo_head' }[holding];
    // The sum can equal the column only because the account started at 0 and the grants went
    // through the ledger as well.
    const sum = entries(user.id)
      .filter((entry) => entry.holding === holding)
      .reduce((total, entry) => total + entry.delta, 0);
    expect(sum).toBe(holdings(user.id)[column]);
  });
});
