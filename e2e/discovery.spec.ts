/*
 * Drives the discovery screen, the wealth centre and the gift records through the user interface,
 * comparing what they show with the replies the page received. Each helper that opens a screen
 * starts listening for a reply before the tap that causes it, then hands back the window together
 * with the balances read, and the tests take their expected texts from those. The wealth centre is
 * reached through discovery, and both ask the same address for balances, so the first reply must
 * be consumed before the second is awaited. The exchanges and the gift change the account, which
 * is why they are checked against fresh replies rather than fixed amounts.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { replyOf, signIn, signInToHome, windowAt, windowsAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const DISCOVERY = 'page/discovered/discovered';
const WEALTH = 'page/discovered/wealthcenter';
const CARDS = 'page/discovered/exchangehistory';
const USER = '**/public/portal/user';

/**
 * Amounts may come as numbers or as strings, so tests convert them with Number() before doing
 * arithmetic or comparing sizes.
 */
interface MoneyInfo {
  balance: number | string;
  score: number | string;
  available_score: number | string;
  now_return: number | string;
  month_return_sum: number | string;
}

/** Signs in and opens "发现" from the home screen's bar; resolves with the window and the balances it read. */
async function openDiscovery(page: Page, url: string): Promise<{ discovery: Locator; info: MoneyInfo }> {
  const home = await signInToHome(page, url);
  // Listening starts before the tap, since a reply that came in between would be missed and the
  // wait would time out.
  const money = page.waitForResponse(`${USER}/get_money_info`);
  await home.getByRole('button', { name: '发现', exact: true }).tap();
  const discovery = windowAt(page, DISCOVERY);
  const reply = await replyOf(money);
  expect(reply.s).toBe(1);
  // The start overlay takes every tap for its first 500 ms.
  await expect(discovery.getByRole('progressbar')).toHaveCount(0);
  // By now the start overlay is gone, so callers can tap the window straight away.
  return { discovery, info: reply.info as MoneyInfo };
}

/** Opens the wealth centre from the discovery strip; resolves once its balances show. */
async function openWealthCentre(page: Page, url: string): Promise<{ wealth: Locator; info: MoneyInfo }> {
  const { discovery } = await openDiscovery(page, url);
  // Safe to set up only here: openDiscovery has already taken its own reply from this address, so
  // the next one belongs to the wealth centre.
  const money = page.waitForResponse(`${USER}/get_money_info`);
  await discovery.locator('[data-action="linkDetails_fk"]').getByText('X钻数量').tap();
  const wealth = windowAt(page, WEALTH);
  const info = (await replyOf(money)).info as MoneyInfo;
  // The tile shows the balance exactly as sent, so it is compared without going through Number().
  await expect(tile(wealth, 0).locator('[data-figure="num"]')).toHaveText(String(info.balance));
  return { wealth, info };
}

/**
 * Positions count from 0. In these tests 0 holds the X钻 balance and its ledger, 1 the exchange for
 * X钻 and 2 the shop cards.
 */
function tile(wealth: Locator, position: number): Locator {
  return wealth.locator(`[data-tile="${position}"]`);
}

/**
 * A string matches as part of the alert's text. Waiting for the alert to go matters where alerts
 * follow one another, as in the loop over tiles: the next call must not find the old one.
 */
async function closeAlert(scope: Locator, text: string | RegExp): Promise<void> {
  const alert = scope.locator('[data-dialog="alert"]');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(alert).toHaveCount(0);
}

