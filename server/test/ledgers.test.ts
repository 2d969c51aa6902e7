/*
 * Checks the money ledgers and the gift and reward-item records against the database behind them.
 * One demo server is started at load and shared by the tests, which post to its routes and compare
 * the replies with SQL on the same database. The paging tests start at cursor '0' and send back
 * the id of the last row received. The two groups end differently: a ledger refuses with s 2,
 * while a record list keeps answering s 1 with an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { Holding } from '../money/ledger';
import { HOLDINGS, moveHolding } from '../money/ledger';
import { NO_MORE_ENTRIES } from '../money/routes/ledgers';
import { BAD_REQUEST } from '../http/reply';
import { addUser, demoServer } from './harness';

const { server, token: demoToken, demoId } = await demoServer();

/**
 * The first route names its cursor and its time field differently from the other three, so the
 * paging test takes both names from here. With 'all', entries are counted without a filter on
 * holding.
 */
const LEDGERS: { route: string; cursor: string; date: string; holding: Holding | 'all' }[] = [
  { route: '/public/portal/user/get_note', cursor: 'id', date: 'date', holding: 'all' },
  { route: '/public/portal/user/get_score_record', cursor: 'end_id', date: 'time', holding: 'score' },
  { route: '/public/portal/user/get_balance_record', cursor: 'end_id', date: 'time', holding: 'balance' },
  { route: '/public/portal/user/get_available_score_record', cursor: 'end_id', date: 'time', holding: 'xb' },
];

const RECORDS = [
  { route: '/public/portal/user/send_gift_record', table: 'gift_sends', side: 'sender_id' },
  { route: '/public/portal/user/get_gift_record', table: 'gift_sends', side: 'receiver_id' },
  { route: '/public/portal/user/send_tazohead_tazoleg_record', table: 'item_sends', side: 'sender_id' },
  { route: '/public/portal/user/get_tazohead_tazoleg_record', table: 'item_sends', side: 'receiver_id' },
];

function count(sql: string, ...params: unknown[]): number {
  // pluck makes get return the bare first column instead of a row object. The non-null assertion
  // holds because a COUNT without GROUP BY yields a row even when nothing matches, so pass only
  // such queries.
  return server.db
    .prepare<unknown[], number>(sql)
    .pluck()
    .get(...params)!;
}

