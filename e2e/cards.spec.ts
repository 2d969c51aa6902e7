import type { Page, Response } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';
import { cardOf, replyOf, tapFor, toastIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const PICTURE_VIEWER = 'page/index/imageDownLoad';
const VIDEO_VIEWER = 'page/index/videoDownLoad';
const AD_DETAILS = 'page/index/advertisement_details';

const RECOMMEND = '**/public/portal/dz/recommend_dz';
const VIDEOS = '**/public/portal/dz/video_dz_list';
const PICTURES = '**/public/portal/dz/picture_dz_list';
const TEXTS = '**/public/portal/dz/text_dz_list';
const REVIEW = '**/public/portal/dz/get_check_dz_list';

interface Item {
  id: number;
  post_type: number;
  user_id: number;
  u_user_login: string;
  is_each: number;
  post_like: number;
  past_num: number;
}

/** A list's first page; the first batch of cards is its first ten items. */
async function pageOf(response: Promise<Response>): Promise<Item[]> {
  const reply = await replyOf(response);
  // Checked before the list is used, so a refused request fails here and not later as a missing
  // joke.
  expect(reply.s).toBe(1);
  return reply.list as Item[];
}

/** The first shown joke that the server lets the demo account act on (not its own). */
function byOthers(items: Item[], also: (item: Item) => boolean = () => true): Item {
  // Only the first ten items are searched because a later one is in the reply but has no card to
  // tap yet. Without the second argument, any author other than the demo account will do.
  const found = items.slice(0, 10).find((item) => item.user_id !== DEMO.id && also(item));
  if (!found) throw new Error('no joke by another author on the first page');
  return found;
}

/** Signs in and waits for the recommended list's first page. */
async function openHome(page: Page, url: string): Promise<Item[]> {
  // Listening starts before the sign-in, since the list may be answered before signIn returns.
  // Started afterwards, the wait could miss the reply and run into the timeout.
  const first = page.waitForResponse(RECOMMEND);
  await signIn(page, url);
  return pageOf(first);
}

async function openTab(page: Page, label: string, path: string): Promise<Item[]> {
  // This counts on the tab asking the server when it is tapped. A tab that was already loaded and
  // sent nothing would leave the wait hanging.
  const first = page.waitForResponse(path);
  await windowAt(page, HOME).getByRole('tab', { name: label }).tap();
  return pageOf(first);
}

test.describe('a joke card', () => {
  test('a like raises the count once and shows the server’s word; a second like is refused and changes nothing', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const joke = byOthers(await openHome(page, standIn.url));
    const home = windowAt(page, HOME);
    const like = cardOf(home.locator('#recommendList'), joke).locator('[data-action="examine_fk"][data-vote="1"]');
    await expect(like).toHaveText(String(joke.post_like));

    // The result holds both the fields the tap sent and the server's reply. That lets the test
    // check which joke was named and hold the toast to the server's own text.
    const first = await tapFor(page, like, 'public/portal/discuss/article_discuss_laud');
    expect(first.fields.get('article_id')).toBe(String(joke.id));
    expect(first.reply.s).toBe(1);
    await expect(toastIn(home)).toHaveText(first.reply.msg);
    // With a post_like of 7, the button reads 7 before the tap, 8 after it, and still 8 after the
    // refused second tap.
    await expect(like).toHaveText(String(joke.post_like + 1));

    const again = await tapFor(page, like, 'public/portal/discuss/article_discuss_laud');
    expect(again.reply.s).not.toBe(1);
    await expect(toastIn(home)).toHaveText(again.reply.msg);
    // If both replies had the same text, the toast check above could be met by the toast left over
    // from the first tap. Different texts show that a new one appeared.
    expect(again.reply.msg).not.toBe(first.reply.msg);
    await expect(like).toHaveText(String(joke.post_like + 1));
  });

  test('collect from the operation row and "+关注" go to the server for this joke and its author, and show its toasts', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    await openHome(page, standIn.url);
    // The text tab lists the newest jokes, so it always holds an author the demo account does not follow.
    const joke = byOthers(await openTab(page, '段子', TEXTS), (item) => item.is_each === 0);
    const home = windowAt(page, HOME);
    const card = cardOf(home.locator('#textList'), joke);

    // The collect button is not in the card until the operation row is opened, so the count of 0
    // shows that the next tap is what brings it.
    await expect(card.getByRole('button', { name: '收藏' })).toHaveCount(0);
    await card.locator('[data-action="operationCall_fk"]').tap();
    const collect = await tapFor(page, card.getByRole('button', { name: '收藏' }), 'public/portal/dz/dz_collect');
    expect(collect.fields.get('article_id')).toBe(String(joke.id));
    expect(collect.reply.s).toBe(1);
    await expect(toastIn(home)).toHaveText(collect.reply.msg);

    const follow = await tapFor(page, card.getByRole('button', { name: '+关注' }), 'public/portal/user/follow');
    // The author is sent by login name, while the joke above is sent by its numeric id.
    expect(follow.fields.get('username')).toBe(joke.u_user_login);
    expect(follow.reply.s).toBe(1);
    await expect(toastIn(home)).toHaveText(follow.reply.msg);
  });

  test('a picture opens full-screen in the picture viewer, whose back closes it', async ({ page, standIn }) => {
    await openHome(page, standIn.url);
    // The first item will do even if the demo account wrote it, since looking at a picture is not
    // a vote.
    const joke = (await openTab(page, '图片', PICTURES))[0]!;
    const home = windowAt(page, HOME);
    const picture = cardOf(home.locator('#imageList'), joke).locator('[data-action="imageEnlarge_fk"]');
    const address = await picture.locator('img').getAttribute('src');
    // A missing src would be null and fail here, which is what makes the non-null mark on address
    // below hold.
    expect(address).toMatch(/^http:\/\/.+\.png$/);
    await picture.tap();

    const viewer = windowAt(page, PICTURE_VIEWER);
    const shown = viewer.locator('img');
    await expect(shown).toHaveAttribute('src', address!);
    // A matching src does not prove that the picture loaded, and complete is also true for a
    // broken one. Only a naturalWidth above 0 shows that there is an image.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    await viewer.locator('[data-action="back"]').tap();
    await expect(page.locator(`section[data-address="${PICTURE_VIEWER}"]`)).toHaveCount(0);
    // An inert element takes no input, so the home window is usable again only once the attribute
    // is gone.
    await expect(home).not.toHaveAttribute('inert');
  });

  test('a video title opens the video viewer, which plays the card’s video', async ({ page, standIn }) => {
    await openHome(page, standIn.url);
    const joke = (await openTab(page, '视频', VIDEOS))[0]!;
    const card = cardOf(windowAt(page, HOME).locator('#videoList'), joke);
    const address = await card.locator('video').getAttribute('src');
    expect(address).toMatch(/^http:\/\/.+\.webm$/);
    // The title is the one of the card's two full-screen controls that carries text.
    await card.locator('[data-action="jockDisplayLink_fk"]', { hasText: /\S/ }).tap();

    const video = windowAt(page, VIDEO_VIEWER).locator('video');
    await expect(video).toHaveAttribute('src', address!);
    // A video stops being paused as soon as play is asked for, before anything moves, so the time
    // has to be above 0 as well.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  });

  test('the play button plays its video in the card with the status bar; a tab change pauses it and brings the button back', async ({
    page,
    standIn,
  }) => {
    await openHome(page, standIn.url);
    const joke = (await openTab(page, '视频', VIDEOS))[0]!;
    const card = cardOf(windowAt(page, HOME).locator('#videoList'), joke);
    const video = card.locator('video');
    const play = card.locator('[data-action="videPlayer_fk"]');
    // The status bar's full-screen control shows only with the bar.
    const statusBar = card.getByRole('button', { name: '全屏' });
    // A function rather than a value, so that expect.poll reads the time afresh on each try.
    const position = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect(statusBar).toBeHidden();

    await play.tap();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    const started = await position();
    // Any change counts, forwards or back, so a clip that starts over between two reads passes
    // too.
    await expect.poll(position).not.toBe(started);
    await expect(play).toBeHidden();
    await expect(statusBar).toBeVisible();

    await windowAt(page, HOME).getByRole('tab', { name: '推荐' }).tap();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Visible to Playwright means having a box and not being hidden by style, not being within the
    // screen. The check therefore relies on the video list keeping its layout while another tab is
    // chosen.
    await expect(play).toBeVisible();
    await expect(statusBar).toBeHidden();
  });
});

test('the review tab shows review cards, whose pass vote counts once', async ({ page, ownStandIn }) => {
  const standIn = await ownStandIn();
  await openHome(page, standIn.url);
  const items = await openTab(page, '审核', REVIEW);
  const home = windowAt(page, HOME);
  const list = home.locator('#godList');
  // evaluateAll does not wait and would accept a list that is still empty, hence the poll. The
  // whole page must have cards here, in the order of the reply.
  await expect
    .poll(() =>
      list
        .locator('[data-jock-type]')
        .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.jockId))),
    )
    .toEqual(items.map((item) => item.id));
  // A joke in review has nothing to comment on, give to or share yet.
  for (const action of ['jockComment_fk', 'jockGiveGift', 'operationCall_fk'])
    await expect(list.locator(`[data-action="${action}"]`)).toHaveCount(0);

  const joke = byOthers(items);
  const pass = cardOf(list, joke).locator('[data-action="examine_fk"][data-vote="1"]');
  await expect(pass).toHaveText(String(joke.past_num));
  const vote = await tapFor(page, pass, 'public/portal/dz/check_dz');
  // A like names its joke as article_id, but this vote names it as dz_id, with check set to 1 for
  // a pass.
  expect([vote.fields.get('dz_id'), vote.fields.get('check')]).toEqual([String(joke.id), '1']);
  expect(vote.reply.s).toBe(1);
  await expect(toastIn(home)).toHaveText(vote.reply.msg);
  await expect(pass).toHaveText(String(joke.past_num + 1));

  const again = await tapFor(page, pass, 'public/portal/dz/check_dz');
  expect(again.reply.s).not.toBe(1);
  await expect(toastIn(home)).toHaveText(again.reply.msg);
  await expect(pass).toHaveText(String(joke.past_num + 1));
});

