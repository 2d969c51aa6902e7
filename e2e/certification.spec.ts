import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';
import { fieldsOf, replyOf, signInToHome, toastIn, windowAt } from './helpers';

const HOME = 'page/index/index';
const USER_CENTRE = 'page/usercenter/usercenter';
const DISCOVERY = 'page/discovered/discovered';
const IDENTITY = 'page/discovered/identity';
const CLAUSE = 'page/discovered/clause';
const NOTICE = 'page/discovered/notice';
const COOPERATION = 'page/discovered/cooperationapply';
const POSTS = 'page/index/myjocklist';
const PORTAL = '**/public/portal';

/**
 * Resolved against this module's own location, so the tests can be started from any working
 * directory.
 */
const MEDIA = new URL('../server/seed/assets/media/', import.meta.url);
/**
 * Read once while the module loads, so a missing picture stops all the tests here before the first
 * one runs. The objects have the name, mimeType and buffer that setFiles accepts for files held in
 * memory.
 */
const PICTURES = ['clip-1.png', 'clip-2.png', 'clip-3.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(name, MEDIA)),
}));

/** Width and height from a PNG data URL's header. */
function pngSize(dataUrl: string): [number, number] {
  // Only the part after the comma is base64. Without a comma, indexOf gives -1 and the whole
  // string is decoded.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the first chunk's 4-byte length and 4-byte type. Its data
  // therefore starts at 8 + 4 + 4 = 16 with the width, and the height follows at 20, both
  // big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function toUserCentre(page: Page): Promise<Locator> {
  // Names match by substring unless exact is set, so any button whose name merely contains 我的
  // would match as well.
  await windowAt(page, HOME).getByRole('button', { name: '我的', exact: true }).tap();
  const centre = windowAt(page, USER_CENTRE);
  await expect(centre.getByRole('button', { name: '身份认证' })).toBeVisible();
  return centre;
}

/**
 * Opens a screen that no screen links to. The app offers no address bar, so this goes through
 * the window manager the pages are given, found on the top window's Vue app.
 */
async function openByAddress(page: Page, address: string): Promise<Locator> {
  await page.evaluate((target) => {
    // Sections come in document order, and the loop below goes through them backwards to start
    // with the last one.
    const hosts = [...document.querySelectorAll('section[data-address]')];
    for (const host of hosts.reverse()) {
      // Vue leaves __vue_app__ on the element an app is mounted on. That may be the section itself
      // or something inside it, so both are searched.
      const mounted = [host, ...host.querySelectorAll('*')].find((el) => '__vue_app__' in el) as
        (Element & { __vue_app__: { _context: { provides: Record<PropertyKey, unknown> } } }) | undefined;
      if (!mounted) continue;
      const provides = mounted.__vue_app__._context.provides;
      // Injection keys are often symbols, which Object.keys would leave out, so Reflect.ownKeys is
      // used.
      for (const key of Reflect.ownKeys(provides)) {
        const platform = provides[key] as { windows?: { open?: (address: string) => void } };
        // The key itself is unknown here, so the value is recognised by its shape. Provided values
        // may be of any kind, null included, hence the optional chaining.
        if (typeof platform?.windows?.open === 'function') {
          platform.windows.open(target);
          return;
        }
      }
    }
    // An error thrown in the page rejects evaluate, so the test fails here with a clear message
    // and does not wait for a window that will not open.
    throw new Error('no window manager found');
  }, address);
  return windowAt(page, address);
}

