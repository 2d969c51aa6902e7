/*
 * Tests the friend list, the timed Tazo头 reward and the invitation code through HTTP, with ledger
 * rows and config values checked directly. The shared server runs with a short claim interval and
 * a low daily cap, so the limits are reached in a few steps of a clock that the tests move by
 * hand. That clock is mirrored in elapsed, from which the time left to midnight in China is worked
 * out. Claims are tested on fresh users, because each claim changes what that user may claim next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../accounts/accounts';
import { loadConfig } from '../config';
import { addUser, DEMO, startServer, type TestServer } from './harness';

const FRIENDS = '/public/portal/user/get_friends_list';
const REWARD_INFO = '/public/portal/user/time_reward_info';
const CLAIM = '/public/portal/user/get_tazohead_reward';
const QRCODE = '/public/portal/user/qrcode';
const USER_INFO = '/public/portal/user/get_userInfo';

const HOUR = 3_600_000;

// The harness's clock starts here; every move of it in this file goes through advance.
const START = Date.UTC(2026, 0, 1);
/**
 * Milliseconds the shared server's clock has been moved since START. It adds up over all the tests
 * and is not reset.
 */
let elapsed = 0;
/**
 * Moves the server's clock and the mirror together. Calling server.advance directly would leave
 * msToChinaMidnight working from an old time.
 */
function advance(ms: number): void {
  elapsed += ms;
  server.advance(ms);
}
/** The next midnight in China (UTC+8) after the server's clock. */
function msToChinaMidnight(): number {
  // Adding 8 hours makes whole days line up with midnight in China. With nothing elapsed it is
  // 08:00 there, which leaves 16 hours; exactly at midnight the result is a full 24.
  const china = START + elapsed + 8 * HOUR;
  return 24 * HOUR - (china % (24 * HOUR));
}

// Short settings: a claim a minute, 2 Tazo头 a claim, 5 a day.
let server: TestServer;
let demo: string;
beforeAll(async () => {
  server = await startServer({
    TAZO_REWARD_INTERVAL_SECONDS: '60',
    TAZO_REWARD_AMOUNT: '2',
    TAZO_REWARD_DAILY_CAP: '5',
    PUBLIC_URL: 'https://fennox.example',
  });
  demo = await server.signIn();
});
afterAll(() => server.stop());

async function tazoHead(token: string): Promise<number> {
  return (await server.post(USER_INFO, { token })).body.userInfo.tazo_head;
}

/**
 * Reads only the tazoHead rows, in the order written, so a test can see how many credits were made
 * and not just their sum.
 */
function rewardEntries(userId: number): { delta: number; kind: string }[] {
  return server.db
    .prepare("SELECT delta, kind FROM ledger_entries WHERE user_id = ? AND holding = 'tazoHead' ORDER BY id")
    .all(userId) as { delta: number; kind: string }[];
}

