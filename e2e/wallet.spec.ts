/*
 * Drives the wallet in a real browser: charging over three payment channels, a cancelled payment,
 * a withdrawal, the charge records and the end of the balance poll. Each test signs in through
 * `openWallet`, which also returns the server's settings reply, and later figures are measured
 * against that starting point. The charging tests then pass through `choose`, pay outside the
 * wallet window, and end in `announced` when the payment succeeds. Waits for requests, responses
 * and popups are created before the tap that triggers them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const WALLET = 'page/usercenter/charge';
/**
 * Matches whatever the host. The wallet's first load and its repeated poll both request this
 * endpoint, so a wait on it takes whichever response comes next.
 */
const CONFIG = '**/public/portal/user/get_config';

interface WalletConfig {
  /**
   * A number, so tests can add a charge to it; it needs `String()` before being compared with the
   * page. The other two are compared as the server wrote them.
   */
  balance: number;
  score: string;
  alipay: string;
}

/** Signs in and opens the wallet from a card's gift sheet ("充值 >>"), in the home window. */
async function openWallet(page: Page, url: string): Promise<{ wallet: Locator; config: WalletConfig }> {
  await signIn(page, url);
  const home = windowAt(page, HOME);
  await home.locator('#recommendList [data-action="jockGiveGift"]').first().tap();
  await expect(home.locator('#titleSelectList')).toBeVisible();
  // Started before the tap because a response that arrives before the wait exists is missed.
  const settings = page.waitForResponse(CONFIG);
  await home.locator('[data-action="gotoCharge_fk"]').tap();
  const wallet = windowAt(page, WALLET);
  // `exact` is needed: '充值' is also part of the '充值记录' tab's name.
  await expect(wallet.getByRole('tab', { name: '充值', exact: true })).toBeVisible();
  const reply = (await (await settings).json()) as Reply;
  expect(reply.s).toBe(1);
  const config = reply.list as WalletConfig;
  // Holds the test until the reply has reached the screen, so no step acts on a wallet still
  // without its figures.
  await expect(wallet.locator('[data-figure="balance"]')).toHaveText(String(config.balance));
  return { wallet, config };
}

/**
 * `price` is in yuan and must equal a card's `data-price`; `channel` only has to occur in the
 * option's text.
 */
async function choose(wallet: Locator, price: number, channel: string): Promise<void> {
  await wallet.locator(`[data-action="clickThis_fk"][data-price="${price}"]`).tap();
  await wallet.locator('[data-action="chargeTypeSelect_fk"]', { hasText: channel }).tap();
}

/** The poll's announcement, then the reloaded wallet with the new balance. */
async function announced(wallet: Locator, balance: number): Promise<void> {
  const alert = wallet.locator('[data-dialog="alert"]');
  // Allows more than the configured five seconds, since the alert has to wait for a poll to notice
  // the credit.
  await expect(alert).toContainText('充值成功！', { timeout: 10_000 });
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(wallet.locator('[data-figure="balance"]')).toHaveText(String(balance));
}

test.describe('charging', () => {
  // One amount in three units: the 10 yuan card orders 1000 fen and adds 100 to the balance, ten
  // per yuan.
  test('through the payment mini-program: the order in fen, paid on the stand-in mini-program', async ({
    page,
    standIn,
  }) => {
    const { wallet, config } = await openWallet(page, standIn.url);
    await choose(wallet, 10, '微信1');
    const order = page.waitForRequest('**/charge/set_order');
    // The mini-program opens as a separate page of the same browser context, so the context
    // reports it and not `page`.
    const popup = page.context().waitForEvent('page');
    await wallet.locator('[data-action="chargeSub"]').tap();
    expect(new URLSearchParams((await order).postData() ?? '').get('money')).toBe('1000');
    const mini = await popup;
    await mini.waitForLoadState();
    expect(new URL(mini.url()).searchParams.get('amount')).toBe('1000');
    await mini.getByRole('button', { name: '支付' }).click();
    await expect(mini.getByText('支付成功')).toBeVisible();
    await announced(wallet, config.balance + 100);
  });

  test('through the native channel: a POST order with the token in its body, paid on the payment sheet', async ({
    page,
    standIn,
  }) => {
    const { wallet, config } = await openWallet(page, standIn.url);
    await choose(wallet, 58, '微信2');
    const order = page.waitForRequest('**/public/portal/wx_pay/index');
    await wallet.locator('[data-action="chargeSub"]').tap();
    const sent = await order;
    // An empty query string shows that the order's fields stay out of the address; the next check
    // reads them from the form body.
    expect([sent.method(), new URL(sent.url()).search]).toEqual(['POST', '']);
    // This channel sends yuan, not fen: 58 here, shown as ￥58.00 on the sheet and credited as 580.
    expect(new URLSearchParams(sent.postData() ?? '').get('total')).toBe('58');
    const sheet = page.locator('[data-native-dialog="payment"]');
    await expect(sheet).toContainText('￥58.00');
    await sheet.locator('[data-action="payConfirm"]').tap();
    // Native dialogs lie outside the wallet window, so they are located from `page`. This one must
    // be dismissed before the wallet's own alert is answered in `announced`.
    const done = page.locator('[data-native-dialog="alert"]');
    await expect(done).toContainText('充值成功');
    await done.getByRole('button').tap();
    await announced(wallet, config.balance + 580);
  });

  test('a cancelled native payment says so twice and credits nothing', async ({ page, standIn }) => {
    const { wallet, config } = await openWallet(page, standIn.url);
    await choose(wallet, 10, '微信2');
    await wallet.locator('[data-action="chargeSub"]').tap();
    await page.locator('[data-native-dialog="payment"] [data-action="payCancel"]').tap();
    // One locator serves both alerts: it is resolved anew at each use, so after the first is
    // dismissed it finds the second.
    const alert = page.locator('[data-native-dialog="alert"]');
    await expect(alert).toContainText('取消支付');
    await alert.getByRole('button').tap();
    await expect(alert).toContainText('充值失败');
    await alert.getByRole('button').tap();
    // Two polls later the balance is as it was.
    const polls = [page.waitForResponse(CONFIG), page.waitForResponse(CONFIG)];
    for (const poll of polls)
      expect(((await (await poll).json()) as Reply).list).toMatchObject({ balance: config.balance });
    await expect(wallet.locator('[data-dialog="alert"]')).toHaveCount(0);
  });

  test('through the payment page: opened with a one-time ticket, never the token', async ({ page, standIn }) => {
    const { wallet, config } = await openWallet(page, standIn.url);
    await choose(wallet, 10, '支付宝');
    const popup = page.context().waitForEvent('page');
    await wallet.locator('[data-action="chargeSub"]').tap();
    const pay = await popup;
    await pay.waitForLoadState();
    const address = new URL(pay.url());
    // Comparing the three together makes a failure show the path and both flags at once.
    expect([address.pathname, address.searchParams.has('ticket'), address.searchParams.has('token')]).toEqual([
      '/public/register/index/payment',
      true,
      false,
    ]);
    await pay.getByRole('button', { name: '支付' }).click();
    await expect(pay.getByText('支付成功')).toBeVisible();
    await announced(wallet, config.balance + 100);
  });
});

