/*
 * Drives the wealth centre and the card records through a simulated phone: a test launches a
 * window, starts the screen, answers its requests, prompts and dialogs by hand, then reads the
 * screen's state, the toasts, the opened windows or the requests still waiting. Starting the
 * wealth centre sends a balance request that stays pending until the test answers it. The exchange
 * tests answer that one first, so a balance request found pending later is a re-read caused by the
 * exchange. The settle() calls between steps let the screen's asynchronous work run before the
 * next look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import { CARD_RECORDS_ADDRESS } from './discovered';
import { createCardRecords, MASKED_NUMBER, MASKED_PIN } from './exchangehistory';
import { createWealthCentre, SCORE_CANCELLED, SCORE_EMPTY, TAZO_RECORDS_ADDRESS } from './wealthcenter';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MONEY = '/public/portal/user/get_money_info';
const SCORE = '/public/portal/user/score2balance';
const CARD = '/public/portal/user/exchange_kalman';
const RECORDS = '/public/portal/user/exchange_kalman_record';

/**
 * The values all differ, so a tile bound to the wrong field fails the order test. The score is a
 * string with a trailing zero, which shows that it reaches the tile as '2.50' and is not turned
 * into a number on the way.
 */
const INFO = {
  balance: 1,
  score: '2.50',
  available_score: 3,
  reward_score: 4,
  freeze_score: 5,
  tazo_leg: 6,
  tazo_head: 7,
  now_return: 8,
  month_return_sum: 9,
  return_sum: 10,
};

/**
 * Leaves the first balance request unanswered, because the tile tests need to see the screen
 * before, and without, a usable reply.
 */
async function wealthCentre() {
  const device = phone();
  const win = device.launch('page/discovered/wealthcenter');
  const screen = createWealthCentre(win.platform);
  screen.start();
  await settle();
  return { device, win, screen };
}

describe('the wealth centre tiles', () => {
  // The reply has s 0 and still fills the tiles, while the next test sends s 1 without info and
  // fills none: the presence of info decides, not the status.
  it('show nothing until the balances arrive, then the ten fields in order', async () => {
    const { device, screen } = await wealthCentre();
    expect(screen.control.list.map((t) => t.num)).toEqual(Array(10).fill(''));
    device.http.next(MONEY).reply({ s: 0, msg: '', info: INFO });
    await settle();
    expect(screen.control.list.map((t) => [t.name, t.num])).toEqual([
      ['X钻', '1'],
      ['回馈余额', '2.50'],
      ['可用账户XB', '3'],
      ['奖励账户XB', '4'],
      ['冻结账户XB', '5'],
      ['Tazo腿', '6'],
      ['Tazo头', '7'],
      ['今日回馈', '8'],
      ['月预计回馈', '9'],
      ['总回馈', '10'],
    ]);
  });

  // getData is called by hand for the second half because the request made at start has already
  // been used up by the reply without info.
  it('a reply without info, or no reply, leaves the values as they were', async () => {
    const { device, screen } = await wealthCentre();
    device.http.next(MONEY).reply({ s: 1, msg: '' });
    await settle();
    expect(screen.control.list[0]!.num).toBe('');
    void screen.getData();
    await settle();
    device.http.next(MONEY).fail();
    await settle();
    expect(screen.control.list[0]!.num).toBe('');
  });

  // Positions count from 0, so the buttons belong to 0, 1, 2, 5 and 6. The last two, the Tazo
  // tiles, open the same records address.
  it('"查看" opens each ledger; tiles 3, 4, 7, 8 and 9 have no buttons', async () => {
    const { device, screen } = await wealthCentre();
    expect(screen.control.list.map((t) => t.haveBtn)).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    for (const position of [0, 1, 2, 5, 6]) screen.gotoDetails_fk(position);
    // The first window is the wealth centre itself, launched by the helper, so it is skipped.
    expect(device.windows.slice(1).map((w) => w.id)).toEqual([
      'page/usercenter/x_diamonds_list',
      'page/usercenter/balanceList',
      'page/usercenter/xb_list',
      TAZO_RECORDS_ADDRESS,
      TAZO_RECORDS_ADDRESS,
    ]);
  });
});

