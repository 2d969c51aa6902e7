// The home screen on a build whose lists are the direct feed (VITE_HOME_FEED=direct):
// every reply is shown as it comes. On any other build these tests skip themselves.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { cardOf, dragDown, replyOf, signIn, tapFor, toastIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const AD_DETAILS = 'page/index/advertisement_details';
/**
 * The leading ** matches any origin, so the pattern holds whatever address the server under test
 * is given.
 */
const RECOMMEND = '**/public/portal/dz/recommend_dz';

/**
 * The fields these tests read from a feed entry. Replies are cast to this shape without a check,
 * so an absent field shows up as undefined in a later comparison.
 */
interface Item {
  id: number;
  post_type: number;
  user_id: number;
  past_num: number;
}

/**
 * Tests pick entries by position (1 is video, 2 pictures, 4 review), so reordering them silently
 * changes what those tests cover. The kinds are strings because they are compared with post_type
 * after String().
 */
const TABS = [
  { label: '推荐', list: 'recommendList', path: RECOMMEND, kinds: ['1', '2', '3'] },
  { label: '视频', list: 'videoList', path: '**/public/portal/dz/video_dz_list', kinds: ['3'] },
  { label: '图片', list: 'imageList', path: '**/public/portal/dz/picture_dz_list', kinds: ['2'] },
  { label: '段子', list: 'textList', path: '**/public/portal/dz/text_dz_list', kinds: ['1'] },
  { label: '审核', list: 'godList', path: '**/public/portal/dz/get_check_dz_list', kinds: ['1', '2', '3'] },
] as const;

const home = (page: Page) => windowAt(page, HOME);

/** The joke cards of a list as "kind:id", advertisements aside. */
function jokeCards(list: Locator): Promise<string[]> {
  // evaluateAll reads the cards present at that instant, in document order, and does not wait: an
  // empty list gives []. Callers therefore poll when cards may still be being drawn. A card of
  // type 3 with id 17 reads as "3:17".
  return list
    .locator('[data-jock-type]:not([data-jock-type="4"])')
    .evaluateAll((cards) =>
      cards.map((card) => `${(card as HTMLElement).dataset.jockType}:${(card as HTMLElement).dataset.jockId}`),
    );
}

/** Signs in and waits for the recommended list's first page; skips unless the build runs the direct feed. */
async function openHome(page: Page, url: string): Promise<Item[]> {
  // Set up before signing in, since waitForResponse sees only replies that come after the call and
  // the first page may land while signIn is still running.
  const first = page.waitForResponse(RECOMMEND);
  await signIn(page, url);
  const reply = await replyOf(first);
  const feed = await home(page).locator('main.home').getAttribute('data-home-feed');
  // A true condition ends the test here, so nothing below runs on another build. The check has to
  // follow sign-in because the feed's kind is read from an attribute of the home screen itself.
  test.skip(feed !== 'direct', 'the served build runs the queue feed');
  expect(reply.s).toBe(1);
  return reply.list as Item[];
}

/**
 * The tap must cause a request to the given path, or the wait runs into its timeout. The result is
 * what the server sent, not what is drawn, so callers still poll the cards.
 */
async function openTab(page: Page, label: string, path: string): Promise<Item[]> {
  const first = page.waitForResponse(path);
  await home(page).getByRole('tab', { name: label }).tap();
  return (await replyOf(first)).list as Item[];
}

/**
 * Scrolls the list into its end until the page that pull-up brings comes. A fresh page draws the
 * cards below its first a frame after it, so a scroll made just as it came may find no end to reach.
 */
async function pullUp(page: Page, list: Locator, path: string): Promise<{ fields: URLSearchParams; reply: Reply }> {
  const response = page.waitForResponse(path);
  let came = false;
  // Follows the reply without awaiting it, so the poll can see when it has come. The empty
  // rejection handler keeps a timeout from surfacing as an unhandled rejection; the await further
  // down still reports it.
  void response.then(
    () => (came = true),
    () => undefined,
  );
  await expect
    .poll(async () => {
      // Scrolling again on each try covers a list that grew after the last one. Once the reply is
      // in, scrolling stops, as another push into the end could ask for a further page.
      if (!came) await list.evaluate((area) => area.scrollTo(0, area.scrollHeight));
      return came;
    })
    .toBe(true);
  const done = await response;
  // A request without a body gives empty fields, so get('id') is null and the caller's comparison
  // fails instead of this line throwing.
  return { fields: new URLSearchParams(done.request().postData() ?? ''), reply: (await done.json()) as Reply };
}

