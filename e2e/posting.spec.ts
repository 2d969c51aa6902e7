/*
 * Posts text, pictures, animated pictures and videos through the app's screens and checks both
 * what is sent and what the user then sees. Most tests open the text screen with openPosting, move
 * to another kind with switchKind, pick an in-memory file with chooseFile and submit. An upload
 * first asks the portal for a grant, then goes to the storage, and the post that follows names the
 * stored address. Waits for responses are registered before the tap that causes them, because a
 * response that has already passed is not reported again. closeAlertToHome has to run before
 * newestOwnPost, which starts from the home screen.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { cardOf, fieldsOf, MP4_CLIP, signInToHome, toastIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const USER_CENTRE = 'page/usercenter/usercenter';
const POSTS = 'page/index/myjocklist';
const TEXT = 'page/release/textjock';
const PICTURE = 'page/release/photojock';
const GIF = 'page/release/giftphotojock';
const VIDEO = 'page/release/videojock';
const PORTAL = '**/public/portal';
const STORAGE = '**/cloud/upload/**';

/**
 * Resolved against this module, not the working directory. The trailing slash matters: without it,
 * joining a file name would replace "media" instead of going below it.
 */
const MEDIA = new URL('../server/seed/assets/media/', import.meta.url);
const PNG = readFileSync(new URL('clip-1.png', MEDIA));
/** One transparent pixel. */
const GIF_PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** A reply that must be a success. */
async function okReply(response: Promise<Response>): Promise<Reply> {
  // Takes the pending response so that a caller can hand over its wait directly. The server's
  // message is passed to expect, so a failed check shows why the post was refused.
  const reply = (await (await response).json()) as Reply;
  expect(reply.s, reply.msg).toBe(1);
  return reply;
}

/** Signs in and taps "+" on the home screen; the text screen loads into the home window. */
async function openPosting(page: Page, url: string): Promise<Locator> {
  const home = await signInToHome(page, url);
  // Read before the tap and compared after it: an equal id proves that the text screen took over
  // the home window instead of opening a second one.
  const windowId = await home.getAttribute('data-window-id');
  await home.locator('.section-bar__item--post').tap();
  const screen = windowAt(page, TEXT);
  await expect(screen.getByRole('heading', { name: '段子' })).toBeVisible();
  expect(await screen.getAttribute('data-window-id')).toBe(windowId);
  return screen;
}

/** From one posting screen to another through the kind bar. */
async function switchKind(page: Page, from: Locator, action: string, address: string, title: string) {
  // The kind bar belongs to the screen being left, so the caller continues with the returned
  // locator and not with the one passed in.
  await from.locator(`[data-action="${action}"]`).tap();
  const screen = windowAt(page, address);
  await expect(screen.getByRole('heading', { name: title })).toBeVisible();
  return screen;
}

async function chooseFile(page: Page, control: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser event fires during the tap, so the wait has to exist first. The name and type
  // given in `file` are what the page sees, whatever the bytes really are.
  const chooser = page.waitForEvent('filechooser');
  await control.tap();
  await (await chooser).setFiles(file);
}

/** Closes the final alert, which names the server's `msg`, and checks the home screen came back. */
async function closeAlertToHome(page: Page, screen: Locator, msg: string): Promise<void> {
  const alert = screen.locator('[data-dialog="alert"]');
  await expect(alert).toContainText(msg);
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(windowAt(page, HOME).getByRole('tab', { name: '推荐' })).toBeVisible();
  // Also holds for the other kinds, which are all reached through the text screen: it must not
  // reappear under the closed one.
  await expect(windowAt(page, TEXT)).toHaveCount(0);
}

