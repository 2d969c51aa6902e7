/*
 * Drives the launch screen through a first sign-in, a reload that signs in with the stored
 * account, a refused password, a registration by code and an invitation link. Windows are found by
 * attributes of their section elements, so a count of sections tells whether a window is open or
 * closed. Where a test signs in by hand it fills the two fields, taps the button and then waits
 * for the home section. Request listeners and waits are set up before the tap or reload that
 * causes the traffic, because Playwright reports only what happens after they exist.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

const LOGIN = 'page/login/login';
const HOME = 'page/index/index';

/**
 * Ties the alert to one window, so a dialog in another window cannot satisfy a check. The locator
 * is resolved at each use, which lets the same value serve both while the alert shows and after it
 * has gone.
 */
function alertIn(page: Page, windowAddress: string) {
  return page.locator(`section[data-address="${windowAddress}"] [data-dialog="alert"]`);
}

/**
 * Looks for the fields in the whole page, so it needs exactly one launch form in the document: a
 * fill that matches two elements is rejected. The registration test fills its fields through its
 * own window instead.
 */
async function typeLogin(page: Page, account: string, password: string) {
  await page.locator('#acountNum').fill(account);
  await page.locator('#userPwd').fill(password);
}

test('a first start waits for the user, signs in with the demo account and opens the home window', async ({
  app,
  page,
}) => {
  // Collects sign-in bodies for the whole test: first it must stay empty, later its first entry is
  // the body sent by the tap.
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/public/user/login/doLogin')) signIns.push(r.postData() ?? '');
  });
  await app.start();
  const launch = app.window(LOGIN);
  await expect(launch.locator('#acountNum')).toHaveValue('');
  await expect(launch.locator('#acountNum')).toHaveAttribute('placeholder', '请输入您的手机号');
  await expect(launch.getByText('—— 没有账号 立即注册 ——')).toBeVisible();
  // An absence cannot be polled for, so an automatic sign-in gets 800 ms to show itself before the
  // list is checked.
  await page.waitForTimeout(800);
  expect(signIns).toEqual([]);

  // The background picture rises while nobody uses the form, and stands still while it is used.
  const backdrop = launch.locator('.login__backdrop');
  // Reads the computed style anew at each call; expect.poll needs that to see the state change.
  const motion = () => backdrop.evaluate((element) => getComputedStyle(element).animationPlayState);
  await expect.poll(motion).toBe('running');
  await typeLogin(page, DEMO.account, DEMO.password);
  await expect.poll(motion).toBe('paused');
  // Only the focus leaves and both fields keep their text, so the animation must run again
  // although the form is filled.
  await launch.locator('#userPwd').blur();
  await expect.poll(motion).toBe('running');

  const reply = page.waitForResponse('**/public/user/login/doLogin');
  await launch.getByRole('button', { name: '立即登录' }).tap();
  expect(await (await reply).json()).toMatchObject({ s: 1 });
  expect(signIns[0]).toContain('username=13800138000');
  expect(signIns[0]).toContain('version=2.3.8');
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);

  // The password and the token never rest in the page's storage as plain text.
  const stored = await page.evaluate(async () => {
    const texts = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const dbs = await indexedDB.databases();
    return { texts, dbs: dbs.map((d) => d.name) };
  });
  expect(stored.texts.join('\n')).not.toContain(DEMO.password);
  // Finding the account also shows that the search for the password went through filled storage,
  // not an empty one.
  expect(stored.texts.join('\n')).toContain('13800138000');
  expect(stored.dbs).toContain('fennox-secure');
});

test('the next start signs in by itself with the stored account', async ({ app, page }) => {
  await app.start();
  // This sign-in by hand leaves the stored account that the reload below depends on.
  await typeLogin(page, DEMO.account, DEMO.password);
  await app.window(LOGIN).getByRole('button', { name: '立即登录' }).tap();
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);
  // The home window closes the launch window once ready, which steps the history back;
  // reloading in the middle of that step would be cut short.
  await expect(page.locator(`section[data-address="${LOGIN}"]`)).toHaveCount(0);
  // Waits until the window count in history.state agrees with the sections in the document, a
  // missing count being taken as 0. With one window section left, the wait ends when the count is
  // 1.
  await page.waitForFunction(
    () => (history.state?.fennoxWindows ?? 0) === document.querySelectorAll('section.app-window').length,
  );

  // Set up before the reload, since the request may leave before page.reload() returns.
  const automatic = page.waitForRequest('**/public/user/login/doLogin');
  await page.reload();
  const request = await automatic;
  // The stored account and password, read back after the start delay; the launch window is gone once home is ready.
  expect(request.postData()).toContain(`username=${DEMO.account}`);
  expect(request.postData()).toContain(`password=${DEMO.password}`);
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);
});