describe('the friend list', () => {
  it('pages the demo account’s invited friends, newest first, and ends with a refusal', async () => {
    const pages: Record<string, unknown>[][] = [];
    let cursor = '0';
    for (;;) {
      const reply = await server.post(FRIENDS, { token: demo, id: cursor });
      // The end of this list is a refusal and not an empty page, so anything but s 1 must be
      // exactly that message.
      if (reply.body.s !== 1) {
        expect(reply.body).toEqual({ s: 2, msg: '没有更多好友了' });
        break;
      }
      pages.push(reply.body.list);
      cursor = String(reply.body.list.at(-1).id);
    }
    // Fourteen friends at ten to a page. A repeated or skipped friend at the page border would
    // change these lengths.
    expect(pages.map((page) => page.length)).toEqual([10, 4]);
    const friends = pages.flat();
    const ids = friends.map((friend) => friend.id as number);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The count shown in the user's own info must agree with what the list actually pages through.
    expect(friends.length).toBe((await server.post(USER_INFO, { token: demo })).body.userInfo.one_friend_num);
    for (const friend of friends) {
      expect(Object.keys(friend).sort()).toEqual(
        [
          'id',
          'avatar',
          'user_nickname',
          'authentication_status',
          'charge_total',
          'one_friend_num',
          'one_contribution',
          'two_friend_num',
          'two_contribution',
        ].sort(),
      );
      expect(friend.charge_total).toMatch(/^\d+\.\d\d$/);
    }
    // Both pages have friends whose teams brought the demo account something, and some who charged.
    for (const page of pages) expect(page.some((friend) => (friend.one_contribution as number) > 0)).toBe(true);
    // These checks need varied demo data: with nothing but zeros, a route that never added
    // anything up would pass.
    expect(friends.some((friend) => (friend.two_contribution as number) > 0)).toBe(true);
    expect(friends.some((friend) => friend.charge_total !== '0.00')).toBe(true);
    expect(new Set(friends.map((friend) => friend.authentication_status))).toEqual(new Set([0, 1]));
  });

  it('lists a newly invited friend first, with no mobile number', async () => {
    const inviter = addUser(server, '邀请人');
    const mobile = '13912345670';
    // Created directly in the database with invitedBy set, which is the link that makes this user
    // the inviter's friend.
    const id = createUser(
      server.db,
      { mobile, nickname: '新徒弟', password: 'secret-1', inviteCode: 'NEWF1', invitedBy: inviter.id, noticeStatus: 0 },
      Date.now(),
    );
    const reply = await server.post(FRIENDS, { token: inviter.token, id: '0' });
    expect(reply.body.list).toEqual([
      {
        id,
        avatar: '',
        user_nickname: '新徒弟',
        authentication_status: 0,
        charge_total: '0.00',
        one_friend_num: 0,
        one_contribution: 0,
        two_friend_num: 0,
        two_contribution: 0,
      },
    ]);
    // Searches the raw reply, so the number is caught in any field, even inside other text.
    expect(reply.text).not.toContain(mobile);
  });

  // Someone who never invited anybody gets a different message from someone who has paged past the
  // last friend.
  it.each([
    ['no friends', {}, { s: 2, msg: '您还没有邀请好友' }],
    ['a cursor that is no id', { id: 'abc' }, { s: 2, msg: '请求参数有误' }],
  ])('refuses a first page with %s', async (_, fields, body) => {
    const loner = addUser(server);
    expect((await server.post(FRIENDS, { token: loner.token, ...fields })).body).toEqual(body);
  });
});

