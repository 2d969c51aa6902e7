import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fieldsOf, MP4_CLIP, signInToSection, toastIn, watchRequests, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const DISCOVERY = 'page/discovered/discovered';
const USER_CENTRE = 'page/usercenter/usercenter';
const PUBLISH = 'page/discovered/advertisement';
const EDIT = 'page/discovered/advertisement_redit';
const LIST = 'page/discovered/advertisementlist';
const BILLING = 'page/discovered/chargingList';
const PORTAL = '**/public/portal';

const PNG = readFileSync(new URL('../server/seed/assets/media/clip-1.png', import.meta.url));

/**
 * The wait for the chooser starts before the tap, as the event may fire while the tap is still
 * under way. The name matters to callers: it comes back in the stored file's path.
 */
async function choosePicture(page: Page, screen: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-action="imageSelecte_fk"]').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Taps a control and answers with the reply of the request it sends, which must succeed. */
async function tapOk(page: Page, control: Locator, path: string): Promise<{ fields: URLSearchParams; reply: Reply }> {
  // Registered before the tap, or a quick reply could arrive with nobody listening.
  const response = page.waitForResponse(`${PORTAL}/${path}`);
  await control.tap();
  const done = await response;
  const reply = (await done.json()) as Reply;
  // The server's own message becomes the failure text, so a refusal explains itself in the test
  // output.
  expect(reply.s, reply.msg).toBe(1);
  return { fields: fieldsOf(done.request()), reply };
}

async function closeAlert(screen: Locator, msg: string): Promise<void> {
  const alert = screen.locator('[data-dialog="alert"]');
  await expect(alert).toContainText(msg);
  await alert.getByRole('button', { name: '确定' }).tap();
  // Waiting until the alert has left the document keeps the next tap from landing on it.
  await expect(alert).toHaveCount(0);
}

/** The advertiser list, opened from the user centre's menu. */
async function openList(page: Page): Promise<Locator> {
  // Expects the user centre to be the window in front. Callers that need fresh states go back and
  // call this again.
  const centre = windowAt(page, USER_CENTRE);
  await centre.getByRole('button', { name: '广告列表' }).tap();
  const list = windowAt(page, LIST);
  await expect(list.getByRole('heading', { name: '广告列表' })).toBeVisible();
  return list;
}

function rowTitled(list: Locator, title: string): Locator {
  // hasText matches part of the row's text, so a title that is contained in another row's text
  // would match both rows. Titles used here have to be distinct.
  return list.locator('.ad-list__row').filter({ hasText: title });
}

async function adIdOf(row: Locator): Promise<string> {
  const id = await row.getAttribute('data-ad-id');
  if (!id) throw new Error('row without an id');
  return id;
}

