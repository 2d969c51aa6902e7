import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { BAD_AMOUNT, MINI_LIMIT_PAY, MINI_MERCHANT_CODE } from '../money/routes/charge';
import { APP_CHANNEL, MINI_PAY_PAGE, PAYMENT_PAGE } from '../money/routes/payStandIn';
import { PAY_NOTIFY_PATH, signedNotice } from '../money/payNotice';
import { WAY_CLOSED, setPayWayOpen } from '../money/payWays';
import { addUser, startServer, type Reply, type TestServer } from './harness';

/**
 * Goes to the server as PAY_SECRET and to signedNotice in the tests, so notices signed here verify
 * there. A notice signed with any other string has to be refused.
 */
const SECRET = 'test-pay-secret';
/**
 * In seconds for the server's setting, while server.advance takes milliseconds, hence the factor
 * of 1000 in the expiry test.
 */
const TICKET_SECONDS = 120;

const SET_ORDER = '/charge/set_order';
const APP_ORDER = '/public/portal/wx_pay/index';
const PAGE_ORDER = '/public/portal/charge/set_alipay_order';
const CHARGE_WAY = '/public/portal/user/get_charge_way';
const RECORDS = '/public/portal/user/get_charge_record';

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while the describe blocks
 * are collected, so they must not read it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ PAY_SECRET: SECRET, PAY_TICKET_SECONDS: String(TICKET_SECONDS) });
});
afterAll(() => server.stop());

/**
 * Counts X钻, not money: an order of 1000 fen adds 100. An id without a row throws here instead of
 * reading as zero.
 */
const balanceOf = (id: number) =>
  server.db.prepare<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?').get(id)!.balance;
/**
 * Filters on the charge kind, so ledger entries of other kinds cannot disturb the exact
 * comparisons. An empty list means that nothing was credited.
 */
const chargeEntries = (id: number) =>
  server.db
    .prepare("SELECT holding, delta, ref FROM ledger_entries WHERE user_id = ? AND kind = 'charge' ORDER BY id")
    .all(id);
/**
 * The status is 0 while the order waits, 1 once it is paid and 2 once it is closed. Rows come in
 * the order they were made.
 */
const ordersOf = (id: number) =>
  server.db
    .prepare('SELECT channel, amount_fen, diamonds, status FROM charge_orders WHERE user_id = ? ORDER BY id')
    .all(id);

/** Posts a form as a browser's page would, answering the page's HTML. */
const postForm = (route: string, fields: Record<string, string>) => server.post(route, fields);

/** The hidden field of a stand-in page's form. */
function hiddenField(page: Reply, name: string): string {
  // Needs the name attribute directly before the value, and returns the value as it is written in
  // the HTML, without decoding entities.
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(page.text);
  if (!match) throw new Error(`no ${name} on the page: ${page.text}`);
  return match[1]!;
}

