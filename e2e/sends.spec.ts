// Sends on a bad connection: a reply lost on its way back, keys pressed on a button while
// its send is out, an order answered after its screen went, and logout.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { fieldsOf, signIn, signInToHome, toastIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const TEXT = 'page/release/textjock';
const WALLET = 'page/usercenter/charge';
const SUBMIT = '**/public/portal/dz/dz_submit';

/** Done on the server, its reply lost on the way back. */
async function loseReply(route: Route): Promise<void> {
  // The fetch comes first so that the server really handles the post. With the abort alone, the
  // retry would be the first request it ever saw, and a duplicate could not arise.
  await route.fetch();
  await route.abort('connectionfailed');
}

/** Lets requests to `pattern` reach the server but holds their replies until `release`. */
async function holdReplies(page: Page, pattern: string) {
  // The placeholder only gives the variable a value to start with. A promise runs its executor at
  // once, so the real resolver is in place before this function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  await page.route(pattern, async (route) => {
    // Signals that the page has sent its request, not that the server has answered. Both promises
    // settle once, so after `release` later requests pass through without being held.
    reached();
    const response = await route.fetch();
    await released;
    // The page may have let go of the request by now.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { arrived, release };
}

async function openTextPosting(page: Page, url: string) {
  const home = await signInToHome(page, url);
  await home.locator('.section-bar__item--post').tap();
  const screen = windowAt(page, TEXT);
  await expect(screen.getByRole('heading', { name: '段子' })).toBeVisible();
  return screen;
}

/** The texts of the signed-in user's posts, read from the stand-in with the token the page sent. */
async function ownPostTexts(page: Page, url: string, token: string): Promise<string[]> {
  // Sent through Playwright's own request context, so the routes set on the page do not intercept
  // it.
  const reply = (await (
    await page.request.post(`${url}/public/portal/dz/my_dz_list`, { form: { joketype: '0', id: '0', token } })
  ).json()) as Reply;
  return (reply.list as { post_content: string }[]).map((post) => post.post_content);
}

test('a post whose reply is lost, tried again, makes one joke and shows success', async ({ page, standIn }) => {
  const screen = await openTextPosting(page, standIn.url);
  // The time makes the text unique, so jokes left by other runs cannot be counted at the end.
  const text = `丢了回复的段子 ${Date.now()}`;
  await screen.getByPlaceholder('请输入想说的话...').fill(text);
  let first = true;
  await page.route(SUBMIT, (route) => {
    // Only the first attempt loses its reply; the retry goes through untouched.
    if (!first) return route.continue();
    first = false;
    return loseReply(route);
  });
  const sent = page.waitForRequest(SUBMIT);
  await screen.locator('[data-action="jock_sub"]').tap();
  // Taken from the request, since this attempt never gets a reply.
  const token = fieldsOf(await sent).get('token') ?? '';
  // Said, without claiming the post failed; the text stays for the retry.
  await expect(toastIn(screen).last()).toContainText('网络异常');
  await expect(toastIn(screen).last()).not.toContainText('失败');
  await expect(screen.getByPlaceholder('请输入想说的话...')).toHaveValue(text);

  const retried = page.waitForResponse(SUBMIT);
  await screen.locator('[data-action="jock_sub"]').tap();
  const reply = (await (await retried).json()) as Reply;
  expect(reply.s).toBe(1);
  const alert = screen.locator('[data-dialog="alert"]');
  await expect(alert).toContainText(reply.msg);
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(windowAt(page, HOME).getByRole('tab', { name: '推荐' })).toBeVisible();
  // The server handled both attempts, so exactly one match shows that it recognised the second as
  // a repeat.
  expect((await ownPostTexts(page, standIn.url, token)).filter((own) => own === text)).toHaveLength(1);
});

