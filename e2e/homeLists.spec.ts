// The home tabs as a phone user meets them, on whichever feed the served build runs (the
// test command runs this file on both): a first page that failed can be pulled again, a
// reply that comes after its screen has gone does nothing, and the review tab's pull-down.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { dragDown, replyOf, watchRequests, windowAt, windowsAt } from './helpers';

const HOME = 'page/index/index';
const DISCOVERY = 'page/discovered/discovered';
const DZ = '/public/portal/dz';
const AD_LIST = '/public/portal/user/get_ad_list';
const FAILED_TEXT = '加载失败，下拉重试';

const TABS = [
  { label: '推荐', list: 'recommendList', path: `${DZ}/recommend_dz` },
  { label: '视频', list: 'videoList', path: `${DZ}/video_dz_list` },
  { label: '图片', list: 'imageList', path: `${DZ}/picture_dz_list` },
  { label: '段子', list: 'textList', path: `${DZ}/text_dz_list` },
  { label: '审核', list: 'godList', path: `${DZ}/get_check_dz_list` },
] as const;

type Failure = 'no reply' | 'HTTP 500' | 'refusal';
const FAILURES: Record<Failure, (route: Route) => Promise<void>> = {
  'no reply': (route) => route.abort('connectionfailed'),
  'HTTP 500': (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
  refusal: (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ s: 2, msg: '服务繁忙' }) }),
};

const home = (page: Page) => windowAt(page, HOME);
const cards = (list: Locator) => list.locator('[data-jock-type]');

/** Signs in and shows the tab (the recommended one shows at start); resolves once its first page has failed. */
async function showFailing(page: Page, url: string, tab: (typeof TABS)[number], failure: Failure): Promise<Locator> {
  const seen = watchRequests(page, tab.path);
  await page.route(`**${tab.path}`, FAILURES[failure]);
  await signIn(page, url);
  await expect(home(page).getByRole('tab', { name: '推荐' })).toBeVisible();
  if (tab.label !== '推荐') {
    await expect(cards(home(page).locator('#recommendList')).first()).toBeVisible();
    await home(page).getByRole('tab', { name: tab.label }).tap();
  }
  await expect.poll(() => seen.length).toBe(1);
  const area = home(page).locator(`#${tab.list}`);
  await expect(area.getByText(FAILED_TEXT)).toBeVisible();
  await expect(cards(area)).toHaveCount(0);
  await page.unroute(`**${tab.path}`);
  // The tabs' slide has ended: a drag while it runs belongs to the slide.
  await page.waitForTimeout(500);
  return area;
}

test.describe('a tab whose first page failed', () => {
  for (const tab of TABS)
    for (const failure of Object.keys(FAILURES) as Failure[])
      test(`${tab.label}, ${failure}: says so, and one pull-down fills it once the server answers`, async ({
        page,
        standIn,
      }) => {
        const area = await showFailing(page, standIn.url, tab, failure);
        const filled = page.waitForResponse(`**${tab.path}`);
        await dragDown(page, area);
        expect((await replyOf(filled)).s).toBe(1);
        await expect(cards(area).first()).toBeVisible();
        await expect(area.getByText(FAILED_TEXT)).toHaveCount(0);
      });

  for (const tab of [TABS[0], TABS[2], TABS[4]])
    test(`${tab.label}: a tap on "上拉加载更多" fills it too`, async ({ page, standIn }) => {
      const area = await showFailing(page, standIn.url, tab, 'HTTP 500');
      const filled = page.waitForResponse(`**${tab.path}`);
      await area.getByRole('button', { name: '上拉加载更多' }).tap();
      expect((await replyOf(filled)).s).toBe(1);
      await expect(cards(area).first()).toBeVisible();
    });
});

