/*
 * Runs the friend pool screen on a simulated phone: the reward figures, the countdown, the claim,
 * the friends' rows, the profile's counts and the ways out of the window. friendPool() starts the
 * screen and leaves its first three requests pending, so a case answers just those it is about;
 * withReward() also answers the reward request. The cases then call the screen's methods, reply or
 * fail by path, and read listControl, the rows and the window's records. The clock is fake, so
 * settle(ms) moves the countdown by a chosen amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { numberOf } from '../../api/userCentre';
import { MESSAGES_ADDRESS, OTHERS_HOME_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import type { Extras } from '../../platform/types';
import type { ScriptedRequest } from '../../platform/memory/scriptedTransport';
import { NO_REPLY_TEXT } from '../../shared/messages';
import { phone, settle } from '../../test/harness';
import { createFriendPool, INVITATION_ADDRESS, NOT_YET, REAL_NAME_ADDRESS, STRATEGY_ADDRESS } from './friendlist';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FRIENDS = '/public/portal/user/get_friends_list';
const USER_INFO = '/public/portal/user/get_userInfo';
const REWARD = '/public/portal/user/time_reward_info';
const CLAIM = '/public/portal/user/get_tazohead_reward';
const FRIEND_POOL = 'page/usercenter/friendlist';

/**
 * The defaults describe a reward that can be claimed at once: 10 in total, 2 taken, 1 per claim,
 * no time left. `info` is spread last, so a case names only the figures it changes.
 */
function reward(info: Record<string, unknown>) {
  return {
    s: 1,
    msg: '',
    info: { total_reward: 10, already_get_reward: 2, every_get_reward: 1, remaining_time: 0, ...info },
  };
}

function friend(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    authentication_status: 1,
    avatar: `/a/${id}.png`,
    user_nickname: `徒弟${id}`,
    charge_total: '12.00',
    one_friend_num: 3,
    one_contribution: 30,
    two_friend_num: 1,
    two_contribution: 5,
    ...extra,
  };
}

/**
 * The extras must be there at launch, because start() installs the back action, which differs for
 * a window that came from the messages.
 */
async function friendPool(extras: Extras = {}) {
  const device = phone();
  const win = device.launch(FRIEND_POOL, { extras });
  const screen = createFriendPool(win.platform);
  screen.start();
  await settle();
  return { device, win, screen };
}

async function withReward(info: Record<string, unknown>) {
  const pool = await friendPool();
  pool.device.http.next(REWARD).reply(reward(info));
  await settle();
  return pool;
}

