/*
 * Drives another user's page against scripted replies, from its launch with user 42 to the
 * requests and state that follow. `open` starts the screen and leaves the profile request
 * unanswered, so each test decides through `arrive` what comes back. Order matters, since the
 * jokes are requested after a good profile and the follow button needs a relation and an account
 * from it. The sheet tests therefore answer the profile first, then the jokes, before they touch a
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createOthersHomePage } from './othershomepage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const INFO = '/public/portal/user/get_friend_info';
const JOKES = '/public/portal/dz/get_friend_dz';
/**
 * Arrives as the profile's `user_login` and goes back out as `username` in a follow request, so
 * one constant ties both ends together.
 */
const MOBILE = '13700000042';

/**
 * A complete profile in the server's field names. A test overrides a single field, and passing
 * `undefined` for one stands for a reply that lacks it.
 */
function profile(fields: Record<string, unknown> = {}) {
  return {
    id: 42,
    avatar: '/h/42.png',
    follow_num: 3,
    fans_num: 12,
    laud_num: 99,
    is_each: 2,
    sex: 1,
    vip: 1,
    user_nickname: '段友42',
    signature: '随便',
    dz_pass_num: 6,
    user_login: MOBILE,
    ...fields,
  };
}

async function open() {
  const device = phone();
  const win = device.launch('page/index/othershomepage', { extras: { userID: 42 } });
  const screen = createOthersHomePage(win.platform);
  screen.start();
  await settle();
  // Passing null leaves `info` out of the reply altogether; the second argument is the status, 1
  // for success.
  const arrive = async (info: Record<string, unknown> | null, s = 1) => {
    device.http.next(INFO).reply({ s, msg: '', ...(info ? { info } : {}) });
    await settle();
  };
  return { device, win, screen, arrive };
}

describe('the profile', () => {
  // The reply's numbers come out as strings (`follow_num` 3 becomes '3'), while `sex` and `vip`
  // stay numbers.
  it('fills the page, and only then asks for the first jokes of this user', async () => {
    const { device, screen, arrive } = await open();
    // Looking at a request through `next` does not use it up: `arrive` asks for the same one again
    // in order to answer it.
    expect(device.http.next(INFO).fields).toEqual({ token: '', friend_id: '42' });
    expect(device.http.pending(JOKES)).toHaveLength(0);
    await arrive(profile());
    expect(screen.control).toMatchObject({
      userName: '段友42',
      photoURL: `${TEST_ORIGIN}/cloud/files/h/42.png`,
      follow: '3',
      fans: '12',
      fabulous: '99',
      sex: 1,
      authentication: 1,
      personality: '随便',
      releaseTotal: '6',
    });
    expect(screen.badge.value.text).toBe('原创');
    expect(device.http.next(JOKES).fields).toEqual({ token: '', friend_id: '42', id: '0' });
  });

  // The reply carries a full profile with status 2, so this proves that the status decides, not
  // the presence of data.
  it('a refused profile leaves the page empty and asks for no jokes', async () => {
    const { device, screen, arrive } = await open();
    await arrive(profile(), 2);
    expect([screen.control.userName, screen.followButton.value, device.http.pending(JOKES).length]).toEqual([
      '',
      null,
      0,
    ]);
  });

  // The account lives in a plain variable beside `control`. Serialising the whole state catches it
  // under any field name.
  it('never keeps the login account where the page shows its state', async () => {
    const { screen, arrive } = await open();
    await arrive(profile());
    expect(JSON.stringify(screen.control)).not.toContain(MOBILE);
  });
});

