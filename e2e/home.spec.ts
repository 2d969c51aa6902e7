import type { Page, Response } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn, watchRequests, windowAt, windowsAt } from './helpers';

const LOGIN = 'page/login/login';
const HOME = 'page/index/index';
const USER_CENTRE = 'page/usercenter/usercenter';
const FIRST_NOTICE = 'page/index/firstnotice';
const MAINTENANCE = 'page/index/maintenance';

/**
 * The leading `**` lets Playwright's waits match on any host and port; `watchRequests` strips it
 * and compares the bare pathname.
 */
const RECOMMEND = '**/public/portal/dz/recommend_dz';
const PICTURES = '**/public/portal/dz/picture_dz_list';
const AD = '**/public/portal/user/get_ad_list';

interface ListReply {
  s: number;
  list: { id: number; post_type: number }[];
}

/** The joke cards of a tab's list as "kind:id", in list order; advertisements aside. */
function jokeCards(page: Page, listId: string) {
  // Reads the cards once, without waiting, and gives an empty array when there are none yet.
  // Callers therefore poll it until the list settles.
  return page
    .locator(`#${listId} [data-jock-type]:not([data-jock-type="4"])`)
    .evaluateAll((cards) =>
      cards.map((card) => `${(card as HTMLElement).dataset.jockType}:${(card as HTMLElement).dataset.jockId}`),
    );
}

/**
 * Writes a reply in the same form as `jokeCards`, so the two compare directly, order included: `{
 * id: 37, post_type: 2 }` becomes "2:37".
 */
function asCards(items: ListReply['list']): string[] {
  return items.map((item) => `${item.post_type}:${item.id}`);
}

/**
 * Takes the promise, so the caller can begin waiting before the tap. A refused list fails here on
 * `s`, not later as a puzzling mismatch of cards.
 */
async function listReply(response: Promise<Response>): Promise<ListReply> {
  const reply = (await (await response).json()) as ListReply;
  expect(reply.s).toBe(1);
  return reply;
}

test.describe('the home window', () => {
  test('opens at sign-in, closes the launch window and fills the recommended tab with the first ten jokes', async ({
    page,
    standIn,
  }) => {
    const adRequests = watchRequests(page, AD);
    const firstPage = page.waitForResponse(RECOMMEND);
    await signIn(page, standIn.url);
    const { list } = await listReply(firstPage);

    await expect(windowsAt(page, HOME)).toHaveCount(1);
    await expect(windowsAt(page, LOGIN)).toHaveCount(0);
    // The reply arrives before its cards are drawn, hence the poll. The first ten jokes are shown
    // at once and the rest of the page is held back for a pull-up.
    await expect.poll(() => jokeCards(page, 'recommendList')).toEqual(asCards(list.slice(0, 10)));

    // A batch asks for one advertisement at most; one that is handed out shows as a card.
    expect(adRequests.length).toBeLessThanOrEqual(1);
    // Turns each request into whether its reply handed one out. One request answered with `s: 1`
    // gives `[true]` and one card expected; no request gives an empty array and none.
    const handedOut = await Promise.all(
      adRequests.map(async (request) => ((await (await request.response())?.json()) as { s: number }).s === 1),
    );
    await expect(page.locator('#recommendList [data-jock-type="4"]')).toHaveCount(handedOut.filter(Boolean).length);
  });

  test('a pull-up on the recommended tab adds the rest of the page, then the next page', async ({ page, standIn }) => {
    const pages = watchRequests(page, RECOMMEND);
    const firstPage = page.waitForResponse(RECOMMEND);
    await signIn(page, standIn.url);
    const first = await listReply(firstPage);
    await expect.poll(() => jokeCards(page, 'recommendList')).toHaveLength(10);

    // The first page has already been received, so this wait can only be met by the second
    // request.
    const nextPage = page.waitForResponse(RECOMMEND);
    await page.locator('#recommendList').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const next = await listReply(nextPage);

    // The next page is a fresh sample: of its first ten, a joke shown already is not added again.
    const shown = new Set(first.list.map((joke) => joke.id));
    // Compared with the whole first page, not just the ten shown at first, because the pull-up has
    // added the remainder by then.
    const fresh = next.list.slice(0, 10).filter((joke) => !shown.has(joke.id));
    // The first page stays in its order and the fresh jokes follow. With 20 jokes on the first
    // page and 3 of the next ten among them, 27 cards are expected.
    await expect.poll(() => jokeCards(page, 'recommendList')).toEqual(asCards([...first.list, ...fresh]));
    // Two requests in all: the held-back rest of the first page came without one of its own.
    expect(pages).toHaveLength(2);
  });

  test('the picture tab loads on its first showing only, with picture jokes', async ({ page, standIn }) => {
    const pictureRequests = watchRequests(page, PICTURES);
    await signIn(page, standIn.url);
    const home = windowAt(page, HOME);
    await expect.poll(() => jokeCards(page, 'recommendList')).toHaveLength(10);
    expect(pictureRequests).toHaveLength(0);

    const pictures = home.getByRole('tab', { name: '图片' });
    const firstPage = page.waitForResponse(PICTURES);
    await pictures.tap();
    const { list } = await listReply(firstPage);
    // A page of more than ten makes the cut to ten below a real one.
    expect(list.length).toBeGreaterThan(10);
    const shown = asCards(list.slice(0, 10));
    expect(shown.every((card) => card.startsWith('2:'))).toBe(true);
    await expect.poll(() => jokeCards(page, 'imageList')).toEqual(shown);

    for (const away of ['推荐', '视频', '推荐']) {
      await home.getByRole('tab', { name: away }).tap();
      // Each switch is confirmed before the next tap, so every return to the picture tab is a
      // showing of its own.
      await expect(home.getByRole('tab', { name: away })).toHaveAttribute('aria-selected', 'true');
      await pictures.tap();
      await expect(pictures).toHaveAttribute('aria-selected', 'true');
    }
    // A second request would have gone out with the tap; give its cards time to land.
    await page.waitForTimeout(700);
    expect(pictureRequests).toHaveLength(1);
    // Read once and not polled: after the pause the list must already stand as it did.
    expect(await jokeCards(page, 'imageList')).toEqual(shown);
  });

  test('the section bar swaps the home window and the user centre, one open at a time', async ({ page, standIn }) => {
    await signIn(page, standIn.url);
    // Lets the first list land before leaving, so that the wait for a fresh page further down
    // cannot be met by it.
    await expect.poll(() => jokeCards(page, 'recommendList')).toHaveLength(10);

    await windowAt(page, HOME).getByRole('button', { name: '我的' }).tap();
    const userCentre = windowAt(page, USER_CENTRE);
    await expect(userCentre.getByText('Fennox小编')).toBeVisible();
    // A count of zero means the window has left the page, not merely been hidden.
    await expect(windowsAt(page, HOME)).toHaveCount(0);

    const freshPage = page.waitForResponse(RECOMMEND);
    await userCentre.getByRole('button', { name: '首页' }).tap();
    const { list } = await listReply(freshPage);
    await expect(windowsAt(page, USER_CENTRE)).toHaveCount(0);
    await expect(windowsAt(page, HOME)).toHaveCount(1);
    await expect.poll(() => jokeCards(page, 'recommendList')).toEqual(asCards(list.slice(0, 10)));
  });
});