test('Enter and Space on a focused "发布" while the post is out send one request', async ({ page, standIn }) => {
  const screen = await openTextPosting(page, standIn.url);
  await screen.getByPlaceholder('请输入想说的话...').fill(`按键的段子 ${Date.now()}`);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/public/portal/dz/dz_submit')) sent.push(request.url());
  });
  const held = await holdReplies(page, SUBMIT);
  const send = screen.locator('[data-action="jock_sub"]');
  await send.focus();
  await page.keyboard.press('Enter');
  // The further keys count only while the first send is out. Pressed earlier, they would not test
  // that state.
  await held.arrived;
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // Dispatched straight to the element, without the checks Playwright makes before a real click,
  // so this press is not held back by the button's state.
  await send.dispatchEvent('click');
  held.release();
  await expect(screen.locator('[data-dialog="alert"]')).toBeVisible();
  // Counted after the alert, when the held reply has been processed and a second send would
  // already be listed.
  expect(sent).toHaveLength(1);
});

test.describe('an order answered after back opens nothing', () => {
  // Each entry gives the test's title, the text of the payment option to tap and the order request
  // whose reply is held.
  const ROUTES = [
    ['the payment mini-program', '微信1', '**/charge/set_order'],
    ['the native channel', '微信2', '**/public/portal/wx_pay/index'],
    ['the payment page', '支付宝', '**/public/portal/charge/set_alipay_order'],
  ] as const;

  for (const [name, channel, order] of ROUTES) {
    test(name, async ({ page, standIn }) => {
      await signIn(page, standIn.url);
      const home = windowAt(page, HOME);
      await home.locator('#recommendList [data-action="jockGiveGift"]').first().tap();
      await home.locator('[data-action="gotoCharge_fk"]').tap();
      const wallet = windowAt(page, WALLET);
      await expect(wallet.getByRole('tab', { name: '充值', exact: true })).toBeVisible();
      await wallet.locator('[data-action="clickThis_fk"][data-price="10"]').tap();
      await wallet.locator('[data-action="chargeTypeSelect_fk"]', { hasText: channel }).tap();
      const opened: string[] = [];
      // Listens on the context, because a new tab is a page of its own and causes no request event
      // on this one.
      page.context().on('page', (other) => opened.push(other.url()));

      const held = await holdReplies(page, order);
      await wallet.locator('[data-action="chargeSub"]').tap();
      await held.arrived;
      await wallet.locator('[data-action="back"]').first().tap();
      // The home list must be back before the release, so that the reply finds its screen gone.
      await expect(windowAt(page, HOME).locator('#recommendList')).toBeVisible();
      held.release();
      // Nothing happening has no event to wait for, so the late reply gets a fixed time in which
      // it could open something.
      await page.waitForTimeout(1_500);
      expect(opened).toEqual([]);
      await expect(page.locator('[data-native-dialog]')).toHaveCount(0);
      await expect(page.locator('[data-dialog="alert"]')).toHaveCount(0);
    });
  }
});

test('logout ends the session: the old token is refused', async ({ page, standIn }) => {
  await signInToHome(page, standIn.url);
  const info = page.waitForRequest('**/public/portal/user/get_userInfo');
  await windowAt(page, HOME).getByRole('button', { name: '我的', exact: true }).tap();
  const token = fieldsOf(await info).get('token') ?? '';
  const centre = windowAt(page, 'page/usercenter/usercenter');
  // Lets the user centre finish loading, so logout does not overlap its requests.
  await expect(centre.getByRole('progressbar')).toHaveCount(0);

  const logout = page.waitForResponse('**/public/user/login/logout');
  await centre.locator('[data-action="loginOut"]').tap();
  await page.locator('[data-native-dialog="confirm"]').getByRole('button', { name: '注销' }).tap();
  await expect(windowAt(page, 'page/login/login').locator('#acountNum')).toBeVisible();
  // Ties logout to the session seen earlier; a different token would make the refusal below prove
  // nothing.
  expect(fieldsOf((await logout).request()).get('token')).toBe(token);
  const after = (await (
    await page.request.post(`${standIn.url}/public/portal/user/get_userInfo`, { form: { token } })
  ).json()) as Reply;
  // The old token is posted directly, since the page has returned to the login form. A reply of 3
  // is the refusal expected for an ended session.
  expect(after.s).toBe(3);
});