interface AdInfo {
  ad_id: number;
  ad_type: number;
  post_url: string;
}

test('an advertisement’s link opens its landing page in a sandbox, and "下载APP" offers its app or says there is none', async ({
  page,
  standIn,
}) => {
  // Whether a batch brings an advertisement is chance: pull up until one comes.
  test.slow();
  // Filled by the listener below as replies arrive and keyed by ad_id, so whichever advertisement
  // turns up first can be matched to the data it was made from.
  const handedOut = new Map<number, AdInfo>();
  // Registered before openHome because the very first batch may already bring an advertisement.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/public/portal/user/get_ad_list')) return;
    const reply = (await response.json()) as Reply;
    if (reply.s === 1) handedOut.set((reply.info as AdInfo).ad_id, reply.info as AdInfo);
  });
  await openHome(page, standIn.url);
  const home = windowAt(page, HOME);
  const list = home.locator('#recommendList');
  const cards = list.locator('[data-jock-type]');
  const ads = list.locator('[data-jock-type="4"]');
  await expect(cards.first()).toBeVisible();
  // Stops after 40 pulls. If there is still no advertisement, reading its id below waits in vain
  // and the test fails there.
  for (let pull = 0; pull < 40 && (await ads.count()) === 0; pull += 1) {
    const before = await cards.count();
    await list.evaluate((area) => area.scrollTo(0, area.scrollHeight));
    // Waits for the new batch before pulling again, so each pull counts for one batch. A list with
    // nothing more to load fails here.
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  const ad = ads.first();
  const info = handedOut.get(Number(await ad.getAttribute('data-jock-id')));
  expect(info).toBeDefined();

  const link = ad.getByRole('button', { name: '查看广告链接' });
  // Stays empty for kinds that are not counted, and is falsy too when the click reply names no
  // app. Both cases lead to the alert at the end.
  let app = '';
  if (info!.ad_type === 3 || info!.ad_type === 4) {
    // Click-through kinds open once the server has counted the click, with the app it names.
    const click = await tapFor(page, link, 'public/portal/user/ad_click');
    expect(click.fields.get('ad_id')).toBe(String(info!.ad_id));
    expect(click.reply.s).toBe(1);
    app = click.reply.download_url as string;
  } else {
    await link.tap();
  }

  const details = windowAt(page, AD_DETAILS);
  await expect(details.getByRole('heading', { name: '广告详情' })).toBeVisible();
  const landing = details.locator('iframe');
  await expect(landing).toHaveAttribute('src', info!.post_url);
  const sandbox = (await landing.getAttribute('sandbox'))!.split(/\s+/);
  expect(sandbox).toContain('allow-scripts');
  // A page of the app's own origin that had both tokens could reach its parent and take the
  // sandbox off, so the two must not appear together.
  expect(sandbox).not.toContain('allow-same-origin');

  await details.getByRole('button', { name: '下载APP' }).tap();
  if (app) {
    // This dialog is looked for on the whole page, while the alert in the other branch belongs to
    // the details window.
    const offer = page.locator('[data-native-dialog="confirm"]');
    await expect(offer).toContainText('确认下载?');
    await offer.getByRole('button', { name: '取消' }).tap();
    await expect(offer).toHaveCount(0);
  } else {
    const alert = details.locator('[data-dialog="alert"]');
    await expect(alert).toContainText('暂无下载链接');
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect(alert).toHaveCount(0);
  }
});
