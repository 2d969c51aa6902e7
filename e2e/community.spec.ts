// The platform's own pages against the stand-in: a notice opened from the list with its
// picture, a vote counted, a reward code redeemed into the wallet, feedback answered by
// an operator and seen after a pull-down, and the strategy page in its child view.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  dragDown,
  openCentre,
  replyOf,
  signInToSection,
  toastIn,
  watchRequests,
  windowAt,
  type Reply,
} from './helpers';

const NOTICES = 'page/usercenter/communitylist';
const SERVICE = 'page/usercenter/service';
const FEEDBACK = 'page/usercenter/feedback';
const FEEDBACK_LIST = 'page/usercenter/feedback_list';
const WALLET = 'page/usercenter/charge';
const USER = '**/public/portal/user';

/** The stand-in's demo reward code, worth 10 X钻 once per account. */
const DEMO_REWARD_CODE = 'FNXD-7QK2-M9TA';

/**
 * The balance may arrive as a number or as text, so it has to go through Number before any sum.
 */
interface ProfileReply extends Reply {
  userInfo: { balance: number | string };
}

/** The top notice window, whatever notice its address names. */
function noticeWindow(page: Page): Locator {
  // The address ends in the notice's id, so the window is matched by its prefix. If several are
  // open, the last in the document is taken.
  return page.locator('section[data-address^="page/usercenter/community?"]').last();
}

test.describe('community notices', () => {
  test('a notice opened from the list shows its picture; a vote counts once, a repeat is refused', async ({
    page,
    standIn,
  }) => {
    const { centre } = await openCentre<ProfileReply>(page, standIn.url);
    // The record has to start before the tap that opens the list, or its first request would be
    // missed. It is read only after the pause below.
    const pages = watchRequests(page, '/public/portal/user/community_notice_list');
    const firstPage = page.waitForResponse(`${USER}/community_notice_list`);
    await centre.getByRole('button', { name: '社区', exact: true }).tap();
    const list = windowAt(page, NOTICES);
    // A reply without a list becomes an empty array and fails the length check below, which also
    // makes sure that first is defined.
    const rows = ((await replyOf(firstPage)).list as { id: number; title: string }[]) ?? [];
    expect(rows.length).toBeGreaterThan(0);
    const [first] = rows;
    await expect(list.locator('[data-action="openDetails"]')).toHaveCount(rows.length);
    // The first showing is the list's one request until the user pulls.
    await page.waitForTimeout(500);
    // An id of 0 asks for the first page. A second entry would mean that the list had loaded again
    // by itself during the pause.
    expect(pages.map((request) => new URLSearchParams(request.postData() ?? '').get('id'))).toEqual(['0']);

    // The pattern has no wildcard at its end, so it matches neither community_notice_list nor
    // community_notice_vote.
    const opened = page.waitForResponse(`${USER}/community_notice`);
    await list.locator(`[data-action="openDetails"][data-notice-id="${first!.id}"]`).tap();
    const notice = noticeWindow(page);
    await expect(notice).toHaveAttribute('data-window-id', `community${first!.id}`);
    await expect(notice).toHaveAttribute('data-address', `page/usercenter/community?noticeID=${first!.id}`);
    const info = (await replyOf(opened)).info as { support_num: number; content: string };
    await expect(notice.locator('.page-header__title')).toHaveText('社区公告');
    await expect(notice.getByRole('heading', { name: first!.title })).toBeVisible();
    // The body's picture, written relative to the server, loads from it.
    const picture = notice.locator('.community__message img').first();
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // getAttribute gives the attribute as written and not the resolved address, so this shows that
    // the server's address really was put in front.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${standIn.url}/`));

    // With 12 votes to begin with, the open notice still shows 12 after the vote and the reopened
    // one shows 13.
    const before = Number(info.support_num);
    await expect(notice.locator('[data-field="expectCount"]')).toHaveText(String(before));
    const vote = page.waitForResponse(`${USER}/community_notice_vote`);
    await notice.getByRole('button', { name: 'A.很期待' }).tap();
    const counted = await replyOf(vote);
    expect(counted.s).toBe(1);
    await expect(toastIn(notice)).toContainText(counted.msg);
    // The screen keeps the counts it was sent; the notice opened again shows the vote.
    await expect(notice.locator('[data-field="expectCount"]')).toHaveText(String(before));

    const repeat = page.waitForResponse(`${USER}/community_notice_vote`);
    // The second vote goes to the other option, which shows that the limit is one vote for the
    // notice and not one for each option.
    await notice.getByRole('button', { name: 'B.没兴趣' }).tap();
    const refused = await replyOf(repeat);
    expect(refused.s).not.toBe(1);
    // The toast of the first vote may still be on the screen, so the newest one is read.
    await expect(toastIn(notice).last()).toContainText(refused.msg);

    await page.keyboard.press('Escape');
    // The old window must be gone before the notice is opened again. Otherwise the check below
    // could read the old window and its unchanged count.
    await expect(noticeWindow(page)).toHaveCount(0);
    await list.locator(`[data-action="openDetails"][data-notice-id="${first!.id}"]`).tap();
    await expect(noticeWindow(page).locator('[data-field="expectCount"]')).toHaveText(String(before + 1));
  });
});