// Relations 0 and 1 offer a cancel; 2 and an unlisted value such as 7 offer a follow. After a good
// follow, `each: 1` means mutual, while 0 or no `each` gives the one-way label. In the rows with
// status 2 the button stays as it was, yet the server's message is still shown.
describe('the follow button', () => {
  // relation on arrival, its button, the request a tap sends, the reply, the button after it
  it.each([
    [0, '已关注', 'follow_cancel', { s: 1, msg: '已取消关注' }, '关注'],
    [1, '互相关注', 'follow_cancel', { s: 1, msg: '已取消关注' }, '关注'],
    [2, '关注', 'follow', { s: 1, msg: '关注成功', each: 1 }, '互相关注'],
    [7, '关注', 'follow', { s: 1, msg: '关注成功', each: 0 }, '已关注'],
    [2, '关注', 'follow', { s: 1, msg: '关注成功' }, '已关注'],
    [0, '已关注', 'follow_cancel', { s: 2, msg: '操作失败' }, '已关注'],
    [2, '关注', 'follow', { s: 2, msg: '您已经关注过了' }, '关注'],
  ])('relation %j shows "%s"; a tap posts %s, and %j leaves "%s"', async (relation, before, path, reply, after) => {
    const { device, win, screen, arrive } = await open();
    await arrive(profile({ is_each: relation }));
    expect(screen.followButton.value?.text).toBe(before);
    // The button's `action` is the name of a method on the screen, so this calls whichever of the
    // two the current label stands for.
    screen[screen.followButton.value!.action]();
    await settle();
    const request = device.http.next(`/public/portal/user/${path}`);
    expect(request.fields).toEqual({ token: '', username: MOBILE });
    request.reply(reply);
    await settle();
    expect(screen.followButton.value?.text).toBe(after);
    expect(win.toasts).toEqual([reply.msg]);
  });

  // Each row lacks something the button needs: the whole profile, the relation or the account. The
  // button is then null, and both methods return early even when called directly.
  it.each([
    ['before the profile', null],
    ['after a profile without a relation', profile({ is_each: undefined })],
    ['after a profile without an account', profile({ user_login: undefined })],
  ])('does nothing %s', async (_name, info) => {
    const { device, screen, arrive } = await open();
    if (info) await arrive(info);
    screen.followSub_fk();
    screen.followCancel_fk();
    await settle();
    expect(screen.followButton.value).toBeNull();
    // The profile's own path contains "friend", not "follow", so this filter counts nothing but
    // follow requests.
    expect(device.http.requests.filter((r) => r.path.includes('follow'))).toHaveLength(0);
  });
});

describe('the sheets', () => {
  // The two sheets learn their target differently: the user report reads the id the page was
  // launched with, the joke report is handed the tapped card's id, here 501.
  it("the user report names this page's user; the joke report the tapped card's joke", async () => {
    const { device, screen, arrive } = await open();
    await arrive(profile());
    device.http.next(JOKES).reply({ s: 1, msg: '', list: [{ id: 501, post_type: 1, post_content: '笑话' }] });
    await settle();
    // Ticking entry 1 sends its label with a trailing comma; the joke report below ticks nothing
    // and sends an empty `type`.
    screen.impeach.control.selectList[1] = true;
    screen.impeach.reportSub_fk();
    screen.handlers.jockReport_fk(screen.jokes.state.rows[0]!);
    screen.report.reportSub_fk();
    await settle();
    expect(device.http.next('/public/portal/user/report_user').fields).toMatchObject({
      report_id: '42',
      type: '骚扰,',
    });
    expect(device.http.next('/public/portal/dz/complaint_dz').fields).toMatchObject({ dz_id: '501', type: '' });
  });

  // `start` asks for the gift list along with the profile, so the gifts can be answered first.
  it('a paid gift raises the total of the card it was opened for', async () => {
    const { device, screen, arrive } = await open();
    device.http
      .next('/public/portal/user/get_gift_list')
      .reply({ s: 1, msg: '', balance: 100, list: [{ id: 3, name: '花', price: 5, image: '' }] });
    await arrive(profile());
    device.http.next(JOKES).reply({
      s: 1,
      msg: '',
      list: [
        { id: 1, post_type: 1 },
        { id: 2, post_type: 1 },
      ],
    });
    await settle();
    // The second card is used so that a total raised on the wrong row, such as the first, would
    // show.
    const [, second] = screen.jokes.state.rows;
    screen.handlers.jockGiveGift(second!, 1);
    // The server sent one gift, yet it sits at index 1, as `gift_id` '3' below confirms; index 0
    // is not that gift.
    screen.gifts.giftSelect_fk(screen.gifts.giftControl.giftList[1]!);
    // Left un-awaited because the reply it needs is scripted further down.
    void screen.gifts.giftGive_fk();
    await settle();
    expect(device.http.next('/public/portal/user/dz_send_gift').fields).toMatchObject({
      dz_id: '2',
      gift_id: '3',
      send_gift_num: '1',
    });
    device.http.next('/public/portal/user/dz_send_gift').reply({ s: 1, msg: '' });
    await settle();
    // One gift at price 5 adds 5 to the second card; the first stays at 0.
    expect(screen.jokes.state.rows.map((card) => card.giftCount)).toEqual([0, 5]);
  });
});
