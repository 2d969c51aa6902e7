/*
 * Checks the gift sheet as the home screen configures it for the queue feed and the direct feed,
 * from loading the catalogue to the effects of a send. `sheet` opens a sheet on a simulated phone,
 * answers its two loading requests and hands back the device, the sheet and a stand-alone card
 * whose `giftCount` records what the sheet adds. `send` taps the give button and stops once the
 * request is out, so each test chooses the reply itself. The tests that run per feed differ in
 * outcome only where an account refusal comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_KEY, PASSWORD_KEY, TOKEN_KEY } from '../api/account';
import { LAUNCH_ADDRESS } from '../shared/addresses';
import { createGiftSheet, emptyCells, giftCount, type GiftTarget } from '../shared/giftSheet';
import { phone, settle, TEST_ORIGIN } from '../test/harness';
import { FEED_RULES } from './homeFeed';
import { NO_REPLY_TEXT } from '../shared/messages';
import type { HomeFeedKind } from '../api/settings';

// The layer's fading runs on timers, so faked time lets a test step through it exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Four roses at 5 cost 20, exactly the default balance of `sheet`; the paid tests work around that
 * edge.
 */
const GIFTS = [
  { id: 3, name: '玫瑰', price: 5, image: 'static/gifts/rose.png' },
  { id: 4, name: '火箭', price: 500, image: 'static/gifts/rocket.png' },
];

/** The home screen's sheet as each feed configures it. */
async function sheet(options: { feed?: HomeFeedKind; lock?: boolean; balance?: number; tazo?: number } = {}) {
  const device = phone();
  const win = device.launch('page/index/index');
  const card = { jockID: 7, giftCount: 0 };
  // Held in a variable and read through a function, so that `retarget` can change what the sheet
  // sees after it was built.
  let target: GiftTarget | null = {
    jockID: card.jockID,
    // Receives the cost and not the number of gifts: four roses raise the count by 20.
    raise: (n) => {
      card.giftCount += n;
    },
  };
  const gifts = createGiftSheet(win.platform, {
    ...FEED_RULES[options.feed ?? 'queue'].gifts,
    // Comes after the spread of the feed's gift settings, so those settings keep their own values
    // and the test supplies only the target and the lock.
    target: () => target,
    lock: options.lock ?? true,
  });
  gifts.getData();
  await settle();
  // Loading asks for the user's information and the catalogue separately. Both must be answered
  // before a test goes on, since the free cell's badge comes from the first and the balance from
  // the second.
  device.http.next('/public/portal/user/get_userInfo').reply({ s: 1, userInfo: { tazo_head: options.tazo ?? 3 } });
  device.http.next('/public/portal/user/get_gift_list').reply({ s: 1, balance: options.balance ?? 20, list: GIFTS });
  await settle();
  const send = async () => {
    // Not awaited, because the reply comes only later, from the test itself.
    void gifts.giftGive_fk();
    await settle();
  };
  return {
    device,
    win,
    gifts,
    card,
    send,
    retarget: (t: GiftTarget | null) => {
      target = t;
    },
  };
}

describe('loading', () => {
  it('puts the free cell first, then the catalogue with pictures under baseURL, and the balance', async () => {
    const { gifts } = await sheet({ tazo: 2 });
    // The free cell has id 0, a word in place of a price and the badge in `head_num`; catalogue
    // cells carry no badge.
    expect(gifts.giftControl.giftList.map((c) => [c.giftName, c.giftPrice, c.giftId, c.head_num])).toEqual([
      ['Tazo头', '免费', 0, 2],
      ['玫瑰', 5, 3, undefined],
      ['火箭', 500, 4, undefined],
    ]);
    expect(gifts.giftControl.giftList[1]!.giftImgSrc).toBe(`${TEST_ORIGIN}/static/gifts/rose.png`);
    expect(gifts.giftControl.myBalance).toBe(20);
  });
});

describe('the grid', () => {
  // The grid is filled up to whole rows of four: 5 cells need 3 more to reach 8, while 4 and 8
  // need none.
  it.each([
    [1, 3],
    [4, 0],
    [5, 3],
    [7, 1],
    [8, 0],
  ])('%i cells are followed by %i empty ones', (cells, empty) => {
    expect(emptyCells(cells)).toBe(empty);
  });
});

