/*
 * Drives the sheets and dialogs that open from a joke card: sending gifts, copying, saving and
 * reporting. Most tests start with openHome, whose captured replies supply the expected values, so
 * prices, balances and totals come from the server and are not written into the tests. A test then
 * acts on the card of a joke from those replies and compares both the form fields of the outgoing
 * request and the page afterwards. Each wait for a response is created before the tap that causes
 * it.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page, Response } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';
import { cardOf, toastIn, watchRequests, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';

const RECOMMEND = '**/public/portal/dz/recommend_dz';
const PICTURES = '**/public/portal/dz/picture_dz_list';
const TEXTS = '**/public/portal/dz/text_dz_list';
const GIFT_LIST = '**/public/portal/user/get_gift_list';
const USER_INFO = '**/public/portal/user/get_userInfo';
/**
 * Kept without the ** because watchRequests is given the bare path; the one waitForResponse that
 * uses it adds the glob itself.
 */
const SEND_GIFT = '/public/portal/user/dz_send_gift';

interface Item {
  id: number;
  post_type: number;
  user_id: number;
  u_user_login: string;
  post_content: string;
  gift_price_sum: number;
}

interface Gift {
  id: number;
  name: string;
  price: number;
}

function home(page: Page) {
  return windowAt(page, HOME);
}

/** A reply that must be a success. */
async function replyOf(response: Promise<Response>): Promise<Reply> {
  // The cast checks nothing at run time. Only s is tested here, so callers rely on the other
  // fields being present.
  const reply = (await (await response).json()) as Reply;
  expect(reply.s).toBe(1);
  return reply;
}

async function openTab(page: Page, label: string, path: string): Promise<Item[]> {
  // Registered before the tap: a reply that arrived before the wait existed would be missed and
  // the test would time out.
  const first = page.waitForResponse(path);
  await home(page).getByRole('tab', { name: label }).tap();
  return (await replyOf(first)).list as Item[];
}

/** Signs in; the recommended list's first page, the gift catalogue with the balance, and the profile. */
async function openHome(page: Page, url: string) {
  // All three waits must exist before signIn runs, since these requests go out while it signs in
  // and the home screen loads. The names on the left follow the order of the paths on the right.
  const [first, gifts, profile] = [RECOMMEND, GIFT_LIST, USER_INFO].map((path) => page.waitForResponse(path));
  await signIn(page, url);
  const items = (await replyOf(first!)).list as Item[];
  const catalogue = await replyOf(gifts!);
  const info = (await replyOf(profile!)).userInfo as { tazo_head: number };
  // The server refuses gifts to one's own jokes.
  const joke = items.slice(0, 10).find((item) => item.user_id !== DEMO.id)!;
  // The balance comes with the gift list's reply, the Tazo头 stock with the profile's.
  return { joke, gifts: catalogue.list as Gift[], balance: catalogue.balance as number, tazo: info.tazo_head };
}

/** The gift sheet opened from a card's gift counter, with its parts. */
async function openGiftSheet(page: Page, card: Locator) {
  await card.locator('[data-action="jockGiveGift"]').tap();
  const sheet = home(page).locator('#titleSelectList');
  await expect(sheet).toBeVisible();
  // The stepper is found by the number field it holds, so another group in the sheet is not taken
  // for it.
  const stepper = sheet.getByRole('group').filter({ has: page.getByRole('spinbutton') });
  // These are locators, looked up afresh at each use, so the same balance or cell can be checked
  // before and after a send.
  return {
    sheet,
    // hasText matches part of the text, because a cell also shows its price or stock beside the
    // name.
    cell: (name: string) => sheet.locator('[data-action="giftSelect_fk"]', { hasText: name }),
    balance: sheet.getByText(/^X钻余额: /),
    count: stepper.getByRole('spinbutton'),
    more: stepper.getByRole('button').last(),
    send: sheet.getByRole('button', { name: '发送' }),
  };
}

/** The operation row's entry of a card, the row opened first. */
async function operation(card: Locator, label: string): Promise<Locator> {
  await card.locator('[data-action="operationCall_fk"]').tap();
  const entry = card.getByRole('button', { name: label, exact: true });
  await expect(entry).toBeVisible();
  return entry;
}

