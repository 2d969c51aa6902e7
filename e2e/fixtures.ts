// Every browser test gets a stand-in server shared by its worker and a page on
// a fresh phone (empty stores); `app` opens the client on it. A test that flips
// switches the other tests would see starts its own stand-ins with `ownStandIn`.
import { test as base, expect, type Page } from '@playwright/test';
import { startStandIn, type StandIn } from './standIn';

// The seed makes the demo account first in an empty folder, so its id is 1.
export const DEMO = { account: '13800138000', password: 'demo123456', id: 1 };

/** Opens the client on a stand-in and signs in with the demo account from the launch form. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  const launch = page.locator('section[data-address="page/login/login"]').last();
  await launch.locator('#acountNum').fill(DEMO.account);
  await launch.locator('#userPwd').fill(DEMO.password);
  await launch.getByRole('button', { name: '立即登录' }).tap();
}

export interface App {
  page: Page;
  /** Opens (or reopens, keeping the phone's stores) the client. */
  start(): Promise<void>;
  /** The top window, by the address its screen shows. */
  window(address: string): ReturnType<Page['locator']>;
}

export const test = base.extend<
  { app: App; ownStandIn: (env?: Record<string, string>) => Promise<StandIn> },
  { standIn: StandIn }
>({
  standIn: [
    async ({}, use) => {
      const standIn = await startStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, standIn }, use) => {
    await use({
      page,
      start: async () => {
        await page.goto(`${standIn.url}/`);
      },
      window: (address) => page.locator(`section[data-address="${address}"]`).last(),
    });
  },
  ownStandIn: async ({}, use) => {
    const started: StandIn[] = [];
    await use(async (env) => {
      const standIn = await startStandIn(env);
      started.push(standIn);
      return standIn;
    });
    await Promise.all(started.map((standIn) => standIn.stop()));
  },
});

export { expect };