/** The newest of my posts, in "我的投稿" reached from the user centre. */
async function newestOwnPost(page: Page): Promise<{ card: Locator; post: Record<string, unknown> }> {
  await windowAt(page, HOME).getByRole('button', { name: '我的', exact: true }).tap();
  const centre = windowAt(page, USER_CENTRE);
  // Waits for the list that this visit loads, so a post made just before is included.
  const first = page.waitForResponse(`${PORTAL}/dz/my_dz_list`);
  await centre.getByRole('button', { name: '我的主题' }).tap();
  const list = (await okReply(first)).list as { id: number; post_type: number }[];
  // Relies on the server listing the newest post first. The card is then looked up from this same
  // entry, so the data and the element describe one post.
  const post = list[0];
  if (!post) throw new Error('no own post listed');
  const screen = windowAt(page, POSTS);
  await expect(screen.getByRole('heading', { name: '我的投稿' })).toBeVisible();
  return { card: cardOf(screen, post), post };
}

/** A picture that the browser loaded and decoded. */
async function expectLoaded(picture: Locator): Promise<void> {
  // naturalWidth is 0 until the image has loaded and stays 0 when it is broken, so polling covers
  // a slow load and ends in a failure for a bad picture.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('posting', () => {
  test('a text joke from "+": counted, sent, and home again in the same window', async ({ page, standIn }) => {
    const screen = await openPosting(page, standIn.url);
    const kinds = screen.locator('.zq-public-bottom [data-action]');
    // An array must match in number and order, so this also proves that the bar leaves out the
    // current kind.
    await expect(kinds).toHaveText(['图片', '视频', '动图']);
    await screen.getByPlaceholder('请输入想说的话...').fill('程序员的段子：一杯咖啡一行代码');
    // The text has 15 characters, full-width colon included, and 500 - 15 = 485.
    await expect(screen.getByText('还可以输入')).toHaveText('还可以输入485字');

    const submit = page.waitForResponse(`${PORTAL}/dz/dz_submit`);
    await screen.locator('[data-action="jock_sub"]').tap();
    const sent = await submit;
    expect(Object.fromEntries(fieldsOf(sent.request()))).toMatchObject({
      parent_id: '',
      content: '程序员的段子：一杯咖啡一行代码',
      anonymous: '1',
    });
    // The response has already arrived; wrapping it only fits it to okReply, which takes a
    // promise.
    const reply = await okReply(Promise.resolve(sent));
    await expect(toastIn(screen).first()).toHaveText('提交成功');
    await closeAlertToHome(page, screen, reply.msg);
  });

  test('an empty text joke is sent; the refusal is shown and the screen stays as it was', async ({ page, standIn }) => {
    const screen = await openPosting(page, standIn.url);
    const submit = page.waitForResponse(`${PORTAL}/dz/dz_submit`);
    await screen.locator('[data-action="jock_sub"]').tap();
    // Read directly, since okReply would fail the test on the refusal that is expected here.
    const reply = (await (await submit).json()) as Reply;
    expect(reply.s).not.toBe(1);
    const alert = screen.locator('[data-dialog="alert"]');
    await expect(alert).toContainText(reply.msg);
    // The loading animation must go after a refusal too, or the user could not correct the text
    // and send again.
    await expect(screen.locator('.zq-lodingAnimation')).toHaveCount(0);
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(windowAt(page, TEXT).getByRole('heading', { name: '段子' })).toBeVisible();
  });

  test('the text area stops at 500 characters with its toast', async ({ page, standIn }) => {
    const screen = await openPosting(page, standIn.url);
    const area = screen.getByPlaceholder('请输入想说的话...');
    // One short of the limit: "a" makes 500 and brings the toast, and "b" would be number 501 and
    // is dropped.
    await area.fill('笑'.repeat(499));
    await area.press('a');
    await expect(toastIn(screen).first()).toHaveText('最多输入500字');
    await area.press('b');
    await expect(area).toHaveValue(`${'笑'.repeat(499)}a`);
    await expect(screen.getByText('还可以输入')).toHaveText('还可以输入0字');
  });

  test('a picture from the picker goes to the storage, and waits for review in my posts with its picture', async ({
    page,
    standIn,
  }) => {
    const text = await openPosting(page, standIn.url);
    const screen = await switchKind(page, text, 'linkPhoto', PICTURE, '图片发布');
    await expect(screen.locator('.zq-public-bottom [data-action]')).toHaveText(['段子', '视频', '动图']);
    await screen.getByPlaceholder('请输入文字标题').fill('橘猫');
    await chooseFile(page, screen.locator('[data-action="addPhoto_fk"]'), {
      name: 'cat.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    const shown = screen.getByRole('img', { name: '已选图片' });
    await expectLoaded(shown);
    // Measured only after the picture has loaded, because its layout size is not settled before.
    // The stored file is compared with this size below.
    const size = await shown.evaluate((img) => [img.clientWidth, img.clientHeight]);

    const grant = page.waitForResponse(`${PORTAL}/upload/upload_image`);
    const stored = page.waitForResponse(STORAGE);
    const submit = page.waitForResponse(`${PORTAL}/dz/dz_picture_submit`);
    await screen.locator('[data-action="jock_sub"]').tap();
    // The address is chosen by the page, not by the server: it is taken from the fields of the
    // grant request.
    const address = fieldsOf((await grant).request()).get('address') ?? '';
    expect(address).toMatch(/^\/imsge\/\d{4}\/\d{1,2}\/\d{1,2}\/\d\d-\d\d-\d\d-cat\.png$/);
    expect((await stored).status()).toBe(200);
    // What the storage holds is the picture re-drawn as PNG at the size it was shown at.
    const object = Buffer.from(await (await page.request.get(`${standIn.url}/cloud/files${address}`)).body());
    expect(object.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the header chunk's width starts at byte 16 and its height at byte 20, both
    // big-endian: 8 bytes of signature, 4 of length and 4 of chunk type come first.
    expect([object.readUInt32BE(16), object.readUInt32BE(20)]).toEqual(size);
    const posted = await submit;
    // The post carries no image data, only the address under which the picture was stored.
    expect(Object.fromEntries(fieldsOf(posted.request()))).toMatchObject({ title: '橘猫', content: address });
    await closeAlertToHome(page, screen, (await okReply(Promise.resolve(posted))).msg);

    const { card } = await newestOwnPost(page);
    await expect(card.getByText('审核中', { exact: true })).toBeVisible();
    await expect(card).toContainText('橘猫');
    const picture = card.locator('img[src*="/cloud/files/imsge/"]');
    await expectLoaded(picture);
  });

  test('an animated picture goes to the storage unchanged under its own name', async ({ page, standIn }) => {
    const text = await openPosting(page, standIn.url);
    const screen = await switchKind(page, text, 'linkGif', GIF, '动图段子');
    await expect(screen.locator('.zq-public-bottom [data-action]')).toHaveText(['图片', '段子', '视频']);
    await screen.getByPlaceholder('请输入文字标题').fill('眨眼');
    await chooseFile(page, screen.locator('[data-action="addGif_fk"]'), {
      name: 'wink.gif',
      mimeType: 'image/gif',
      buffer: GIF_PIXEL,
    });
    await expectLoaded(screen.getByRole('img', { name: '已选动图' }));

    const grant = page.waitForResponse(`${PORTAL}/upload/upload_image`);
    // Animated pictures share the submit endpoint of still ones; only the storage address differs
    // in its folder.
    const submit = page.waitForResponse(`${PORTAL}/dz/dz_picture_submit`);
    await screen.locator('[data-action="jock_sub"]').tap();
    const address = fieldsOf((await grant).request()).get('address') ?? '';
    expect(address).toMatch(/^\/gif_jock\/.*-wink\.gif$/);
    await closeAlertToHome(page, screen, (await okReply(submit)).msg);

    const stored = await page.request.get(`${standIn.url}/cloud/files${address}`);
    expect(stored.status()).toBe(200);
    // Compares every byte. Re-drawing, as the picture screen does, would give a different file.
    expect(Buffer.from(await stored.body()).equals(GIF_PIXEL)).toBe(true);
  });

  test('a short video goes to the storage with its cover named, and my posts show that cover', async ({
    page,
    standIn,
  }) => {
    const text = await openPosting(page, standIn.url);
    const screen = await switchKind(page, text, 'linkVideo', VIDEO, '视频发布');
    await expect(screen.locator('.zq-public-bottom [data-action]')).toHaveText(['图片', '段子', '动图']);
    await screen.getByPlaceholder('请输入文字标题').fill('海边');
    await chooseFile(page, screen.locator('[data-action="addVideo_fk"]'), {
      name: 'sea.clip.mp4',
      mimeType: 'video/mp4',
      buffer: MP4_CLIP,
    });
    await expect(screen.locator('#playElement')).toBeVisible();

    const grant = page.waitForResponse(`${PORTAL}/upload/upload_video`);
    const submit = page.waitForResponse(`${PORTAL}/dz/dz_video_submit`);
    await screen.locator('[data-action="jock_sub"]').tap();
    const granted = fieldsOf((await grant).request());
    expect(granted.get('address')).toMatch(/^\/vudio\/.*-sea\.clip\.mp4$/);
    expect(granted.get('image_address')).toBe('/videoPicture/sea.png');
    const posted = await submit;
    // The post must name the same cover as the grant did, or the card would point to an image that
    // was not stored.
    expect(fieldsOf(posted.request()).get('image_address')).toBe('/videoPicture/sea.png');
    await closeAlertToHome(page, screen, (await okReply(Promise.resolve(posted))).msg);

    const { card } = await newestOwnPost(page);
    await expect(card.getByText('审核中', { exact: true })).toBeVisible();
    const poster = await card.locator('video').getAttribute('poster');
    expect(poster).toContain('/cloud/files/videoPicture/sea.png');
    // The fallback only satisfies the type: a missing poster has already failed the check above.
    const cover = await page.request.get(poster ?? '');
    expect([cover.status(), cover.headers()['content-type']]).toEqual([200, 'image/png']);
  });

  test('a video of the wrong type or above its limit, and a file that is no GIF, are refused before any upload', async ({
    page,
    standIn,
  }) => {
    // Collects from the start of the test and is read at its end, so one list covers all three
    // refusals.
    const grants: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/public/portal/upload/')) grants.push(request.url());
    });
    const text = await openPosting(page, standIn.url);
    // The demo account has badge level 1, which earns the 40 MiB limit.
    const user = page.waitForResponse(`${PORTAL}/user/get_userInfo`);
    const video = await switchKind(page, text, 'linkVideo', VIDEO, '视频发布');
    // The size tried below depends on this level; with another one the limit could differ and the
    // alert would not fit.
    expect(((await okReply(user)).userInfo as { vip: number }).vip).toBe(1);
    await video.getByPlaceholder('请输入文字标题').fill('太大');
    const alert = video.locator('[data-dialog="alert"]');

    // The bytes are those of the valid clip, so the refusal can only come from the file's name or
    // declared type.
    await chooseFile(page, video.locator('[data-action="addVideo_fk"]'), {
      name: 'clip.avi',
      mimeType: 'video/x-msvideo',
      buffer: MP4_CLIP,
    });
    await video.locator('[data-action="jock_sub"]').tap();
    await expect(alert).toContainText('请上传正确格式视频');
    await alert.getByRole('button', { name: '确定' }).tap();

    // One byte over the limit: 40 * 1024 * 1024 + 1 = 41943041. Name and type are acceptable here,
    // so the size check is what refuses it.
    await chooseFile(page, video.locator('[data-action="addVideo_fk"]'), {
      name: 'big.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(40 * 1024 * 1024 + 1),
    });
    await video.locator('[data-action="jock_sub"]').tap();
    await expect(alert).toContainText('视频不能大于40M,小于1M');
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect(video.locator('.zq-lodingAnimation')).toHaveCount(0);

    const gif = await switchKind(page, video, 'linkGif', GIF, '动图段子');
    await gif.getByPlaceholder('请输入文字标题').fill('动');
    // The name contains "gif" without ending in it, so a check that merely searched the name for
    // those letters would let this file through.
    await chooseFile(page, gif.locator('[data-action="addGif_fk"]'), {
      name: 'gift.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await gif.locator('[data-action="jock_sub"]').tap();
    await expect(gif.locator('[data-dialog="alert"]')).toContainText('请选择Gif图片');
    expect(grants).toEqual([]);
  });
});
