/*
 * Runs the home screen on the direct feed, where each tab asks the server for its own list. The
 * recommended list waits for a timer, the other tabs load on their first showing, and later pages
 * come from pulls that put up an overlay. The comment sheet is tested on a filled video tab. Much
 * here depends on exact times, so the fake clock is stepped to just before and then onto each
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY_TEXT } from '../../shared/messages';
import type { JockCard } from '../../shared/cards/types';
import { HOME_ADDRESS } from '../../shared/addresses';
import { phone, settle } from '../../test/harness';
import { createHomeScreen } from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const RECOMMEND = '/public/portal/dz/recommend_dz';
const VIDEOS = '/public/portal/dz/video_dz_list';
const TEXTS = '/public/portal/dz/text_dz_list';
const USER_INFO = '/public/portal/user/get_userInfo';
const GIFT_LIST = '/public/portal/user/get_gift_list';
const COMMENT = '/public/portal/discuss/discuss_submit';

/**
 * Ids count down from the first, newest on top: videos(3, 30) gives 30, 29 and 28.
 */
function videos(count: number, first: number) {
  return Array.from({ length: count }, (_, at) => ({
    id: first - at,
    post_type: 3,
    post_content: `/v/${first - at}.mp4`,
    image_address: `/v/${first - at}.png`,
  }));
}

function home() {
  const device = phone();
  const win = device.launch(HOME_ADDRESS);
  // Separate from the launch so that a test can open a second screen on the same window, as after
  // a reload.
  const open = () => {
    const screen = createHomeScreen(win.platform, { feed: 'direct', draw: () => 1 });
    screen.start();
    return screen;
  };
  const sent = (path: string) => device.http.requests.filter((r) => r.path === path).length;
  return { device, win, open, sent };
}

describe('start-up', () => {
  it('asks for the gift sheet at once and for the recommended list at 1000 ms, with the window free', async () => {
    const { device, open, sent } = home();
    const screen = open();
    await settle();
    expect(screen.overlay.visible).toBe(false);
    // Of the user's info only some request is required, but the gift list must be asked for
    // exactly once.
    expect([sent(USER_INFO) > 0, sent(GIFT_LIST)]).toEqual([true, 1]);
    // Stops one millisecond short, so that the next step pins the timer to 1000 ms and not merely
    // to some time before it.
    await settle(999);
    expect(sent(RECOMMEND)).toBe(0);
    await settle(1);
    expect(device.http.pending(RECOMMEND).map((r) => r.fields)).toEqual([{ token: '' }]);
  });

  it('the review tab shows without the overlay and is not held by its page', async () => {
    const { device, open } = home();
    const screen = open();
    await settle(1000);
    device.http.next(RECOMMEND).reply({ s: 1, list: [] });
    await settle();
    screen.onTabChange(4);
    await settle();
    // The page is still unanswered here, which shows that the overlay stays down during the load
    // and not just after it.
    expect([screen.overlay.visible, device.http.pending('/public/portal/dz/get_check_dz_list').length]).toEqual([
      false,
      1,
    ]);
  });

  it('a first showing loads once, without the overlay; the 推荐 tab only by its timer; a tab before 1000 ms goes first', async () => {
    const { device, open, sent } = home();
    const screen = open();
    // The video tab is shown twice with the recommended tab between. One video request may result,
    // and showing tab 0 must not bring its list forward.
    screen.onTabChange(1);
    screen.onTabChange(0);
    screen.onTabChange(1);
    expect(screen.overlay.visible).toBe(false);
    await settle();
    expect([sent(VIDEOS), sent(RECOMMEND)]).toEqual([1, 0]);
    // A failed first load is not asked again by showing the tab again.
    device.http.next(VIDEOS).reply({ s: 2, msg: '稍后' });
    // Reaches the timer of the recommended list. Its one request comes from that, and the two tab
    // changes after it add none, even though the video load was refused.
    await settle(1000);
    screen.onTabChange(0);
    screen.onTabChange(1);
    await settle();
    expect([sent(VIDEOS), sent(RECOMMEND)]).toEqual([1, 1]);
  });

  it('the reload starts again: the flags back to the recommended tab alone, which loads at 1000 ms', async () => {
    const { win, open, sent } = home();
    const before = open();
    for (const tab of [1, 2, 3, 4]) before.onTabChange(tab);
    before.refresh();
    // Leaves the first screen halfway to its timer, so the second one starts at 500 ms.
    await settle(500);
    expect(win.reloads).toBe(1);
    const after = open();
    // One flag per tab: only the recommended tab counts as shown, although the screen before had
    // shown all five.
    expect(after.state.listList).toEqual([1, 0, 0, 0, 0]);
    const videosBefore = sent(VIDEOS);
    await settle(1000);
    // The clock ends at 1500 ms. The harness only counts the reload, so the first screen's timer
    // still fires at 1000 and the second's at 1500, which makes two. No video request is added
    // because the new screen has not shown that tab.
    expect([sent(VIDEOS) - videosBefore, sent(RECOMMEND)]).toEqual([0, 2]);
  });
});

