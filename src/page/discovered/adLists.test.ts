/*
 * Drives the advertiser's list and the billing list against a simulated phone, and checks how a
 * record becomes a row state. A screen test launches a window, starts the screen and calls settle
 * so that the request goes out; it then takes the request from device.http by its path, answers it
 * and settles again before looking at rows, toasts or dialogs. That order matters, because a row
 * action needs a row and rows exist only after a LIST reply. Requests are compared by their
 * fields, so the cursors and status codes sent are pinned as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_DETAILS_ADDRESS } from '../../shared/addresses';
import { phone, settle } from '../../test/harness';
import { AD_EDIT_ADDRESS, BILLING_ADDRESS, createAdList, TAKE_DOWN_QUESTION } from './advertisementlist';
import { createBillingList } from './chargingList';
import { buildMyAdItem, rowStateOf } from './myAdItem';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LIST = '/public/portal/user/get_me_ad_list';
const STATUS = '/public/portal/user/me_ad_update_status';
const TAKE_DOWN = '/public/portal/user/me_ad_permanent_low';
const RECORDS = '/public/portal/user/get_ad_record';

/**
 * The defaults describe an approved, running advertisement, which the 'showing' case uses
 * unchanged. The overrides are spread last, so a case names only the fields it is about.
 */
function ad(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    ad_type: 1,
    post_title: '好店',
    post_status: 1,
    status: 1,
    forever_low: 1,
    browse_num_limit: 10000,
    browse_num: 250,
    return_money: '',
    create_time: '2019-03-05 09:07',
    post_url: 'https://shop.example.com',
    ...fields,
  };
}

describe('a row of the advertiser list', () => {
  // Columns: case name, overridden fields, state text, counter label, buttons, and those of the
  // buttons that are greyed. The cases also fix which field wins: post_status 0 hides status 2,
  // and forever_low 2 hides status 1. The ended case sends its status as the text '3', so codes
  // must be understood as text as well as numbers.
  it.each([
    [
      'pending, whatever its status',
      { post_status: 0, status: 2 },
      '待审核',
      '投放总量/已展示',
      ['billing', 'pause', 'takeDown', 'link'],
      ['pause', 'takeDown'],
    ],
    ['rejected', { post_status: 2 }, '未通过', '投放总量/已展示', ['edit', 'link'], []],
    ['showing', {}, '发布中', '投放总量/已展示', ['billing', 'pause', 'takeDown', 'link'], []],
    ['paused', { status: 2 }, '已暂停', '投放总量/剩余', ['billing', 'resume', 'takeDown', 'link'], []],
    ['ended', { status: '3' }, '已结束', '投放总量/剩余', ['billing', 'link'], []],
    [
      'refunded, whatever its status',
      { forever_low: 2, status: 1, return_money: 12.5 },
      '已退款(12.5)',
      '投放总量/剩余',
      ['billing', 'link'],
      [],
    ],
  ])('%s', (_case, fields, text, counterLabel, buttons, greyed) => {
    expect(rowStateOf(buildMyAdItem(ad(fields))!)).toEqual({ text, counterLabel, buttons, greyed });
  });

  // Such records still build a row; only the state is null, so an unknown code is not passed off
  // as a known one.
  it.each([{ post_status: 5 }, { post_status: 1, status: 9 }, { post_status: null }])('%o shows nothing', (fields) => {
    expect(rowStateOf(buildMyAdItem(ad(fields))!)).toBeNull();
  });

  it('counts total over shown', () => {
    expect(buildMyAdItem(ad())!.count).toBe('10000/250');
  });
});

/**
 * start() already asks for the first page, so a caller has to settle and answer that LIST request
 * before there are rows to act on.
 */
function openList() {
  const device = phone();
  const win = device.launch('page/discovered/advertisementlist');
  const screen = createAdList(win.platform);
  screen.start();
  return { device, win, screen };
}

