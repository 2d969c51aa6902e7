/*
 * Drives the sent and received record lists of both screens against a simulated phone whose
 * requests the tests answer by hand. Every case goes through records(), which starts the screen
 * and so puts the first request of both tabs out before a test replies to either. The same three
 * paging cases run over each address and tab pair in LISTS, and a last test checks how a reward
 * item's type becomes its name. Timers are faked, so work moves on only when a test awaits
 * settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../../test/harness';
import { createGiveRecords, type GiveItem, type RecordsAddress } from './giveRecords';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const GIFT = { gift_name: '火箭', gift_num: 3, gift_price: 50, user_nickname: '小明', time: '12-30 10:00' };
const GIFT_ROW: GiveItem = {
  giftName: '火箭',
  giveNum: '3',
  third: '单价:50',
  nickName: '小明',
  date: '12-30 10:00',
};
const TAZO = { type: 1, num: 2, article_id: 88, user_nickname: '小红', time: '12-29 09:00' };
const TAZO_ROW: GiveItem = {
  giftName: 'Tazo头',
  giveNum: '2',
  third: '段子ID:88',
  nickName: '小红',
  date: '12-29 09:00',
};

// Each of the four lists: its screen, its tab, its endpoint, and one element with the row it makes.
const LISTS: readonly [RecordsAddress, 'giveControl' | 'obtainControl', string, object, GiveItem][] = [
  ['page/usercenter/givehistory', 'giveControl', '/public/portal/user/send_gift_record', GIFT, GIFT_ROW],
  ['page/usercenter/givehistory', 'obtainControl', '/public/portal/user/get_gift_record', GIFT, GIFT_ROW],
  ['page/usercenter/tazohead', 'giveControl', '/public/portal/user/send_tazohead_tazoleg_record', TAZO, TAZO_ROW],
  ['page/usercenter/tazohead', 'obtainControl', '/public/portal/user/get_tazohead_tazoleg_record', TAZO, TAZO_ROW],
];

async function records(address: RecordsAddress) {
  const device = phone();
  const win = device.launch(address);
  const screen = createGiveRecords(win.platform, address);
  screen.start();
  await settle();
  return { device, win, screen };
}

describe.each(LISTS)('%s %s', (address, tab, path, element, row) => {
  // The endpoint of the other tab on the same screen: for givehistory with giveControl this finds
  // get_gift_record. The assertion holds because LISTS has two rows for each address; an address
  // with a single row would break it.
  const other = LISTS.find(([a, t]) => a === address && t !== tab)![2];

  it(`asks ${path} from 0, appends 57, 52, 49 in order and moves the cursor to 49`, async () => {
    const { device, screen } = await records(address);
    const list = screen[tab];
    const first = device.http.next(path);
    expect(first.fields.end_id).toBe('0');
    // The ids only feed the cursor. The row builder ignores them, so three elements differing in
    // id give three equal rows, and the cursor takes the id of the last element, 49.
    first.reply({ s: 1, msg: '', list: [57, 52, 49].map((id) => ({ ...element, id })) });
    await settle();
    expect(list.state.rows).toEqual([row, row, row]);
    list.pullUp();
    await settle();
    expect(device.http.next(path).fields.end_id).toBe('49');
  });

  it('one pull in flight at a time; an empty page keeps the cursor', async () => {
    const { device, screen } = await records(address);
    const list = screen[tab];
    device.http.next(path).reply({ s: 1, msg: '', list: [] });
    await settle();
    expect(list.pullUp()).toBe(true);
    expect(list.pullUp()).toBe(false);
    await settle();
    // An empty page has no last row to take an id from, so the pull asks from 0 again. The single
    // entry also proves that the refused second pull sent nothing.
    expect(device.http.pending(path).map((r) => r.fields.end_id)).toEqual(['0']);
  });

  it('a refusal toasts msg, leaves the other tab alone, and the next pull asks the same page', async () => {
    const { device, win, screen } = await records(address);
    const list = screen[tab];
    // The other tab is given a page that moves its cursor to 7, so a refusal that leaked into
    // shared state would show up there.
    device.http.next(other).reply({ s: 1, msg: '', list: [{ ...element, id: 7 }] });
    device.http.next(path).reply({ s: 2, msg: '请稍后再试' });
    await settle();
    expect(win.toasts).toEqual(['请稍后再试']);
    expect(list.state.rows).toEqual([]);
    const otherList = tab === 'giveControl' ? screen.obtainControl : screen.giveControl;
    expect(otherList.state).toMatchObject({ cursor: 7 });
    expect(otherList.state.rows).toHaveLength(1);
    list.pullUp();
    await settle();
    expect(device.http.next(path).fields.end_id).toBe('0');
  });
});

it('a reward item of any type but 1 is a Tazo腿', async () => {
  const { device, screen } = await records('page/usercenter/tazohead');
  // The ids are the array positions 0 to 3. The text '1' passes through codeOf and counts as the
  // number 1, while 2, 0 and null all fall to the second name.
  device.http
    .next('/public/portal/user/send_tazohead_tazoleg_record')
    .reply({ s: 1, msg: '', list: [2, 0, '1', null].map((type, id) => ({ ...TAZO, id, type })) });
  await settle();
  expect(screen.giveControl.state.rows.map((r) => r.giftName)).toEqual(['Tazo腿', 'Tazo腿', 'Tazo头', 'Tazo腿']);
});