test.describe('the gift sheet', () => {
  test('sends a Tazo头 from the stock, then a paid gift that the balance and the card’s total show', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const { joke, gifts, balance, tazo } = await openHome(page, standIn.url);
    // One piece is sent below and tazo - 1 is expected, so the stock must not start empty.
    expect(tazo).toBeGreaterThan(0);
    const card = cardOf(home(page).locator('#recommendList'), joke);
    const total = card.locator('[data-action="jockGiveGift"]');
    // The counter that opens the sheet also shows the total. This is the baseline for both later
    // checks.
    await expect(total).toHaveText(String(joke.gift_price_sum));
    const { cell, balance: balanceLine, count, more, send } = await openGiftSheet(page, card);
    const layer = home(page).locator('.giveGiftAnimation');
    await expect(balanceLine).toHaveText(`X钻余额: ${balance}`);
    await expect(cell('Tazo头')).toHaveText(`Tazo头免费${tazo}`);

    // The free gift is the one chosen until another is.
    const tazoSent = page.waitForResponse('**/public/portal/user/send_tazo_head');
    await send.tap();
    const tazoReply = await tazoSent;
    // With no body the fields read as null, so the comparison fails instead of throwing.
    expect(new URLSearchParams(tazoReply.request().postData() ?? '').get('article_id')).toBe(String(joke.id));
    expect(((await tazoReply.json()) as Reply).s).toBe(1);
    await expect(cell('Tazo头')).toHaveText(`Tazo头免费${tazo - 1}`);
    await expect(layer).toBeVisible();
    await expect(layer).toBeHidden({ timeout: 5000 });
    // Tazo头 is free: the joke's total counts X钻 only.
    await expect(total).toHaveText(String(joke.gift_price_sum));

    // Three pieces must be affordable: with a balance of 100 a price of 33 qualifies (99) and 34
    // does not (102). A price above 1 keeps the cost of three pieces apart from the number 3, so a
    // total that counted pieces would not pass.
    const gift = gifts.find((offer) => offer.price > 1 && offer.price * 3 <= balance)!;
    await cell(gift.name).tap();
    await expect(cell(gift.name)).toHaveAttribute('aria-pressed', 'true');
    await more.tap();
    await more.tap();
    await expect(count).toHaveValue('3');
    const paid = page.waitForResponse(`**${SEND_GIFT}`);
    await send.tap();
    const paidReply = await paid;
    const fields = new URLSearchParams(paidReply.request().postData() ?? '');
    expect([fields.get('dz_id'), fields.get('gift_id'), fields.get('send_gift_num')]).toEqual([
      String(joke.id),
      String(gift.id),
      '3',
    ]);
    expect(((await paidReply.json()) as Reply).s).toBe(1);
    // For example, a balance of 1000 and a price of 20 leave 940, and a total of 5 becomes 65.
    await expect(balanceLine).toHaveText(`X钻余额: ${balance - gift.price * 3}`);
    await expect(total).toHaveText(String(joke.gift_price_sum + gift.price * 3));
    // The layer shows the gift that was sent.
    await expect(layer.locator('img')).toHaveAttribute(
      'src',
      (await cell(gift.name).locator('img').getAttribute('src'))!,
    );
  });

  test('a send the balance cannot pay asks to top up, and "取消" sends nothing', async ({ page, standIn }) => {
    const sends = watchRequests(page, SEND_GIFT);
    const { joke, gifts, balance } = await openHome(page, standIn.url);
    const dearest = gifts.reduce((a, b) => (b.price > a.price ? b : a));
    // The smallest number of pieces that costs more than the balance. With 1000 and a price of 300
    // it is 3 + 1 = 4, costing 1200; with exactly 900 it is also 4, since three could still be
    // paid.
    const pieces = Math.floor(balance / dearest.price) + 1;
    expect(pieces).toBeLessThanOrEqual(10);
    const {
      cell,
      balance: balanceLine,
      count,
      more,
      send,
    } = await openGiftSheet(page, cardOf(home(page).locator('#recommendList'), joke));

    await cell(dearest.name).tap();
    // The count starts at 1, so pieces - 1 taps reach it.
    for (let n = 1; n < pieces; n += 1) await more.tap();
    await expect(count).toHaveValue(String(pieces));
    await send.tap();

    const confirm = home(page).locator('[data-dialog="confirm"]');
    await expect(confirm).toContainText('你的余额不足，充值后可送给段友礼物');
    // An array here checks the number of buttons and their order as well as their labels.
    await expect(confirm.getByRole('button')).toHaveText(['取消', '充值']);
    await confirm.getByRole('button', { name: '取消' }).tap();
    await expect(confirm).toHaveCount(0);
    // A send would have gone out with the tap or the answer; give it time to show.
    await page.waitForTimeout(500);
    expect(sends).toHaveLength(0);
    await expect(balanceLine).toHaveText(`X钻余额: ${balance}`);
    // Nothing went to the top-up screen either.
    await expect
      .poll(() =>
        page
          .locator('section[data-address]')
          .evaluateAll((windows) => windows.map((w) => (w as HTMLElement).dataset.address)),
      )
      .toEqual([HOME]);
  });
});

