/*
 * Drives the wallet screen on an in-memory phone and checks the requests, dialogs and payments
 * that result. Nearly all cases begin in `open`, which stores a token, launches the window and
 * answers the start-up requests; a case then taps through the screen's methods, picks the waiting
 * request by its path, answers it and looks at what the device recorded. Time is faked, so the
 * balance poll and the share-service delay move when `settle` is given milliseconds. Both wallet
 * variants go through the same helpers, and the cases pin down where they differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice, MemoryWindow } from '../../../platform/memory';
import { TOKEN_KEY } from '../../../api/account';
import { buildSettings, useSettings } from '../../../api/settings';
import { phone, settle, TEST_ORIGIN } from '../../../test/harness';
import { miniProgramPath, paymentPageAddress } from './chargeRoutes';
import { createWalletScreen, CURRENT_WALLET, EARLIER_WALLET, type WalletVariant } from './walletScreen';

// Timers must be faked before the screen is built, since the poll and the delayed share-service
// listing would otherwise run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CONFIG = '/public/portal/user/get_config';
const CHARGE_WAY = '/public/portal/user/get_charge_way';
/**
 * Has no `/public/portal` prefix, unlike its neighbours. Suffix matching still keeps it apart from
 * the payment-page order, which ends in `set_alipay_order`.
 */
const SET_ORDER = '/charge/set_order';
const PAGE_ORDER = '/public/portal/charge/set_alipay_order';
const WX_ORDER = '/public/portal/wx_pay/index';
const WITHDRAW_WAY = '/public/portal/user/get_withdraw_way';
const APPLY = '/public/portal/apply/apply_withdraw';
const CHARGE_RECORDS = '/public/portal/user/get_charge_record';
const WITHDRAW_RECORDS = '/public/portal/record/get_withdraw';
const TOKEN = 'tok-secret';

/**
 * A settings reply with sample figures: `score` "20.00" is read as 2000 fen to withdraw, and the
 * empty `bank_card` means no bank account is bound. Overrides are spread last, so they replace
 * these values.
 */
const config = (overrides: Record<string, unknown> = {}) => ({
  s: 1,
  msg: '',
  list: {
    balance: 100,
    score: '20.00',
    charge: '0.05',
    alipay: '138****0000',
    real_name: '张*',
    bank_card: '',
    open_bank: '',
    ...overrides,
  },
});

/** The wallet opened on a phone with a token, its start-up answered (settings, both record lists) and its window ready. */
async function open(variant: WalletVariant = CURRENT_WALLET, options: { config?: unknown; ready?: boolean } = {}) {
  const device = phone();
  // The payment page gets a host different from the app server's, so a test can tell which of the
  // two an opened address was built from.
  useSettings(buildSettings({ VITE_PAY_PAGE_URL: 'https://pay.test/' }, TEST_ORIGIN));
  // The token goes in before `start`, because `start` sends its requests at once and they belong
  // to this account.
  await device.secure.set(TOKEN_KEY, TOKEN);
  const win = device.launch(variant.address);
  const screen = createWalletScreen(win.platform, variant);
  screen.start();
  // `start` fires the settings and both record requests without waiting for one another, so after
  // this pause all three are there to be answered.
  await settle();
  device.http.next(CONFIG).reply(options.config ?? config());
  device.http.next(CHARGE_RECORDS).reply({ s: 1, list: [] });
  device.http.next(WITHDRAW_RECORDS).reply({ s: 1, list: [] });
  // The share services and payment channels are listed from the ready callback. Passing `ready:
  // false` therefore leaves them unknown and lets a test set up the device first.
  if (options.ready ?? true) win.ready();
  await settle();
  return { device, win, screen };
}

/**
 * Counts answered requests as well as waiting ones, unlike `http.pending`. That makes a count of
 * one proof that no second request was sent.
 */
const sent = (device: MemoryDevice, path: string) => device.http.requests.filter((r) => r.path.endsWith(path));

/**
 * The first pause lets a tap get as far as sending its request; the second lets the screen act on
 * the reply before anything is asserted.
 */
async function answer(device: MemoryDevice, path: string, body: unknown) {
  await settle();
  device.http.next(path).reply(body);
  await settle();
}

function openDialogText(device: MemoryDevice): string {
  return device.openDialog().text;
}