describe('the feedback balance exchange', () => {
  // Answers the opening balance request, then presses the button of the second tile (position 1),
  // which brings up the amount prompt. The prompt is returned still open, for the test to answer.
  async function asked() {
    const found = await wealthCentre();
    found.device.http.next(MONEY).reply({ s: 1, msg: '', info: INFO });
    found.screen.exchangeButton(found.screen.control.list[1]!);
    await settle();
    const shown = found.device.prompt.shown.at(-1)!;
    return { ...found, shown };
  }

  it('asks in the numeric prompt with its title, text, placeholder and buttons', async () => {
    const { shown } = await asked();
    expect(shown).toMatchObject({
      title: '兑换X钻',
      text: '请输入想要使用余额的数量',
      placeholder: '兑换比例为  1:10.5',
      buttons: ['确定', '取消'],
    });
  });

  // The cancel row carries an amount, 12, to show that the button decides and a typed value is
  // then ignored. The confirm row shows that an empty amount is stopped before a request is made.
  it.each([
    ['取消', '12', SCORE_CANCELLED],
    ['确定', '', SCORE_EMPTY],
  ])('"%s" with "%s" sends nothing and toasts %s', async (button, value, toast) => {
    const { device, win, shown } = await asked();
    shown.answer(button, value);
    await settle();
    expect(device.http.pending(SCORE)).toHaveLength(0);
    expect(win.toasts).toEqual([toast]);
  });

  // The fraction stays as the text '10.5' in the request. The re-read is already pending while the
  // alert is still open, so it does not wait for the user to dismiss the message.
  it('sends the amount as typed; success reads the balances again and alerts msg', async () => {
    const { device, shown } = await asked();
    shown.answer('确定', '10.5');
    await settle();
    const request = device.http.next(SCORE);
    expect(request.fields.number).toBe('10.5');
    request.reply({ s: 1, msg: '兑换成功' });
    await settle();
    expect(device.openDialog()).toMatchObject({ kind: 'alert', text: '兑换成功', title: 'Fennox段子' });
    expect(device.http.pending(MONEY)).toHaveLength(1);
  });

  // Without a reply the client cannot tell whether the exchange went through, so the fresh
  // balances are what reveals the outcome.
  it('no reply is said, and the balances are read again to show whether it was made', async () => {
    const { device, win, shown } = await asked();
    shown.answer('确定', '3');
    await settle();
    device.http.next(SCORE).fail();
    await settle();
    expect([win.toasts, device.http.pending(MONEY).length]).toEqual([[NO_REPLY_TEXT], 1]);
  });

  // The second call comes while the prompt is open and must not add another, so the count stays at
  // 1. Once the refusal is alerted and dismissed, a further call brings the count to 2, which
  // proves that the guard is released after a failed exchange too.
  it('a refusal alerts msg and reads nothing again; one exchange at a time', async () => {
    const { device, screen, shown } = await asked();
    screen.receiveAndExchange_fk();
    await settle();
    expect(device.prompt.shown).toHaveLength(1);
    shown.answer('确定', '99');
    await settle();
    device.http.next(SCORE).reply({ s: 2, msg: '余额不足' });
    await settle();
    expect(device.openDialog().text).toBe('余额不足');
    expect(device.http.pending(MONEY)).toHaveLength(0);
    device.openDialog().tap();
    await settle();
    void screen.receiveAndExchange_fk();
    await settle();
    expect(device.prompt.shown).toHaveLength(2);
  });
});