test.describe('discovery', () => {
  test('the strip shows the balances; each tile opens its screen or says it is not offered; the pop-overs', async ({
    page,
    standIn,
  }) => {
    const { discovery, info } = await openDiscovery(page, standIn.url);
    // The keys are the data-figure names in the page, so each reply field is paired here with the
    // place that shows it.
    const figures = {
      x_bi: info.available_score,
      jinrihuikui: info.now_return,
      x_zuanshuliang: info.balance,
      yujihuikui: info.month_return_sum,
    };
    // Number() drops trailing zeros before the comparison: a balance sent as "12.50" must read
    // "12.5" on the strip.
    for (const [key, value] of Object.entries(figures))
      await expect(discovery.locator(`[data-figure="${key}"]`)).toHaveText(String(Number(value)));

    const tiles = discovery.locator('[data-action="pageLink"]');
    await expect(tiles).toHaveCount(12);
    // exact keeps a name from also matching a button whose label merely contains it.
    for (const name of ['充币提币', '理财平台', '交易大厅', '商城', '游戏', 'Fennox头条']) {
      await discovery.getByRole('button', { name, exact: true }).tap();
      await closeAlert(discovery, '功能暂未开放');
    }
    for (const [name, address] of [
      ['资产详单', 'page/usercenter/rewardList'],
      ['财富中心', WEALTH],
      ['好友列表', 'page/usercenter/friendlist'],
    ]) {
      await tiles.filter({ hasText: name! }).tap();
      const opened = windowAt(page, address!);
      // The window's id must equal its bare address, with nothing added.
      await expect(opened).toHaveAttribute('data-window-id', address!);
      await expect(opened.locator('h1').first()).toBeVisible();
      await page.keyboard.press('Escape');
      // The window has to be gone before the next tile is tapped, as it would otherwise still lie
      // over the strip.
      await expect(windowsAt(page, address!)).toHaveCount(0);
    }

    await discovery.locator('[data-action="mationList"]').tap();
    const tasks = discovery.locator('[data-sheet="tasks"]');
    // An array checks number and order at once: exactly six buttons, in this sequence. The
    // patterns are tied to the end only, so text before a label is allowed.
    await expect(tasks.getByRole('button')).toHaveText([
      '×',
      /任务大厅$/,
      /发布任务$/,
      /已发布任务$/,
      /已接受任务$/,
      /审核$/,
    ]);
    await expect(tasks.getByRole('button', { name: '审核', exact: true })).toBeVisible();
    await tasks.getByRole('button', { name: '审核', exact: true }).tap();
    await closeAlert(discovery, '功能暂未开放');
    // The back key closes the pop-over, not the app.
    await page.keyboard.press('Escape');
    await expect(tasks).toBeHidden();
    await expect(page.locator('[data-dialog="toast"]')).toHaveCount(0);

    await discovery.locator('[data-action="shopList"]').tap();
    const shop = discovery.locator('[data-sheet="shop"]');
    await shop.getByRole('button', { name: '卡密查看', exact: true }).tap();
    await expect(windowAt(page, CARDS).getByText('卡密兑换记录')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(windowsAt(page, CARDS)).toHaveCount(0);

    // The download's reply vouches for the package by its digest; the installer is reached only then.
    const offer = page.waitForResponse('**/public/portal/update/download?*');
    await shop.getByRole('button', { name: '下载', exact: true }).tap();
    const download = (await (await offer).json()) as { status: number; sha256: string };
    expect(download.status).toBe(1);
    expect(download.sha256).toMatch(/^[0-9a-f]{64}$/);
    // Native dialogs are looked up on the page, not inside the discovery window where closeAlert
    // searches.
    const confirm = page.locator('[data-native-dialog="confirm"]');
    await expect(confirm).toContainText('确认下载?');
    await confirm.getByRole('button', { name: '是' }).tap();
    // This selector equals the one above, so only the text tells the two dialogs apart. The check
    // retries until the install question has replaced the download one.
    const install = page.locator('[data-native-dialog="confirm"]');
    await expect(install).toContainText('是否安装此应用？');
    await install.getByRole('button', { name: '取消' }).tap();
  });
});

test.describe('the wealth centre', () => {
  test('exchanges feedback balance for X钻, and the X钻 ledger shows the entry', async ({ page, standIn }) => {
    const { wealth, info } = await openWealthCentre(page, standIn.url);
    // The test exchanges 1, so the account must hold at least that much; a poorer account fails
    // here rather than at the server's refusal.
    expect(Number(info.score)).toBeGreaterThanOrEqual(1);
    await tile(wealth, 1).locator('[data-action="receiveAndExchange_fk"]').tap();
    const prompt = page.locator('[data-prompt="numeric"]');
    await expect(prompt).toContainText('兑换X钻');
    await expect(prompt.getByRole('textbox')).toHaveAttribute('placeholder', '兑换比例为  1:10.5');
    await prompt.getByRole('textbox').fill('1');
    const exchange = page.waitForResponse(`${USER}/score2balance`);
    // Both waits start before the confirming tap because the balances are read again on account of
    // the exchange, possibly before the alert below is closed.
    const again = page.waitForResponse(`${USER}/get_money_info`);
    await prompt.getByRole('button', { name: '确定' }).tap();
    const reply = await replyOf(exchange);
    // Awaiting the same promise twice is fine: it gives the same response, whose request holds the
    // fields sent.
    expect(new URLSearchParams((await exchange).request().postData() ?? '').get('number')).toBe('1');
    expect(reply.s).toBe(1);
    await closeAlert(wealth, reply.msg);
    const after = (await replyOf(again)).info as MoneyInfo;
    // Taken from the server's two balances, not worked out from the rate: 100 before and 103 after
    // gives 3, and the ledger row must then read "+3".
    const gained = Number(after.balance) - Number(info.balance);
    expect(gained).toBeGreaterThan(0);
    await expect(tile(wealth, 0).locator('[data-figure="num"]')).toHaveText(String(after.balance));

    const ledgerPage = page.waitForResponse(`${USER}/get_balance_record`);
    await tile(wealth, 0).locator('[data-action="gotoDetails_fk"]').tap();
    const ledger = windowAt(page, 'page/usercenter/x_diamonds_list');
    await expect(ledger.getByText('X钻记录')).toBeVisible();
    // The newest entry is expected first. The note only ties the row to the reply; the amount
    // checked below ties it to this exchange.
    const first = ((await replyOf(ledgerPage)).list as { note: string }[])[0]!;
    const row = ledger.locator('[data-record="ledger"]').first();
    await expect(row.locator('[data-cell="note"]')).toHaveText(first.note);
    await expect(row.locator('[data-cell="num"]')).toHaveText(`+${gained}`);
    await expect(row.locator('[data-cell="label"]')).toHaveText('X钻');
  });

  test('buys a shop card and reveals its PIN in the card records', async ({ page, standIn }) => {
    const { wealth, info } = await openWealthCentre(page, standIn.url);
    // The option marked 20 is the one bought, so at least that much must be available.
    expect(Number(info.available_score)).toBeGreaterThanOrEqual(20);
    await tile(wealth, 2).locator('[data-action="xb_exchange"]').tap();
    const sheet = wealth.locator('[data-sheet="xb_exchange"]');
    await expect(sheet.getByText('XB兑换shop卡')).toBeVisible();
    // The option is expected to be chosen already when the sheet opens; the test does not tap it.
    await expect(sheet.locator('[data-price="20"]')).toHaveAttribute('aria-pressed', 'true');
    await sheet.locator('[data-action="xb_exchange_chageSub"]').tap();
    const confirm = wealth.locator('[data-dialog="confirm"]');
    await expect(confirm).toContainText('是否兑换');
    const bought = page.waitForResponse(`${USER}/exchange_kalman`);
    await confirm.getByRole('button', { name: '确认' }).tap();
    const reply = await replyOf(bought);
    // The request's money field is "100" while the pressed option's data-price is "20": the two
    // are separate figures and must not be swapped.
    expect(new URLSearchParams((await bought).request().postData() ?? '').get('money')).toBe('100');
    expect(reply.s).toBe(1);
    await closeAlert(wealth, reply.msg);

    const records = page.waitForResponse(`${USER}/exchange_kalman_record`);
    await sheet.locator('[data-action="xb_exchangeLink"]').tap();
    const list = ((await replyOf(records)).list as { card_no: string; kalman: string }[])!;
    const cards = windowAt(page, CARDS);
    // The first row is matched with the first entry of the reply, so the screen must keep the
    // server's order.
    const row = cards.locator('[data-record="card"]').first();
    await expect(row.locator('[data-cell="cardNum"]')).toHaveText('******');
    await expect(row.locator('[data-cell="pwd"]')).toHaveText('点击查看');
    await row.tap();
    await expect(row.locator('[data-cell="cardNum"]')).toHaveText(list[0]!.card_no);
    await expect(row.locator('[data-cell="pwd"]')).toHaveText(list[0]!.kalman);
    // A tap works as a switch: the first reveals number and PIN, the second covers the PIN again.
    await row.tap();
    await expect(row.locator('[data-cell="pwd"]')).toHaveText('点击查看');
  });
});

test('a gift sent from the home screen shows first in 礼物记录', async ({ page, standIn }) => {
  // Both replies can arrive while the home screen opens, so both waits are set up before signing
  // in.
  const feed = page.waitForResponse('**/public/portal/dz/recommend_dz');
  const catalogue = page.waitForResponse(`${USER}/get_gift_list`);
  await signIn(page, standIn.url);
  const home = windowAt(page, HOME);
  const items = (await replyOf(feed)).list as { id: number; post_type: number; user_id: number }[];
  const gifts = await replyOf(catalogue);
  // Looks only at the first ten entries, and at jokes by someone else. If none fits, the assertion
  // mark does not help and the next use of joke throws.
  const joke = items.slice(0, 10).find((item) => item.user_id !== DEMO.id)!;
  // Takes the first gift that costs something and is affordable: with a balance of 50 and prices
  // 0, 80 and 30 it picks the one at 30. The balance stands beside the list in the reply, not in
  // its entries.
  const gift = (gifts.list as { name: string; price: number }[]).find(
    (offer) => offer.price > 0 && offer.price <= (gifts.balance as number),
  )!;
  // Type and id together identify the card, since an id alone could also belong to an
  // advertisement, which uses the same attribute.
  const card = home.locator(`#recommendList [data-jock-type="${joke.post_type}"][data-jock-id="${joke.id}"]`).first();
  await card.locator('[data-action="jockGiveGift"]').tap();
  const sheet = home.locator('#titleSelectList');
  await sheet.locator('[data-action="giftSelect_fk"]', { hasText: gift.name }).tap();
  const sent = page.waitForResponse(`${USER}/dz_send_gift`);
  await sheet.getByRole('button', { name: '发送' }).tap();
  expect((await replyOf(sent)).s).toBe(1);
  await page.keyboard.press('Escape');
  // The sheet must be closed before the bar at the bottom of the home screen is used.
  await expect(sheet).toBeHidden();

  await home.getByRole('button', { name: '我的', exact: true }).tap();
  const centre = windowAt(page, 'page/usercenter/usercenter');
  await expect(centre.getByRole('progressbar')).toHaveCount(0);
  const records = page.waitForResponse(`${USER}/send_gift_record`);
  await centre.getByRole('button', { name: '礼物记录', exact: true }).tap();
  // The newest record is expected first. Gift name and quantity tie it to what was just sent,
  // while the date is compared with the server's own text, so no clock is involved.
  const first = ((await replyOf(records)).list as Reply[])[0]!;
  const history = windowAt(page, 'page/usercenter/givehistory');
  const row = history.locator('[data-tab="sent"] [data-record="give"]').first();
  await expect(row.locator('[data-cell="gift"]')).toHaveText(`赠送礼物:${gift.name}`);
  await expect(row.locator('[data-cell="num"]')).toHaveText('赠送数量:1');
  await expect(row.locator('[data-cell="date"]')).toHaveText(String(first.time));
  await history.getByRole('tab', { name: '获取记录' }).tap();
  await expect(history.locator('[data-tab="received"]')).toBeVisible();
});
