// The user centre's main roads against the stand-in: the header and every menu row's
// target, the daily sign-in, a new avatar, a new nickname, the timed reward, and the
// invitation poster saved and read back.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, signIn, test } from './fixtures';
import { fieldsOf, openCentre, replyOf, toastIn, windowAt, windowsAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const MESSAGES = 'page/information/information';
const USER_CENTRE = 'page/usercenter/usercenter';
const PROFILE_FORM = 'page/usercenter/datamodify';
const FRIEND_POOL = 'page/usercenter/friendlist';
const POSTER = 'page/usercenter/marketing';
/**
 * Common prefix of the user endpoints; the tests append the last segment, and ** covers the
 * changing port.
 */
const USER = '**/public/portal/user';

/**
 * Resolved against this module, so the file is found whatever the working directory is.
 */
const AVATAR = new URL('./assets/avatar-600x300.png', import.meta.url);

/**
 * Label and window address of the sixteen rows that open a window over the centre. 充值提现 is left
 * out because it takes the centre's own window, and the test checks it after the loop. Labels are
 * matched exactly, so a renamed row must be changed here too.
 */
const MENU: readonly [string, string][] = [
  ['身份认证', 'page/discovered/identity'],
  ['实名认证', 'page/usercenter/authentication'],
  ['资料修改', PROFILE_FORM],
  ['资产详单', 'page/usercenter/rewardList'],
  ['个人推广', POSTER],
  ['我的主题', 'page/index/myjocklist'],
  ['我的回帖', 'page/usercenter/mycommentlist'],
  ['我的收藏', 'page/index/mycollectionlist'],
  ['广告列表', 'page/discovered/advertisementlist'],
  ['礼物记录', 'page/usercenter/givehistory'],
  ['Tazo头Tazo腿记录', 'page/usercenter/tazohead'],
  ['社区', 'page/usercenter/communitylist'],
  ['微信客服群', 'page/usercenter/service'],
  ['关于我们', 'page/usercenter/aboutus'],
  ['问题反馈', 'page/usercenter/feedback'],
  ['反馈列表', 'page/usercenter/feedback_list'],
];

/**
 * proportion sits beside userInfo in the reply, not inside it.
 */
interface ProfileReply extends Reply {
  proportion: number;
  userInfo: { user_nickname: string; vip: number; sign_status: number; avatar: string };
}

/** Opens "我的" as the shared opener does; the profile it read must have come. */
async function openReadCentre(page: Page, url: string): Promise<{ centre: Locator; profile: ProfileReply }> {
  const opened = await openCentre<ProfileReply>(page, url);
  expect(opened.profile.s).toBe(1);
  return opened;
}

/**
 * Checks the text before tapping, so an alert with another message is not dismissed by mistake. It
 * does not wait for the alert to go away; callers that depend on what follows wait for that
 * themselves. The scope must be the window that shows the alert.
 */
async function closeAlert(scope: Locator, text: string | RegExp): Promise<void> {
  const alert = scope.locator('[data-dialog="alert"]');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '确定' }).tap();
}