describe('the shop card exchange', () => {
  it('without a reply is said, and the balances are read again', async () => {
    const found = await wealthCentre();
    found.device.http.next(MONEY).reply({ s: 1, msg: '', info: INFO });
    found.screen.exchangeButton(found.screen.control.list[2]!);
    void found.screen.xb_exchange_chageSub();
    await settle();
    found.device.openDialog().tap('确认');
    await settle();
    found.device.http.next(CARD).fail();
    await settle();
    expect([found.win.toasts, found.device.http.pending(MONEY).length]).toEqual([[NO_REPLY_TEXT], 1]);
  });

  // Stops with the confirmation open, so the caller chooses the answer. The submit call is not
  // awaited, as it has to wait for that answer. Leaving out choose keeps the screen's preset
  // choice.
  async function confirmed(choose?: number) {
    const found = await wealthCentre();
    found.device.http.next(MONEY).reply({ s: 1, msg: '', info: INFO });
    found.screen.exchangeButton(found.screen.control.list[2]!);
    expect(found.screen.XB_exchange.shown).toBe(true);
    if (choose !== undefined) found.screen.xb_exchange_chage(choose);
    void found.screen.xb_exchange_chageSub();
    await settle();
    expect(found.device.openDialog()).toMatchObject({ text: '是否兑换', title: '提示', buttons: ['取消', '确认'] });
    return found;
  }

  // A picked choice is sent multiplied by five, 500 becoming '2500' and 10000 becoming '50000';
  // with nothing picked, '100' goes out. The reply here is a refusal, and the balances are read
  // again all the same, unlike in the feedback balance exchange.
  it.each([
    [undefined, '100'],
    [500, '2500'],
    [10000, '50000'],
  ])('choice %s sends money %s; any reply reads the balances again and alerts msg', async (choose, money) => {
    const { device } = await confirmed(choose);
    device.openDialog().tap('确认');
    await settle();
    const request = device.http.next(CARD);
    expect(request.fields.money).toBe(money);
    request.reply({ s: 2, msg: 'XB不足' });
    await settle();
    expect(device.openDialog().text).toBe('XB不足');
    expect(device.http.pending(MONEY)).toHaveLength(1);
  });

  // The second submit happens while the first confirmation is still open, and counting the dialogs
  // by their text shows that only one was raised.
  it('"取消" sends nothing; a second confirm while one is under way starts nothing', async () => {
    const { device, screen } = await confirmed();
    void screen.xb_exchange_chageSub();
    await settle();
    expect(device.dialogs.filter((d) => d.text === '是否兑换')).toHaveLength(1);
    device.openDialog().tap('取消');
    await settle();
    expect(device.http.pending(CARD)).toHaveLength(0);
    screen.xb_exchangeLink();
    expect(device.window(CARD_RECORDS_ADDRESS)).toBeDefined();
  });
});

describe('the card records', () => {
  async function records() {
    const device = phone();
    const win = device.launch(CARD_RECORDS_ADDRESS);
    const screen = createCardRecords(win.platform);
    screen.start();
    await settle();
    return { device, win, screen };
  }
  // The number and PIN are built from n so that rows can be told apart, and time becomes get_time,
  // the value that paging sends back as end_id.
  const card = (n: number, time: string) => ({
    card_no: `NO${n}`,
    kalman: `PIN${n}`,
    money: 100,
    effective_time: '2027-12-31',
    get_time: time,
  });

  // The first request sends '0'. After a page ending with the card of 2026-12-29 09:00:00, that
  // time is the next end_id. An empty page has no last card, so the cursor stays where it was, and
  // paging may still go on.
  it('page by the get_time of the last card, first with 0', async () => {
    const { device, screen } = await records();
    const first = device.http.next(RECORDS);
    expect(first.fields.end_id).toBe('0');
    first.reply({ s: 1, msg: '', list: [card(1, '2026-12-30 10:00:00'), card(2, '2026-12-29 09:00:00')] });
    await settle();
    screen.getData();
    await settle();
    const next = device.http.next(RECORDS);
    expect(next.fields.end_id).toBe('2026-12-29 09:00:00');
    next.reply({ s: 1, msg: '', list: [] });
    await settle();
    screen.getData();
    await settle();
    expect(device.http.next(RECORDS).fields.end_id).toBe('2026-12-29 09:00:00');
  });

  // The row holds the real number and PIN from the start; a tap only flips its display flag, and
  // the masks are separate constants. The other row's flag must not move.
  it("a tap shows one row's number and PIN, a second masks them again", async () => {
    const { device, screen } = await records();
    device.http.next(RECORDS).reply({ s: 1, msg: '', list: [card(1, 't1'), card(2, 't2')] });
    await settle();
    const [one, two] = screen.detailsHistory.state.rows;
    expect([one!.display, two!.display]).toEqual([false, false]);
    screen.pwdTypeSelected_fk(one!);
    expect([one!.display, two!.display]).toEqual([true, false]);
    expect([one!.cardNum, one!.pwd, MASKED_NUMBER, MASKED_PIN]).toEqual(['NO1', 'PIN1', '******', '点击查看']);
    screen.pwdTypeSelected_fk(one!);
    expect(one!.display).toBe(false);
  });

  // After the refusal getData returns false and sends nothing, in contrast to an empty page with s
  // 1, which still allows another request.
  it('a refusal toasts msg and ends the paging for good', async () => {
    const { device, win, screen } = await records();
    device.http.next(RECORDS).reply({ s: 2, msg: '没有更多记录' });
    await settle();
    expect(win.toasts).toEqual(['没有更多记录']);
    expect(screen.getData()).toBe(false);
    expect(device.http.pending(RECORDS)).toHaveLength(0);
  });
});