describe('the reward figures', () => {
  // Numbers and numeric text read alike, and whatever can't be read becomes 0. getRewardData
  // relies on real numbers: it compares total and already with ===, which would hold "1.50" and
  // 1.5 apart, and NaN apart from itself.
  it.each([
    [1.5, 1.5],
    ['1.50', 1.5],
    ['3', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j reads as %d', (value, number) => {
    expect(numberOf(value)).toBe(number);
  });

  it('starts with its three reading requests in order, without waiting', async () => {
    const { device } = await friendPool();
    // start() fires the three without awaiting any, so all are out before the first reply. The
    // friends' cursor is sent even on the first page, as 0, since no friend has been taken yet.
    expect(device.http.requests.map((r) => r.path)).toEqual([FRIENDS, USER_INFO, REWARD]);
    expect(device.http.requests[0]!.fields.id).toBe('0');
  });

  it('copies the reward; all claimed shows 0 to claim, "1.50" and 1.5 being the same', async () => {
    // Both totals read as 1.5, so waitReceive is 0 and not the 0.5 of every_get_reward.
    const { screen } = await withReward({ total_reward: '1.50', already_get_reward: 1.5, every_get_reward: 0.5 });
    expect(screen.listControl).toMatchObject({ receive: 1.5, alreadyReceive: 1.5, waitReceive: 0, waitTime: 0 });
  });

  it('a reward reply without its record changes nothing', async () => {
    const { device, screen } = await friendPool();
    device.http.next(REWARD).reply({ s: 1, msg: '' });
    await settle();
    expect(screen.listControl).toMatchObject({ receive: 0, alreadyReceive: 0, waitReceive: 0, waitTime: 0 });
  });
});

describe('the countdown', () => {
  it('counts 3, 2, 1, 0 a second apart, then stops; the next tap claims', async () => {
    const { device, win, screen } = await withReward({ remaining_time: 3 });
    const seen = [screen.listControl.waitTime];
    // Four steps for a count of three: the fourth second must leave 0 in place and not go on to
    // -1.
    for (let i = 0; i < 4; i += 1) {
      await settle(1000);
      seen.push(screen.listControl.waitTime);
    }
    expect(seen).toEqual([3, 2, 1, 0, 0]);
    expect(screen.countdown.running).toBe(false);

    void screen.receive_fk();
    await settle();
    expect(device.http.pending(CLAIM)).toHaveLength(1);
    expect(win.toasts).toEqual([]);
  });

  it('shows plain seconds: 125 is 125, then 124', async () => {
    const { screen } = await withReward({ remaining_time: '125' });
    expect(screen.listControl.waitTime).toBe(125);
    await settle(1000);
    expect(screen.listControl.waitTime).toBe(124);
  });

  // Anything below 1 starts the countdown at 0: 0.5 and -3 by the comparison, "soon" because it
  // reads as 0. With waitTime at 0 the tap goes straight to the claim.
  it.each([0.5, '0.5', 0, -3, 'soon'])('remaining_time %j runs no countdown and claims at once', async (remaining) => {
    const { device, screen } = await withReward({ remaining_time: remaining });
    expect(screen.listControl.waitTime).toBe(0);
    expect(screen.countdown.running).toBe(false);
    void screen.receive_fk();
    await settle();
    expect(device.http.pending(CLAIM)).toHaveLength(1);
  });

  it('a tap with time left vibrates, toasts and sends nothing', async () => {
    const { device, win, screen } = await withReward({ remaining_time: 60 });
    // This call can be awaited, since with time left it returns before any request. The vibration
    // comes before that check, so a tap that is turned down is felt as well.
    await screen.receive_fk();
    expect(device.runtime.vibrations).toEqual([500]);
    expect(win.toasts).toEqual([NOT_YET]);
    expect(device.http.pending(CLAIM)).toHaveLength(0);
  });

  it('closing the window stops the countdown', async () => {
    const { screen } = await withReward({ remaining_time: 30 });
    screen.stop();
    await settle(5000);
    expect(screen.listControl.waitTime).toBe(30);
    expect(screen.countdown.running).toBe(false);
  });
});

describe('the claim', () => {
  it('one claim at a time behind "领取中"; success toasts and reads the reward again, one countdown running', async () => {
    const { device, win, screen } = await withReward({ remaining_time: 0 });
    void screen.receive_fk();
    // The second tap vibrates too, but then stops at `claiming`, which the first tap set before
    // its first await. Hence two vibrations and one request.
    void screen.receive_fk();
    await settle();
    expect(device.http.pending(CLAIM)).toHaveLength(1);
    expect(device.runtime.vibrations).toEqual([500, 500]);
    expect(screen.overlay).toMatchObject({ visible: true, text: '领取中' });
    device.http.next(CLAIM).reply({ s: 1, msg: '领取成功' });
    await settle();
    expect(win.toasts).toEqual(['领取成功']);
    // After a success the claim awaits this second reading, so the overlay goes down only once the
    // new figures are in.
    device.http.next(REWARD).reply(reward({ already_get_reward: 3, remaining_time: 5 }));
    await settle();
    expect(screen.overlay.visible).toBe(false);
    expect(screen.listControl).toMatchObject({ alreadyReceive: 3, waitTime: 5 });
    // A later reading replaces the countdown: the earlier one counts no more.
    await settle(500);
    void screen.getRewardData();
    await settle();
    device.http.next(REWARD).reply(reward({ remaining_time: 10 }));
    await settle();
    const seen = [];
    // The first countdown was half a second into its 5 when the new one began at 10. Still
    // running, it would write 4 in the first of these half-second steps; the new one alone gives
    // 10, 9, 9, 8.
    for (let i = 0; i < 4; i += 1) {
      await settle(500);
      seen.push(screen.listControl.waitTime);
    }
    expect(seen).toEqual([10, 9, 9, 8]);
  });

  it.each([
    ['a refusal toasts its message', (r: ScriptedRequest) => r.reply({ s: 2, msg: '未到领取时间' }), '未到领取时间'],
    ['no reply is said', (r: ScriptedRequest) => r.fail(), NO_REPLY_TEXT],
  ])('%s, hides the overlay, and the panel catches up with the server’s countdown', async (_name, end, toast) => {
    const { device, win, screen } = await withReward({ remaining_time: 0 });
    void screen.receive_fk();
    await settle();
    end(device.http.next(CLAIM));
    await settle();
    // Here the reward is read again without being awaited, so the overlay is already down while
    // that request is still pending.
    expect([win.toasts, screen.overlay.visible]).toEqual([[toast], false]);
    device.http.next(REWARD).reply(reward({ remaining_time: 2 }));
    await settle();
    expect(screen.listControl.waitTime).toBe(2);
    // With 2 seconds left this tap only toasts. Once they have passed the next tap sends, which
    // also shows that `claiming` was released after the refusal or the missing reply.
    void screen.receive_fk();
    expect(device.http.pending(CLAIM)).toHaveLength(0);
    await settle(2000);
    void screen.receive_fk();
    await settle();
    expect(device.http.pending(CLAIM)).toHaveLength(1);
  });
});

describe('the friends', () => {
  it('builds the rows, pages after the last id, and toggles one row’s details', async () => {
    const { device, screen } = await friendPool();
    device.http.next(FRIENDS).reply({ s: 1, msg: '', list: [friend(9), friend(7, { authentication_status: 2 })] });
    await settle();
    const [first, second] = screen.list.state.rows;
    // The id keeps its number type, as the next cursor and the friend's page use it, while counts
    // become text: 3 turns into '3'.
    expect(first).toMatchObject({ userID: 9, userVip: 1, nickName: '徒弟9', acount: '12.00', friend_1: '3' });
    expect(second!.userVip).toBe(2);
    screen.showDetails_fk(second!);
    expect([first!.detailsShow, second!.detailsShow]).toEqual([false, true]);
    screen.showDetails_fk(second!);
    expect(second!.detailsShow).toBe(false);

    screen.getData();
    await settle();
    // The cursor is the id of the last row taken, 7, and not the largest id, 9.
    expect(device.http.next(FRIENDS).fields.id).toBe('7');
  });

  it('a refused page toasts and ends the paging', async () => {
    const { device, win, screen } = await friendPool();
    device.http.next(FRIENDS).reply({ s: 2, msg: '没有更多了' });
    await settle();
    expect(win.toasts).toEqual(['没有更多了']);
    expect(screen.getData()).toBe(false);
  });

  it('the avatar opens the friend’s page with their id', async () => {
    const { device, screen } = await friendPool();
    device.http.next(FRIENDS).reply({ s: 1, msg: '', list: [friend(9)] });
    await settle();
    screen.getOthersDetails_fk(screen.list.state.rows[0]!);
    expect(device.windows.at(-1)).toMatchObject({ address: OTHERS_HOME_ADDRESS, extras: { userID: 9 } });
  });

  it('copies the counts and the wallet from the profile', async () => {
    const { device, screen } = await friendPool();
    // The wallet's names cross over: the profile's score is shown as balance, available_score as
    // coins, and the profile's own balance as diamond. "12.30" stays text and so keeps its final
    // zero.
    device.http.next(USER_INFO).reply({
      s: 1,
      msg: '',
      userInfo: {
        avatar: '/me.png',
        follow_num: 4,
        fans_num: 5,
        laud_num: 6,
        score: '12.30',
        available_score: 700,
        balance: 80,
        one_friend_num: 2,
      },
    });
    await settle();
    expect(screen.listControl).toMatchObject({
      follow: '4',
      fans: '5',
      appreciate: '6',
      balance: '12.30',
      coins: '700',
      diamond: '80',
      friendCount: '2',
    });
  });
});

describe('the invitation gate and the links', () => {
  it('before the profile comes, and with status 0, asks to verify first', async () => {
    const { device, screen } = await friendPool();
    // The profile request is still unanswered, so the status is its initial 0. The call isn't
    // awaited because it waits for the dialog, which is answered below.
    void screen.gotoInvitation_ck();
    await settle();
    expect(device.openDialog()).toMatchObject({
      text: '您还未进行实名认证，是否进行认证',
      title: '提示',
      buttons: ['去认证', '暂不'],
    });
    device.openDialog().tap('去认证');
    await settle();
    // Only index 0, the first button, opens the verification; the window is opened without an id
    // and gets its address as one.
    expect(device.windows.at(-1)).toMatchObject({ address: REAL_NAME_ADDRESS, id: REAL_NAME_ADDRESS });
  });

  it('any other status loads the invitation into this window, passing on where back goes', async () => {
    const { device, win, screen } = await friendPool(FROM_MESSAGES);
    // Status 2 passes the gate as well as 1 would: only 0 and null lead to the dialog.
    device.http.next(USER_INFO).reply({ s: 1, msg: '', userInfo: { authentication_status: 2 } });
    await settle();
    await screen.gotoInvitation_ck();
    expect(win.loads.at(-1)).toBe(INVITATION_ADDRESS);
    // The invitation takes this window's place, so it needs the same extras to go back to the
    // messages later.
    expect(win.extras).toEqual(FROM_MESSAGES);
  });

  it('the strategy loads into this window', async () => {
    const { win, screen } = await friendPool();
    screen.goToStrategy_fk();
    expect(win.loads.at(-1)).toBe(STRATEGY_ADDRESS);
  });

  // A null address marks the case where back closes the window; otherwise the messages are loaded
  // into the same window, which must stay open.
  it.each([
    ['loaded into the messages window', FROM_MESSAGES, MESSAGES_ADDRESS],
    ['opened as a window of its own', {}, null],
  ])('back when %s', async (_, extras, returnsTo) => {
    const { win, screen } = await friendPool(extras);
    screen.back();
    if (returnsTo) expect([win.loads.at(-1), win.closed]).toEqual([returnsTo, false]);
    else expect(win.closed).toBe(true);
  });
});