test('an unread first notice opens over the home window, cleaned, with its picture from the app server', async ({
  page,
  ownStandIn,
}) => {
  const standIn = await ownStandIn();
  // Set before sign-in, since the notice opens with the home window.
  await standIn.admin('notice', DEMO.account, 'unread');
  await signIn(page, standIn.url);

  const notice = windowAt(page, FIRST_NOTICE);
  await expect(notice.getByText('欢迎来到Fennox段子')).toBeVisible();
  await expect(notice.getByText('祝您玩得开心！')).toBeVisible();
  await expect(windowsAt(page, HOME)).toHaveCount(1);
  const picture = notice.locator('img');
  // Held back until the app server's root is put before the address as written.
  await expect(picture).not.toHaveAttribute('src');
  await expect(picture).toHaveAttribute('src', `${standIn.url}/cloud/files/notice/banner.png`, { timeout: 3000 });
  // `complete` is also true of an image that failed to load, so the natural width is what proves
  // that the picture arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // The server's script and onclick are gone, and the script never ran (it would empty localStorage).
  await expect(notice.locator('script')).toHaveCount(0);
  // Looks through the whole page, not just the notice, for a handler that slipped in.
  await expect(page.locator('[onclick]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('fennox:zq_acount'))).toBe(DEMO.account);

  await notice.locator('[data-action="back"]', { hasText: '返回首页' }).tap();
  await expect(windowsAt(page, FIRST_NOTICE)).toHaveCount(0);
  const home = windowAt(page, HOME);
  // Being visible is not enough: an inert window would still ignore taps.
  await expect(home).not.toHaveAttribute('inert');
  await expect(home.getByRole('tab', { name: '推荐' })).toBeVisible();
});

test('maintenance switched on after sign-in leads from the next home load to the maintenance screen, whose back quits', async ({
  page,
  ownStandIn,
}) => {
  const standIn = await ownStandIn();
  await signIn(page, standIn.url);
  // The first load has to succeed before the switch is flipped, so that the refusal meets a user
  // who is already in.
  await expect.poll(() => jokeCards(page, 'recommendList')).toHaveLength(10);
  await standIn.admin('maintenance', 'on');

  // The refresh reloads the home screen, whose first step asks for the recommended list again.
  const refused = page.waitForResponse(RECOMMEND);
  await windowAt(page, HOME).locator('[data-action="jockListRefresh"]').tap();
  expect(await (await refused).json()).toMatchObject({ s: 4 });

  const alert = windowAt(page, HOME).locator('[data-dialog="alert"]');
  await expect(alert).toContainText('Fennox段子');
  await expect(alert).toContainText('系统正在维护...');
  // The alert comes first; the maintenance window must not open until it is confirmed.
  await expect(windowsAt(page, MAINTENANCE)).toHaveCount(0);
  await alert.getByRole('button', { name: '确定' }).tap();

  const maintenance = windowAt(page, MAINTENANCE);
  await expect(maintenance.getByText('系统维护公告')).toBeVisible();
  await expect(maintenance.getByText('正在进行系统升级维护')).toBeVisible();
  // A dead end: no way back but the back key, which leaves the app.
  await expect(maintenance.locator('[data-action="back"]')).toHaveCount(0);
  // The browser's back stands in for the phone's back key. Afterwards no window is left, just the
  // farewell text.
  await page.goBack();
  await expect(page.getByText('Fennox段子 已退出')).toBeVisible();
  await expect(page.locator('section[data-address]')).toHaveCount(0);
});