describe('the three charge routes: units and addresses', () => {
  // The reply values carry characters that mean something in a query, such as "M&1", which has to
  // arrive as M%261. Unencoded, the & would end `merchant_code` early. The server's `info` travels
  // under the name `extra`.
  it.each([
    {
      name: 'current mini-program: fen in the order and the path, limit_pay, every value encoded',
      variant: CURRENT_WALLET,
      channel: '微信小程序',
      path: '/pages/pay/index?amount=5800&limit_pay=no%20credit&merchant_code=M%261&extra=a%3Db%26c%3Fd',
    },
    {
      name: 'earlier mini-program: fen as well, no limit_pay',
      variant: EARLIER_WALLET,
      channel: '微信',
      path: '/pages/pay/index?amount=5800&merchant_code=M%261&extra=a%3Db%26c%3Fd',
    },
  ])('$name', async ({ variant, channel, path }) => {
    const { device, screen } = await open(variant);
    // The earlier wallet lists its share services a moment after the window is ready.
    await settle(variant.sharesDelay);
    // The earlier wallet starts with no price chosen, so a tile has to be tapped; in the current
    // one this replaces the initial 10.
    screen.clickThis_fk({ price: 58 });
    screen.chargeTypeSelect_fk(channel);
    // Not awaited: `chargeSub` returns the route's own promise, and the replies that route needs
    // are given further down, so waiting here could hang the test.
    void screen.chargeSub();
    await settle();
    // `next` only looks at the waiting request; it stays waiting until answered, which is why
    // `answer` can pick the same one up on the following line.
    expect(device.http.next(CHARGE_WAY).fields).toEqual({ way_id: '1', token: TOKEN });
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    const order = device.http.next(SET_ORDER);
    // 58 yuan becomes "5800" here because this route counts in fen. The query is cut off the
    // address so that the path and the fields are compared separately.
    expect([order.url.split('?')[0], order.fields]).toEqual([
      `${TEST_ORIGIN}/charge/set_order`,
      { money: '5800', token: TOKEN },
    ]);
    await answer(device, SET_ORDER, { s: 1, limit_pay: 'no credit', merchant_code: 'M&1', info: 'a=b&c?d' });
    // Both wallets receive the same reply with `limit_pay` in it; the earlier one leaves it out
    // because its variant has `limitPay: false`.
    expect(device.shares.launches).toEqual([{ service: 'weixin', program: { id: 'gh_fennoxpay', type: 0, path } }]);
  });

  it('native channel: yuan as `total`, the token in the body and never in the address, the order to "wxpay" as sent', async () => {
    const { device, screen } = await open();
    screen.clickThis_fk({ price: 58 });
    screen.chargeTypeSelect_fk('微信APP');
    void screen.chargeSub();
    await settle();
    const order = device.http.next(WX_ORDER);
    expect([order.method, order.url, order.fields]).toEqual([
      'POST',
      `${TEST_ORIGIN}/public/portal/wx_pay/index`,
      { total: '58', token: TOKEN },
    ]);
    // The native route goes straight to its order, whereas the other two ask for the channel's
    // state first.
    expect(sent(device, CHARGE_WAY)).toHaveLength(0);
    await answer(device, WX_ORDER, { s: 1, msg: '', order_no: 'N1', total: '58.00', sign: 'abc' });
    // The payment gets the whole reply as JSON text, `s` and `msg` included, so removing or
    // renaming fields on the way would change the signed order.
    expect(device.payments.payments.map((p) => [p.channel, JSON.parse(p.order)])).toEqual([
      ['wxpay', { s: 1, msg: '', order_no: 'N1', total: '58.00', sign: 'abc' }],
    ]);
  });

  // The current wallet takes the page root from the reply (`pageRoot: 'reply'`), the earlier one
  // from the settings. The earlier row replies with a foreign host to show that it has no
  // influence on the address.
  it.each([
    [
      'current',
      CURRENT_WALLET,
      'https://app.test/',
      'https://app.test/public/register/index/payment?ticket=T%2B1&money=58',
    ],
    [
      'earlier',
      EARLIER_WALLET,
      'https://evil.test',
      'https://pay.test/public/register/index/payment?ticket=T%2B1&money=58',
    ],
  ])('%s payment page: yuan, the one-time ticket in place of the token', async (_, variant, chargeURL, address) => {
    const { device, win, screen } = await open(variant);
    screen.clickThis_fk({ price: 58 });
    screen.chargeTypeSelect_fk('支付宝');
    void screen.chargeSub();
    await settle();
    expect(device.http.next(CHARGE_WAY).fields.way_id).toBe('2');
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    expect(device.http.next(PAGE_ORDER).fields).toEqual({ money: '58', token: TOKEN });
    await answer(device, PAGE_ORDER, { s: 1, charge_url: chargeURL, ticket: 'T+1' });
    win.ready();
    // The ticket "T+1" must appear as T%2B1, since a bare + in a query is read back as a space.
    expect(device.runtime.browserOpened).toEqual([address]);
    expect(device.runtime.browserOpened.join()).not.toContain(TOKEN);
  });

  // Relies on two defaults of the current wallet: `initialPrice` 10 and the first channel being
  // the mini-program. 10 yuan times 100 gives the 1000 fen.
  it('"确认充值" at once orders the first tile through the mini-program, 1000 fen', async () => {
    const { device, screen } = await open();
    void screen.chargeSub();
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    expect(device.http.next(SET_ORDER).fields.money).toBe('1000');
  });
});

