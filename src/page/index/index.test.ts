/*
 * Runs the home screen on the harness's phone with fake timers and scripted server replies, so a
 * test decides when time passes and when each request is answered. Most tests begin with home(),
 * which leaves the start requests unanswered and the recommended list still waiting for its delay.
 * From there a test steps the clock with settle, answers requests by path, and reads the screen's
 * state, the overlay, the opened windows and the reload count. No feed is named, so the build's
 * setting picks it, and the expectations fit a feed with a start overlay and a 500 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import { FIRST_NOTICE_ADDRESS, HOME_ADDRESS } from '../../shared/addresses';
import { createHomeScreen } from './index';

// The fake clock has to be in place before a screen is made, because the start delay, the overlay
// and the pull spinners all run on setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const RECOMMEND = '/public/portal/dz/recommend_dz';
const PICTURES = '/public/portal/dz/picture_dz_list';
const USER_INFO = '/public/portal/user/get_userInfo';
const NOTICE = '/public/portal/user/get_notice';

/**
 * Ids fall by one from 100, so pictures(12) runs from 100 down to 89 and an id tells an item's
 * place: the tenth is 100 - 9 = 91.
 */
function pictures(count: number) {
  return Array.from({ length: count }, (_, at) => ({ id: 100 - at, post_type: 2, post_content: `/p/${at}.png` }));
}

/**
 * The order matters: start() registers the ready callback that sends the update check and the
 * first-notice check, and win.ready() then fires it. The closing settle lets the requests go out
 * without using up the 500 ms delay.
 */
async function home() {
  const device = phone();
  const win = device.launch(HOME_ADDRESS);
  const screen = createHomeScreen(win.platform, { draw: () => 10 });
  screen.start();
  win.ready();
  await settle();
  return { device, win, screen };
}

describe('start', () => {
  it('asks for the user and the update at once, and for the recommended list after 500 ms', async () => {
    const { device, screen } = await home();
    expect(screen.overlay.visible).toBe(true);
    // One for the gift sheet's Tazo头 stock, one for the first-notice check.
    expect(device.http.pending(USER_INFO)).toHaveLength(2);
    expect(device.http.pending('/public/portal/user/get_gift_list')).toHaveLength(1);
    // The update check starts by reading this build's version.
    expect(device.http.pending('/manifest.json')).toHaveLength(1);
    expect(device.http.pending(RECOMMEND)).toHaveLength(0);
    // The recommended area shows its page as on its way from the start; the other tabs' do not.
    expect(screen.areas.map((area) => [area.due, area.pull])).toEqual([
      [true, null],
      [false, null],
      [false, null],
      [false, null],
      [false, null],
    ]);
    // Once the delay ends, firstDue drops and the list starts loading. An area reports a loading
    // page as 'up' unless a pull-down's spinner is on, so the first page reads as 'up' too.
    await settle(500);
    expect([screen.areas[0]!.due, screen.areas[0]!.pull]).toEqual([false, 'up']);
    device.http.next(RECOMMEND).reply({ s: 1, list: pictures(12) });
    await settle();
    expect(screen.overlay.visible).toBe(false);
    expect(screen.lists.recommend.state.list.length).toBeGreaterThan(0);
  });

  it('counts the 500 ms from the window’s opening, its own setup included', async () => {
    const device = phone();
    const win = device.launch(HOME_ADDRESS);
    // The screen's code and setup take their time after the window opened.
    await settle(180);
    // Built by hand, since home() leaves no time between launch and setup. With 180 ms gone,
    // start() sets its timer to 500 - 180 = 320 ms: nothing is sent after 319 ms, and the request
    // goes out one millisecond later.
    createHomeScreen(win.platform, { draw: () => 10 }).start();
    await settle(319);
    expect(device.http.pending(RECOMMEND)).toHaveLength(0);
    await settle(1);
    expect(device.http.pending(RECOMMEND)).toHaveLength(1);
  });

  // The check compares with the number 0 strictly, so the "0" row holds only if the text form is
  // turned into a number before it gets there. The last row has no profile at all, which must
  // count as nothing to open.
  it.each([
    ['notice_status 0', { userInfo: { notice_status: 0 } }, true],
    ['notice_status "0"', { userInfo: { notice_status: '0' } }, true],
    ['notice_status 1', { userInfo: { notice_status: 1 } }, false],
    ['no userInfo (status 3)', { s: 3, msg: 'gone' }, false],
  ])('%s: first notice opens: %s', async (_name, reply, opens) => {
    const { device, win } = await home();
    // Both requests to this path get the same reply, so the test need not know which one belongs
    // to the notice check. The row is spread last, so its s: 3 replaces the default 1.
    for (const request of device.http.pending(USER_INFO)) request.reply({ s: 1, msg: '', ...reply });
    await settle();
    if (opens) {
      device.http.next(NOTICE).reply({ s: 1, notice: '<p>hi</p>' });
      await settle();
    }
    // Where the notice opens, its one request has been answered by now; in the other rows zero
    // means that it was not sent.
    expect(device.http.pending(NOTICE)).toHaveLength(0);
    const notice = device.windows.filter((w) => w.address === FIRST_NOTICE_ADDRESS);
    expect(notice.map((w) => [w.opener, w.extras])).toEqual(opens ? [[win, { text: '<p>hi</p>' }]] : []);
    // Whatever the reply, nothing is said.
    expect(device.dialogs).toHaveLength(0);
  });
});