test.describe('the operation row', () => {
  // The copy test reads the clipboard back from inside the page, which needs the read permission
  // granted beforehand.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"微信" on a text joke copies its text', async ({ page, standIn }) => {
    await openHome(page, standIn.url);
    const joke = (await openTab(page, '段子', TEXTS))[0]!;
    await (await operation(cardOf(home(page).locator('#textList'), joke), '微信')).tap();
    // Waiting for the toast first matters: the clipboard is read once, without retrying, so the
    // copy has to be finished.
    await expect(toastIn(home(page))).toHaveText('已成功复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(joke.post_content);
  });

  test('"保存" on a picture joke asks, then saves the picture as a download', async ({ page, standIn }) => {
    await openHome(page, standIn.url);
    const joke = (await openTab(page, '图片', PICTURES))[0]!;
    const card = cardOf(home(page).locator('#imageList'), joke);
    // Read before saving, as it gives both the expected file name and the bytes to compare with.
    // It must be absolute, because new URL gets no base below.
    const address = (await card.locator('[data-action="imageEnlarge_fk"] img').getAttribute('src'))!;
    await (await operation(card, '保存')).tap();

    const confirm = home(page).locator('[data-dialog="confirm"]');
    await expect(confirm).toContainText('将保存到本地进行分享');
    await expect(confirm.getByRole('button')).toHaveText(['确定', '取消']);
    const download = page.waitForEvent('download');
    await confirm.getByRole('button', { name: '确定' }).tap();
    const file = await download;
    // Only the last path segment counts, without any query: /a/b/cat.png gives cat.png.
    expect(file.suggestedFilename()).toBe(new URL(address).pathname.split('/').pop());
    const original = await (await page.request.get(address)).body();
    // Compared byte for byte, so a picture that was drawn again or re-encoded on the way would
    // fail.
    expect((await readFile(await file.path())).equals(original)).toBe(true);
    // The last of the download's toasts: each newer one cuts the one before it short.
    await expect(toastIn(home(page))).toHaveText('保存成功', { timeout: 10_000 });
  });

  test('"举报" sends the ticked categories in their order with the reason, and a clear sheet after the server’s answer', async ({
    page,
    standIn,
  }) => {
    await openHome(page, standIn.url);
    const joke = (await openTab(page, '段子', TEXTS))[0]!;
    await (await operation(cardOf(home(page).locator('#textList'), joke), '举报')).tap();
    const sheet = home(page).locator('#jokeReport');
    await expect(sheet).toBeVisible();

    // Ticked out of order: the request lists them as the sheet does.
    await sheet.getByRole('checkbox', { name: '暴力' }).check();
    await sheet.getByRole('checkbox', { name: '骚扰' }).check();
    const reason = sheet.getByRole('textbox');
    await reason.fill('反复发布骚扰内容');
    const sent = page.waitForResponse('**/public/portal/dz/complaint_dz');
    await sheet.getByRole('button', { name: '提交' }).tap();
    const response = await sent;
    const fields = new URLSearchParams(response.request().postData() ?? '');
    // Each category is followed by a comma, the last one included, so two ticks give two commas.
    expect([fields.get('dz_id'), fields.get('type'), fields.get('reason')]).toEqual([
      String(joke.id),
      '骚扰,暴力,',
      '反复发布骚扰内容',
    ]);
    const reply = (await response.json()) as Reply;
    expect(reply.s).toBe(1);

    const alert = home(page).locator('[data-dialog="alert"]');
    await expect(alert).toContainText(reply.msg);
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect(alert).toHaveCount(0);
    // all() takes the boxes present at that moment without waiting; the sheet is already open, and
    // each box is then checked with retries.
    for (const box of await sheet.getByRole('checkbox').all()) await expect(box).not.toBeChecked();
    await expect(reason).toHaveValue('');
  });
});