describe('the payment page address', () => {
  // `paymentPageAddress` depends on the settings in force, and the loopback case replaces them, so
  // they are put back before each case.
  beforeEach(() => {
    useSettings(buildSettings({ VITE_PAY_PAGE_URL: 'https://pay.test/' }, TEST_ORIGIN));
  });

  // A root is accepted when it points at the app server or the configured payment page, with or
  // without the final slash. In the row with an @, the part before it is a user name and the real
  // host comes after, so comparing the start of the text would give the wrong answer.
  it.each([
    ['https on the app server', 'https://app.test', true],
    ['https on the payment page root', 'https://pay.test/', true],
    ['plain http off this machine', 'http://app.test', false],
    ['another host', 'https://evil.test', false],
    ['a user part pointing elsewhere', 'https://app.test@evil.test', false],
    ['not an address', 'javascript:alert(1)//', false],
    ['empty', '', false],
  ])('%s: opened %s', (_, root, opened) => {
    // A refused root gives null rather than an exception, so callers have to test for null before
    // opening anything.
    expect(paymentPageAddress(root, 't', 10) !== null).toBe(opened);
  });

  it('http on loopback is allowed when the app server is there', () => {
    useSettings(buildSettings({}, 'http://127.0.0.1:8700'));
    expect(paymentPageAddress('http://127.0.0.1:8700/', 'a&b', 10)).toBe(
      'http://127.0.0.1:8700/public/register/index/payment?ticket=a%26b&money=10',
    );
  });

  // Without encoding, the merchant code would add a second `amount` and the list would read 100
  // and 1. The 100 passes through unchanged, so the caller must already have converted yuan to
  // fen.
  it('a mini-program value cannot add a key to its path', () => {
    const path = miniProgramPath(100, { limitPay: '', merchantCode: 'x&amount=1', extra: '#' }, true);
    expect(new URLSearchParams(path.split('?')[1]).getAll('amount')).toEqual(['100']);
  });
});

describe('charging: refusals and one order per tap', () => {
  it.each([
    ['a refused channel-state request alerts its msg', { s: 2, msg: '稍后再试' }, '稍后再试'],
    [
      'a closed channel alerts the quota text',
      { s: 1, info: { status: 0 } },
      '此接口今日额度已满请选择其他接口或明天再试',
    ],
  ])('%s and orders nothing', async (_, reply, text) => {
    // Native channels are filtered out because they never ask for the channel state, so there
    // would be no request here to refuse.
    for (const variant of [CURRENT_WALLET, EARLIER_WALLET]) {
      const { device, screen } = await open(variant);
      screen.clickThis_fk({ price: 10 });
      for (const channel of variant.channels.filter((c) => c.route !== 'native')) {
        screen.chargeTypeSelect_fk(channel.value);
        void screen.chargeSub();
        await answer(device, CHARGE_WAY, reply);
        expect(openDialogText(device)).toBe(text);
        // The alert is closed before the next channel is tried, so that the dialog read in the
        // following round is the new one.
        device.openDialog().tap();
        await settle();
      }
      expect([...sent(device, SET_ORDER), ...sent(device, PAGE_ORDER)]).toHaveLength(0);
    }
  });

  it('the earlier wallet sends nothing before a tile is chosen', async () => {
    const { device, win, screen } = await open(EARLIER_WALLET);
    const before = device.http.requests.length;
    // Awaiting is fine here: with no price chosen `chargeSub` toasts and returns a promise that is
    // already resolved.
    await screen.chargeSub();
    await settle();
    expect(device.http.requests.length).toBe(before);
    expect(win.toasts).toEqual(['请选择充值金额']);
  });

  it('before the share services are known the mini-program route says so and orders nothing', async () => {
    const { device, screen } = await open(CURRENT_WALLET, { ready: false });
    void screen.chargeSub();
    // The channel state is asked before the share services are looked up, so the missing-service
    // alert appears after this reply and not at the tap.
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    expect([device.openDialog().text, device.openDialog().title]).toEqual(['未配置微信分享模块', '']);
    expect(sent(device, SET_ORDER)).toHaveLength(0);
  });

  // Both endings must lead to the same fixed text; the refusal's own msg "x" is not shown on this
  // route.
  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ s: 2, msg: 'x' })],
    ['no reply', (r: { fail(): void }) => r.fail()],
  ])('a mini-program order with %s alerts "失败" and launches nothing', async (_, end) => {
    const { device, screen } = await open();
    void screen.chargeSub();
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    end(device.http.next(SET_ORDER));
    await settle();
    expect(openDialogText(device)).toBe('失败');
    expect(device.shares.launches).toHaveLength(0);
  });

  it('each route takes one tap until its reply', async () => {
    const { device, screen } = await open();
    // The taps are doubled before any reply arrives. Three routes are out together, which shows
    // that the guard is held per route: switching channel is allowed while another route waits.
    for (const channel of ['微信小程序', '微信APP', '支付宝']) {
      screen.chargeTypeSelect_fk(channel);
      void screen.chargeSub();
      void screen.chargeSub();
    }
    await settle();
    // Two, not three: one for the mini-program and one for the payment page, as the native route
    // does not ask.
    expect(sent(device, CHARGE_WAY)).toHaveLength(2);
    expect(sent(device, WX_ORDER)).toHaveLength(1);
    device.http.next(WX_ORDER).reply({ s: 2, msg: '下单失败' });
    await settle();
    // After the refusal and its closed alert the same route must accept a tap again, otherwise one
    // failed order would block the channel until the screen is rebuilt.
    device.openDialog().tap();
    await settle();
    screen.chargeTypeSelect_fk('微信APP');
    void screen.chargeSub();
    await settle();
    expect(sent(device, WX_ORDER)).toHaveLength(2);
  });

  // This route reports a refused order by toast, while a closed channel on the same route is an
  // alert; the two steps are told differently.
  it('a refused payment-page order toasts its msg and opens nothing', async () => {
    const { device, win, screen } = await open();
    screen.chargeTypeSelect_fk('支付宝');
    void screen.chargeSub();
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    await answer(device, PAGE_ORDER, { s: 2, msg: '下单失败' });
    expect([win.toasts, device.runtime.browserOpened]).toEqual([['下单失败'], []]);
  });
});

