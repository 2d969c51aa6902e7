// The paged lists ask the server only on a first showing and on a user's pull: never
// while the user idles at the end of a list, whatever the last page brought.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { watchRequests, windowAt } from './helpers';

const HOME = 'page/index/index';
const TEXT_JOKE = 'page/index/textJock';
const THREAD = 'page/index/commentdetails';
const TEXT_LIST = '**/public/portal/dz/text_dz_list';
const REVIEW_LIST = '**/public/portal/dz/get_check_dz_list';
const COMMENTS = '**/public/portal/discuss/get_dz_discuss';
const REPLIES = '**/public/portal/discuss/get_discuss_discuss';
/** How long a user idles at the end of a list; the lists used to ask every 600 ms or at once. */
const IDLE_MS = 10_000;

test.setTimeout(90_000);

/** From now on every request to the path gets this answer, or none at all. */
async function answerLater(page: Page, pattern: string, answer: 'empty page' | 'no reply'): Promise<void> {
  await page.route(pattern, (route) =>
    answer === 'no reply'
      ? route.abort('connectionfailed')
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ s: 1, msg: '', list: [] }) }),
  );
}

function scrollToEnd(area: Locator): Promise<void> {
  return area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** Idles for `IDLE_MS` and says how many requests were seen meanwhile. */
async function idle(page: Page, seen: Request[]): Promise<number> {
  const before = seen.length;
  await page.waitForTimeout(IDLE_MS);
  return seen.length - before;
}

/** Waits for a pull's request, then three quiet seconds; says how many requests came. */
async function oneGesture(page: Page, seen: Request[], gesture: () => Promise<void>): Promise<number> {
  const before = seen.length;
  await gesture();
  await expect.poll(() => seen.length).toBeGreaterThan(before);
  await page.waitForTimeout(3000);
  return seen.length - before;
}

/** A tap on the end text of a list is a pull-up too. */
function tapEndText(page: Page, area: Locator, seen: Request[]): Promise<number> {
  return oneGesture(page, seen, () => area.locator('[data-action="pullUp"]').tap());
}

/** A finger dragging the list up by 200 px in small steps, as a user pulls at the end. */
async function dragUp(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A run of wheel turns down over the list. */
async function wheelDown(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, 120);
}

test.describe('lists that wait for the user', () => {
  test('the 段子 tab: one request on its first showing, none while idle at its end, one per tap on its end text', async ({
    page,
    standIn,
  }) => {
    const seen = watchRequests(page, TEXT_LIST);
    await signIn(page, standIn.url);
    const home = windowAt(page, HOME);
    await expect(home.locator('#recommendList [data-jock-type]').first()).toBeVisible();

    const first = page.waitForResponse(TEXT_LIST);
    await home.getByRole('tab', { name: '段子' }).tap();
    await first;
    const area = home.locator('#textList');
    await expect(area.locator('[data-jock-type]').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(seen).toHaveLength(1);

    // The server has nothing more: pull up until the queue runs out and the refetch comes back empty.
    await answerLater(page, TEXT_LIST, 'empty page');
    for (let pull = 0; pull < 20 && seen.length === 1; pull += 1) {
      const cards = await area.locator('[data-jock-type]').count();
      await scrollToEnd(area);
      await expect
        .poll(async () => seen.length > 1 || (await area.locator('[data-jock-type]').count()) > cards)
        .toBe(true);
    }
    expect(seen.length).toBeGreaterThan(1);
    await scrollToEnd(area);
    await page.waitForTimeout(1000);

    expect(await idle(page, seen)).toBe(0);
    expect(await tapEndText(page, area, seen)).toBe(1);
    expect(await tapEndText(page, area, seen)).toBe(1);
  });

  test('the review tab, shown after the other tabs: one first request, each joke once, none while idle at its end', async ({
    page,
    standIn,
  }) => {
    const seen = watchRequests(page, REVIEW_LIST);
    await signIn(page, standIn.url);
    const home = windowAt(page, HOME);
    await expect(home.locator('#recommendList [data-jock-type]').first()).toBeVisible();
    for (const [label, list] of [
      ['视频', 'videoList'],
      ['图片', 'imageList'],
      ['段子', 'textList'],
    ] as const) {
      await home.getByRole('tab', { name: label }).tap();
      await expect(home.locator(`#${list} [data-jock-type]`).first()).toBeVisible();
    }

    const first = page.waitForResponse(REVIEW_LIST);
    await home.getByRole('tab', { name: '审核' }).tap();
    const reply = (await (await first).json()) as { list: { id: number }[] };
    const area = home.locator('#godList');
    await expect(area.locator('[data-jock-type]')).toHaveCount(reply.list.length);
    await page.waitForTimeout(1000);
    expect(seen.map((request) => new URLSearchParams(request.postData() ?? '').get('id'))).toEqual(['0']);
    const ids = await area
      .locator('[data-jock-type]')
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.jockId));
    expect(new Set(ids).size).toBe(ids.length);

    // At the end of the queue every later page is empty.
    await answerLater(page, REVIEW_LIST, 'empty page');
    await scrollToEnd(area);
    await page.waitForTimeout(1000);
    expect(await idle(page, seen)).toBe(0);
    expect(await tapEndText(page, area, seen)).toBe(1);
    // A drag at the end and a run of wheel turns are one pull each.
    expect(await oneGesture(page, seen, () => dragUp(page, area))).toBe(1);
    expect(await oneGesture(page, seen, () => wheelDown(page, area))).toBe(1);
  });

  test('the joke screen and the reply thread: one first request each, none while idle, one per tap when pages get no reply', async ({
    page,
    standIn,
  }) => {
    const comments = watchRequests(page, COMMENTS);
    const replies = watchRequests(page, REPLIES);
    await signIn(page, standIn.url);
    const home = windowAt(page, HOME);
    const first = page.waitForResponse(TEXT_LIST);
    await home.getByRole('tab', { name: '段子' }).tap();
    const items = ((await (await first).json()) as { list: { id: number; comment_count: number }[] }).list;
    const item = items.slice(0, 10).find((candidate) => candidate.comment_count > 0)!;

    const firstComments = page.waitForResponse(COMMENTS);
    await home.locator(`#textList [data-jock-id="${item.id}"] [data-action="jockComment_fk"]`).first().tap();
    await firstComments;
    const joke = windowAt(page, TEXT_JOKE);
    await expect(joke.locator('[data-comment-id]').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(comments).toHaveLength(1);

    // The comment thread: later pages get no reply; only a pull asks again, once.
    await answerLater(page, COMMENTS, 'no reply');
    const jokeArea = joke.locator('.paged-area');
    // A scroll into the end is one pull at most (none when the screen is too short to scroll).
    await scrollToEnd(jokeArea);
    await page.waitForTimeout(1000);
    expect(comments.length).toBeLessThanOrEqual(2);
    expect(await idle(page, comments)).toBe(0);
    expect(await tapEndText(page, jokeArea, comments)).toBe(1);

    // The reply thread of the first comment that has replies.
    const threadLine = joke.getByRole('button', { name: /^查看剩余 \d+ 条评论$/ }).first();
    const firstReplies = page.waitForResponse(REPLIES);
    await threadLine.tap();
    await firstReplies;
    await answerLater(page, REPLIES, 'no reply');
    const thread = windowAt(page, THREAD);
    await expect(thread.locator('[data-comment-id]').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(replies).toHaveLength(1);
    const threadArea = thread.locator('.paged-area');
    await scrollToEnd(threadArea);
    await page.waitForTimeout(1000);
    expect(replies.length).toBeLessThanOrEqual(2);

    expect(await idle(page, replies)).toBe(0);
    expect(await tapEndText(page, threadArea, replies)).toBe(1);
    expect(await tapEndText(page, threadArea, replies)).toBe(1);
  });
});