test('apply for 原创 with three pictures; once approved, my own cards carry the badge', async ({
  page,
  ownStandIn,
}) => {
  const standIn = await ownStandIn();
  // Sets the badge to 0 before sign-in, so that the one found at the end comes from the approval
  // below.
  await standIn.admin('set-badge', DEMO.account, '0');
  await signIn(page, standIn.url);
  const centre = await toUserCentre(page);
  await centre.getByRole('button', { name: '身份认证' }).tap();
  const screen = windowAt(page, IDENTITY);
  await expect(screen.getByRole('heading', { name: '认证', exact: true })).toBeVisible();
  const form = screen.locator('[data-form="0"]');

  await form.getByLabel('手机号').fill(DEMO.account);
  await form.getByLabel('认证账号昵称').fill('段子手老王');
  await form.getByLabel('其他入驻平台').fill('抖音');
  await form.getByLabel('其他平台ID').fill('dy10086');
  await form.getByLabel('其他平台粉丝数').fill('12000');

  const addresses: string[] = [];
  // The tap opens the file chooser and choosing a file starts the upload, so both waits are set up
  // before the tap.
  for (const [i, slot] of ['0', '1', '2'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForResponse(`${PORTAL}/upload/image_upload_localhost`);
    await form.locator(`[data-slot="${slot}"]`).tap();
    await (await chooser).setFiles(PICTURES[i]!);
    const response = await upload;
    // The size is read from the data that was sent, not from what the screen shows. All three
    // pictures must go up as 414 by 780.
    expect(pngSize(fieldsOf(response.request()).get('img_base64')!)).toEqual([414, 780]);
    const reply = await replyOf(response);
    // The second argument is printed when the check fails, so the server's own reason appears in
    // the report.
    expect(reply.s, reply.msg).toBe(1);
    // Kept by slot number, since the application must send the addresses back as one, two and
    // three in that order.
    addresses[Number(slot)] = reply.img_address as string;
    await expect(form.locator(`[data-slot="${slot}"]`)).toHaveAttribute('data-uploaded', 'yes');
  }
  // The hand-held identity photo is nowhere under the public storage.
  const publicTry = await page.request.get(`${standIn.url}/cloud/files/${addresses[2]}`);
  expect(publicTry.status()).toBe(404);

  await form.locator('[data-action="typealert"]').tap();
  const applied = page.waitForResponse(`${PORTAL}/user/apply_member`);
  await form.getByRole('button', { name: '提交', exact: true }).tap();
  // The same promise is awaited again below for the reply. Once settled it gives the same response
  // each time, so there is no second request.
  const request = (await applied).request();
  // Further fields in the request are let through. The form marked 0 is sent as level 1.
  expect(Object.fromEntries(fieldsOf(request))).toMatchObject({
    level: '1',
    platform_name: '抖音',
    platform_username: '段子手老王',
    platform_fans_num: '12000',
    img_address_one: addresses[0],
    img_address_two: addresses[1],
    img_address_three: addresses[2],
  });
  expect((await replyOf(applied)).s).toBe(1);
  const alert = screen.locator('[data-dialog="alert"]');
  await expect(alert).toContainText('申请已提交');
  await alert.getByRole('button', { name: '确定' }).tap();
  // Started again: the form is empty.
  await expect(windowAt(page, IDENTITY).locator('[data-form="0"]').getByLabel('其他入驻平台')).toHaveValue('');

  // Approved before the posts are opened, so the list fetched there already carries the badge.
  await standIn.admin('badge', DEMO.account, 'approve', '1');
  await windowAt(page, IDENTITY).getByRole('button', { name: '返回' }).tap();
  const listed = page.waitForResponse(`${PORTAL}/dz/my_dz_list`);
  await windowAt(page, USER_CENTRE).getByRole('button', { name: '我的主题' }).tap();
  await listed;
  const posts = windowAt(page, POSTS);
  await expect(posts.locator('.jock-card__badge', { hasText: '原创' }).first()).toBeVisible();
});

test('a submit while a picture uploads sends nothing and says why', async ({ page, standIn }) => {
  await signIn(page, standIn.url);
  const centre = await toUserCentre(page);
  await centre.getByRole('button', { name: '身份认证' }).tap();
  const form = windowAt(page, IDENTITY).locator('[data-form="0"]');
  // With all five fields filled, the refusal below cannot be put down to an empty one.
  for (const label of ['手机号', '认证账号昵称', '其他入驻平台', '其他平台ID', '其他平台粉丝数']) {
    await form.getByLabel(label).fill('1');
  }
  // A promise runs its executor at once, so release already holds the real resolver after the next
  // statement. The empty function only satisfies the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds each upload until release is called, which keeps the pictures uploading for as long as
  // the test needs. It must be in place before the first file is chosen.
  await page.route(`${PORTAL}/upload/image_upload_localhost`, async (route) => {
    await held;
    await route.continue();
  });
  // Unlike the loop in the test above, this one must not wait for data-uploaded. The uploads are
  // held back, so the mark could not appear before release.
  for (const [i, slot] of ['0', '1'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.locator(`[data-slot="${slot}"]`).tap();
    await (await chooser).setFiles(PICTURES[i]!);
  }
  await form.locator('[data-action="typealert"]').tap();
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await form.getByRole('button', { name: '提交', exact: true }).tap();
  await expect(toastIn(windowAt(page, IDENTITY))).toContainText('图片上传中，请稍候再提交');
  // Looked at only after the toast, which shows that the tap has been dealt with. Straight after
  // the tap, an empty result would prove little.
  expect(sent.filter((path) => path.endsWith('/apply_member'))).toEqual([]);
  release();
  // The refused submit must not have disturbed the uploads, which finish once they are let go.
  await expect(form.locator('[data-slot="1"]')).toHaveAttribute('data-uploaded', 'yes');
});

test('apply to be a volunteer from the discovery section', async ({ page, ownStandIn }) => {
  const standIn = await ownStandIn({ VOLUNTEER_REFERRALS: '1' });
  // The application takes 5000 points, as the last checks show, so 6000 is enough to cover it.
  await standIn.admin('grant-xb', DEMO.account, '6000');
  await signIn(page, standIn.url);
  await windowAt(page, HOME).getByRole('button', { name: '发现', exact: true }).tap();
  const loaded = page.waitForResponse(`${PORTAL}/user/identity_load`);
  await windowAt(page, DISCOVERY).getByRole('button', { name: '合作方式' }).tap();
  const standing = await replyOf(loaded);
  // Read from the server rather than taken as 6000, since the account may already hold points.
  // With 6500, the field shows 6500 before the application and 1500 after it.
  const points = Number((standing.info as { available_score: number }).available_score);
  const screen = windowAt(page, COOPERATION);
  const volunteer = screen.locator('[data-role="volunteer"]');
  await expect(volunteer.getByRole('button', { name: '提交申请' })).toBeVisible();
  await expect(volunteer.getByLabel('XB积分')).toHaveValue(String(points));

  const applied = page.waitForResponse(`${PORTAL}/user/apply_volunteer`);
  await volunteer.getByRole('button', { name: '提交申请' }).tap();
  const reply = await replyOf(applied);
  expect(reply.s, reply.msg).toBe(1);
  await screen.locator('[data-dialog="alert"]').getByRole('button', { name: '确定' }).tap();
  await expect(volunteer.getByRole('button', { name: '审核中' })).toBeDisabled();
  await expect(volunteer.getByLabel('XB积分')).toHaveValue(String(points - 5000));

  // What the screen shows is what the server holds.
  await screen.getByRole('button', { name: '返回' }).tap();
  // A waitForResponse settles once, so the second visit needs a wait of its own.
  const again = page.waitForResponse(`${PORTAL}/user/identity_load`);
  await windowAt(page, DISCOVERY).getByRole('button', { name: '合作方式' }).tap();
  expect((await replyOf(again)).info).toMatchObject({ voluntree: 2, available_score: points - 5000 });
});

test('the standards open from the certification screen; the notices show cleaned', async ({ page, standIn }) => {
  await signIn(page, standIn.url);
  const centre = await toUserCentre(page);
  await centre.getByRole('button', { name: '身份认证' }).tap();
  await windowAt(page, IDENTITY).locator('[data-form="0"]').getByRole('button', { name: '查看认证审核标准' }).tap();
  const clause = windowAt(page, CLAUSE);
  await expect(clause.getByRole('heading', { name: '认证标准 及 细则解读' })).toBeVisible();
  for (const part of ['一、什么样的作品算原创？', '三、违规使用「原创、黄V、蓝V」标识会有什么后果？', '四、FAQ']) {
    await expect(clause.getByRole('heading', { name: part })).toBeVisible();
  }
  await clause.getByRole('button', { name: '返回' }).tap();

  const listed = page.waitForResponse(`${PORTAL}/user/certification_notice_list`);
  const notices = await openByAddress(page, NOTICE);
  // The notice list is asked for without any fields.
  expect(fieldsOf((await listed).request()).toString()).toBe('');
  await expect(notices.getByRole('heading', { name: 'Fennox官方认证' })).toBeVisible();
  const titles = notices.locator('.cert-notice__item h2');
  // Given an array, toHaveText asks for exactly three titles in this order, while each pattern may
  // match just a part of its title.
  await expect(titles).toHaveText([/原创认证开放申请/, /蓝V、黄V认证说明/, /违规使用认证标识的处理/]);
  await expect(notices.locator('.cert-notice__content script, .cert-notice__content [onclick]')).toHaveCount(0);
  // Passes when there is no href as well as when it is empty. The check after it shows that an
  // ordinary link keeps its address, so cleaning does not simply strip them all.
  await expect(notices.getByText('点此')).not.toHaveAttribute('href', /.+/);
  await expect(notices.getByRole('link', { name: '平台规则' })).toHaveAttribute('href', 'https://fennox.example/rules');
});

test('the deposit and task-hall screens show their samples and send nothing', async ({ page, standIn }) => {
  await signInToHome(page, standIn.url);
  // The home screen underneath keeps loading its lists; what these screens must never send is
  // what was typed into them, above all the password, nor anything of a deposit or a task.
  const sent: string[] = [];
  // Address and body are joined into one line so that a single search covers both. postData is
  // null for a request without a body.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/public/')) sent.push(`${r.url()} ${r.postData() ?? ''}`);
  });

  const deposit = await openByAddress(page, 'page/discovered/charge');
  await expect(deposit.getByRole('heading', { name: '充币', exact: true })).toBeVisible();
  await expect(deposit.getByText('160000.50').first()).toBeVisible();
  await deposit.getByLabel('充币数量').fill('100');
  await deposit.getByLabel('交易密码').first().fill('secret');
  await deposit.getByRole('button', { name: '确认充币' }).tap();
  await deposit.getByRole('tab', { name: '提币' }).tap();
  await deposit.getByLabel('提币数量').fill('100');
  // The first form stays in the document after the tab change, so first() would still find its
  // password field, and nth(1) is the one on the second form.
  await deposit.getByLabel('交易密码').nth(1).fill('secret');
  await deposit.getByRole('button', { name: '确认提币' }).tap();
  await deposit.getByRole('tab', { name: '财务记录' }).tap();
  const rows = deposit.locator('.deposit__row');
  await expect(rows).toHaveCount(2);
  await deposit.locator('[data-action="dataLoad"]').tap();
  // The third row has to come from the screen itself, as the search at the end allows no request
  // for it.
  await expect(rows).toHaveCount(3);
  await deposit.getByRole('button', { name: '返回' }).tap();

  const hall = await openByAddress(page, 'page/discovered/mationcenter');
  await expect(hall.getByRole('heading', { name: '任务大厅' })).toBeVisible();
  await expect(hall.getByText('2018-12-12')).toBeVisible();
  await hall.getByRole('button', { name: '查看' }).tap();
  // The word boundary makes =100 match an amount of 100 but not 1000, as there is no boundary
  // between two digits. Comparing the filtered lines with an empty list prints any offending
  // request in full.
  expect(sent.filter((line) => /secret|=100\b|charge|extract|mation|task/i.test(line))).toEqual([]);
});