test.describe('the user centre', () => {
  test('the header shows the profile; every menu row opens its screen, the wallet in place', async ({
    page,
    standIn,
  }) => {
    const { centre, profile } = await openReadCentre(page, standIn.url);
    await expect(centre.getByText('个人资料', { exact: true })).toBeVisible();
    await expect(centre.locator('[data-figure="nickname"]')).toHaveText(profile.userInfo.user_nickname);
    await expect(centre.getByText('您的资料自完善')).toHaveText(`您的资料自完善 ${profile.proportion}%`);
    const fill = await centre
      .locator('[data-figure="completeness"]')
      .evaluate((bar) => (bar as HTMLElement).style.width);
    // The bar is clamped to 0–100 while the text above shows the raw figure: a proportion of 120
    // would read 120% and fill 100%.
    expect(fill).toBe(`${Math.min(100, Math.max(0, profile.proportion))}%`);
    await expect(centre.locator('[data-badge]')).toHaveCount(1);
    // The sixteen rows of MENU and 充值提现 make seventeen; a row added to the page fails here until
    // the tests account for it.
    await expect(centre.locator('[data-action="linkPage_fk"]')).toHaveCount(17);

    // Remembered to tell the two ways of opening apart: a menu window carries its own address as
    // id, while the wallet must keep this one.
    const windowId = await centre.getAttribute('data-window-id');
    for (const [label, address] of MENU) {
      await centre.getByRole('button', { name: label, exact: true }).tap();
      const opened = windowAt(page, address);
      // Its own window over the centre, named by its address, showing its screen or saying it has none yet.
      await expect(opened).toHaveAttribute('data-window-id', address);
      await expect(centre).toHaveAttribute('inert');
      // Screens differ in what they show first: a heading, an alert or the poster's save button.
      // first() is needed because more than one may match, which a strict locator would reject.
      await expect(opened.locator('h1, [role="alert"], [data-action="captureWebview"]').first()).toBeVisible();
      // The poster raises this alert as it opens, so it is answered before Escape closes the
      // window.
      if (address === POSTER) await closeAlert(opened, '请点击下方下载二维码按钮保存');
      await page.keyboard.press('Escape');
      await expect(windowsAt(page, address)).toHaveCount(0);
      // The centre has to be usable again before the next turn of the loop taps a row in it.
      await expect(centre).not.toHaveAttribute('inert');
    }

    await centre.getByRole('button', { name: '充值提现', exact: true }).tap();
    const wallet = windowAt(page, 'page/usercenter/charge');
    // The same id with a new address shows that the window was reused, and the count of zero below
    // that no centre is left underneath.
    await expect(wallet).toHaveAttribute('data-window-id', windowId!);
    await expect(windowsAt(page, USER_CENTRE)).toHaveCount(0);
  });

  test('signs in for the day once; the done picture shows when the centre opens again', async ({
    page,
    ownStandIn,
  }) => {
    // Signing in changes the account for the whole day, so this test takes a server of its own and
    // leaves nothing behind for others.
    const standIn = await ownStandIn();
    const { centre } = await openReadCentre(page, standIn.url);
    // Within this test the name hides the imported signIn function.
    const signIn = centre.locator('[data-action="signin_fk"]');
    await expect(signIn).toBeVisible();
    const sent = page.waitForResponse(`${USER}/sign`);
    await signIn.tap();
    const reply = await replyOf(sent);
    expect(reply.s).toBe(1);
    await closeAlert(centre, reply.msg);
    await expect(centre.locator('[data-signed="yes"]')).toBeVisible();
    // The button must be gone from the page, not just hidden, so it cannot be tapped twice.
    await expect(signIn).toHaveCount(0);

    // A fresh centre reads the profile again: signed in for today.
    await centre.getByRole('button', { name: '首页', exact: true }).tap();
    await expect(windowAt(page, HOME).getByRole('tab', { name: '推荐' })).toBeVisible();
    // Created only once the home screen is up, so it catches the read made by the reopened centre
    // and not an earlier one.
    const info = page.waitForResponse(`${USER}/get_userInfo`);
    await windowAt(page, HOME).getByRole('button', { name: '我的', exact: true }).tap();
    const profile = (await replyOf(info)) as ProfileReply;
    expect(profile.userInfo.sign_status).not.toBe(0);
    const again = windowAt(page, USER_CENTRE);
    await expect(again.locator('[data-signed="yes"]')).toBeVisible();
  });

  test('a new avatar: picked, drawn at 300×300, uploaded, and shown after the reload', async ({ page, ownStandIn }) => {
    const standIn = await ownStandIn();
    const { centre } = await openReadCentre(page, standIn.url);
    const chooser = page.waitForEvent('filechooser');
    await centre.locator('[data-action="galleryImg_fk"]').tap();
    // Both waits are set before the file is handed over, since that starts the upload. The first
    // waits for the request and not the reply, as only the address the page chose is needed from
    // it.
    const grant = page.waitForRequest(`**/public/portal/upload/upload_image`);
    const named = page.waitForResponse(`${USER}/avatar_upload`);
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await readFile(AVATAR) });
    const path = fieldsOf(await grant).get('address')!;
    // Date parts may have one digit, time parts always have two:
    // /userHeaderPhoto/2024/3/7/09/05/02/avatar.png matches.
    expect(path).toMatch(/^\/userHeaderPhoto\/\d{4}\/\d{1,2}\/\d{1,2}\/\d{2}\/\d{2}\/\d{2}\/avatar\.png$/);
    const done = await named;
    // The address uploaded to and the address stored in the profile must be the same, or the
    // avatar would point at nothing.
    expect(fieldsOf(done.request()).get('head_img_address')).toBe(path);
    const reply = await replyOf(done);
    expect(reply.s).toBe(1);

    // Set before the alert is answered, because answering it sets off the reload that reads the
    // profile again.
    const reread = page.waitForResponse(`${USER}/get_userInfo`);
    await closeAlert(centre, reply.msg);
    expect(((await replyOf(reread)) as ProfileReply).userInfo.avatar).toBe(path);
    const picture = windowAt(page, USER_CENTRE).locator('[data-action="galleryImg_fk"] img');
    // The picture's address may have an origin in front, so only its end is compared. Replacing a
    // single dot is enough, as the pattern above allows just one in the path.
    await expect(picture).toHaveAttribute('src', new RegExp(`${path.replaceAll('/', '\\/').replace('.', '\\.')}$`));
    // naturalWidth is 0 until the picture has loaded, hence the polling. Once it is 300 the height
    // can be read a single time.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(300);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(300);
  });

  test('the profile form cuts a long nickname and sends only what it edits', async ({ page, ownStandIn }) => {
    const standIn = await ownStandIn();
    const { centre } = await openReadCentre(page, standIn.url);
    const read = page.waitForResponse(`${USER}/get_userInfo`);
    await centre.getByRole('button', { name: '资料修改', exact: true }).tap();
    const form = windowAt(page, PROFILE_FORM);
    await replyOf(read);
    const submit = form.locator('[data-action="resetSub_fk"]');
    // Typing starts only after the profile has arrived and the form accepts a submit, so the
    // loaded values are not still on their way into the fields.
    await expect(submit).toBeEnabled();

    const nickname = form.getByLabel('用户昵称');
    // Seven characters; the first six stay and the last is dropped.
    await nickname.fill('新的长长昵称呀');
    await expect(nickname).toHaveValue('新的长长昵称');
    await expect(toastIn(form)).toHaveText('昵称最多输入6个字');
    await nickname.fill('小段子');

    const update = page.waitForResponse(`${USER}/update_userInfo`);
    await submit.tap();
    const sent = await update;
    // Comparing the whole key list fails on an extra field as well as a missing one, and also
    // fixes their order.
    expect([...fieldsOf(sent.request()).keys()]).toEqual(['user_nickname', 'alipay', 'signature', 'token']);
    expect(fieldsOf(sent.request()).get('user_nickname')).toBe('小段子');
    const reply = await replyOf(sent);
    expect(reply.s).toBe(1);
    await closeAlert(form, reply.msg);

    // The centre shows the new nickname the next time it is loaded.
    await page.keyboard.press('Escape');
    const again = page.waitForResponse(`${USER}/get_userInfo`);
    // Opening the form again makes it read the profile from the server, so the name below is the
    // stored one and not what was typed.
    await centre.getByRole('button', { name: '资料修改', exact: true }).tap();
    expect(((await replyOf(again)) as ProfileReply).userInfo.user_nickname).toBe('小段子');
    await expect(windowAt(page, PROFILE_FORM).getByLabel('用户昵称')).toHaveValue('小段子');
  });

  test('the friend pool claims the timed reward, then counts down to the next', async ({ page, ownStandIn }) => {
    // Three seconds keeps the countdown short enough to run out within the test, yet long enough
    // to tap while it runs.
    const standIn = await ownStandIn({ TAZO_REWARD_INTERVAL_SECONDS: '3' });
    await signIn(page, standIn.url);
    await windowAt(page, HOME).getByRole('button', { name: '消息' }).tap();
    const first = page.waitForResponse(`${USER}/time_reward_info`);
    await windowAt(page, MESSAGES).getByRole('button', { name: '我的徒弟' }).tap();
    const pool = windowAt(page, FRIEND_POOL);
    const info = ((await replyOf(first)).info ?? {}) as Record<string, number>;
    // A new account can claim at once. If info were missing, the value would be undefined and fail
    // here.
    expect(info.remaining_time).toBe(0);
    await expect(pool.locator('[data-figure="waitTime"]')).toHaveText('倒计时: 0s');

    const claim = page.waitForResponse(`${USER}/get_tazohead_reward`);
    // The figures are read again after the claim, so this wait is set together with the claim's,
    // before the tap.
    const reread = page.waitForResponse(`${USER}/time_reward_info`);
    await pool.locator('[data-action="receive_fk"]').tap();
    const claimed = await replyOf(claim);
    expect(claimed.s).toBe(1);
    await expect(toastIn(pool).first()).toHaveText(claimed.msg);
    const next = ((await replyOf(reread)).info ?? {}) as Record<string, number>;
    await expect(pool.locator('[data-figure="alreadyReceive"]')).toHaveText(String(next.already_get_reward));
    // A range, because the countdown may already have ticked when it is read; 0 would mean that it
    // never started.
    await expect(pool.locator('[data-figure="waitTime"]')).toHaveText(/^倒计时: [1-3]s$/);

    // While the countdown runs a tap sends nothing; at 0 the next claim goes.
    const claims: string[] = [];
    // Attached after the first claim, so that one is not counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/get_tazohead_reward')) claims.push(request.url());
    });
    await pool.locator('[data-action="receive_fk"]').tap();
    // The toast proves that the tap was handled; only then does an empty list mean that no request
    // was sent.
    await expect(toastIn(pool).last()).toHaveText('未到领取时间');
    expect(claims).toHaveLength(0);
    // The limit is twice the three-second interval.
    await expect(pool.locator('[data-figure="waitTime"]')).toHaveText('倒计时: 0s', { timeout: 6000 });

    // The back arrow returns the window to the messages screen.
    await pool.locator('[data-action="back"]').tap();
    await expect(windowAt(page, MESSAGES).getByRole('button', { name: '我的徒弟' })).toBeVisible();
  });

  test('the invitation poster saves as a JPEG whose QR code reads back the invitation address', async ({
    page,
    standIn,
  }) => {
    const { centre } = await openReadCentre(page, standIn.url);
    const code = page.waitForResponse(`${USER}/qrcode`);
    await centre.getByRole('button', { name: '个人推广', exact: true }).tap();
    const poster = windowAt(page, POSTER);
    await closeAlert(poster, '请点击下方下载二维码按钮保存');
    const reply = await replyOf(code);
    const url = reply.url as string;
    expect(url).toMatch(/^http/);
    await expect(poster.getByText('我的邀请码:')).toHaveText(`我的邀请码:${reply.invite_code as string}`);
    const qr = poster.getByRole('img', { name: '邀请二维码' });
    // The code is 100 pixels wide in itself and drawn 155 wide on the poster. The saved picture is
    // cropped by the drawn size, so that is the one used below.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(100);
    expect(await qr.evaluate((img) => img.getBoundingClientRect().width)).toBe(155);

    // Measured before the tap, while the poster is still laid out as it will be captured; after
    // saving it loads again.
    const windowBox = await poster.boundingBox();
    const qrBox = await qr.boundingBox();
    const download = page.waitForEvent('download');
    const tapped = new Date();
    await poster.locator('[data-action="captureWebview"]').tap();
    await expect(poster.getByRole('button', { name: '点击下载二维码' })).toBeHidden();
    const file = await download;
    // The name starts with the year minus 1900 and the month counted from 0, neither padded: June
    // 2025 gives 1255, followed by more digits.
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^${tapped.getFullYear() - 1900}${tapped.getMonth()}\\d+\\.jpg$`),
    );
    const bytes = await readFile(await file.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The browser decodes the saved JPEG; the reader looks where the poster shows the code, with a
    // margin, as a phone pointed at it would.
    const frame = { window: windowBox!, code: qrBox!, margin: 30 };
    // The function runs in the page and sees only its argument, so the file travels as base64 and
    // the pixels come back as a plain array.
    const { side, data } = await page.evaluate(
      async ({ base64, frame }) => {
        const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
        const bitmap = await createImageBitmap(blob);
        // Bitmap pixels per page pixel. If the window is 400 wide and the bitmap 800, the scale is
        // 2; a code 120 from the left edge then gives left = (120 - 30) * 2 = 180 and side = (155
        // + 60) * 2 = 430.
        const scale = bitmap.width / frame.window.width;
        const left = Math.max(0, Math.floor((frame.code.x - frame.window.x - frame.margin) * scale));
        const top = Math.max(0, Math.floor((frame.code.y - frame.window.y - frame.margin) * scale));
        const side = Math.floor((frame.code.width + 2 * frame.margin) * scale);
        const canvas = new OffscreenCanvas(side, side);
        const context = canvas.getContext('2d')!;
        // The negative offset moves the wanted corner to the canvas origin, so the canvas holds
        // just the crop.
        context.drawImage(bitmap, -left, -top);
        return { side, data: Array.from(context.getImageData(0, 0, side, side).data) };
      },
      { base64: bytes.toString('base64'), frame },
    );
    // jsQR needs four bytes per pixel for side × side pixels. It returns null when it finds no
    // code, which then fails the comparison with url.
    const found = jsQR(Uint8ClampedArray.from(data), side, side);
    expect(found?.data).toBe(url);

    // Answering the saved message loads the poster again, so this wait comes first. The new poster
    // raises its opening alert once more, which the second closeAlert answers in a window looked
    // up afresh.
    const reload = page.waitForResponse(`${USER}/qrcode`);
    await closeAlert(poster, '保存成功,请到相册查看');
    await closeAlert(windowAt(page, POSTER), '请点击下方下载二维码按钮保存');
    await replyOf(reload);
    await expect(windowAt(page, POSTER).getByRole('button', { name: '点击下载二维码' })).toBeVisible();
  });
});