test('the five tabs fill, each with its own kinds, without the overlay left over them', async ({ page, standIn }) => {
  const first = await openHome(page, standIn.url);
  const overlay = home(page).locator('.loading-overlay');
  for (const tab of TABS) {
    // openHome has already taken the recommended tab's first reply, so its items are reused; the
    // other tabs are opened here and bring their own.
    const items = tab.label === '推荐' ? first : await openTab(page, tab.label, tab.path);
    const list = home(page).locator(`#${tab.list}`);
    // The expected cards are the reply's entries of the kinds this tab shows: types 1, 3, 3 on the
    // video tab leave two. The length check keeps an empty reply from matching an empty list and
    // proving nothing.
    const shown = items.filter((item) => (tab.kinds as readonly string[]).includes(String(item.post_type)));
    expect(shown.length).toBeGreaterThan(0);
    await expect.poll(() => jokeCards(list)).toEqual(shown.map((item) => `${item.post_type}:${item.id}`));
    await expect(overlay).toBeHidden();
  }
});

test('a pull-up adds the page after the last joke shown, never one already shown', async ({ page, standIn }) => {
  await openHome(page, standIn.url);
  const tab = TABS[2];
  const items = await openTab(page, tab.label, tab.path);
  const list = home(page).locator(`#${tab.list}`);
  // Waits until the whole first page is drawn; otherwise the last card read in the loop might not
  // be the page's last one.
  await expect.poll(async () => (await jokeCards(list)).length).toBe(items.length);
  // Two rounds, because the second must continue from the page the first one added, not from the
  // tab's opening page.
  for (let pull = 0; pull < 2; pull += 1) {
    const before = await jokeCards(list);
    const next = await pullUp(page, list, tab.path);
    // The request names the last card shown: if the list ends in "2:57", the id sent must be "57".
    expect(next.fields.get('id')).toBe(before.at(-1)!.split(':')[1]);
    const page2 = next.reply.list as Item[];
    await expect.poll(async () => (await jokeCards(list)).length).toBe(before.length + page2.length);
    const after = await jokeCards(list);
    // A set drops repeats, so five cards with one shown twice would give 4 against 5 and fail.
    expect(new Set(after).size).toBe(after.length);
  }
});

test('a like, a gift and a comment go out from a card', async ({ page, standIn }) => {
  const items = await openHome(page, standIn.url);
  // The server refuses gifts to one's own jokes.
  const joke = items.find((item) => item.user_id !== DEMO.id && [1, 2, 3].includes(item.post_type))!;
  const card = cardOf(home(page).locator('#recommendList'), joke);

  const like = card.locator('[data-action="examine_fk"][data-vote="1"]');
  // Read before the tap, as the expected count is worked out from it: 6 must become 7.
  const before = Number(await like.innerText());
  const liked = await tapFor(page, like, 'public/portal/discuss/article_discuss_laud');
  expect([liked.fields.get('article_id'), liked.fields.get('type')]).toEqual([String(joke.id), '1']);
  await expect(toastIn(home(page))).toHaveText(liked.reply.msg);
  // The server may turn the like down, and then the count is left unchecked. The toast must carry
  // the server's message in both cases.
  if (liked.reply.s === 1) await expect(like).toHaveText(String(before + 1));

  await card.locator('[data-action="jockGiveGift"]').tap();
  const sheet = home(page).locator('#titleSelectList');
  await expect(sheet).toBeVisible();
  const gift = await tapFor(page, sheet.getByRole('button', { name: '发送' }), 'public/portal/user/send_tazo_head');
  expect([gift.fields.get('article_id'), gift.fields.get('gift_num')]).toEqual([String(joke.id), '1']);
  // Either answer to the gift passes; what is pinned is the request. A refusal has to raise an
  // alert, which is closed first so that the Escape below is left for the sheet.
  if (gift.reply.s !== 1) await home(page).locator('[data-dialog="alert"]').getByRole('button').tap();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await card.locator('[data-action="operationCall_fk"]').tap();
  await card.getByRole('button', { name: '写评论' }).tap();
  const composer = home(page).locator('#jockCommentRelease');
  await expect(composer).toBeVisible();
  await composer.locator('textarea').fill('直接的评论');
  const comment = await tapFor(
    page,
    composer.getByRole('button', { name: '提交' }),
    'public/portal/discuss/discuss_submit',
  );
  expect([comment.fields.get('article_id'), comment.fields.get('content'), comment.fields.get('discuss_id')]).toEqual([
    String(joke.id),
    '直接的评论',
    '',
  ]);
  expect(comment.reply.s).toBe(1);
  await expect(toastIn(home(page))).toHaveText(comment.reply.msg);
});