describe('pulls', () => {
  it('a pull shows the overlay and its reply hides it; a pull-down replaces the list with the newest page', async () => {
    const { device, open } = home();
    const screen = open();
    screen.onTabChange(1);
    await settle();
    device.http.next(VIDEOS).reply({ s: 1, list: videos(3, 30) });
    await settle();
    expect(screen.pullDown(1)).toBe(true);
    expect(screen.overlay.visible).toBe(true);
    await settle();
    const request = device.http.next(VIDEOS);
    // A pull-down asks from id 0, the newest page, and not from the ids 30 to 28 already held.
    expect(request.fields.id).toBe('0');
    request.reply({ s: 1, list: videos(2, 32) });
    await settle();
    expect(screen.overlay.visible).toBe(false);
    // Only 32 and 31 remain; had the page been merged in, 30, 29 and 28 would follow. The "in"
    // check is there because a list can also hold advertisements.
    expect(screen.lists.videoJock.state.list.map((c) => 'jockID' in c && c.jockID)).toEqual([32, 31]);
  });

  it.each([
    ['pull-down', 'pullDown', 1500],
    ['pull-up', 'pullUp', 600],
  ] as const)('a %s that gets no answer still frees the window when the gesture ends', async (_name, pull, ends) => {
    const { device, open } = home();
    const screen = open();
    screen.onTabChange(3);
    await settle();
    device.http.next(TEXTS).reply({ s: 1, list: [{ id: 5, post_type: 1, post_content: 't' }] });
    await settle();
    expect(screen[pull](3)).toBe(true);
    // The request is left unanswered throughout, so only the end of the gesture can lower the
    // overlay: at 1500 ms for a pull-down and 600 ms for a pull-up.
    await settle(ends - 1);
    expect(screen.overlay.visible).toBe(true);
    await settle(1);
    expect(screen.overlay.visible).toBe(false);
    // Still one page in flight: the next pull waits for it.
    expect(screen[pull](3)).toBe(false);
  });
});

describe('the comment sheet', () => {
  async function withVideos() {
    const t = home();
    const screen = t.open();
    screen.onTabChange(1);
    await settle();
    t.device.http.next(VIDEOS).reply({ s: 1, list: videos(2, 30) });
    await settle();
    // The second of ids 30 and 29, so the comment tests expect article 29.
    const card = screen.lists.videoJock.state.list[1] as JockCard;
    return { ...t, screen, card };
  }

  it("opens from a card's row for that joke and posts its text; no reply keeps the text and says so", async () => {
    const { device, win, screen, card } = await withVideos();
    screen.actions.videoJock.jockCommentSheet_fk!(card);
    expect(screen.comments!.sheet.open).toBe(true);
    screen.comments!.control.jockCommentMessage = '好笑';
    screen.postComment();
    await settle();
    const post = device.http.next(COMMENT);
    expect(post.fields).toEqual({ token: '', article_id: '29', content: '好笑', discuss_id: '' });
    post.fail();
    await settle();
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
    expect(screen.comments!.control.jockCommentMessage).toBe('好笑');
    // Sent again without retyping, which works only if the failure kept both the text and the
    // target and let go of the sending state.
    screen.postComment();
    await settle();
    device.http.next(COMMENT).reply({ s: 1, msg: '评论成功' });
    await settle();
    expect(win.toasts.at(-1)).toBe('评论成功');
  });

  it('a post leaves the window free to tap; a second "提交" while it is out sends nothing', async () => {
    const { device, win, screen, card } = await withVideos();
    screen.actions.videoJock.jockCommentSheet_fk!(card);
    screen.comments!.control.jockCommentMessage = '好笑';
    screen.postComment();
    screen.postComment();
    await settle();
    // A comment differs from a pull in this: nothing covers the window while it is out, so the
    // sheet itself has to drop the second tap.
    expect([win.blocked, device.http.pending(COMMENT).length]).toEqual([0, 1]);
    device.http.next(COMMENT).reply({ s: 1, msg: '评论成功' });
    await settle();
    expect(screen.comments!.sheet.sending).toBe(false);
  });

  it("the video tab's comment count makes its joke the target and opens the video screen with the cover", async () => {
    const { device, screen, card } = await withVideos();
    screen.actions.videoJock.jockComment_fk(card);
    // The target is set although this tap opens a screen and not the sheet.
    expect(screen.comments!.control.jockID).toBe(29);
    const opened = device.windows.at(-1)!;
    // The cover reaches the video screen as a full address: "/v/29.png" from the list row with the
    // file base before it.
    expect([opened.address, opened.extras.jovkViderPoster]).toEqual([
      'page/index/videoJock',
      'http://app.test/cloud/files/v/29.png',
    ]);
  });

  it('the queue feed has no comment sheet on its home screen', () => {
    const { win } = home();
    const screen = createHomeScreen(win.platform, { feed: 'queue' });
    // The sheet and the card action that opens it must be missing together; an action without a
    // sheet would have nothing to open.
    expect([screen.comments, screen.actions.recommend.jockCommentSheet_fk]).toEqual([null, undefined]);
  });
});

describe('a text tab refusal', () => {
  it('is a toast, not content', async () => {
    const { device, win, open } = home();
    const screen = open();
    screen.onTabChange(3);
    await settle();
    // The refusal carries a row on purpose: with a status other than 1 the list must be ignored
    // and only the message shown.
    device.http.next(TEXTS).reply({ s: 4, msg: '系统正在维护...', list: [{ id: 1, post_type: 1 }] });
    await settle();
    expect([screen.lists.textJock.state.list, win.toasts]).toEqual([[], ['系统正在维护...']]);
  });
});