describe('the ledgers', () => {
  it('trace every seeded figure: each holding of each user is the sum of its entries', () => {
    // The holding is matched in the join condition, not in a WHERE, so a user without entries
    // still comes out with traced 0 and is reported if the figure is another number. The column
    // name is put into the text because SQL parameters can stand only for values.
    const untraced = Object.entries(HOLDINGS).flatMap(([holding, column]) =>
      server.db
        .prepare(
          `SELECT u.id, u.${column} AS figure, COALESCE(SUM(e.delta), 0) AS traced
           FROM users u LEFT JOIN ledger_entries e ON e.user_id = u.id AND e.holding = ?
           GROUP BY u.id HAVING figure <> traced`,
        )
        .all(holding)
        .map((row) => ({ holding, ...(row as object) })),
    );
    expect(untraced).toEqual([]);
    // An empty ledger beside zero figures would pass the check above, so the demo account must
    // have entries.
    expect(count('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ?', demoId)).toBeGreaterThan(20);
  });

  it('trace the demo’s charge and withdraw records, each opening entry dated before what it opens', () => {
    // Both lists use the same three aliases and are ordered by id, so toEqual pairs them by
    // position: entries written in another order than their charge orders fail even if the sums
    // agree.
    const paid = server.db
      .prepare<[number], { ref: string; delta: number; at: number }>(
        'SELECT order_no AS ref, diamonds AS delta, settled_at AS at FROM charge_orders WHERE user_id = ? AND status = 1 ORDER BY id',
      )
      .all(demoId);
    const charged = server.db
      .prepare<[number], { ref: string; delta: number; at: number }>(
        "SELECT ref, delta, created_at AS at FROM ledger_entries WHERE user_id = ? AND holding = 'balance' AND kind = 'charge' ORDER BY id",
      )
      .all(demoId);
    expect(paid.length).toBeGreaterThan(10);
    expect(charged).toEqual(paid);
    // A withdrawal takes its fee along: one with id 7, amount 1000 and fee 5 must appear in the
    // ledger as ref W7 with delta -1005.
    const filed = server.db
      .prepare<[number], { ref: string; delta: number; at: number }>(
        "SELECT 'W' || id AS ref, -(amount_fen + fee_fen) AS delta, created_at AS at FROM withdrawals WHERE user_id = ? ORDER BY id",
      )
      .all(demoId);
    const withdrawn = server.db
      .prepare<[number], { ref: string; delta: number; at: number }>(
        "SELECT ref, delta, created_at AS at FROM ledger_entries WHERE user_id = ? AND holding = 'score' AND kind = 'withdraw' ORDER BY id",
      )
      .all(demoId);
    expect(filed.length).toBeGreaterThan(10);
    expect(withdrawn).toEqual(filed);
    const refused = count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 2', demoId);
    // A withdrawal with status 2 keeps its original entry, since the comparison above covers every
    // status, and its refund is an entry of its own.
    expect(count("SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND kind = 'withdraw_refund'", demoId)).toBe(
      refused,
    );
    // Pairs each opening entry with the other entries of the same user and holding and keeps the
    // pairs that are out of order. The comparison is <=, so an entry with the very same time as
    // its opening also counts as late.
    const late = server.db
      .prepare(
        `SELECT o.user_id, o.holding FROM ledger_entries o JOIN ledger_entries e
           ON e.user_id = o.user_id AND e.holding = o.holding AND e.kind <> 'opening'
         WHERE o.kind = 'opening' AND e.created_at <= o.created_at`,
      )
      .all();
    expect(count("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'opening'")).toBeGreaterThan(0);
    expect(late).toEqual([]);
  });

  it.each(LEDGERS)('$route pages every entry of the demo once, newest first, then refuses', async (ledger) => {
    const seen: any[] = [];
    let cursor = '0';
    let pages = 0;
    // Ends only when a reply has an s other than 1, and that reply must be exactly the end-of-list
    // refusal. A page with s 1 has to hold at least one entry, or reading the last id throws.
    for (;;) {
      const { body } = await server.post(ledger.route, { token: demoToken, [ledger.cursor]: cursor });
      if (body.s !== 1) {
        expect(body).toEqual({ s: 2, msg: NO_MORE_ENTRIES });
        break;
      }
      pages++;
      for (const entry of body.list) {
        expect(Object.keys(entry).sort()).toEqual(['id', 'money_type', 'note', 'num', 'type', ledger.date].sort());
        expect(entry[ledger.date]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
      if (ledger.holding === 'all') expect(body.volunteer_reward).toEqual(expect.any(Number));
      seen.push(...body.list);
      cursor = String(body.list.at(-1).id);
    }
    expect(pages).toBeGreaterThan(1);
    const ids = seen.map((entry) => entry.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // Order and uniqueness would not notice an entry skipped at a page break; the count from the
    // table does.
    expect(ids.length).toBe(
      ledger.holding === 'all'
        ? count('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ?', demoId)
        : count('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND holding = ?', demoId, ledger.holding),
    );
    // Nothing loads after the end.
    expect((await server.post(ledger.route, { token: demoToken, [ledger.cursor]: cursor })).body.s).toBe(2);
  });

  it('labels each entry by its account, signs it by its direction and gives money as yuan', async () => {
    const user = addUser(server);
    // Asserts that the move was accepted, so a refused one fails here and not as a puzzling gap in
    // the list below.
    const move = (holding: Holding, delta: number, kind = 'operator_grant', note = '') =>
      expect(moveHolding(server.db, { userId: user.id, holding, delta, kind, note })).toBe(true);
    move('balance', 5);
    move('xbReward', 2);
    move('xb', 9, 'tazo_dividend', '分红');
    move('xbFrozen', 4);
    move('tazoLeg', 1);
    move('tazoHead', 3);
    move('score', 1505);
    move('score', -5, 'withdraw', '提现');
    const { body } = await server.post('/public/portal/user/get_note', { token: user.token, id: '0' });
    // The eight moves in reverse. Only the score is given as a string in yuan, 1505 becoming
    // '15.05' and 5 becoming '0.05'; the others stay whole numbers. num carries no sign: the
    // withdrawal of 5 shows type 2, the additions type 1.
    expect(body.list.map(({ money_type, num, type }: any) => [money_type, num, type])).toEqual([
      [7, '0.05', 2],
      [7, '15.05', 1],
      [6, 3, 1],
      [5, 1, 1],
      [4, 4, 1],
      [8, 9, 1],
      [2, 2, 1],
      [1, 5, 1],
    ]);
    expect(body.list[0].note).toBe('提现');
    expect(body.volunteer_reward).toBe(0);
    const xb = await server.post('/public/portal/user/get_available_score_record', { token: user.token, end_id: '0' });
    // The xbReward and xbFrozen moves belong to holdings of their own and must not appear beside
    // the 9 of xb.
    expect(xb.body.list).toEqual([expect.objectContaining({ money_type: 8, num: 9, note: '分红' })]);
    // Another user's entries are never in the page.
    const other = await server.post('/public/portal/user/get_balance_record', { token: user.token, end_id: '0' });
    expect(other.body.list).toHaveLength(1);
  });

  // Four ledgers by six cursors give 24 cases. The sixteen-digit cursor is refused although a
  // JavaScript number still holds 1111111111111111 exactly, so the limit is stricter than that.
  // The empty cursor is refused too; the first page is asked for with '0'.
  it.each(
    LEDGERS.flatMap((ledger) => ['', '-1', '01', '1.0', 'abc', '1'.repeat(16)].map((bad) => ({ ...ledger, bad }))),
  )('$route refuses the cursor $bad', async ({ route, cursor, bad }) => {
    expect((await server.post(route, { token: demoToken, [cursor]: bad })).body).toEqual({ s: 2, msg: BAD_REQUEST });
  });
});

describe('the gift and reward-item records', () => {
  it.each(RECORDS)('$route pages every record of the demo once, then answers empty pages', async (record) => {
    const seen: any[] = [];
    let cursor = '0';
    let pages = 0;
    for (;;) {
      const { body } = await server.post(record.route, { token: demoToken, end_id: cursor });
      expect(body.s).toBe(1);
      // Leaves before counting, so pages counts only those with rows, and the last id is never
      // read from an empty list.
      if (body.list.length === 0) break;
      pages++;
      seen.push(...body.list);
      cursor = String(body.list.at(-1).id);
    }
    expect(pages).toBeGreaterThan(1);
    const ids = seen.map((row) => row.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(count(`SELECT COUNT(*) FROM ${record.table} WHERE ${record.side} = ?`, demoId));
    const fields =
      record.table === 'gift_sends'
        ? ['gift_name', 'gift_num', 'gift_price', 'id', 'time', 'user_nickname']
        : ['article_id', 'id', 'num', 'time', 'type', 'user_nickname'];
    for (const row of seen) expect(Object.keys(row).sort()).toEqual(fields);
    expect((await server.post(record.route, { token: demoToken, end_id: cursor })).body).toEqual({
      s: 1,
      msg: '',
      list: [],
    });
  });

  it('names the other party and gives both kinds of reward item', async () => {
    const received = (
      await server.post('/public/portal/user/get_tazohead_tazoleg_record', { token: demoToken, end_id: '0' })
    ).body.list;
    const sender = server.db
      .prepare<[number], string>(
        'SELECT u.nickname FROM item_sends s JOIN users u ON u.id = s.sender_id WHERE s.id = ?',
      )
      .pluck()
      .get(received[0].id);
    expect(received[0].user_nickname).toBe(sender);
    const all = count('SELECT COUNT(DISTINCT item) FROM item_sends WHERE receiver_id = ?', demoId);
    expect(all).toBe(2);
  });

  it.each(RECORDS.flatMap((record) => ['', '-1', '007', 'x'].map((bad) => ({ ...record, bad }))))(
    '$route refuses the cursor $bad',
    async ({ route, bad }) => {
      expect((await server.post(route, { token: demoToken, end_id: bad })).body).toEqual({ s: 2, msg: BAD_REQUEST });
    },
  );
});