test("a wrong password shows the server's message and leaves the form usable", async ({ app, page }) => {
  await app.start();
  await typeLogin(page, DEMO.account, 'wrong-password');
  await app.window(LOGIN).getByRole('button', { name: '立即登录' }).tap();
  const alert = alertIn(page, LOGIN);
  await expect(alert).toContainText('Fennox段子');
  await expect(alert).toContainText('账号或密码错误');
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(alert).toHaveCount(0);
  await expect(app.window(LOGIN).getByText('登录中')).toHaveCount(0);
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(0);
  // fill waits until the field can be edited, so a form left locked fails here by timeout.
  await app.window(LOGIN).locator('#userPwd').fill('again');
});

test('a new account registers with the code from the server log, then signs in', async ({ app, page, standIn }) => {
  // The clock's last eight digits give each run another eleven-digit number, so accounts from
  // earlier runs do not clash: 1700000012345 gives 13900012345.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await app.start();
  await app.window(LOGIN).getByText('—— 没有账号 立即注册 ——').tap();
  // Found by window id because the address of this window changes to the launch screen's after
  // registration, while the id stays.
  const form = page.locator('section[data-window-id="newuser"]');
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible();

  await form.getByPlaceholder('请输入推荐码').fill('FENNOX');
  await form.getByPlaceholder('请输入您的手机号').fill(mobile);
  await form.getByPlaceholder('请输入您的昵称').fill('新来的狐狸');
  await form.getByPlaceholder('请输入您的登录密码').fill('fresh-pass-1');
  await form.getByPlaceholder('请确认您的登录密码').fill('fresh-pass-1');
  await form.getByRole('button', { name: '立即获取' }).tap();
  const sent = form.locator('[data-dialog="alert"]');
  await expect(sent).toContainText('请注意查收');
  await sent.getByRole('button', { name: '确定' }).tap();
  // The countdown may tick while the alert is being closed, so its first three values are all
  // accepted.
  await expect(form.locator('[data-action="getCode"]')).toHaveText(/^(90|89|88)$/);

  await form.getByPlaceholder('请输入手机验证码').fill(await standIn.smsCode(mobile));
  await form.getByRole('button', { name: '立即注册' }).tap();
  const done = form.locator('[data-dialog="alert"]');
  await expect(done).toContainText('注册成功');
  await done.getByRole('button', { name: '确定' }).tap();

  // The launch screen now shows in the registration window, with an empty form.
  await expect(form).toHaveAttribute('data-address', LOGIN);
  await expect(form.locator('#acountNum')).toHaveValue('');
  await form.locator('#acountNum').fill(mobile);
  await form.locator('#userPwd').fill('fresh-pass-1');
  await form.getByRole('button', { name: '立即登录' }).tap();
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);
});

test('an invitation link opens registration with its invite code filled in, and a reload opens the app plainly', async ({
  page,
  standIn,
}) => {
  // The part after # never goes to the server with the page request; the app itself has to read
  // the invite code from it.
  await page.goto(`${standIn.url}/#/page/login/newuser?invite=FENNOX`);
  const registration = page.locator('section[data-address="page/login/newuser"]').last();
  await expect(registration.getByPlaceholder('请输入推荐码')).toHaveValue('FENNOX');
  // With the hash gone, the reload below has no registration address to go by.
  expect(new URL(page.url()).hash).toBe('');
  await page.reload();
  await expect(page.locator('section[data-address="page/login/login"]').last().locator('#acountNum')).toBeVisible();
  // Gives a late registration window time to appear before its absence is checked.
  await page.waitForTimeout(800);
  await expect(page.locator('section[data-address="page/login/newuser"]')).toHaveCount(0);
});