test('withdraws to the bound Alipay account and finds it in 提现记录', async ({ page, standIn }) => {
  const { wallet, config } = await openWallet(page, standIn.url);
  await wallet.getByRole('tab', { name: '提现', exact: true }).tap();
  await expect(wallet.locator('[data-figure="alipay"]')).toHaveText(config.alipay);
  await expect(wallet.locator('[data-figure="withdrawable"]')).toHaveText(config.score);
  await wallet.locator('input[name="takeMoneyNum"]').fill('5');
  await expect(wallet.locator('[data-figure="fee"]')).toContainText('2.50');
  await wallet.locator('[data-action="takemoney_sub"]').tap();
  const confirm = wallet.locator('[data-dialog="confirm"]');
  await expect(confirm).toContainText('是否申请提现？');
  // Both waits precede the confirming tap, which sets off the request.
  const applied = page.waitForResponse('**/public/portal/apply/apply_withdraw');
  const again = page.waitForResponse(CONFIG);
  await confirm.getByRole('button', { name: '确认' }).tap();
  const reply = (await (await applied).json()) as Reply;
  expect(reply.s).toBe(1);
  await wallet.locator('[data-dialog="alert"]').getByRole('button', { name: '确定' }).tap();
  const after = ((await (await again).json()) as Reply).list as WalletConfig;
  await expect(wallet.locator('[data-figure="withdrawable"]')).toHaveText(after.score);
  // The check above would also pass if nothing had changed, so this one proves that the withdrawal
  // moved the figure.
  expect(after.score).not.toBe(config.score);

  const records = page.waitForResponse('**/public/portal/record/get_withdraw');
  await wallet.getByRole('tab', { name: '提现记录' }).tap();
  await records;
  // Relies on the list showing the newest record first; the 5 entered above appears there as
  // -5.00￥.
  const newest = wallet.locator('[data-record="withdraw"]').first();
  await expect(newest).toContainText('-5.00￥');
  await expect(newest).toContainText(`账户信息:${config.alipay}`);
});

test('充值记录 tells a failed charge from a paid one by its colour', async ({ page, standIn }) => {
  const { wallet } = await openWallet(page, standIn.url);
  const records = page.waitForResponse('**/public/portal/user/get_charge_record');
  await wallet.getByRole('tab', { name: '充值记录' }).tap();
  await records;
  const rows = wallet.locator('[data-record="charge"]');
  // Reads the computed colour in the browser. Comparing two statuses with each other avoids fixing
  // a particular colour, but the account needs both a paid and a failed record.
  const colourOf = (text: string) =>
    rows
      .getByText(text, { exact: true })
      .first()
      .evaluate((status) => getComputedStyle(status).color);
  const paid = await colourOf('充值成功');
  expect(await colourOf('充值失败')).not.toBe(paid);
});

test('back from the wallet returns home, and its balance poll ends with it', async ({ page, standIn }) => {
  const { wallet } = await openWallet(page, standIn.url);
  // The poll is running: a tick comes within its interval.
  await page.waitForResponse(CONFIG, { timeout: 5_000 });
  await wallet.locator('[data-action="back"]').first().tap();
  await expect(windowAt(page, HOME).locator('#recommendList')).toBeVisible();
  // Collection starts only once home is visible, so ticks sent while the wallet was open don't
  // count. Any later request for the settings, from whichever window, fails the test.
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/public/portal/user/get_config')) polls.push(request.url());
  });
  await page.waitForTimeout(4_000);
  expect(polls).toEqual([]);
});