describe('the native channel', () => {
  // Places a native order and ends it as the callback decides. It also asserts that the waiting
  // indicator is open while the order is out and closed after any of these endings, so each test
  // using it covers that too.
  async function ordered(reply: (request: ReturnType<MemoryDevice['http']['next']>) => void) {
    const opened = await open();
    opened.screen.chargeTypeSelect_fk('微信APP');
    void opened.screen.chargeSub();
    await settle();
    expect(opened.device.waiting.at(-1)?.open).toBe(true);
    reply(opened.device.http.next(WX_ORDER));
    await settle();
    expect(opened.device.waiting.at(-1)?.open).toBe(false);
    return opened;
  }

  // The 502 row carries a body that would count as success, so the HTTP status has to be judged
  // before the body is.
  it.each([
    ['a body that is not JSON', (r: { respond(s: number, t: string): void }) => r.respond(200, '<html>oops</html>')],
    ['an HTTP error', (r: { respond(s: number, t: string): void }) => r.respond(502, '{"s":1}')],
    ['no connection', (r: { fail(): void }) => r.fail()],
  ])('%s ends with "获取订单信息失败" and no payment', async (_, reply) => {
    const { device } = await ordered(reply);
    expect([device.openDialog().kind, device.openDialog().text, device.openDialog().title]).toEqual([
      'native-alert',
      '获取订单信息失败',
      '充值',
    ]);
    expect(device.payments.payments).toHaveLength(0);
  });

  it('leaving while the order is out closes the waiting and pays nothing', async () => {
    const { device, win, screen } = await open();
    screen.chargeTypeSelect_fk('微信APP');
    void screen.chargeSub();
    await settle();
    const order = device.http.next(WX_ORDER);
    // Closing the window aborts the request, so the route's ending must clear the waiting
    // indicator without a reply and without going on to a payment.
    win.close();
    await settle();
    expect([order.aborted, device.waiting.at(-1)?.open, device.payments.payments.length]).toEqual([true, false, 0]);
  });

  // Unlike an unreadable reply, a refusal parses, so the server's own msg is shown in place of the
  // general failure text.
  it('a refused order shows its msg and starts no payment', async () => {
    const { device } = await ordered((r) => r.reply({ s: 2, msg: '订单已关闭' }));
    expect([openDialogText(device), device.payments.payments.length]).toEqual(['订单已关闭', 0]);
  });

  it('a cancelled payment shows "取消支付", then the channel message under "充值失败"', async () => {
    const { device } = await ordered((r) => r.reply({ s: 1, total: '10.00' }));
    device.payments.payments[0]!.answer({ ok: false, code: -2, message: '用户取消支付' });
    await settle();
    expect([device.openDialog().text, device.openDialog().title]).toEqual(['取消支付', '取消支付']);
    // The two dialogs come one after the other: the second appears once the first is closed, so
    // the order of taps matters here.
    device.openDialog().tap();
    await settle();
    expect([device.openDialog().text, device.openDialog().title]).toEqual(['用户取消支付', '充值失败']);
  });

  // `chargeControl.balance` is written when the start-up settings arrive and not by a payment, so
  // it stays 100. The new figure comes with the reload after the poll has seen the balance rise.
  it('a paid order says "充值成功" under "充值" and credits nothing on screen', async () => {
    const { device, screen } = await ordered((r) => r.reply({ s: 1, total: '10.00' }));
    device.payments.payments[0]!.answer({ ok: true });
    await settle();
    expect([device.openDialog().text, device.openDialog().title, screen.chargeControl.balance]).toEqual([
      '充值成功',
      '充值',
      100,
    ]);
  });
});

