/*
 * Runs one suite against each of the four ledger addresses, with a simulated phone whose queued
 * requests the tests answer by hand. Starting a screen sends the first page request. The reply
 * becomes rows in listControl, and getList asks for the next page with the cursor taken from those
 * rows. Each step is followed by settle, because both requests and rows arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../../test/harness';
import { createLedger, type LedgerAddress } from './ledger';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Each ledger: its endpoint, the cursor key it sends, the date field it reads, whether
// it knows label 8 and whether it adds the review reward's note.
const MEMBERS: readonly [LedgerAddress, string, string, 'id' | 'end_id', 'date' | 'time', boolean][] = [
  ['page/usercenter/rewardList', '积分信息-记录', '/public/portal/user/get_note', 'id', 'date', true],
  ['page/usercenter/balanceList', '余额记录', '/public/portal/user/get_score_record', 'end_id', 'time', false],
  ['page/usercenter/x_diamonds_list', 'X钻记录', '/public/portal/user/get_balance_record', 'end_id', 'time', false],
  ['page/usercenter/xb_list', 'XB记录', '/public/portal/user/get_available_score_record', 'end_id', 'time', false],
];

const LABELS = ['X钻', '奖励XB', '可用XB', '冻结XB', 'Tazo腿', 'Tazo头', '可用余额'];

/**
 * The id shows up in every derived value, so entry 1 has num "10" and date "date-1", and a value
 * read from the wrong entry or field stands out.
 */
function entry(id: number, moneyType: unknown, type: unknown, note = '签到奖励') {
  // Both date fields, so that the one read shows which the member takes.
  return { id, money_type: moneyType, type, num: `${id}0`, note, date: `date-${id}`, time: `time-${id}` };
}

describe.each(MEMBERS)('%s', (address, title, path, cursorKey, dateField, asset) => {
  async function ledger() {
    const device = phone();
    const win = device.launch(address);
    const screen = createLedger(win.platform, address);
    screen.start();
    await settle();
    return { device, win, screen };
  }

  it(`is titled ${title}, asks ${path} with ${cursorKey} 0 first, then the id of the last entry`, async () => {
    const { device, screen } = await ledger();
    expect(screen.member.title).toBe(title);
    const first = device.http.next(path);
    expect(first.fields).toEqual({ [cursorKey]: '0', token: '' });
    // The ids fall from 30 to 27, so a cursor of 27 can only come from the last entry, not the
    // first or the highest.
    first.reply({ s: 1, msg: '', list: [entry(30, 1, 1), entry(27, 2, 2)] });
    await settle();
    screen.getList();
    await settle();
    const second = device.http.next(path);
    expect(second.fields[cursorKey]).toBe('27');
    // An empty page has no id to move the cursor and does not end the paging, so the third request
    // goes out with 27 again.
    second.reply({ s: 1, msg: '', list: [] });
    await settle();
    screen.getList();
    await settle();
    expect(device.http.next(path).fields[cursorKey]).toBe('27');
  });

  it(`reads ${dateField}, labels by money_type, and signs only type 1 as income`, async () => {
    const { device, screen } = await ledger();
    // The first entry has type '1' and the last money_type '3', both as text: codes must count the
    // same whether they come as numbers or strings. The other nine entries have type 2, an
    // expense.
    const list = [1, 2, 3, 4, 5, 6, 7, 8, 9, '3'].map((moneyType, at) => entry(at + 1, moneyType, at === 0 ? '1' : 2));
    device.http.next(path).reply({ s: 1, msg: '', list });
    await settle();
    const rows = screen.listControl.state.rows;
    expect(rows.map((r) => r.label)).toEqual([...LABELS, asset ? 'Tazo头Tazo腿分红(可用XB)' : '', '', '可用XB']);
    expect(rows[0]).toMatchObject({ date: `${dateField}-1`, num: '10', income: true, currencyType: '签到奖励' });
    expect(rows.slice(1).every((r) => !r.income)).toBe(true);
  });

  it(
    asset ? 'adds the page’s volunteer_reward to every review-reward note' : 'adds no review-reward note',
    async () => {
      const { device, screen } = await ledger();
      // The amount is sent once for the page, beside the list, so both review rows must show 35
      // while the sign-in row between them gets no note.
      device.http.next(path).reply({
        s: 1,
        msg: '',
        volunteer_reward: 35,
        list: [entry(9, 3, 1, '审核段子奖励'), entry(8, 3, 1, '签到奖励'), entry(7, 3, 1, '审核段子奖励')],
      });
      await settle();
      const notes = screen.listControl.state.rows.map((r) => r.currencyType + r.examineNote);
      const reviewed = asset ? '审核段子奖励 (周日发放，数量：35)' : '审核段子奖励';
      expect(notes).toEqual([reviewed, '签到奖励', reviewed]);
    },
  );

  it('a refusal ends the paging silently, keeping the rows', async () => {
    const { device, win, screen } = await ledger();
    device.http.next(path).reply({ s: 1, msg: '', list: [entry(5, 1, 1)] });
    await settle();
    screen.getList();
    await settle();
    device.http.next(path).reply({ s: 2, msg: '没有更多了' });
    await settle();
    expect(win.toasts).toEqual([]);
    expect(screen.listControl.state).toMatchObject({ ended: true });
    expect(screen.listControl.state.rows).toHaveLength(1);
    // Once a refusal has ended the list, getList returns false.
    expect(screen.getList()).toBe(false);
  });
});