test.describe('customer service', () => {
  test('shows the first group and its QR picture; a seeded reward code adds 10 X钻 to the wallet', async ({
    page,
    standIn,
  }) => {
    const { centre, profile } = await openCentre<ProfileReply>(page, standIn.url);
    // Taken before the code is redeemed. If the balance came as the text 120, adding 10 without
    // Number would give 12010.
    const balance = Number(profile.userInfo.balance);
    const groups = page.waitForResponse(`${USER}/get_wechat_list`);
    await centre.getByRole('button', { name: '微信客服群', exact: true }).tap();
    const service = windowAt(page, SERVICE);
    const [group] = (await replyOf(groups)).list as { name: string }[];
    await expect(service.locator('.service__title')).toHaveText(group!.name);
    // The server may list several groups, but the screen shows just the first.
    await expect(service.locator('.service__group')).toHaveCount(1);
    const qr = service.locator('.service__qr');
    // The picture loads after the window is drawn, so its width is polled. It stays 0 for a
    // picture that failed to load.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await service.getByLabel('输入奖励码:').fill(DEMO_REWARD_CODE);
    const redeemed = page.waitForResponse(`${USER}/user_reward_code`);
    await service.getByRole('button', { name: '领取奖励' }).tap();
    const reply = await replyOf(redeemed);
    expect(reply.s).toBe(1);
    await expect(toastIn(service)).toContainText(reply.msg);
    // The field keeps the code; sent again, it is refused.
    await expect(service.getByLabel('输入奖励码:')).toHaveValue(DEMO_REWARD_CODE);
    // The first wait has already settled on the successful reply, so the repeat needs a new one,
    // again set up before the tap.
    const again = page.waitForResponse(`${USER}/user_reward_code`);
    await service.getByRole('button', { name: '领取奖励' }).tap();
    const refused = await replyOf(again);
    expect(refused.s).not.toBe(1);
    await expect(toastIn(service).last()).toContainText(refused.msg);

    await page.keyboard.press('Escape');
    await centre.getByRole('button', { name: '充值提现', exact: true }).tap();
    // Starting from 120, the wallet must show 130. If the repeated code had been credited as well,
    // it would show 140.
    await expect(windowAt(page, WALLET).locator('[data-figure="balance"]')).toHaveText(String(balance + 10));
  });
});

test.describe('feedback', () => {
  test('sent feedback is answered by an operator; a pull-down shows the answer bubble', async ({ page, standIn }) => {
    const { centre } = await openCentre<ProfileReply>(page, standIn.url);
    // The time in milliseconds makes the text differ from run to run, so the top row can be
    // recognised as the feedback sent here.
    const text = `列表偶尔会卡住 ${Date.now()}`;
    await centre.getByRole('button', { name: '问题反馈', exact: true }).tap();
    const form = windowAt(page, FEEDBACK);
    await form.getByPlaceholder('写下您想对我们说的话吧...').fill(text);
    // The counter shows what is left of 500. The text has 8 characters including the space, plus
    // 13 digits of time, which makes 21 and leaves 479.
    await expect(form.locator('[data-field="textLength"]')).toHaveText(String(500 - text.length));
    const sent = page.waitForResponse(`${USER}/opinion`);
    await form.getByRole('button', { name: '提交' }).tap();
    const reply = await replyOf(sent);
    expect(reply.s).toBe(1);
    await expect(toastIn(form)).toContainText(reply.msg);
    // The progress bar must be gone before the form is left, so the next step does not start while
    // the send is still shown as running.
    await expect(form.getByRole('progressbar')).toHaveCount(0);
    await page.keyboard.press('Escape');

    const firstPage = page.waitForResponse(`${USER}/get_opinion_list`);
    await centre.getByRole('button', { name: '反馈列表', exact: true }).tap();
    const list = windowAt(page, FEEDBACK_LIST);
    const [newest] = (await replyOf(firstPage)).list as { id: number; content: string }[];
    // Makes sure that the first entry is the feedback just sent, since its id is what the
    // operator's answer is addressed to below.
    expect(newest!.content).toBe(text);
    const row = list.locator(`[data-opinion-id="${newest!.id}"]`);
    // Newest first: the feedback just sent is the top row, still unanswered.
    await expect(list.locator('[data-opinion-id]').first()).toHaveAttribute('data-opinion-id', String(newest!.id));
    await expect(row.locator('[data-bubble="user"]')).toHaveText(text);
    await expect(row.locator('[data-bubble="answer"]')).toHaveCount(0);

    // The tags are there on purpose. toHaveText compares the visible text, so the bubble matches
    // only if the tags are shown as characters; taken as markup, they would vanish from the text.
    const answer = '<b>已收到</b>，我们会尽快修复';
    await standIn.admin('answer', String(newest!.id), answer);
    // Set up after the answer is stored and before the drag, so the reply it catches is the one
    // that can carry the answer.
    const reloaded = page.waitForResponse(`${USER}/get_opinion_list`);
    // From near its top, as a pull-down.
    await dragDown(page, list.locator('.paged-area'), { from: 20, step: 25 });
    const request = (await reloaded).request();
    // An end_id of 0 asks for the list from its top, so the pull-down reloads it and does not
    // fetch a further page.
    expect(new URLSearchParams(request.postData() ?? '').get('end_id')).toBe('0');
    // The answer is text, never markup.
    await expect(row.locator('[data-bubble="answer"]')).toHaveText(answer);
    await expect(list.locator('[data-opinion-id]').first()).toHaveAttribute('data-opinion-id', String(newest!.id));
  });
});