/** The three routes, each from its order to the stand-in's "支付" or "取消". */
const ROUTES = {
  // This route takes money in fen, so '1000' is ¥10.00, while the app and page routes take yuan
  // and send '10'. All three end as an order of 1000 fen for 100 X钻, which lets the tests share
  // their numbers.
  async mini(token: string, action: 'pay' | 'cancel') {
    const order = await server.post(SET_ORDER, { token, money: '1000' });
    expect(order.body).toEqual({
      s: 1,
      msg: '',
      limit_pay: MINI_LIMIT_PAY,
      merchant_code: MINI_MERCHANT_CODE,
      info: expect.stringMatching(/^FX[0-9A-F]{32}$/),
    });
    // The path's own amount is the client's: the page shows the order's.
    const page = await server.get(`${MINI_PAY_PAGE}?amount=1&limit_pay=no_credit&extra=${order.body.info}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('¥10.00');
    // The order number comes from the form the page rendered, which proves that the page carries
    // the right order on to the payment.
    const done = await postForm(MINI_PAY_PAGE, { extra: hiddenField(page, 'extra'), action });
    return {
      orderNo: order.body.info as string,
      result: done.text,
      // Always tries to pay, even when the first action was a cancel, so the cancelled test can
      // use it to attempt paying a closed order.
      again: () => postForm(MINI_PAY_PAGE, { extra: order.body.info, action: 'pay' }),
    };
  },
  async app(token: string, action: 'pay' | 'cancel') {
    const order = await server.post(APP_ORDER, { token, total: '10' });
    expect(order.body).toMatchObject({ s: 1, prepayid: expect.stringMatching(/^FX/), total_fee: '1000' });
    // The order reply is handed on as its raw text, the way it was received, because the channel
    // checks the signature inside it.
    const done = await server.post(APP_CHANNEL, { order: order.text, action });
    return {
      orderNo: order.body.prepayid as string,
      result: done.text,
      again: () => server.post(APP_CHANNEL, { order: order.text, action: 'pay' }),
    };
  },
  async page(token: string, action: 'pay' | 'cancel') {
    const order = await server.post(PAGE_ORDER, { token, money: '10' });
    expect(order.body).toEqual({
      s: 1,
      msg: '',
      charge_url: server.base,
      ticket: expect.stringMatching(/^[\w-]{43}$/),
    });
    const page = await server.get(`${PAYMENT_PAGE}?ticket=${order.body.ticket}&money=10`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('¥10.00');
    // Two one-time values are in play: the ticket opens the page, and the key found on that page
    // is what the payment is posted with.
    const key = hiddenField(page, 'key');
    const done = await postForm(PAYMENT_PAGE, { key, action });
    // This route's reply gives the client no order number, so the newest row is read from the
    // table. That is the right one only while no other order is made in between, so these tests
    // must not run concurrently.
    const orderNo = server.db
      .prepare<[], { order_no: string }>('SELECT order_no FROM charge_orders ORDER BY id DESC LIMIT 1')
      .get()!.order_no;
    return { orderNo, result: done.text, again: () => postForm(PAYMENT_PAGE, { key, action: 'pay' }) };
  },
};

describe('a charge', () => {
  // Object.keys is typed as plain strings, so the cast is needed for route to index ROUTES.
  it.each(Object.keys(ROUTES) as (keyof typeof ROUTES)[])(
    'through the %s route credits the tier’s X钻 once, with its ledger entry',
    async (route) => {
      const reader = addUser(server);
      const { orderNo, result, again } = await ROUTES[route](reader.token, 'pay');
      // The app channel answers JSON, matched here as text, while the other two routes answer an
      // HTML page.
      expect(result).toContain(route === 'app' ? '"code":0' : '支付成功');
      expect(balanceOf(reader.id)).toBe(100);
      expect(chargeEntries(reader.id)).toEqual([{ holding: 'balance', delta: 100, ref: orderNo }]);

      // Paying again, or the service repeating its notification, credits nothing more.
      expect((await again()).text).toMatch(/订单已支付|支付链接已失效/);
      const repeat = signedNotice(SECRET, { orderNo, amountFen: 1000, outcome: 'paid' });
      // A repeated notice is acknowledged as a success, not refused, so the reply alone proves
      // nothing. The unchanged balance and the single ledger entry do.
      expect((await server.post(PAY_NOTIFY_PATH, repeat)).body).toEqual({ s: 1, msg: 'success' });
      expect(balanceOf(reader.id)).toBe(100);
      expect(chargeEntries(reader.id)).toHaveLength(1);

      const record = (await server.post(RECORDS, { token: reader.token, end_id: '0' })).body.list;
      // The amount in a record is the X钻 credited, 100, and not the 1000 fen paid.
      expect(record).toEqual([
        {
          id: expect.any(Number),
          time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
          status: 1,
          amount: 100,
          charge_type: { mini: '微信小程序', app: '微信APP', page: '支付宝' }[route],
        },
      ]);
    },
  );

  it.each(Object.keys(ROUTES) as (keyof typeof ROUTES)[])(
    'cancelled through the %s route closes the order unpaid, and it can no longer be paid',
    async (route) => {
      const reader = addUser(server);
      const { orderNo, result, again } = await ROUTES[route](reader.token, 'cancel');
      expect(result).toContain(route === 'app' ? '"code":-2' : '已取消支付');
      // Closing changes the status to 2 and leaves the row with its amounts in place.
      expect(ordersOf(reader.id)).toEqual([{ channel: route, amount_fen: 1000, diamonds: 100, status: 2 }]);
      expect((await again()).text).toMatch(/订单已关闭|支付链接已失效/);
      // Signature and amount are both right, so the closed state is what refuses this notice: a
      // closed order stays closed even when a genuine payment notice arrives late.
      const late = signedNotice(SECRET, { orderNo, amountFen: 1000, outcome: 'paid' });
      expect((await server.post(PAY_NOTIFY_PATH, late)).body.s).toBe(2);
      expect(balanceOf(reader.id)).toBe(0);
      // Leaves out end_id, which still gives the newest records. A closed charge is listed too,
      // with its own status.
      expect((await server.post(RECORDS, { token: reader.token })).body.list[0].status).toBe(2);
    },
  );

  it('is priced by the server’s tier: every tier buys ten X钻 a yuan', async () => {
    const reader = addUser(server);
    const tiers = [10, 58, 128, 298, 498, 988, 1688, 3688, 4999];
    // The orders are awaited one by one so that their ids rise in the order of the tiers, which
    // the comparison below relies on.
    for (const yuan of tiers)
      expect((await server.post(APP_ORDER, { token: reader.token, total: String(yuan) })).body.s).toBe(1);
    // For the 58 yuan tier this expects 5800 fen and 580 X钻. Status 0 shows that ordering alone
    // pays nothing.
    expect(ordersOf(reader.id)).toEqual(
      tiers.map((yuan) => ({ channel: 'app', amount_fen: yuan * 100, diamonds: yuan * 10, status: 0 })),
    );
  });

  // The same digits differ by route. SET_ORDER counts fen, so '10' is refused there and '1000'
  // would be a tier; the other two count yuan, so '1000' is refused and '10' would be a tier. The
  // rest are spellings a loose number parser might accept, such as '1e3', a leading zero or
  // full-width digits, and a number too long to be held exactly.
  it.each([
    [
      'money',
      SET_ORDER,
      ['', '-1000', '1000.5', '10.00', '1e3', '0', '01000', 'abc', '１０００', '1001', '10', '9'.repeat(30)],
    ],
    ['total', APP_ORDER, ['', '-10', '10.5', '1e1', '0', '010', 'abc', '11', '1000', '9'.repeat(30)]],
    ['money', PAGE_ORDER, ['', '-10', '10.5', '1e1', '0', '010', 'abc', '11', '1000', '9'.repeat(30)]],
  ] as const)('refuses a bad %s on %s with a JSON refusal and makes no order', async (field, route, values) => {
    const reader = addUser(server);
    for (const value of values) {
      const reply = await server.post(route, { token: reader.token, [field]: value });
      expect(reply.contentType, value).toMatch(/^application\/json/);
      // An empty amount has its own message, asking for a choice. Every other value gets
      // BAD_AMOUNT. The second argument of expect names the value that failed.
      expect(reply.body, value).toEqual({ s: 2, msg: value === '' ? '请选择充值金额' : BAD_AMOUNT });
    }
    expect(ordersOf(reader.id)).toEqual([]);
  });

  it('is not ordered on a channel closed today, which the channel state reports', async () => {
    const reader = addUser(server);
    const state = async (wayId: string) => (await server.post(CHARGE_WAY, { token: reader.token, way_id: wayId })).body;
    expect(await state('1')).toEqual({ s: 1, msg: '', info: { status: 1 } });
    // Way 1 covers both the mini-program and the app order, and way 2 the payment page. Closing
    // way 1 must therefore refuse the first two and leave the third working.
    setPayWayOpen(server.db, 'charge', 1, false);
    try {
      expect((await state('1')).info.status).toBe(0);
      expect((await state('2')).info.status).toBe(1);
      expect((await server.post(SET_ORDER, { token: reader.token, money: '1000' })).body).toEqual({
        s: 2,
        msg: WAY_CLOSED,
      });
      expect((await server.post(APP_ORDER, { token: reader.token, total: '10' })).body).toEqual({
        s: 2,
        msg: WAY_CLOSED,
      });
      expect((await server.post(PAGE_ORDER, { token: reader.token, money: '10' })).body.s).toBe(1);
    } finally {
      // Reopened in finally because the server is shared: a failed expectation would otherwise
      // leave the way closed and break later tests that order through it.
      setPayWayOpen(server.db, 'charge', 1, true);
    }
    // An unknown way is refused with s 2, which differs from a known but closed one, answered with
    // s 1 and status 0.
    for (const wayId of ['', '0', '3', 'x']) expect((await state(wayId)).s).toBe(2);
  });

  it('ways open and close with the operator command, as the running server sees', async () => {
    const reader = addUser(server);
    // The command is given the data directory, not the server's open database handle, so the
    // checks below show that the running server picks up a change made from outside it.
    const admin = (...args: string[]) => runAdmin(['--data', server.dataDir, ...args]);
    expect(admin('pay-way', 'charge', '2', 'closed')).toBe('charge way 2 closed');
    try {
      expect((await server.post(CHARGE_WAY, { token: reader.token, way_id: '2' })).body.info.status).toBe(0);
      expect((await server.post(PAGE_ORDER, { token: reader.token, money: '10' })).body).toEqual({
        s: 2,
        msg: WAY_CLOSED,
      });
    } finally {
      admin('pay-way', 'charge', '2', 'open');
    }
    expect((await server.post(PAGE_ORDER, { token: reader.token, money: '10' })).body.s).toBe(1);
    // Each row has one thing wrong: an unknown way number, an unknown kind, an unknown state word,
    // and a missing state.
    for (const args of [
      ['pay-way', 'charge', '3', 'closed'],
      ['pay-way', 'gift', '1', 'closed'],
      ['pay-way', 'withdraw', '1', 'shut'],
      ['pay-way', 'withdraw', '1'],
    ]) {
      expect(() => admin(...args), args.join(' ')).toThrow(/usage/);
    }
  });

  it('orders on the order root answer maintenance like the portal', async () => {
    const reader = addUser(server);
    server.switches.set('maintenance', 'on');
    try {
      // Token and amount are both good, so the switch is the only reason for a refusal.
      // Maintenance has its own code, 4, apart from the 2 of a bad request.
      expect((await server.post(SET_ORDER, { token: reader.token, money: '1000' })).body.s).toBe(4);
    } finally {
      server.switches.set('maintenance', 'off');
    }
    expect(ordersOf(reader.id)).toEqual([]);
  });

  it('orders answer JSON whatever goes wrong, and take the token only from the body', async () => {
    const reader = addUser(server);
    // The requests are sent while this table is built, so all of them are done before the first
    // check. In the broken body the last percent escape is cut short and cannot be decoded.
    const cases: [string, Reply][] = [
      ['no token', await server.post(SET_ORDER, { money: '1000' })],
      ['a bad token', await server.post(SET_ORDER, { token: 'f'.repeat(64), money: '1000' })],
      ['a broken body', await server.post(SET_ORDER, `token=${reader.token}&money=%E0%A4%A`)],
      ['a body of JSON', await server.post(SET_ORDER, JSON.stringify({ token: reader.token }), 'application/json')],
      ['a GET', await server.get(`${SET_ORDER}?token=${reader.token}&money=1000`)],
      ['the token in the address', await server.get(`${APP_ORDER}?total=10&token=${reader.token}`)],
      ['the token in the query of a POST', await server.post(`${APP_ORDER}?token=${reader.token}`, { total: '10' })],
    ];
    for (const [name, reply] of cases) {
      // Refusals travel in the s field with HTTP status 200, so a client can read each of these
      // replies as JSON.
      expect(reply.status, name).toBe(200);
      expect(reply.contentType, name).toMatch(/^application\/json/);
      expect([2, 3], name).toContain(reply.body.s);
    }
    // Several of the cases carry a valid token and a valid amount, so a row here would mean that
    // one of them was taken as an order.
    expect(ordersOf(reader.id)).toEqual([]);
  });
});

describe('a payment notification', () => {
  // Makes an unpaid order of 58 yuan for a new user, which is 5800 fen and 580 X钻, for the notices
  // below to act on.
  async function waitingOrder() {
    const reader = addUser(server);
    const order = await server.post(APP_ORDER, { token: reader.token, total: '58' });
    return { reader, orderNo: order.body.prepayid as string };
  }

  it('that is forged, altered or for another amount credits nothing', async () => {
    const { reader, orderNo } = await waitingOrder();
    const good = signedNotice(SECRET, { orderNo, amountFen: 5800, outcome: 'paid' });
    // Spreading a signed notice and then changing a field keeps the old signature, which no longer
    // fits the contents. The correct notice is itself never sent, so nothing in this list may move
    // the order.
    const forged: Record<string, string>[] = [
      { ...good, sign: '0'.repeat(64) },
      { ...good, sign: '' },
      signedNotice('another-secret', { orderNo, amountFen: 5800, outcome: 'paid' }),
      // Signed as closed, sent as paid.
      { ...signedNotice(SECRET, { orderNo, amountFen: 5800, outcome: 'closed' }), trade_status: 'SUCCESS' },
      { ...good, total_fee: '1000' },
      { ...good, trade_no: 'T1' },
      // Signed, but for less than the order.
      signedNotice(SECRET, { orderNo, amountFen: 1000, outcome: 'paid' }),
      // Only the fields the notification names are signed; an order number of another shape is refused.
      { ...good, order_no: orderNo.toLowerCase() },
    ];
    for (const notice of forged) {
      const reply = await server.post(PAY_NOTIFY_PATH, notice);
      expect(reply.body.s, JSON.stringify(notice)).toBe(2);
    }
    expect(balanceOf(reader.id)).toBe(0);
    // Status 0 shows that a refused notice neither pays nor closes the order.
    expect(ordersOf(reader.id)).toEqual([{ channel: 'app', amount_fen: 5800, diamonds: 580, status: 0 }]);
  });

  it('repeated, even many at once, credits once', async () => {
    const { reader, orderNo } = await waitingOrder();
    const notices = Array.from({ length: 20 }, () =>
      signedNotice(SECRET, { orderNo, amountFen: 5800, outcome: 'paid' }),
    );
    // Sent together, so the notices may overlap on the server. All 20 must be acknowledged, yet
    // the balance ends at 580 and not at 20 times that, 11600.
    const replies = await Promise.all(notices.map((notice) => server.post(PAY_NOTIFY_PATH, notice)));
    expect(replies.map((reply) => reply.body.s)).toEqual(notices.map(() => 1));
    expect(balanceOf(reader.id)).toBe(580);
    expect(chargeEntries(reader.id)).toEqual([{ holding: 'balance', delta: 580, ref: orderNo }]);
    // A closing notice after the payment changes nothing either.
    await server.post(PAY_NOTIFY_PATH, signedNotice(SECRET, { orderNo, amountFen: 5800, outcome: 'closed' }));
    expect(ordersOf(reader.id)[0]).toMatchObject({ status: 1 });
  });

  it('for no order is refused', async () => {
    // The number has the FX and 32 hex digits of a real one and the notice is properly signed, so
    // the refusal comes from looking the order up, as its message confirms.
    const notice = signedNotice(SECRET, { orderNo: `FX${'A'.repeat(32)}`, amountFen: 1000, outcome: 'paid' });
    expect((await server.post(PAY_NOTIFY_PATH, notice)).body).toEqual({ s: 2, msg: '订单不存在' });
  });
});

describe('the native channel', () => {
  it('takes only order texts the server signed', async () => {
    const reader = addUser(server);
    const order = await server.post(APP_ORDER, { token: reader.token, total: '10' });
    const other = await server.post(APP_ORDER, { token: reader.token, total: '4999' });
    // Values are swapped in from a second genuine order, so each looks plausible alone: 499900 is
    // the true fee of the 4999 yuan order, and its sign is a real signature over other contents.
    // JSON.stringify drops an undefined field, so the last text has no sign at all.
    const altered = [
      'not json',
      '[]',
      JSON.stringify({ ...order.body, total_fee: '499900' }),
      JSON.stringify({ ...order.body, prepayid: other.body.prepayid }),
      JSON.stringify({ ...order.body, sign: other.body.sign }),
      JSON.stringify({ ...order.body, sign: undefined }),
    ];
    for (const text of altered) {
      expect((await server.post(APP_CHANNEL, { order: text, action: 'pay' })).body, text).toEqual({
        code: -1,
        msg: '订单信息有误',
      });
    }
    // The order text is genuine here, so the unknown action is what gets refused.
    expect((await server.post(APP_CHANNEL, { order: order.text, action: 'steal' })).body.code).toBe(-1);
    expect(balanceOf(reader.id)).toBe(0);
  });
});

describe('the payment page', () => {
  // The default is evaluated on each call, so every call without an argument gets a new user. The
  // order is 128 yuan, worth 1280 X钻.
  async function ticket(reader = addUser(server)) {
    const order = await server.post(PAGE_ORDER, { token: reader.token, money: '128' });
    return { reader, ticket: order.body.ticket as string };
  }

  it('opens with a ticket that is not the sign-in token, once', async () => {
    const { reader, ticket: one } = await ticket();
    expect(one).not.toBe(reader.token);
    const first = await server.get(`${PAYMENT_PAGE}?ticket=${one}`);
    expect(first.status).toBe(200);
    expect(first.text).toContain('¥128.00');
    expect(first.text).toContain('1280X钻');
    // Opening the page uses the ticket up, so the second visit is answered 410 and hands out no
    // key to pay with.
    const again = await server.get(`${PAYMENT_PAGE}?ticket=${one}`);
    expect(again.status).toBe(410);
    expect(again.text).not.toContain('name="key"');
    // The page's key pays once.
    const key = hiddenField(first, 'key');
    expect((await postForm(PAYMENT_PAGE, { key, action: 'pay' })).text).toContain('支付成功');
    expect((await postForm(PAYMENT_PAGE, { key, action: 'pay' })).status).toBe(410);
    expect(balanceOf(reader.id)).toBe(1280);
  });

  it('expires: a ticket unopened for its lifetime, and a page left open as long', async () => {
    const [inTime, late] = [await ticket(), await ticket()];
    // Both tickets start together. At 119,999 ms the first still opens; one millisecond later, at
    // exactly 120,000, the second is already expired.
    server.advance(TICKET_SECONDS * 1000 - 1);
    const page = await server.get(`${PAYMENT_PAGE}?ticket=${inTime.ticket}`);
    expect(page.status).toBe(200);
    server.advance(1);
    expect((await server.get(`${PAYMENT_PAGE}?ticket=${late.ticket}`)).status).toBe(410);

    // The opened page's key lives as long again from its opening.
    const [onTime, leftOpen] = [await ticket(), await ticket()];
    const pages = [
      await server.get(`${PAYMENT_PAGE}?ticket=${onTime.ticket}`),
      await server.get(`${PAYMENT_PAGE}?ticket=${leftOpen.ticket}`),
    ];
    // The same edge for the key, counted from the opening of the page and not from the order. The
    // clock is never set back, so later tests start from the moved time with tickets of their own.
    server.advance(TICKET_SECONDS * 1000 - 1);
    expect((await postForm(PAYMENT_PAGE, { key: hiddenField(pages[0]!, 'key'), action: 'pay' })).status).toBe(200);
    server.advance(1);
    expect((await postForm(PAYMENT_PAGE, { key: hiddenField(pages[1]!, 'key'), action: 'pay' })).status).toBe(410);
    // Only the page paid in time is credited, 128 yuan giving 1280. The first ticket's page was
    // opened but never paid, so that user stays at 0.
    expect([inTime, late, onTime, leftOpen].map(({ reader }) => balanceOf(reader.id))).toEqual([0, 0, 1280, 0]);
  });

  it.each([['no-ticket'], [''], ['x'.repeat(200)], ['<script>']])('refuses the ticket %j', async (value) => {
    // Encoding carries the markup to the server intact, and the check below makes sure the refusal
    // page does not echo it back as a tag.
    const reply = await server.get(`${PAYMENT_PAGE}?ticket=${encodeURIComponent(value)}`);
    expect(reply.status).toBe(410);
    expect(reply.text).not.toContain('<script');
  });

  it('and the mini-program page run no script and post only to this origin', async () => {
    const reader = addUser(server);
    const { ticket: one } = await ticket(reader);
    const mini = await server.post(SET_ORDER, { token: reader.token, money: '1000' });
    const pages = [
      await server.get(`${PAYMENT_PAGE}?ticket=${one}`),
      await server.get(`${MINI_PAY_PAGE}?extra=${mini.body.info}`),
    ];
    for (const page of pages) {
      expect(page.contentType).toBe('text/html; charset=utf-8');
      // Looks for script tags and also for inline handlers, meaning an attribute that starts with
      // "on".
      expect(page.text).not.toMatch(/<script|\son[a-z]+=/i);
      // A single slash followed by another character keeps the form on this origin; an action
      // starting with two slashes would name another host.
      expect(page.text).toMatch(/<form method="post" action="\/[^/]/);
      expect(page.text).toContain('data-action="pay"');
      expect(page.text).toContain('data-action="cancel"');
      // With default-src 'none' and no script-src, scripts fall back to the default and are
      // blocked. form-action has no such fallback, so the policy must name it.
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("form-action 'self'");
      expect(policy).not.toContain('script-src');
      expect(page.headers.get('cache-control')).toBe('no-store');
      const sheet = /href="([^"]+\.css)"/.exec(page.text)![1]!;
      const css = await server.get(sheet);
      expect(css.status).toBe(200);
      expect(css.contentType).toMatch(/^text\/css/);
    }
  });
});

describe('the charge records', () => {
  it('page by the last id received, newest first, settled charges only', async () => {
    const reader = addUser(server);
    for (let i = 0; i < 13; i++) {
      const order = await server.post(APP_ORDER, { token: reader.token, total: '10' });
      // Closes the orders at i = 3, 7 and 11, so the 13 records are 10 paid and 3 closed.
      const outcome = i % 4 === 3 ? 'closed' : 'paid';
      await server.post(
        PAY_NOTIFY_PATH,
        signedNotice(SECRET, { orderNo: order.body.prepayid, amountFen: 1000, outcome }),
      );
    }
    // One left waiting is not a record yet.
    await server.post(APP_ORDER, { token: reader.token, total: '58' });
    const page = async (endId: string) => (await server.post(RECORDS, { token: reader.token, end_id: endId })).body;
    const first = await page('0');
    expect(first.list).toHaveLength(10);
    // The last id on a page is its smallest, and sending it back asks for the records older than
    // it. The 13 records split into 10 and 3, and asking past the oldest gives an empty list, not
    // a refusal.
    const second = await page(String(first.list.at(-1).id));
    expect(second.list).toHaveLength(3);
    expect((await page(String(second.list.at(-1).id))).list).toEqual([]);
    const all = [...first.list, ...second.list];
    const ids = all.map((record: any) => record.id);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(all.filter((record: any) => record.status === 2)).toHaveLength(3);
    // Also shows that the waiting order is absent, since its 58 yuan would appear as 580.
    expect(all.every((record: any) => record.amount === 100)).toBe(true);
    for (const bad of ['-1', 'x', '1.5']) expect((await page(bad)).s).toBe(2);
  });
});