test('the review tab takes a vote', async ({ page, ownStandIn }) => {
  const standIn = await ownStandIn();
  await openHome(page, standIn.url);
  const tab = TABS[4];
  const items = await openTab(page, tab.label, tab.path);
  // Assumes the first review page holds a joke by someone else. The assertion mark only quiets the
  // compiler: with none, reading joke below would throw.
  const joke = items.find((item) => item.user_id !== DEMO.id)!;
  const pass = cardOf(home(page).locator('#godList'), joke).locator('[data-action="examine_fk"][data-vote="1"]');
  // The button shows the joke's past_num, so a value of 4 must read "4" here and "5" once the vote
  // is accepted.
  await expect(pass).toHaveText(String(joke.past_num));
  const vote = await tapFor(page, pass, 'public/portal/dz/check_dz');
  expect([vote.fields.get('dz_id'), vote.fields.get('check'), vote.reply.s]).toEqual([String(joke.id), '1', 1]);
  await expect(pass).toHaveText(String(joke.past_num + 1));
});

test('a click-through advertisement counts the click and offers its download', async ({ page, standIn }) => {
  // Which advertisement a page brings is chance: pull up until a click-through one shows.
  test.slow();
  // Filled by the listener below as advertisement replies arrive, while the loop reads the cards
  // drawn. An advertisement can be tapped only when it appears in both.
  const clickThrough = new Set<number>();
  // Attached before openHome so that an advertisement arriving with the very first page is
  // recorded too.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/public/portal/user/get_ad_list')) return;
    // A reply still coming in as the test ends (or skips itself) has no body left to read.
    const reply = (await response.json().catch(() => null)) as Reply | null;
    if (!reply) return;
    const info = reply.info as { ad_id: number; ad_type: number } | undefined;
    if (reply.s === 1 && info && (info.ad_type === 3 || info.ad_type === 4)) clickThrough.add(info.ad_id);
  });
  await openHome(page, standIn.url);
  const list = home(page).locator('#recommendList');
  const shownAds = () =>
    list
      .locator('[data-jock-type="4"]')
      .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.jockId)));
  // An advertiser may offer no app: such an advertisement is passed over for the next one.
  const withoutApp = new Set<number>();
  // Reads the list afresh on each call and gives the first drawn card that is click-through and
  // not yet tried, or undefined when there is none.
  const found = async () => (await shownAds()).find((id) => clickThrough.has(id) && !withoutApp.has(id));
  let click: Awaited<ReturnType<typeof tapFor>> | null = null;
  // A round either pulls a page or tries one advertisement, so those without an app use up rounds
  // as well. The loop ends early once a download address comes back.
  for (let pull = 0; pull < 40 && click === null; pull += 1) {
    const adId = await found();
    if (adId === undefined) {
      await pullUp(page, list, RECOMMEND);
      // Its advertisement, when it asks for one, comes right after the page.
      await page.waitForTimeout(300);
      continue;
    }
    // The same advertisement may be drawn more than once as pages are added, and a tap on a
    // locator matching several elements would throw; first() picks one.
    const ad = list.locator(`[data-jock-type="4"][data-jock-id="${adId}"]`).first();
    const tapped = await tapFor(page, ad.getByRole('button', { name: '查看广告链接' }), 'public/portal/user/ad_click');
    expect(tapped.fields.get('os')).toBeTruthy();
    expect(tapped.reply.s).toBe(1);
    if (tapped.reply.download_url) click = tapped;
    else {
      // Remembering the id keeps found() from offering the same card again, which would spend the
      // remaining rounds on it.
      withoutApp.add(adId);
      await expect(windowAt(page, AD_DETAILS)).toBeVisible();
      await page.keyboard.press('Escape');
      // Waits for the details window to be gone before the next round works on the list beneath
      // it.
      await expect(page.locator(`section[data-address="${AD_DETAILS}"]`)).toHaveCount(0);
    }
  }
  // Reports the case where 40 rounds brought no advertisement with a download, before the steps
  // that need its details window.
  expect(click).not.toBeNull();
  const details = windowAt(page, AD_DETAILS);
  await details.getByRole('button', { name: '下载APP' }).tap();
  const offer = page.locator('[data-native-dialog="confirm"]');
  await expect(offer).toContainText('确认下载?');
  await offer.getByRole('button', { name: '取消' }).tap();
});

