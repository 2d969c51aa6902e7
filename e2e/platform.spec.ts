import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { windowAt } from './helpers';

const LOGIN = 'page/login/login';
const HOME = 'page/index/index';
const MESSAGES = 'page/information/information';
// Not built yet: stands for any address without a screen.
const FRIEND_POOL = 'page/usercenter/friendlist';
// Loaded in place by the friend pool; its code is kept from the page in the test below.
const STRATEGY = 'page/usercenter/strategy';

async function signIn(page: Page, account = DEMO.account, password = DEMO.password) {
  const launch = windowAt(page, LOGIN);
  await launch.locator('#acountNum').fill(account);
  await launch.locator('#userPwd').fill(password);
  await launch.getByRole('button', { name: '立即登录' }).tap();
}

/** Every text and byte run the page keeps in localStorage and in any IndexedDB database. */
function readPageStorage(page: Page) {
  // The callback is sent to the browser as source text, so it can use nothing from this module.
  // Its helpers are therefore defined inside it, and its result is made of plain strings, arrays
  // and objects that survive the trip back.
  return page.evaluate(async () => {
    const local = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    const texts: string[] = [];
    const decoder = new TextDecoder();
    // Walks nested values and keeps text only: { a: 'x', b: bytes 104 105 } adds 'x' and 'hi',
    // while numbers are dropped. A view is decoded by its own offset and length, so the rest of a
    // shared buffer stays out.
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value))
        texts.push(decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    // The handlers are attached in the same task that made the request, so its event cannot fire
    // before they are in place.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const stores: Record<string, string[]> = {};
    // Opening by name without a version takes each database at its current version, so reading
    // triggers no upgrade.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await done(store.getAllKeys());
        // Keys are searched as well as values. This step must stay synchronous: an IndexedDB
        // transaction ends once it has no pending request, so waiting for something else here
        // would make the getAll below fail.
        collect(keys);
        collect(await done(store.getAll()));
        stores[`${name}/${storeName}`] = keys.map(String);
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { local: local.join('\n'), indexedDb: texts.join('\n'), stores };
  });
}

test.describe('after sign-in', () => {
  test('the password and the token rest only sealed, in the secure store', async ({ app, page }) => {
    await app.start();
    const reply = page.waitForResponse('**/public/user/login/doLogin');
    await signIn(page);
    const { token } = (await (await reply).json()) as { token: string };
    // Guards the searches below: an empty token is contained in every string, and a very short one
    // could match by chance.
    expect(token.length).toBeGreaterThan(8);
    // The home window opens once the token is written.
    await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);

    const stored = await readPageStorage(page);
    // Both were read from where the app keeps them, not from an empty page.
    expect(stored.local).toContain(`fennox:zq_acount=${DEMO.account}`);
    expect(stored.stores['fennox-secure/values']).toEqual(expect.arrayContaining(['zq_pwd', 'zq_userID']));
    for (const secret of [DEMO.password, token]) {
      expect(stored.local).not.toContain(secret);
      expect(stored.indexedDb).not.toContain(secret);
    }
  });

  test('a screen whose code cannot be fetched says so, and its back shows the screen it replaced', async ({
    app,
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Set before the app starts, so the code cannot have been loaded by the time the button asks
    // for it.
    await page.route('**/assets/strategy-*.js', (route) => route.abort());
    await app.start();
    await signIn(page);
    await windowAt(page, HOME).getByRole('button', { name: '消息' }).tap();
    const messages = windowAt(page, MESSAGES);
    await messages.getByRole('button', { name: '我的徒弟' }).tap();

    // The friend pool loads the strategy into the messages window, which says plainly that it cannot show it.
    await windowAt(page, FRIEND_POOL).locator('[data-action="goToStrategy_fk"]').tap();
    const missing = windowAt(page, STRATEGY);
    await expect(missing.getByRole('alert')).toContainText('页面加载失败');
    await expect(missing.getByRole('alert')).toContainText(STRATEGY);
    await missing.getByRole('button', { name: '返回' }).tap();

    await expect(page.locator(`section[data-address="${STRATEGY}"]`)).toHaveCount(0);
    await expect(windowAt(page, FRIEND_POOL).locator('[data-action="goToStrategy_fk"]')).toBeVisible();
    await expect(page.getByText('Fennox段子 已退出')).toHaveCount(0);
    // The failed load has to be handled by the app, because an uncaught exception in the page
    // would be listed here.
    expect(errors).toEqual([]);
  });
});

test('a refused version leads through the update check to the package offered as a download', async ({
  page,
  ownStandIn,
}) => {
  // The app reports 2.3.8, as checked below, which is under this minimum of 2.4.0.
  const standIn = await ownStandIn({ MIN_CLIENT_VERSION: '2.4.0', LATEST_VERSION: '2.4.0' });
  await page.goto(`${standIn.url}/`);
  const reply = page.waitForResponse('**/public/user/login/doLogin');
  const check = page.waitForRequest('**/public/portal/update/check?*');
  await signIn(page);
  expect(await (await reply).json()).toMatchObject({ s: 6 });
  const asked = new URL((await check).url()).searchParams;
  expect(asked.get('version')).toBe('2.3.8');
  expect(asked.get('os')).toBe('Android');

  const offer = page.locator('[data-native-dialog="confirm"]');
  await expect(offer).toContainText('发现更新，请下载更新');
  // The launch form has no way to decline: the only button downloads.
  await expect(offer.getByRole('button')).toHaveText(['点击下载更新']);
  await offer.getByRole('button', { name: '点击下载更新' }).tap();

  // Same selector as the offer. Locators are resolved anew at each use, so it is the text expected
  // next that waits for the second dialog.
  const install = page.locator('[data-native-dialog="confirm"]');
  await expect(install).toContainText('是否安装此应用？');
  await expect(page.locator('[data-native-dialog="waiting"]')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await install.getByRole('button', { name: '安装' }).tap();

  const file = await download;
  expect(file.suggestedFilename()).toBe('fennox-2.4.0.apk');
  const bytes = await readFile(await file.path());
  expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  // Latin-1 turns each byte into one character, so text can be searched for in binary data without
  // loss.
  expect(bytes.toString('latin1')).toContain('android:versionName="2.4.0"');
  await expect(page.locator('[data-native-dialog]')).toHaveCount(0);
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(0);
});

test('a disabled account quits the app after its message, and a reload starts it again', async ({
  page,
  ownStandIn,
}) => {
  const standIn = await ownStandIn();
  await standIn.admin('disable', DEMO.account);
  await page.goto(`${standIn.url}/`);
  await signIn(page);

  const alert = windowAt(page, LOGIN).locator('[data-dialog="alert"]');
  await expect(alert).toContainText('您的账号已被禁用');
  await alert.getByRole('button', { name: '确定' }).tap();

  await expect(page.getByText('Fennox段子 已退出')).toBeVisible();
  await expect(page.locator('section.app-window')).toHaveCount(0);

  // Must come before the restart, whose automatic sign-in would otherwise be refused again.
  await standIn.admin('enable', DEMO.account);
  const automatic = page.waitForRequest('**/public/user/login/doLogin');
  await page.getByRole('button', { name: '刷新页面重新启动' }).tap();
  // The stored account survived the quit: the restarted launch screen signs in with it.
  expect((await automatic).postData()).toContain(`username=${DEMO.account}`);
  await expect(page.getByText('Fennox段子 已退出')).toHaveCount(0);
  // The restarted app is live: the stored account signs in by itself now that it is enabled.
  await expect(page.locator(`section[data-address="${HOME}"]`)).toHaveCount(1);
});
