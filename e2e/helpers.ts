// What the browser tests share: finding windows, toasts and cards by their markup
// hooks, watching the requests a tap sends, and opening the user centre.
import type { Locator, Page, Request, Response } from '@playwright/test';
import { expect, signIn } from './fixtures';

export { signIn, DEMO } from './fixtures';

/**
 * A file the storage takes for MP4 by its first bytes: an "ftyp" box, then filler. No test
 * plays it; the storage refuses a video whose bytes are not one.
 */
export const MP4_CLIP = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isommp41'),
  Buffer.alloc(4096),
]);

export interface Reply {
  s: number;
  msg: string;
  [field: string]: unknown;
}

/** Every window at the address, bottom to top. */
export function windowsAt(page: Page, address: string): Locator {
  return page.locator(`section[data-address="${address}"]`);
}

/** The top window at the address. */
export function windowAt(page: Page, address: string): Locator {
  return windowsAt(page, address).last();
}

/** The phone's toast: it floats above every window, so whichever window showed it. */
export function toastIn(window: Locator): Locator {
  return window.page().locator('[data-dialog="toast"]');
}

/** A joke's card by its kind and id. */
export function cardOf(scope: Locator, joke: { id: number; post_type: number }): Locator {
  return scope.locator(`[data-jock-type="${joke.post_type}"][data-jock-id="${joke.id}"]`).first();
}

export function fieldsOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

export async function replyOf(response: Response | Promise<Response>): Promise<Reply> {
  return (await (await response).json()) as Reply;
}

/** The tap on a control and the request it sends (`path` below the server root), with its reply. */
export async function tapFor(
  page: Page,
  control: Locator,
  path: string,
): Promise<{ fields: URLSearchParams; reply: Reply }> {
  const response = page.waitForResponse(`**/${path}`);
  await control.tap();
  const done = await response;
  return { fields: fieldsOf(done.request()), reply: (await done.json()) as Reply };
}

/** Collects the requests to one path ("/public/…" or "**\/public/…") from now on. */
export function watchRequests(page: Page, pattern: string): Request[] {
  const seen: Request[] = [];
  const path = pattern.replace('**', '');
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** Signs in and waits for the home list's tabs; resolves with the home window. */
export async function signInToHome(page: Page, url: string): Promise<Locator> {
  await signIn(page, url);
  const home = windowAt(page, 'page/index/index');
  await expect(home.getByRole('tab', { name: '推荐' })).toBeVisible();
  return home;
}

/** Signs in and taps a section of the home screen's bottom bar. */
export async function signInToSection(page: Page, url: string, section: '发现' | '我的'): Promise<void> {
  const home = await signInToHome(page, url);
  await home.getByRole('button', { name: section, exact: true }).tap();
}

/** Signs in and opens "我的" from the home section; resolves with the centre and the profile it read. */
export async function openCentre<Profile extends Reply = Reply>(
  page: Page,
  url: string,
): Promise<{ centre: Locator; profile: Profile }> {
  const home = await signInToHome(page, url);
  const info = page.waitForResponse('**/public/portal/user/get_userInfo');
  await home.getByRole('button', { name: '我的', exact: true }).tap();
  const centre = windowAt(page, 'page/usercenter/usercenter');
  const profile = (await replyOf(info)) as Profile;
  await expect(centre.getByRole('progressbar')).toHaveCount(0);
  return { centre, profile };
}

/**
 * A finger dragging the list down in ten moves of `step` px and letting go, as a user pulls to
 * refresh; it starts `from` px below the area's top (a third of its height unless given).
 */
export async function dragDown(
  page: Page,
  area: Locator,
  { from, step = 20 }: { from?: number; step?: number } = {},
): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + (from ?? box.height / 3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let move = 1; move <= 10; move += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + move * step }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