describe('the count', () => {
  // Counts are cut to whole numbers and held between 1 and 10, and numeric text is accepted.
  // Infinity falls back to 1 like any other value that is no finite number, rather than to the
  // upper limit of 10.
  it.each([
    [1, 1],
    [10, 10],
    [11, 10],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    ['4', 4],
    ['x', 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])('%s is sent as %i', (given, whole) => {
    expect(giftCount(given)).toBe(whole);
  });
});

describe.each(['queue', 'direct'] as const)('on the %s feed', (feed) => {
  describe('Tazo头', () => {
    it('before any cell is tapped sends one, lowers the badge, vibrates and shows the layer; the total stays', async () => {
      const { device, gifts, card, send } = await sheet({ feed });
      await send();
      // `next` is called again below to reply, so looking at the waiting request here must not use
      // it up.
      expect(device.http.next('/public/portal/user/send_tazo_head').fields).toEqual({
        token: '',
        gift_num: '1',
        article_id: '7',
      });
      device.http.next('/public/portal/user/send_tazo_head').reply({ s: 1, msg: '赠送成功' });
      await settle();
      expect(gifts.giftControl.giftList[0]!.head_num).toBe(2);
      expect(device.runtime.vibrations).toEqual([300]);
      expect(gifts.animation.state).toBe('shown');
      expect([gifts.giftControl.myBalance, card.giftCount]).toEqual([20, 0]);
      // The layer stays fully shown for 1500 ms and then fades for 500 ms, so it is gone two
      // seconds after the reply.
      await settle(1500);
      expect(gifts.animation.state).toBe('fading');
      await settle(500);
      expect(gifts.animation.state).toBe('hidden');
    });

    it('more than one is refused on the phone, without a request', async () => {
      const { device, gifts, send } = await sheet({ feed });
      gifts.giftControl.giftNum = 2;
      await send();
      expect(device.openDialog()).toMatchObject({ text: 'Tazo头赠送数量不能大于1', title: 'Fennox段子' });
      // The dialog alone would not prove the refusal is local; the empty queue shows that nothing
      // went to the server.
      expect(device.http.pending('/public/portal/user/send_tazo_head')).toHaveLength(0);
    });
  });

  describe('paid gifts', () => {
    it('a cost equal to the balance is sent; the balance falls and the card that opened the sheet rises', async () => {
      const { device, gifts, card, send, retarget } = await sheet({ feed, balance: 20 });
      gifts.giftSelect_fk(gifts.giftControl.giftList[1]!);
      // Four at 5 make 20, the whole balance, so this passes only if the check lets an equal cost
      // through.
      gifts.giftControl.giftNum = 4;
      await send();
      // The list may have moved on since: the send still lands on the card it was opened for.
      retarget(null);
      const request = device.http.next('/public/portal/user/dz_send_gift');
      expect(request.fields).toEqual({ token: '', dz_id: '7', gift_id: '3', send_gift_num: '4' });
      request.reply({ s: 1, msg: '赠送成功' });
      await settle();
      // Both changes come from the one accepted reply: the balance drops by 20 and the card rises
      // by the same 20.
      expect([gifts.giftControl.myBalance, card.giftCount]).toEqual([0, 20]);
      expect(gifts.animation.picture).toBe(`${TEST_ORIGIN}/static/gifts/rose.png`);
    });

    it('one X钻 short asks to charge: "充值" loads the charge screen, "取消" does nothing; nothing is sent', async () => {
      // With 19 in hand, the same four roses are one short.
      const { device, win, gifts, send } = await sheet({ feed, balance: 19 });
      gifts.giftSelect_fk(gifts.giftControl.giftList[1]!);
      gifts.giftControl.giftNum = 4;
      await send();
      expect(device.openDialog()).toMatchObject({
        text: '你的余额不足，充值后可送给段友礼物',
        buttons: ['取消', '充值'],
      });
      device.openDialog().tap('取消');
      await settle();
      // Only the launch page was loaded, so cancelling stays on the home screen.
      expect(win.loads).toEqual(['page/index/index']);
      await send();
      device.openDialog().tap('充值');
      await settle();
      expect(win.loads.at(-1)).toBe('page/usercenter/charge');
      expect(device.http.pending('/public/portal/user/dz_send_gift')).toHaveLength(0);
    });

    it('a second tap while a send waits does nothing, unless the screen has no lock; no reply releases the lock', async () => {
      const locked = await sheet({ feed });
      locked.gifts.giftSelect_fk(locked.gifts.giftControl.giftList[1]!);
      await locked.send();
      await locked.send();
      expect(locked.device.http.pending('/public/portal/user/dz_send_gift')).toHaveLength(1);
      locked.device.http.next('/public/portal/user/dz_send_gift').fail();
      await settle();
      // The direct feed's home screen says the send got no reply; the queue's says nothing.
      expect(locked.win.toasts).toEqual([NO_REPLY_TEXT]);
      // The failed request no longer counts as pending, so the one found next is new and proves
      // the lock was released.
      await locked.send();
      expect(locked.device.http.pending('/public/portal/user/dz_send_gift')).toHaveLength(1);

      const open = await sheet({ feed, lock: false });
      open.gifts.giftSelect_fk(open.gifts.giftControl.giftList[1]!);
      await open.send();
      await open.send();
      // With the lock off, both taps reach the server.
      expect(open.device.http.pending('/public/portal/user/dz_send_gift')).toHaveLength(2);
    });

    it.each([
      [2, 'X钻余额不足', 'alert'],
      // The direct feed shows an account refusal like any other.
      [3, '账号异常', feed === 'queue' ? 'signed out' : 'alert'],
    ])('status %i: %s → %s, nothing changes', async (status, msg, outcome) => {
      const { device, win, gifts, card, send } = await sheet({ feed });
      // An account and a password are stored first so that signing out has something to remove,
      // and an alert can be told from it.
      device.store.setItem(ACCOUNT_KEY, '13800138000');
      device.secure.entries.set(PASSWORD_KEY, 'pw');
      gifts.giftSelect_fk(gifts.giftControl.giftList[1]!);
      // One rose costs 5 of the 20 held, so the sheet lets it go and the refusal is the server's.
      await send();
      device.http.next('/public/portal/user/dz_send_gift').reply({ s: status, msg });
      await settle();
      expect([gifts.giftControl.myBalance, card.giftCount]).toEqual([20, 0]);
      // Status 3 parts the feeds: the direct feed sets `accountCheck` to false and only alerts,
      // while the queue feed leaves it unset and signs out.
      if (outcome === 'alert') {
        expect(device.openDialog()).toMatchObject({ text: msg, title: 'Fennox段子' });
      } else {
        // Signing out shows no dialog: the account and token are blanked, the password entry is
        // removed and the launch page is loaded.
        expect(device.dialogs).toHaveLength(0);
        expect(device.store.getItem(ACCOUNT_KEY)).toBe('');
        expect(device.secure.entries.has(PASSWORD_KEY)).toBe(false);
        expect(device.secure.entries.get(TOKEN_KEY)).toBe('');
        expect(win.loads.at(-1)).toBe(LAUNCH_ADDRESS);
      }
    });
  });
});