describe('tabs', () => {
  it('asks for the picture list on its first showing only', async () => {
    const { device, screen } = await home();
    screen.onTabChange(2);
    await settle();
    expect(device.http.pending(PICTURES)).toHaveLength(1);
    device.http.next(PICTURES).reply({ s: 1, list: pictures(12) });
    await settle();
    screen.onTabChange(0);
    screen.onTabChange(2);
    await settle();
    // Counts every request sent, answered ones included, so a repeat on the second showing would
    // make it 2. Of the 12 pictures received, 10 are shown.
    expect(device.http.requests.filter((r) => r.path === PICTURES)).toHaveLength(1);
    expect(screen.lists.imageJock.state.list).toHaveLength(10);
  });

  it('every change shows the overlay for at most 1500 ms, even without a request', async () => {
    const { device, screen } = await home();
    // The recommended list is answered first so that its overlay is gone, and the one seen below
    // comes from the tab change alone.
    await settle(500);
    device.http.next(RECOMMEND).reply({ s: 1, list: [] });
    await settle();
    screen.onTabChange(4);
    expect(screen.overlay.visible).toBe(true);
    await settle(1499);
    expect(screen.overlay.visible).toBe(true);
    await settle(1);
    expect(screen.overlay.visible).toBe(false);
  });
});

describe('pulls', () => {
  it('a pull-up right after a pull-up works again, and each hides the overlay after 600 ms', async () => {
    const { device, screen } = await home();
    await settle(500);
    device.http.next(RECOMMEND).reply({ s: 1, list: pictures(30) });
    await settle();
    // Both pulls run with no settle between them and are served from the 30 pictures already
    // received, so no page is on its way to refuse the second. The list is full at 30 before any
    // further reply.
    screen.pullUp(0);
    screen.pullUp(0);
    expect(screen.lists.recommend.state.list).toHaveLength(30);
    expect(screen.state.pullingUp[0]).toBe(true);
    await settle(600);
    expect(screen.overlay.visible).toBe(false);
    expect(screen.state.pullingUp[0]).toBe(false);
  });

  it('a pull-down asks for a fresh page and ends its spinner after 1500 ms; only the reply hides the overlay', async () => {
    const { device, screen } = await home();
    screen.onTabChange(2);
    // Lets the tab change's own 1500 ms overlay timer run out, as it would otherwise hide the
    // overlay that the pull-down shows.
    await settle(1500);
    device.http.next(PICTURES).reply({ s: 1, list: pictures(12) });
    await settle();
    screen.pullDown(2);
    await settle(1500);
    expect(screen.state.pullingDown[2]).toBe(false);
    expect(screen.overlay.visible).toBe(true);
    // The fresh page is asked for with id 91, the tenth picture of the earlier reply.
    expect(device.http.next(PICTURES).fields).toMatchObject({ id: '91' });
  });
});

describe('the review tab', () => {
  const REVIEW = '/public/portal/dz/get_check_dz_list';

  it('after the other tabs, its first showing sends one request even with a pull-up on top, and idling sends none', async () => {
    const { device, screen } = await home();
    // Each of these is a first showing, so tab 4's page is already on its way when the pull-up
    // comes; the pull is refused instead of sending a second request.
    for (const tab of [1, 2, 3, 4]) screen.onTabChange(tab);
    expect(screen.pullUp(4)).toBe(false);
    await settle();
    expect(device.http.pending(REVIEW).map((r) => r.fields.id)).toEqual(['0']);
    device.http.next(REVIEW).reply({ s: 1, list: [{ id: 9, post_type: 1, post_content: 't' }] });
    await settle(10_000);
    expect(device.http.requests.filter((r) => r.path === REVIEW)).toHaveLength(1);
    expect(screen.godlist.state.rows.map((card) => card.jockID)).toEqual([9]);
  });

  it('a pull while its page is on its way shows no overlay and sends nothing', async () => {
    const { device, screen } = await home();
    screen.onTabChange(4);
    await settle(1500);
    device.http.next(REVIEW).reply({ s: 1, list: [] });
    await settle();
    expect(screen.pullDown(4)).toBe(true);
    // Hidden by hand so that a visible overlay afterwards could only come from the two refused
    // pulls. The array is evaluated left to right, so both pulls run before the overlay is read.
    screen.overlay.hide();
    expect([screen.pullDown(4), screen.pullUp(4), screen.overlay.visible]).toEqual([false, false, false]);
    expect(screen.areas[4]!.pull).toBe('down');
  });
});

describe('the refresh picture', () => {
  it('reloads the window once, 500 ms after the tap', async () => {
    const { win, screen } = await home();
    // The second tap returns early because refreshing is already set, so only one reload timer
    // exists.
    screen.refresh();
    screen.refresh();
    expect(screen.state.refreshing).toBe(true);
    await settle(499);
    expect(win.reloads).toBe(0);
    await settle(1);
    expect(win.reloads).toBe(1);
  });
});