test('a pull-down asks for the newest page and shows it newest first in place of the list; an empty one keeps the list', async ({
  page,
  standIn,
}) => {
  await openHome(page, standIn.url);
  const tab = TABS[1];
  await openTab(page, tab.label, tab.path);
  const list = home(page).locator(`#${tab.list}`);
  // Puts a second page in the list first, so the pull-down has more than the newest page to
  // replace.
  const second = await pullUp(page, list, tab.path);
  expect(second.fields.get('id')).not.toBe('0');
  await page.waitForTimeout(700);

  const pulled = page.waitForResponse(tab.path);
  // pullUp left the list at its end; the drag has to begin with the list at its top.
  await list.evaluate((area) => area.scrollTo(0, 0));
  await dragDown(page, list);
  const newest = await pulled;
  // The id "0" sets a pull-down apart from a pull-up, which sends the last joke's id.
  expect(new URLSearchParams(newest.request().postData() ?? '').get('id')).toBe('0');
  const items = (await replyOf(newest)).list as Item[];
  const expected = items.map((item) => `${item.post_type}:${item.id}`);
  // The whole list must equal the newest page. Had the page been put above the old cards instead,
  // the extra ones would fail this.
  await expect.poll(() => jokeCards(list)).toEqual(expected);
  const ids = items.map((item) => item.id);
  // sort works in place, so a copy is sorted; ids 9, 7, 8 would be compared with 9, 8, 7 and fail.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));

  // The next pull-up goes on after the newest page, below it.
  await page.waitForTimeout(1600);
  const next = await pullUp(page, list, tab.path);
  expect(next.fields.get('id')).toBe(String(ids.at(-1)));
  // Only the head of the list is compared, since the pulled-up page now follows it: the newest
  // jokes must still stand first, in the same order.
  await expect.poll(async () => (await jokeCards(list)).slice(0, expected.length)).toEqual(expected);

  // At the end of what the server holds a pull-down brings nothing: the tab keeps its jokes.
  const shown = await jokeCards(list);
  // Installed only now, because from here on each request to this path gets an empty page and the
  // steps above needed real ones.
  await page.route(tab.path, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ s: 1, msg: '', list: [] }) }),
  );
  await page.waitForTimeout(700);
  const empty = page.waitForResponse(tab.path);
  await list.evaluate((area) => area.scrollTo(0, 0));
  await dragDown(page, list);
  await empty;
  // The list is expected not to change, so a poll would pass at once. The pause gives a wrong
  // clearing time to show before the single comparison.
  await page.waitForTimeout(300);
  expect(await jokeCards(list)).toEqual(shown);
});

test('the review tab shows without the overlay, and a comment posted from a card leaves the window free', async ({
  page,
  standIn,
}) => {
  const items = await openHome(page, standIn.url);
  const overlay = home(page).locator('.loading-overlay');
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is the real resolver by the next statement.
  // The no-op above only gives the variable a value the compiler accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Fetches the real reply but keeps it back until release() is called, which holds the review
  // page in its loading state for the checks below.
  await page.route(TABS[4].path, async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  // Waits for the request, not the response: the reply is held, so waiting for it here would never
  // end.
  const asked = page.waitForRequest(TABS[4].path);
  await home(page).getByRole('tab', { name: '审核' }).tap();
  await asked;
  await expect(overlay).toBeHidden();
  // The window takes taps while the page is out.
  await home(page).getByRole('tab', { name: '推荐' }).tap();
  // The tab change must take effect while the review reply is still held, which is why release()
  // comes after it.
  await expect(home(page).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  release();

  const joke = items.find((item) => [1, 2, 3].includes(item.post_type))!;
  const card = cardOf(home(page).locator('#recommendList'), joke);
  await card.locator('[data-action="operationCall_fk"]').tap();
  await card.getByRole('button', { name: '写评论' }).tap();
  const composer = home(page).locator('#jockCommentRelease');
  await composer.locator('textarea').fill('不挡住窗口');
  let post: () => void = () => undefined;
  const posted = new Promise<void>((resolve) => (post = resolve));
  // The same hold for the comment: the server has handled it, but the screen hears nothing until
  // post() is called.
  await page.route('**/public/portal/discuss/discuss_submit', async (route) => {
    const response = await route.fetch();
    await posted;
    await route.fulfill({ response });
  });
  const sent = page.waitForRequest('**/public/portal/discuss/discuss_submit');
  await composer.getByRole('button', { name: '提交' }).tap();
  await sent;
  // Checked while the reply is still out, the one stretch in which a blocking dialog could be
  // standing.
  await expect(home(page).locator('[data-dialog="block"]')).toHaveCount(0);
  await expect(overlay).toBeHidden();
  post();
});