describe('the advertiser list', () => {
  it('pages by the id of the last row sent, toasting each page, until a refusal ends it', async () => {
    const { device, win, screen } = openList();
    await settle();
    const first = device.http.next(LIST);
    expect(first.fields).toEqual({ id: '0', token: '' });
    // 'odd' is no record and gets dropped, leaving rows 9 and 8. The next cursor is therefore 8,
    // the id of the last row.
    first.reply({ s: 1, msg: '获取成功', list: [ad({ id: 9 }), 'odd', ad({ id: 8 })] });
    await settle();
    expect(screen.getData()).toBe(true);
    await settle();
    const second = device.http.next(LIST);
    expect(second.fields.id).toBe('8');
    second.reply({ s: 2, msg: '没有更多了' });
    await settle();
    expect(win.toasts).toEqual(['获取成功', '没有更多了']);
    expect(screen.list.state.rows.map((row) => row.id)).toEqual([9, 8]);
    // The refusal ended the list, so a further pull returns false, whereas the pull after the good
    // page returned true.
    expect(screen.getData()).toBe(false);
  });

  it('a refused first page shows its word, leaves the list empty and loads no more', async () => {
    const { device, win, screen } = openList();
    await settle();
    device.http.next(LIST).reply({ s: 2, msg: '请先登录' });
    await settle();
    expect([win.toasts, screen.list.state.rows, screen.getData()]).toEqual([['请先登录'], [], false]);
  });

  // The const assertion keeps the action names literal, which lets screen[action] be typed as a
  // method taking a row.
  it.each([
    ['advertisementSuspend_fk', '2'],
    ['advertisementStart_fk', '1'],
  ] as const)('%s sends status %s; success toasts and starts the list again', async (action, status) => {
    const { device, win, screen } = openList();
    await settle();
    device.http.next(LIST).reply({ s: 1, msg: '', list: [ad({ id: 9 })] });
    await settle();
    // Not awaited, because the promise settles only once the reply given further down has arrived;
    // awaiting it here would hang the test.
    void screen[action](screen.list.state.rows[0]!);
    // A second tap waits for the first reply.
    void screen.advertisementStart_fk(screen.list.state.rows[0]!);
    await settle();
    // The first call sets busy before it waits for anything, so the second returns at once and a
    // single request is left.
    expect(device.http.pending(STATUS)).toHaveLength(1);
    const request = device.http.next(STATUS);
    // Compared as entries because toEqual ignores key order in objects; this way the order of the
    // fields is checked too.
    expect(Object.entries(request.fields)).toEqual([
      ['id', '9'],
      ['status', status],
      ['token', ''],
    ]);
    request.reply({ s: 1, msg: '操作成功' });
    await settle();
    expect(win.toasts).toEqual(['操作成功']);
    expect(device.http.next(LIST).fields.id).toBe('0');
    // busy is already clear while the new LIST request is unanswered, since the action does not
    // wait for the reload.
    expect(screen.state.busy).toBe(false);
  });

  it('a refused action alerts the reason under 提示 and leaves the list as it was', async () => {
    const { device, screen } = openList();
    await settle();
    device.http.next(LIST).reply({ s: 1, msg: '', list: [ad()] });
    await settle();
    void screen.advertisementSuspend_fk(screen.list.state.rows[0]!);
    await settle();
    device.http.next(STATUS).reply({ s: 2, msg: '广告未通过审核' });
    await settle();
    const dialog = device.openDialog();
    expect([dialog.text, dialog.title, dialog.buttons]).toEqual(['广告未通过审核', '提示', ['确定']]);
    expect([device.http.pending(LIST), screen.list.state.rows.length]).toEqual([[], 1]);
  });

  it('an action without a reply is said, and the list is read again to show what it did', async () => {
    const { device, win, screen } = openList();
    await settle();
    device.http.next(LIST).reply({ s: 1, msg: '', list: [ad()] });
    await settle();
    void screen.advertisementSuspend_fk(screen.list.state.rows[0]!);
    await settle();
    device.http.next(STATUS).fail();
    await settle();
    // A lost reply leaves it open whether the status changed, hence the reload from '0'. The
    // refusal above is a definite no and reloads nothing.
    expect([win.toasts, device.http.next(LIST).fields.id, screen.state.busy]).toEqual([[NO_REPLY_TEXT], '0', false]);
  });

  it('take down asks first: 取消 sends nothing, 确定 sends it', async () => {
    const { device, screen } = openList();
    await settle();
    device.http.next(LIST).reply({ s: 1, msg: '', list: [ad()] });
    await settle();
    const row = screen.list.state.rows[0]!;
    void screen.advertisementStop_fk(row);
    await settle();
    const ask = device.openDialog();
    expect([ask.text, ask.title, ask.buttons]).toEqual([TAKE_DOWN_QUESTION, 'Fennox段子', ['确定', '取消']]);
    ask.tap('取消');
    await settle();
    expect(device.http.pending(TAKE_DOWN)).toHaveLength(0);
    // Asking a second time also proves that 取消 released busy; otherwise this call would return
    // before opening a dialog.
    void screen.advertisementStop_fk(row);
    await settle();
    device.openDialog().tap('确定');
    await settle();
    expect(device.http.next(TAKE_DOWN).fields).toEqual({ id: '7', token: '' });
  });

  it('opens the landing page, the billing and the edit with their extras', async () => {
    const { device, win, screen } = openList();
    await settle();
    // A rejected record is the kind whose row offers the edit button. The three openers themselves
    // read only the row and do not look at its state.
    device.http.next(LIST).reply({ s: 1, msg: '', list: [ad({ id: 9, ad_type: 3, post_status: 2 })] });
    await settle();
    const row = screen.list.state.rows[0]!;
    screen.toAdvertisement(row);
    screen.toChargingDetails_fk(row);
    screen.redit_link(row);
    // Filtering out the list's own window leaves the three opened ones, in the order of the calls.
    // typeName carries the advertisement's id, 9, whatever its name suggests.
    const opened = device.windows.filter((w) => w !== win).map((w) => [w.address, w.extras]);
    expect(opened).toEqual([
      [AD_DETAILS_ADDRESS, { linkURL: 'https://shop.example.com' }],
      [BILLING_ADDRESS, { typeName: 9 }],
      [AD_EDIT_ADDRESS, { ad_type: 3, ad_id: 9 }],
    ]);
  });
});