test.describe('a page that comes after its screen has gone', () => {
  const LEAVES: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'the window closed (发现 opens the discovery section)',
      async (page) => {
        await home(page).getByRole('button', { name: '发现', exact: true }).tap();
        await expect(windowsAt(page, HOME)).toHaveCount(0);
        await expect(windowAt(page, DISCOVERY)).toBeVisible();
      },
    ],
    [
      'the list reset with its window (the refresh button reloads the home screen)',
      async (page) => {
        // The screen before the reload is marked, so that its successor can be told from it.
        await home(page)
          .locator('main.home')
          .evaluate((screen) => screen.setAttribute('data-probe', 'before'));
        await home(page).locator('[data-action="jockListRefresh"]').tap();
        await expect(home(page).locator('main.home:not([data-probe])')).toHaveCount(1);
        await expect(page.locator('main.home[data-probe]')).toHaveCount(0);
      },
    ],
  ];

  for (const [leave, go] of LEAVES)
    test(`${leave}: asks for no advertisement and shows nothing`, async ({ page, standIn }) => {
      // Every draw asks for an advertisement, on either feed.
      await page.addInitScript(() => {
        Math.random = () => 0.1;
      });
      const tab = TABS[2];
      await signIn(page, standIn.url);
      await expect(cards(home(page).locator('#recommendList')).first()).toBeVisible();
      // The recommended page's own advertisement, if any, has come.
      await page.waitForTimeout(500);

      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${tab.path}`, async (route) => {
        const response = await route.fetch();
        await held;
        // The page may have let go of the request with its screen.
        await route.fulfill({ response }).catch(() => undefined);
      });
      const asked = page.waitForRequest(`**${tab.path}`);
      await home(page).getByRole('tab', { name: tab.label }).tap();
      await asked;

      const order: string[] = [];
      page.on('request', (request) => order.push(new URL(request.url()).pathname));
      // The page's request ends either way: answered late, or let go of with its screen.
      const ours = (request: { url(): string }) => request.url().endsWith(tab.path);
      const ended = Promise.race([
        page.waitForEvent('requestfinished', ours),
        page.waitForEvent('requestfailed', ours),
      ]);
      await go(page);
      release();
      await ended;
      await page.waitForTimeout(800);

      // The reloaded screen asks for its own first page (and its advertisement) later; nothing before it.
      const own = order.indexOf(`${DZ}/recommend_dz`);
      expect((own === -1 ? order : order.slice(0, own)).filter((path) => path === AD_LIST)).toEqual([]);
      await expect(page.locator(`#${tab.list} [data-jock-type]`)).toHaveCount(0);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
    });
});

test('the review tab: a pull-down asks for the newest page and shows it in place, as sent; an empty one keeps the list', async ({
  page,
  standIn,
}) => {
  const tab = TABS[4];
  await signIn(page, standIn.url);
  await expect(cards(home(page).locator('#recommendList')).first()).toBeVisible();
  const first = page.waitForResponse(`**${tab.path}`);
  await home(page).getByRole('tab', { name: tab.label }).tap();
  const firstPage = (await replyOf(first)).list as { id: number }[];
  const area = home(page).locator(`#${tab.list}`);
  await expect(cards(area)).toHaveCount(firstPage.length);
  await page.waitForTimeout(500);
  const shown = () =>
    cards(area).evaluateAll((found) => found.map((card) => Number((card as HTMLElement).dataset.jockId)));

  const pulled = page.waitForResponse(`**${tab.path}`);
  await dragDown(page, area);
  const newest = await pulled;
  expect(new URLSearchParams(newest.request().postData() ?? '').get('id')).toBe('0');
  const newestIds = ((await replyOf(newest)).list as { id: number }[]).map((item) => item.id);
  await expect.poll(shown).toEqual(newestIds);

  // A pull-down answered with nothing leaves the list as it was.
  await page.route(`**${tab.path}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ s: 1, msg: '', list: [] }) }),
  );
  const empty = page.waitForResponse(`**${tab.path}`);
  // Past the pull-down's spinner time, so that the area takes a pull again.
  await page.waitForTimeout(1600);
  await dragDown(page, area);
  await empty;
  await page.waitForTimeout(300);
  expect(await shown()).toEqual(newestIds);
});

test('the recommended tab shows no joke twice, however many pull-ups bring fresh samples', async ({
  page,
  standIn,
}) => {
  test.slow();
  await signIn(page, standIn.url);
  const area = home(page).locator('#recommendList');
  const jokes = area.locator('[data-jock-type]:not([data-jock-type="4"])');
  await expect(jokes.first()).toBeVisible();
  for (let pull = 0; pull < 8; pull += 1) {
    const before = await jokes.count();
    await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => jokes.count()).toBeGreaterThan(before);
    // The pull-up's spinner has ended, so the next scroll into the end is a pull of its own.
    await page.waitForTimeout(700);
  }
  const ids = await jokes.evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.jockId));
  expect(ids.length).toBeGreaterThan(40);
  expect(new Set(ids).size).toBe(ids.length);
});