describe('the timed reward', () => {
  it('is ready at first, then counts down the interval between claims', async () => {
    const user = addUser(server);
    const info = async () => (await server.post(REWARD_INFO, { token: user.token })).body.info;
    expect(await info()).toEqual({ total_reward: 5, already_get_reward: 0, every_get_reward: 2, remaining_time: 0 });

    expect((await server.post(CLAIM, { token: user.token })).body).toEqual({ s: 1, msg: '领取成功，获得2个Tazo头' });
    // A claim starts the full interval at once: 2 of the 5 are taken and 60 seconds remain.
    expect(await info()).toEqual({ total_reward: 5, already_get_reward: 2, every_get_reward: 2, remaining_time: 60 });
    expect((await server.post(CLAIM, { token: user.token })).body).toEqual({ s: 2, msg: '未到领取时间' });
    // Half a second is left, and it is rounded up to 1. Rounding down would show 0 while a claim
    // is still refused.
    advance(59_500);
    expect((await info()).remaining_time).toBe(1);
    expect((await server.post(CLAIM, { token: user.token })).body.s).toBe(2);
    // Exactly 60 seconds after the first claim, the next one is allowed.
    advance(500);
    expect((await server.post(CLAIM, { token: user.token })).body.s).toBe(1);
    expect(await tazoHead(user.token)).toBe(4);
    expect(rewardEntries(user.id)).toEqual([
      { delta: 2, kind: 'timed_reward' },
      { delta: 2, kind: 'timed_reward' },
    ]);
  });

  it('gives what is left of the daily cap, then nothing until the next China day', async () => {
    const user = addUser(server);
    const claim = async () => (await server.post(CLAIM, { token: user.token })).body;
    // Two claims of 2 make 4. The clock also moves after the second, so the interval does not
    // stand in the way of the third.
    for (let i = 0; i < 2; i++) {
      expect((await claim()).s).toBe(1);
      advance(60_000);
    }
    // 4 of 5 claimed: the third claim gives the 1 left.
    expect((await server.post(REWARD_INFO, { token: user.token })).body.info.every_get_reward).toBe(1);
    expect(await claim()).toEqual({ s: 1, msg: '领取成功，获得1个Tazo头' });
    // Waits out the interval again, so that only the daily cap can explain the refusal below.
    advance(60_000);
    const capped = (await server.post(REWARD_INFO, { token: user.token })).body.info;
    expect(capped).toMatchObject({ total_reward: 5, already_get_reward: 5, every_get_reward: 0 });
    // Rounded up like the server's own figure, so moving the clock by this many seconds reaches
    // midnight or just passes it.
    const untilMidnight = Math.ceil(msToChinaMidnight() / 1000);
    // Once the cap is reached, the countdown runs to the next day in China and no longer to the
    // end of the interval.
    expect(capped.remaining_time).toBe(untilMidnight);
    expect(await claim()).toEqual({ s: 2, msg: '今日奖励已领完，明天再来吧' });
    expect(await tazoHead(user.token)).toBe(5);

    advance(untilMidnight * 1000);
    // The new day clears the claimed amount and offers the full 2 again, with no waiting since the
    // interval ended long ago.
    expect((await server.post(REWARD_INFO, { token: user.token })).body.info).toEqual({
      total_reward: 5,
      already_get_reward: 0,
      every_get_reward: 2,
      remaining_time: 0,
    });
    expect((await claim()).s).toBe(1);
  });

  it('credits claims sent together once', async () => {
    const user = addUser(server);
    // Eight claims are sent without waiting for one another. Checking the interval and recording
    // the claim must act as one step, or several could pass the check.
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post(CLAIM, { token: user.token })));
    expect(replies.filter((reply) => reply.body.s === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.msg === '未到领取时间')).toHaveLength(7);
    expect(await tazoHead(user.token)).toBe(2);
    // A single ledger row proves that the balance of 2 came from one credit.
    expect(rewardEntries(user.id)).toEqual([{ delta: 2, kind: 'timed_reward' }]);
  });

  it('shows the demo account counting down from a claim made before the first start', async () => {
    // Needs its own server, because the shared one runs with a 60-second interval and this test is
    // about the default settings.
    const fresh = await startServer();
    try {
      const token = await fresh.signIn();
      // Claimed 10 minutes before the start, at the default half-hour interval.
      expect((await fresh.post(REWARD_INFO, { token })).body.info).toEqual({
        total_reward: 10,
        already_get_reward: 2,
        every_get_reward: 2,
        remaining_time: 20 * 60,
      });
      // Twenty of the thirty minutes are still to run, so the seeded claim must block a new one
      // just as a live claim would.
      expect((await fresh.post(CLAIM, { token })).body.s).toBe(2);
    } finally {
      await fresh.stop();
    }
  });

  // Expected values are interval in seconds, amount and daily cap, in that order. The empty
  // environment shows the defaults: 1800, 2 and 10.
  it.each([
    [{}, [1800, 2, 10]],
    [{ TAZO_REWARD_INTERVAL_SECONDS: '90', TAZO_REWARD_AMOUNT: '3', TAZO_REWARD_DAILY_CAP: '12' }, [90, 3, 12]],
  ])('reads its settings from %j', (env, expected) => {
    const config = loadConfig(env);
    expect([config.tazoRewardIntervalSeconds, config.tazoRewardAmount, config.tazoRewardDailyCap]).toEqual(expected);
  });

  it.each(['TAZO_REWARD_INTERVAL_SECONDS', 'TAZO_REWARD_AMOUNT', 'TAZO_REWARD_DAILY_CAP'])('refuses %s=0', (name) => {
    // Given a string, toThrow looks for it in the error message, so the error must name the
    // setting at fault.
    expect(() => loadConfig({ [name]: '0' })).toThrow(name);
  });
});

describe('the invitation', () => {
  it('gives the code and the registration address with it filled in, on the public origin', async () => {
    const reply = await server.post(QRCODE, { token: demo });
    // The address is built on the PUBLIC_URL given at the start, not on the local address the test
    // server listens on.
    expect(reply.body).toEqual({
      s: 1,
      msg: '',
      url: 'https://fennox.example/#/page/login/newuser?invite=FENNOX',
      invite_code: 'FENNOX',
    });
  });

  it('gives each user their own code', async () => {
    const user = addUser(server);
    const reply = await server.post(QRCODE, { token: user.token });
    // Reads the stored code for comparison; pluck makes get return the bare column value in place
    // of a row object.
    const code = server.db
      .prepare<[number], string>('SELECT invite_code FROM users WHERE id = ?')
      .pluck()
      .get(user.id)!;
    expect(reply.body.invite_code).toBe(code);
    expect(reply.body.url).toBe(`https://fennox.example/#/page/login/newuser?invite=${code}`);
    expect(reply.text).not.toContain(DEMO.mobile);
  });
});