test('an advertiser publishes a picture advertisement, sees it reviewed, shown, paused, resumed and billed', async ({
  page,
  standIn,
}) => {
  // Triples the time limit: the search for the home card alone may wait 120 × 700 ms, which is 84
  // seconds.
  test.slow();
  // Every batch of the home list asks for an advertisement, so the wait below is only on
  // the server's pick among those showing.
  await page.addInitScript(() => {
    // Has to be installed before signing in, since init scripts run ahead of the page's own
    // scripts and take effect from the next page load.
    Math.random = () => 0;
  });
  await signInToSection(page, standIn.url, '发现');
  const prices = page.waitForResponse(`${PORTAL}/user/get_all_ad_price`);
  await windowAt(page, DISCOVERY).getByRole('button', { name: '发布广告' }).tap();
  const form = windowAt(page, PUBLISH);
  await expect(form.getByRole('heading', { name: '发布广告' })).toBeVisible();
  // The unit price comes from the reply rather than being fixed here, so the expected cost follows
  // the server. With a price of 2, 5000 views must read 10000.00; the appended .00 suits a whole
  // total.
  const price = Number(((await (await prices).json()) as { info: { consume: number } }).info.consume);

  // The last four digits of the clock tell this advertisement from others in the list: a clock
  // ending in 81234 gives the suffix 1234. The title is how the row is found until its id is
  // known.
  const title = `开业酬宾${Date.now() % 10_000}`;
  await form.locator('#ad-views').fill('5000');
  await expect(form.getByPlaceholder('本次花费')).toHaveValue(`${5000 * price}.00`);
  await form.locator('#ad-title').fill(title);
  await form.locator('#ad-link').fill('shop.example.com');
  await choosePicture(page, form, 'shop.png');
  await expect(form.getByRole('img', { name: '广告预览图' })).toBeVisible();
  // A landing page that is no web address is refused before anything is sent.
  await form.locator('[data-action="greenSub_fk"]').tap();
  await expect(toastIn(form).first()).toHaveText('请输入完整合法的广告链接');
  await form.locator('#ad-link').fill('https://shop.example.com/open');

  // One tap causes two requests, the picture's upload and the submission, so this second wait must
  // also be in place before tapOk taps. It is set after the refused attempt, so it belongs to the
  // accepted one.
  const storage = page.waitForResponse('**/cloud/upload/**');
  const sent = await tapOk(page, form.locator('[data-action="greenSub_fk"]'), 'dz/ad_submit');
  expect((await storage).status()).toBe(200);
  // Comparing arrays fixes the order of the fields as well as their names, with the token last.
  expect([...sent.fields.keys()]).toEqual([
    'use_balance',
    'title',
    'content_image',
    'browse_num_limit',
    'url',
    'token',
  ]);
  // Fits a path such as /guanggaojietu/2031/4/9/08/15-30-shop.png: numeric folders, then two digit
  // pairs in front of the chosen name. The start is left open, so something may precede the
  // folder.
  expect(sent.fields.get('content_image')).toMatch(/\/guanggaojietu\/\d{4}\/\d+\/\d+\/\d\d\/\d\d-\d\d-shop\.png$/);
  await closeAlert(form, sent.reply.msg);
  // The screen starts afresh.
  await expect(form.locator('#ad-title')).toHaveValue('');
  await form.locator('[data-action="back"]').tap();

  await windowAt(page, DISCOVERY).getByRole('button', { name: '我的', exact: true }).tap();
  let list = await openList(page);
  const row = rowTitled(list, title);
  await expect(row).toHaveAttribute('data-state', '待审核');
  await expect(row).toContainText('图片展示计费');
  await expect(row).toContainText(/投放总量\/已展示5000\/\d+/);
  // Pending: pause and take down are grey and send nothing.
  const statusRequests = watchRequests(page, '/public/portal/user/me_ad_update_status');
  await row.locator('[data-action="advertisementSuspend_fk"]').tap();
  const adId = await adIdOf(row);
  await standIn.admin('ad', adId, 'approve');
  expect(statusRequests).toHaveLength(0);

  // Shown on a home card once passed.
  await list.locator('[data-action="back"]').tap();
  await windowAt(page, USER_CENTRE).getByRole('button', { name: '首页', exact: true }).tap();
  const home = windowAt(page, HOME);
  const feed = home.locator('#recommendList');
  const cards = feed.locator('[data-jock-type]');
  // Both attributes must match, so a card of another type that happens to carry the same id isn't
  // taken for the advertisement.
  const mine = feed.locator(`[data-jock-type="4"][data-jock-id="${adId}"]`);
  await expect(cards.first()).toBeVisible();
  // count() answers at once without waiting, so the loop ends as soon as the card is in the list.
  // After 120 pulls it gives up, and the expectation below reports the failure.
  for (let pull = 0; pull < 120 && (await mine.count()) === 0; pull += 1) {
    await feed.evaluate((area) => area.scrollTo(0, area.scrollHeight));
    // A pull-up may add no joke (the recommended list is a fresh sample, and a joke shown
    // already is not added again): a wheel turn at the end is a pull of its own, once the
    // last one's spinner has ended.
    const box = (await feed.boundingBox())!;
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(700);
  }
  await expect(mine.first()).toContainText(title);

  await home.getByRole('button', { name: '我的', exact: true }).tap();
  // Opened afresh, as the approval came after the earlier list had been read.
  list = await openList(page);
  const shown = rowTitled(list, title);
  await expect(shown).toHaveAttribute('data-state', '发布中');
  const paused = await tapOk(
    page,
    shown.locator('[data-action="advertisementSuspend_fk"]'),
    'user/me_ad_update_status',
  );
  // Pausing sends status 2 and resuming sends 1. Other fields, such as a token, may be present
  // without failing this match.
  expect(Object.fromEntries(paused.fields)).toMatchObject({ id: adId, status: '2' });
  await expect(toastIn(list).first()).toHaveText(paused.reply.msg);
  await expect(rowTitled(list, title)).toHaveAttribute('data-state', '已暂停');
  // The label of the second figure depends on the state: 已展示 while pending, 剩余 once paused.
  await expect(rowTitled(list, title)).toContainText('投放总量/剩余');
  const resumed = await tapOk(
    page,
    rowTitled(list, title).locator('[data-action="advertisementStart_fk"]'),
    'user/me_ad_update_status',
  );
  expect(resumed.fields.get('status')).toBe('1');
  await expect(rowTitled(list, title)).toHaveAttribute('data-state', '发布中');

  // The home card's view was billed.
  const records = page.waitForResponse(`${PORTAL}/user/get_ad_record`);
  await rowTitled(list, title).locator('[data-action="toChargingDetails_fk"]').tap();
  const billing = windowAt(page, BILLING);
  await expect(billing.getByRole('heading', { name: '计费详情' })).toBeVisible();
  const first = await records;
  expect(fieldsOf(first.request()).get('ad_id')).toBe(adId);
  await expect(billing.locator('.ad-billing__row').first()).toContainText(`广告ID:${adId}`);
  await expect(billing.locator('.ad-billing__row').first()).toContainText(`广告标题:${title}`);
});

