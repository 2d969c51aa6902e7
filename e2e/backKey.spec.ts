// The phone's back key (the browser's back, or Escape) goes to what is on top: a sheet before
// its screen, and a screen loaded in place leads back to the screen it replaced.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { toastIn, windowAt, windowsAt } from './helpers';

const HOME = 'page/index/index';
const MESSAGES = 'page/information/information';
const TEXT_JOKE = 'page/index/textJock';
const FRIEND_POOL = 'page/usercenter/friendlist';
// Loaded in place by the friend pool.
const STRATEGY = 'page/usercenter/strategy';
const EXIT_HINT = '再按一次退出应用';
/**
 * Text the page shows once the app has quit. The tests look for its absence, as proof that a press
 * was taken by something else.
 */
const QUIT = 'Fennox段子 已退出';

/**
 * The tests that loop over this pair run the same steps for both presses, so the two ways of going
 * back are held to one behaviour.
 */
const PRESSES: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['the browser’s back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** The first joke card of the recommended list that has an operation row. */
function firstJoke(page: Page): Locator {
  // :has() passes over cards without the operation button, since the tests go on to tap controls
  // of that row.
  return windowAt(page, HOME).locator('#recommendList [data-jock-id]:has([data-action="operationCall_fk"])').first();
}

for (const [name, press] of PRESSES) {
  test(`${name} on a screen loaded in place returns to the screen before, and the app stays`, async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn.url);
    await windowAt(page, HOME).getByRole('button', { name: '消息' }).tap();
    await windowAt(page, MESSAGES).getByRole('button', { name: '我的徒弟' }).tap();
    await windowAt(page, FRIEND_POOL).locator('[data-action="goToStrategy_fk"]').tap();
    await expect(windowAt(page, STRATEGY).getByRole('heading', { name: '平台数据', exact: true })).toBeVisible();

    await press(page);
    // The replaced screen must be gone, not merely covered: a count of 0 fails if its window is
    // still in the document underneath.
    await expect(windowsAt(page, STRATEGY)).toHaveCount(0);
    await expect(windowAt(page, FRIEND_POOL).locator('[data-action="goToStrategy_fk"]')).toBeVisible();
    await expect(page.getByText(QUIT)).toHaveCount(0);

    // The friend pool's own back returns the window to the messages section.
    await press(page);
    const messages = windowAt(page, MESSAGES);
    await expect(messages.getByRole('button', { name: '我的徒弟' })).toBeVisible();
    // Without a hint here, the second press was used for leaving the friend pool and didn't also
    // reach the messages section.
    await expect(toastIn(messages)).toHaveCount(0);

    // Back on the messages section, the back key is the section's own again.
    await press(page);
    // The third press is the first one the section itself handles, so the hint appears now.
    await expect(toastIn(messages)).toHaveText(EXIT_HINT);
  });

  test(`${name} with the gift sheet open closes the sheet, and only the next press offers to quit`, async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn.url);
    const home = windowAt(page, HOME);
    await firstJoke(page).locator('[data-action="jockGiveGift"]').tap();
    const sheet = home.locator('#titleSelectList');
    await expect(sheet).toBeVisible();

    await press(page);
    await expect(sheet).toBeHidden();
    await expect(toastIn(home)).toHaveCount(0);
    // The home window is counted as well, since a press that passed through the sheet could have
    // closed or doubled it.
    await expect(windowsAt(page, HOME)).toHaveCount(1);

    await press(page);
    await expect(toastIn(home)).toHaveText(EXIT_HINT);
    await expect(page.getByText(QUIT)).toHaveCount(0);
  });
}

test('the back key with the report sheet open closes the sheet, not offering to quit', async ({ page, standIn }) => {
  await signIn(page, standIn.url);
  const home = windowAt(page, HOME);
  const card = firstJoke(page);
  await card.locator('[data-action="operationCall_fk"]').tap();
  await card.getByRole('button', { name: '举报', exact: true }).tap();
  const sheet = home.locator('#jokeReport');
  await expect(sheet).toBeVisible();
  // Ticked so that there is something to lose: reopening the sheet later shows whether closing it
  // kept the choice.
  await sheet.getByRole('checkbox', { name: '暴力' }).check();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(toastIn(home)).toHaveCount(0);
  // Closed, not cleared: the tick is there when it opens again (the card's row is still open).
  await card.getByRole('button', { name: '举报', exact: true }).tap();
  await expect(sheet.getByRole('checkbox', { name: '暴力' })).toBeChecked();
});