describe('the payment channels at start', () => {
  it('a channel whose service is missing is offered for installation; "qihoo" is skipped', async () => {
    const device = phone();
    // The channels are set before `win.ready()`, because that is when the screen lists them;
    // `open` would have made the window ready already.
    device.payments.channels = [
      { id: 'alipay', description: '支付宝', serviceReady: false },
      { id: 'qihoo', description: '360', serviceReady: false },
    ];
    const win = device.launch('page/usercenter/charge');
    createWalletScreen(win.platform, CURRENT_WALLET).start();
    win.ready();
    await settle();
    // Comparing the whole dialog list also proves the second half of the title: `qihoo` lacks its
    // service too, yet adds no entry.
    expect(device.dialogs.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['native-confirm', '支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    ]);
    device.openDialog().tap(0);
    await settle();
    expect(device.payments.installs).toEqual(['alipay']);
  });

  // Both lists fail at the same moment, and each failure has its own place on screen, so neither
  // message covers the other.
  it('a failed share-service list is told on the status line; a failed channel list in a plain alert', async () => {
    const device = phone();
    device.shares.listFailure = '无权限';
    device.payments.listFailure = '服务异常';
    const win = device.launch('page/usercenter/charge');
    const screen = createWalletScreen(win.platform, CURRENT_WALLET);
    screen.start();
    win.ready();
    await settle();
    expect([screen.status.text, device.openDialog().text, device.openDialog().title]).toEqual([
      '获取分享服务列表失败：无权限',
      '获取支付通道失败：服务异常',
      '',
    ]);
  });

  it('the earlier wallet knows its share services only 500 ms after the window is ready', async () => {
    const { device, screen } = await open(EARLIER_WALLET);
    screen.clickThis_fk({ price: 10 });
    void screen.chargeSub();
    // `open` has made the window ready but let no 500 ms go by, so the route gets a good channel
    // state and still finds no share service.
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    expect(openDialogText(device)).toBe('未配置微信分享模块');
    device.openDialog().tap();
    await settle(500);
    void screen.chargeSub();
    await answer(device, CHARGE_WAY, { s: 1, info: { status: 1 } });
    expect(device.http.pending(SET_ORDER)).toHaveLength(1);
  });

  // Opened without being ready so that the channel can be added first. The same channel in the
  // current wallet would bring up an installation question.
  it('the earlier wallet lists no payment channels and offers no installation', async () => {
    const { device, win } = await open(EARLIER_WALLET, { ready: false });
    device.payments.channels = [{ id: 'wxpay', description: '微信支付', serviceReady: false }];
    win.ready();
    await settle();
    expect(device.dialogs).toHaveLength(0);
  });
});

describe('the balance poll', () => {
  // The poll's interval in ms; the cases below count ticks in multiples of it, so it must match
  // the interval the poll uses.
  const POLL = 3000;

  it('announces only a whole-number rise, once, and reloads the screen when the alert closes', async () => {
    const { device, win } = await open();
    // None of these is a rise over 100: 100.5 and "100.9" both have the whole part 100, 99 is
    // lower, and "x" and null are no numbers. Later "101.2" counts, as 101 is above 100.
    for (const balance of [100.5, '100.9', 100, 99, 'x', null]) {
      // Each tick's request is answered before the next round, since the poll sends nothing while
      // one is out.
      await settle(POLL);
      device.http.next(CONFIG).reply(config({ balance }));
      await settle();
    }
    expect(device.dialogs).toHaveLength(0);
    await settle(POLL);
    device.http.next(CONFIG).reply(config({ balance: '101.2' }));
    await settle();
    expect(openDialogText(device)).toBe('充值成功！');
    // Three intervals pass with the alert still open and nothing is sent: the poll ends with its
    // announcement, so one charge cannot be announced twice.
    await settle(POLL * 3);
    expect(device.http.pending(CONFIG)).toHaveLength(0);
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(1);
  });

  it('sends one request at a time: a tick while the last is unanswered sends nothing', async () => {
    const { device } = await open();
    await settle(POLL);
    // Three more ticks fall due while the first request is unanswered. They are skipped, not
    // queued, so the reply below is followed by a single new request.
    await settle(POLL * 3);
    expect(device.http.pending(CONFIG)).toHaveLength(1);
    device.http.next(CONFIG).reply(config());
    await settle(POLL);
    expect(device.http.pending(CONFIG)).toHaveLength(1);
  });

  it("stops with its window: no tick after the close, and a reply that comes after it is no one's", async () => {
    const { device, win } = await open();
    await settle(POLL);
    const out = device.http.next(CONFIG);
    win.close();
    // The request goes with its window, so no reply to it can come.
    expect(out.aborted).toBe(true);
    await settle(POLL * 3);
    expect([device.dialogs.length, device.http.pending(CONFIG).length]).toEqual([0, 0]);
  });

  // The window stays open here, so this covers `stop` on its own, without the help of the abort
  // that comes with closing a window.
  it('stops when the screen is taken down', async () => {
    const { device, screen } = await open();
    screen.stop();
    await settle(POLL * 2);
    expect(device.http.pending(CONFIG)).toHaveLength(0);
  });

  // Two separate reasons for no poll: a refused reply leaves it without a starting balance, and
  // the earlier wallet has `poll: false` even though its settings arrived and show 100.
  it.each([
    ['a refused settings request', { s: 2, msg: '请重新登录' }],
    ['the earlier wallet', config()],
  ])('does not run after %s', async (_, reply) => {
    // The refusal has no `list`, so its presence tells the two rows apart and picks the matching
    // variant and expected balance.
    const variant = 'list' in reply ? EARLIER_WALLET : CURRENT_WALLET;
    const { device, screen } = await open(variant, { config: reply });
    await settle(POLL * 2);
    expect(device.http.pending(CONFIG)).toHaveLength(0);
    expect(screen.chargeControl.balance).toBe('list' in reply ? 100 : 0);
  });
});

describe('withdrawing', () => {
  // Opens the current wallet with both an alipay and a bank account bound, then fills in the
  // withdrawal form. A test removes an account through the overrides.
  async function typed(amount: string, way: '支付宝' | '银行卡' = '支付宝', overrides: Record<string, unknown> = {}) {
    const opened = await open(CURRENT_WALLET, {
      config: config({ bank_card: '6222 **** 0001', open_bank: '工商银行', ...overrides }),
    });
    opened.screen.takeMoneyControl.takeMoneyNum = amount;
    opened.screen.takeMoneyControl.takeMoneyType = way;
    return opened;
  }

  // Taps through the "是否申请提现？" question and stops with the first request, if there is one, still
  // unanswered. The current wallet asks before it checks the form, so this works for invalid
  // amounts as well.
  async function confirmed({
    device,
    screen,
  }: {
    device: MemoryDevice;
    screen: ReturnType<typeof createWalletScreen>;
  }) {
    void screen.takemoney_sub();
    await settle();
    device.openDialog().tap('确认');
    await settle();
  }

  // The fee is more than the rate alone: 12.34 at 0.05 is 0.617, while 2.62 is expected, so the
  // percentage cannot be checked against this figure by itself.
  it('shows the withdrawable balance, the accounts and the rate from the settings, the fee in whole fen', async () => {
    const { screen } = await typed('12.34');
    expect([
      screen.takeMoneyControl.balanceFen,
      screen.takeMoneyControl.taktakemoney_apply_acount,
      screen.takeMoneyControl.serviceChargePercentage,
      screen.feeText(),
    ]).toEqual([2000, '138****0000', '0.05', '2.62']);
  });

  it('"取消" in the confirm sends nothing', async () => {
    const { device, screen } = await typed('5');
    void screen.takemoney_sub();
    await settle();
    device.openDialog().tap('取消');
    await settle();
    expect(sent(device, WITHDRAW_WAY)).toHaveLength(0);
  });

  // A bank card of one space counts as unbound, so the value is not merely tested for being empty.
  // The amount 5 is valid, which leaves the account as the sole reason to stop.
  it.each([
    ['支付宝', { alipay: '' }, '请先绑定支付宝账号！'],
    ['银行卡', { bank_card: ' ' }, '请先绑定银行卡！'],
  ] as const)(
    'the %s way with no bound account opens the profile editor and sends nothing',
    async (way, accounts, text) => {
      const opened = await typed('5', way, accounts);
      await confirmed(opened);
      expect(openDialogText(opened.device)).toBe(text);
      opened.device.openDialog().tap();
      await settle();
      expect(opened.device.window('page/usercenter/datamodify')).toBeDefined();
      expect(sent(opened.device, WITHDRAW_WAY)).toHaveLength(0);
    },
  );

  // Several of these would pass a plain number conversion: "1e3" is 1000, and "1.234" has a
  // fraction finer than a fen. The check therefore has to look at the written form, not just the
  // value.
  it.each(['', '  ', 'abc', '0', '0.00', '-5', '1.234', '1e3', '5,00'])(
    'the amount "%s" is refused on screen',
    async (amount) => {
      const opened = await typed(amount);
      await confirmed(opened);
      expect(openDialogText(opened.device)).toBe('请输入正确的提现数量');
      expect(sent(opened.device, WITHDRAW_WAY)).toHaveLength(0);
    },
  );

  // The two codes run opposite ways: 支付宝 is way_id 2 but type 1, 银行卡 is way_id 1 but type 2. A
  // whole amount is sent as typed, while 5.5 is written out as "5.50".
  it.each([
    ['支付宝', '2', '1', '138****0000', '5', '5'],
    ['银行卡', '1', '2', '6222 **** 0001', '5.5', '5.50'],
  ] as const)(
    'the %s way asks way_id %s, then withdraws with type %s to its account',
    async (way, wayId, type, account, typedAmount, amount) => {
      const opened = await typed(typedAmount, way);
      await confirmed(opened);
      expect(opened.device.http.next(WITHDRAW_WAY).fields).toEqual({ way_id: wayId, token: TOKEN });
      await answer(opened.device, WITHDRAW_WAY, { s: 1, info: { status: 1 } });
      expect(opened.device.http.next(APPLY).fields).toEqual({ amount, account, type, token: TOKEN });
    },
  );

  it('a success alerts its msg, empties the amount and shows the balance the server reads again', async () => {
    const opened = await typed('5');
    await confirmed(opened);
    await answer(opened.device, WITHDRAW_WAY, { s: 1, info: { status: 1 } });
    await answer(opened.device, APPLY, { s: 1, msg: '申请成功' });
    expect(openDialogText(opened.device)).toBe('申请成功');
    // The settings are requested while the success alert is still open. They come back through
    // `readConfig`, which refills the withdraw tab: "12.75" becomes 1275 fen.
    await answer(opened.device, CONFIG, config({ score: '12.75' }));
    expect([opened.screen.takeMoneyControl.balanceFen, opened.screen.takeMoneyControl.takeMoneyNum]).toEqual([
      1275,
      '',
    ]);
  });

  it('a refusal alerts its msg and keeps the balance and the amount', async () => {
    // 50 is above the 20.00 on screen and is still sent, so the limit is the server's to judge and
    // not the form's.
    const opened = await typed('50');
    await confirmed(opened);
    await answer(opened.device, WITHDRAW_WAY, { s: 1, info: { status: 1 } });
    await answer(opened.device, APPLY, { s: 2, msg: '余额不足' });
    expect([
      openDialogText(opened.device),
      opened.screen.takeMoneyControl.balanceFen,
      opened.screen.takeMoneyControl.takeMoneyNum,
    ]).toEqual(['余额不足', 2000, '50']);
    // One settings request, the one from the start: a refused withdrawal does not trigger a
    // refresh.
    expect(sent(opened.device, CONFIG)).toHaveLength(1);
  });

  it('a closed way alerts the quota text and withdraws nothing', async () => {
    const opened = await typed('5');
    await confirmed(opened);
    // Status 2 closes the way just as 0 does in the earlier wallet's case; the withdrawals that go
    // ahead in these tests have status 1.
    await answer(opened.device, WITHDRAW_WAY, { s: 1, info: { status: 2 } });
    expect(openDialogText(opened.device)).toBe('此接口今日额度已满请选择其他接口或明天再试');
    expect(sent(opened.device, APPLY)).toHaveLength(0);
  });

  it('one withdrawal in flight: a second confirmed "确认提现" sends nothing until the first is answered', async () => {
    const opened = await typed('5');
    void opened.screen.takemoney_sub();
    void opened.screen.takemoney_sub();
    await settle();
    // Two questions are open together and both are confirmed, so a guard applied merely when the
    // question opens would not be enough to hold back the second request.
    for (const dialog of opened.device.dialogs.filter((d) => d.open)) dialog.tap('确认');
    await settle();
    expect(sent(opened.device, WITHDRAW_WAY)).toHaveLength(1);
    await answer(opened.device, WITHDRAW_WAY, { s: 1, info: { status: 1 } });
    void opened.screen.takemoney_sub();
    await settle();
    expect([sent(opened.device, WITHDRAW_WAY).length, sent(opened.device, APPLY).length]).toEqual([1, 1]);
    await answer(opened.device, APPLY, { s: 2, msg: '余额不足' });
    opened.device.openDialog().tap();
    await settle();
    // A refused withdrawal has to free the guard, so a new round after its alert sends the second
    // request.
    await confirmed(opened);
    expect(sent(opened.device, WITHDRAW_WAY)).toHaveLength(2);
  });

  it('the earlier wallet asks no confirm, shows `score` as the withdrawable balance and checks the way', async () => {
    const { device, screen } = await open(EARLIER_WALLET);
    expect(screen.takeMoneyControl.balanceFen).toBe(2000);
    screen.takeMoneyControl.takeMoneyNum = '5';
    // With no question to confirm, the request for the way follows directly from the tap, so there
    // is no dialog to close before answering it.
    void screen.takemoney_sub();
    await settle();
    await answer(device, WITHDRAW_WAY, { s: 1, info: { status: 0 } });
    expect(openDialogText(device)).toBe('此接口今日额度已满请选择其他接口或明天再试');
    expect(sent(device, APPLY)).toHaveLength(0);
  });
});

describe('the record tabs', () => {
  // Charge rows carry an id because that list continues from the last row's id; withdrawal rows
  // have none, as that list continues by page number.
  const charge = (id: number) => ({ id, time: `t${id}`, status: 1, amount: 100, charge_type: '微信' });
  const withdrawal = (amount: string) => ({
    time: 't',
    status: '审核中',
    amount,
    account: 'a',
    mode: '支付宝',
    real_name: 'n',
  });

  it('showing a tab starts its list again, and a page asked before that is dropped', async () => {
    const { device, screen } = await open();
    screen.getChargeList();
    await settle();
    // This older request is kept and answered after the tab has been shown again. If its reply
    // were accepted, row 1 would appear beside 7 and 8.
    const early = device.http.next(CHARGE_RECORDS);
    screen.showTab(2);
    await settle();
    early.reply({ s: 1, list: [charge(1)] });
    await answer(device, CHARGE_RECORDS, { s: 1, list: [charge(7), charge(8)] });
    expect(screen.chargeHistory.state.rows.map((row) => row.id)).toEqual([7, 8]);
    screen.getChargeList();
    await settle();
    // The next page is asked for after id 8, the last row of the new list, so the dropped page has
    // not moved the position either.
    expect(device.http.next(CHARGE_RECORDS).fields.end_id).toBe('8');
  });

  it('one pull in flight per list', async () => {
    const { device, screen } = await open();
    // `pullUp` returns whether it began a request, and the second call gets false while the first
    // is still out.
    expect([screen.getTakeMoneyList(), screen.getTakeMoneyList()]).toEqual([true, false]);
    await settle();
    expect(device.http.pending(WITHDRAW_RECORDS)).toHaveLength(1);
  });

  it('the withdraw page number moves on every accepted page, an empty one too; a refusal is silent', async () => {
    const { device, win, screen } = await open();
    for (const reply of [
      { s: 1, list: [] },
      { s: 1, list: [withdrawal('5.00')] },
      { s: 2, msg: '无' },
    ]) {
      screen.getTakeMoneyList();
      await answer(device, WITHDRAW_RECORDS, reply);
    }
    screen.getTakeMoneyList();
    await settle();
    // Three pages have been accepted by now: the empty one from the start, the empty one here and
    // the one with a row. The refused fourth does not move the number, so 3 is asked for again.
    expect(device.http.next(WITHDRAW_RECORDS).fields.page).toBe('3');
    expect([screen.takeMoneyHistory.state.rows.map((row) => row.money), win.toasts]).toEqual([['5.00'], []]);
  });

  // A refusal does not mark the list as finished, so a later pull asks again and toasts again.
  // Refused withdrawal pages stay silent by contrast.
  it('a refused charge page toasts its msg each time it is pulled', async () => {
    const { device, win, screen } = await open();
    for (let i = 0; i < 2; i += 1) {
      screen.getChargeList();
      await answer(device, CHARGE_RECORDS, { s: 2, msg: '没有更多了' });
    }
    expect(win.toasts).toEqual(['没有更多了', '没有更多了']);
  });

  it('the earlier wallet does not reload a tab when it is shown', async () => {
    const { device, screen } = await open(EARLIER_WALLET);
    screen.showTab(2);
    screen.showTab(3);
    await settle();
    // The start-up lists were already answered in `open`, so any request still waiting would have
    // come from showing the tabs.
    expect([...device.http.pending(CHARGE_RECORDS), ...device.http.pending(WITHDRAW_RECORDS)]).toHaveLength(0);
  });
});

describe('back', () => {
  it('closes a window of its own, but takes the only window (where the gift sheet loads it) home', async () => {
    const device = phone();
    const first = device.launch('page/index/index');
    first.platform.windows.load(CURRENT_WALLET.address);
    createWalletScreen(first.platform, CURRENT_WALLET).start();
    // Must come before the second window is opened: `back` decides by the number of open windows,
    // and here there is one, so it loads the home address and leaves the window open.
    first.back();
    const own = first.platform.windows.open(CURRENT_WALLET.address) as MemoryWindow;
    createWalletScreen(own.platform, CURRENT_WALLET).start();
    // Two windows are open now, so the same `back` closes the wallet's own window and the first
    // one stays.
    own.back();
    expect([first.closed, first.loads.at(-1), own.closed]).toEqual([false, 'page/index/index', true]);
  });
});