describe('the billing records', () => {
  it('pages one advertisement by the id of its last record, and a refusal ends the paging', async () => {
    const device = phone();
    // The id handed over as typeName comes back as ad_id in the records request below.
    const win = device.launch(BILLING_ADDRESS, { extras: { typeName: 9 } });
    const screen = createBillingList(win.platform);
    screen.start();
    await settle();
    const first = device.http.next(RECORDS);
    expect(Object.entries(first.fields)).toEqual([
      ['ad_id', '9'],
      ['end_id', '0'],
      ['token', ''],
    ]);
    // The record's id, 31, differs from its ad_id, 9, so that the checks below can tell the two
    // apart: the row shows 9 as its id, while the next page is asked for from 31.
    first.reply({
      s: 1,
      msg: '',
      list: [
        { id: 31, ad_id: 9, user_nickname: '看客', head_img: '/userHeaderPhoto/a.png', time: '09:07', title: '好店' },
      ],
    });
    await settle();
    expect(screen.list.state.rows[0]).toMatchObject({ id: '9', nickName: '看客', time: '09:07', title: '好店' });
    // Only the end of the address is matched, which keeps the test independent of the host put in
    // front of it.
    expect(screen.list.state.rows[0]!.userPhoto).toMatch(/\/userHeaderPhoto\/a\.png$/);
    screen.getData();
    await settle();
    const next = device.http.next(RECORDS);
    expect(next.fields.end_id).toBe('31');
    next.reply({ s: 2, msg: '没有更多记录' });
    await settle();
    expect([win.toasts, screen.getData()]).toEqual([['没有更多记录'], false]);
  });
});