test('a rejected advertisement is corrected through 重新编辑 and waits for review again', async ({ page, standIn }) => {
  await signInToSection(page, standIn.url, '我的');
  let list = await openList(page);
  // A seeded advertisement still in review, rejected by the operator.
  const waiting = rowTitled(list, '读书会招募');
  await expect(waiting).toHaveAttribute('data-state', '待审核');
  // Kept because the title is edited later on; from here the row is found by its id.
  const adId = await adIdOf(waiting);
  await standIn.admin('ad', adId, 'reject');
  await list.locator('[data-action="back"]').tap();
  list = await openList(page);
  const rejected = list.locator(`.ad-list__row[data-ad-id="${adId}"]`);
  await expect(rejected).toHaveAttribute('data-state', '未通过');

  const record = page.waitForResponse(`${PORTAL}/dz/get_ad_info`);
  await rejected.locator('[data-action="redit_link"]').tap();
  const form = windowAt(page, EDIT);
  await expect(form.getByRole('heading', { name: '广告编辑' })).toBeVisible();
  expect(fieldsOf((await record).request()).get('ad_id')).toBe(adId);
  await expect(form.locator('#ad-title')).toHaveValue('读书会招募');
  // The kind of an existing advertisement is shown as chosen but can't be changed.
  await expect(form.getByRole('button', { name: '图片展示广告' })).toBeDisabled();
  await expect(form.getByRole('button', { name: '图片展示广告' })).toHaveAttribute('aria-pressed', 'true');

  // The stored picture is shown but not sent again: a new one is needed.
  await form.locator('[data-action="greenSub_fk"]').tap();
  await expect(toastIn(form).first()).toHaveText('请选择广告预览图');
  await form.locator('#ad-title').fill('读书会招募 每周六');
  await choosePicture(page, form, 'books.png');
  const edited = await tapOk(page, form.getByRole('button', { name: '确认编辑' }), 'dz/update_ad_info');
  // An edit has field names of its own, post_title and cover_image where publishing sends title
  // and content_image, so the two lists can't be shared.
  expect([...edited.fields.keys()]).toEqual([
    'ad_id',
    'post_title',
    'post_content',
    'post_url',
    'download_url',
    'url_scheme',
    'cover_image',
    'token',
  ]);
  expect(edited.fields.get('post_title')).toBe('读书会招募 每周六');
  await closeAlert(form, edited.reply.msg);
  // Unlike the publishing screen, which empties after a success, the editor keeps what was typed.
  await expect(form.locator('#ad-title')).toHaveValue('读书会招募 每周六');
  await form.locator('[data-action="back"]').tap();

  await list.locator('[data-action="back"]').tap();
  list = await openList(page);
  const again = list.locator(`.ad-list__row[data-ad-id="${adId}"]`);
  await expect(again).toHaveAttribute('data-state', '待审核');
  await expect(again).toContainText('读书会招募 每周六');
});