test.describe('platform figures', () => {
  test('the figures show from the server; 攻略详情 opens the strategy page in a sandboxed child view', async ({
    page,
    standIn,
  }) => {
    await signInToSection(page, standIn.url, '发现');
    const figures = page.waitForResponse(`${USER}/get_strategy`);
    await page.getByText('查看Fennox平台数据').tap();
    const strategy = windowAt(page, 'page/usercenter/strategy');
    // The values may be numbers or text, so each is turned into a string before it is compared
    // with the screen.
    const info = (await replyOf(figures)).info as Record<string, string | number>;
    await expect(strategy.locator('[data-field="feedback_pool_total"]')).toHaveText(String(info.feedback_pool_total));
    await expect(strategy.locator('[data-field="two_zd_five_num"]')).toHaveText(String(info.two_zd_five_num));

    // The burn address opens in the system browser, apart from the app.
    const explorer = page.context().waitForEvent('page');
    await strategy.getByRole('button', { name: '查看销毁地址' }).tap();
    const tab = await explorer;
    // A new tab may still be on its blank first page when the event arrives, and its path would
    // then be the wrong one.
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/explorer.html');
    await tab.close();

    await strategy.getByRole('button', { name: '攻略详情' }).tap();
    const details = windowAt(page, 'page/usercenter/official');
    const view = details.locator('iframe#strategyPage');
    // The whole value is compared, so an added token fails the test too. Without
    // allow-same-origin, the framed page runs in an origin of its own, apart from the app.
    await expect(view).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(view).toHaveAttribute('referrerpolicy', 'no-referrer');
    // Under the 45 px header, to the window's foot.
    const header = (await details.locator('.page-header').boundingBox())!;
    const frame = (await view.boundingBox())!;
    // A precision of 0 allows a difference of less than half a pixel, which leaves room for
    // fractional layout positions.
    expect(frame.y).toBeCloseTo(header.y + 45, 0);
    await expect(page.frameLocator('#strategyPage').locator('h1')).toBeVisible();
    await page.keyboard.press('Escape');
    // The frame must leave the document with its window, so the framed page does not run on
    // unseen.
    await expect(page.locator('iframe#strategyPage')).toHaveCount(0);
  });

  test('the shop introduction shows the server text with both of its relative pictures', async ({ page, standIn }) => {
    await signInToSection(page, standIn.url, '发现');
    const discovery = windowAt(page, 'page/discovered/discovered');
    await discovery.locator('[data-action="shopList"]').tap();
    const introduce = page.waitForResponse(`${USER}/get_zqshop_introduce`);
    await discovery.getByRole('button', { name: '介绍' }).tap();
    const website = windowAt(page, 'page/usercenter/website');
    expect((await replyOf(introduce)).s).toBe(1);
    await expect(website.locator('.page-header__title')).toHaveText('攻略详情');
    const pictures = website.locator('.website__details img');
    // This has to come before all(), which does not wait. On a page not yet drawn, all() would
    // give an empty list, and the loop would pass without checking a picture.
    await expect(pictures).toHaveCount(2);
    for (const picture of await pictures.all())
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});