test('Escape while typing in the comment sheet closes the sheet and keeps the joke screen and the text', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn.url);
  // The wait is set before the tab is tapped and awaited before a card is touched, so the tap
  // below meets a list that has been answered.
  const opened = page.waitForResponse('**/public/portal/dz/text_dz_list');
  await windowAt(page, HOME).getByRole('tab', { name: '段子' }).tap();
  await opened;
  await windowAt(page, HOME).locator('#textList [data-action="jockComment_fk"]').first().tap();
  const screen = windowAt(page, TEXT_JOKE);
  await screen.locator('[data-jock-id] [data-action="jockComment_fk"]').first().tap();
  const sheet = screen.locator('#jockCommentRelease');
  const text = sheet.getByPlaceholder('请输入您的评论，最多150字');
  await text.fill('还没写完');

  // Sent to the text box itself, which press() focuses first. This covers the case where a field
  // being typed in receives the key before the screen does.
  await text.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(windowsAt(page, TEXT_JOKE)).toHaveCount(1);
  await screen.locator('[data-jock-id] [data-action="jockComment_fk"]').first().tap();
  // The same locator is resolved again in the reopened sheet, so this reads the box as it now
  // stands.
  await expect(text).toHaveValue('还没写完');
  await text.press('Escape');
  await expect(sheet).toBeHidden();

  // The next press is the screen's: the joke window closes onto the home screen.
  await page.keyboard.press('Escape');
  await expect(windowsAt(page, TEXT_JOKE)).toHaveCount(0);
  await expect(windowAt(page, HOME)).toBeVisible();
});

const LAUNCH = 'page/login/login';
const PICTURE_VIEWER = 'page/index/imageDownLoad';
const DISCOVERY = 'page/discovered/discovered';
const WEALTH = 'page/discovered/wealthcenter';

/**
 * open() has to leave the layer on show with the window at address directly beneath it, as the
 * shared test presses back straight away and then examines that window.
 */
interface Layered {
  /** The window that stays under the layer. */
  address: string;
  /** Opens the layer; resolves with it. */
  open(page: Page, url: string): Promise<Locator>;
}

/** Each kind of layer over a window that the back key must close first, as its cancel. */
const LAYERS: Array<[string, Layered]> = [
  [
    'an alert (a refused sign-in on the launch screen, whose own back would quit)',
    {
      address: LAUNCH,
      // Doesn't use signIn, because the launch screen must stay: the wrong password is what brings
      // up the alert.
      async open(page, url) {
        await page.goto(`${url}/`);
        const launch = windowAt(page, LAUNCH);
        await launch.locator('#acountNum').fill('13800138000');
        await launch.locator('#userPwd').fill('not-the-password');
        await launch.getByRole('button', { name: '立即登录' }).tap();
        return launch.locator('[data-dialog="alert"]');
      },
    },
  ],
  [
    'a confirm (the save confirm on the home screen, whose own back offers to quit)',
    {
      address: HOME,
      async open(page, url) {
        await signIn(page, url);
        const card = windowAt(page, HOME).locator('#recommendList [data-jock-type="2"]').first();
        await card.locator('[data-action="operationCall_fk"]').tap();
        await card.getByRole('button', { name: '保存', exact: true }).tap();
        const confirm = windowAt(page, HOME).locator('[data-dialog="confirm"]');
        // The wording is checked before returning, so the shared test is sure to press back on the
        // save confirm and not on some other dialog.
        await expect(confirm).toContainText('将保存到本地进行分享');
        return confirm;
      },
    },
  ],
  [
    'the picture preview (over the picture viewer)',
    {
      address: PICTURE_VIEWER,
      async open(page, url) {
        await signIn(page, url);
        await windowAt(page, HOME).locator('#recommendList [data-action="imageEnlarge_fk"]').first().tap();
        await windowAt(page, PICTURE_VIEWER).locator('[data-action="imagePreview"]').tap();
        // Looked up from the page, not from the viewer's window, as are the preview and the
        // numeric prompt below; the alert and the confirm are looked up inside their windows.
        return page.locator('.van-image-preview');
      },
    },
  ],
  [
    'the numeric prompt (the 余额 exchange over the wealth centre)',
    {
      address: WEALTH,
      async open(page, url) {
        await signIn(page, url);
        await windowAt(page, HOME).getByRole('button', { name: '发现', exact: true }).tap();
        await windowAt(page, DISCOVERY).locator('[data-action="linkDetails_fk"]').getByText('X钻数量').tap();
        await windowAt(page, WEALTH).locator('[data-tile="1"] [data-action="receiveAndExchange_fk"]').tap();
        return page.locator('[data-prompt="numeric"]');
      },
    },
  ],
];

// Four layers by two presses make eight tests. A new entry in LAYERS is covered by both presses
// without further code.
for (const [layer, { address, open }] of LAYERS)
  for (const [name, press] of PRESSES)
    test(`${name} over ${layer} closes it first, and the window stays`, async ({ page, standIn }) => {
      const shown = await open(page, standIn.url);
      await expect(shown).toBeVisible();
      const window = windowAt(page, address);
      // Listening starts once the layer is open and before the press, so a download set off by the
      // press is caught.
      const downloads: unknown[] = [];
      page.on('download', (download) => downloads.push(download));

      await press(page);
      await expect(shown).toBeHidden();
      await expect(windowsAt(page, address)).toHaveCount(1);
      // While inert, a window takes no input. Its absence shows the window can be used again after
      // the layer has closed.
      await expect(window).not.toHaveAttribute('inert');
      await expect(page.getByText(QUIT)).toHaveCount(0);
      // The exit hint would appear as a toast, so an empty count means the press went no further
      // than the layer.
      await expect(toastIn(window)).toHaveCount(0);
      // Closed as its cancel: a confirm's affirmative road was not taken.
      await expect(page.locator('[data-native-dialog="waiting"]')).toHaveCount(0);
      // This plain comparison doesn't retry, so it stands last, after the waiting checks have
      // given a download time to begin.
      expect(downloads).toEqual([]);
    });