test('a video click advertisement: the format check, then the video, its cover path and the app boxes in their order', async ({
  page,
  standIn,
}) => {
  await signInToSection(page, standIn.url, '发现');
  const price = page.waitForResponse(`${PORTAL}/user/get_ad_consume`);
  await windowAt(page, DISCOVERY).getByRole('button', { name: '发布广告' }).tap();
  const form = windowAt(page, PUBLISH);
  // The opening screen's price reply must be used up before the next wait starts. Both go to the
  // same path, so the second wait could otherwise catch the first reply and see the wrong type.
  await price;
  const kindPrice = page.waitForResponse(`${PORTAL}/user/get_ad_consume`);
  await form.getByRole('button', { name: '视频点击广告' }).tap();
  expect(fieldsOf((await kindPrice).request()).get('type')).toBe('4');
  // The two boxes that may be left empty, for the Android and iOS addresses, are there for this
  // kind.
  await expect(form.getByPlaceholder('没有可留空')).toHaveCount(2);
  await form.locator('#ad-views').fill('5000');
  await form.locator('#ad-title').fill('新店开张');
  await form.locator('#ad-link').fill('https://shop.example.com');
  await form.locator('#ad-android').fill('https://shop.example.com/app.apk');
  await form.locator('#ad-ios').fill('1234567');

  const choose = async (name: string) => {
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-action="videoSelecte_fk"]').tap();
    // Type and bytes are the same for both files, so the refusal of promo.webm can come from
    // nothing but its name.
    await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer: MP4_CLIP });
  };
  await choose('promo.webm');
  await form.locator('[data-action="greenSub_fk"]').tap();
  // The format is judged on submitting, not on choosing, and the rest of the form survives the
  // refusal: no box is filled in again.
  await closeAlert(form, '请上传MP4/MOV格式视频');
  await choose('promo.mp4');
  const sent = await tapOk(page, form.locator('[data-action="greenSub_fk"]'), 'dz/ad_video_dj_submit');
  expect([...sent.fields.keys()]).toEqual([
    'use_balance',
    'title',
    'content_image',
    'browse_num_limit',
    'url',
    'cover_image',
    'android',
    'ios',
    'token',
  ]);
  // Anchored at both ends, unlike the picture's pattern, and the name has lost its extension:
  // promo.mp4 ends as promo.
  expect(sent.fields.get('content_image')).toMatch(/^\/advertisementVudio\/\d{4}\/\d+\/\d+\/\d\d\/\d\d-\d\d-promo$/);
  // The cover's path is built from the video's name, so promo.mp4 gives promo.png, with no dated
  // folders.
  expect(sent.fields.get('cover_image')).toBe('/advertisementVudioPicture/promo.png');
  expect([sent.fields.get('android'), sent.fields.get('ios')]).toEqual(['https://shop.example.com/app.apk', '1234567']);
  await closeAlert(form, sent.reply.msg);
});
