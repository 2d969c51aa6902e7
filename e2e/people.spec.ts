/*
 * Checks the screens about people and about the user's own items: an author's page, follows and
 * fans, the collection, own posts and own comments. A test signs in, opens a card or section,
 * takes the JSON reply to the request its tap set off and compares the screen with it, so expected
 * rows come from the server and not from constants. Waits for responses stand before the tap that
 * causes them, or a quick reply would be missed. Tests that follow, collect, delete or comment
 * take their server from ownStandIn; the ones that only read use standIn.
 */
import type { Locator, Page, Request, Response } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';
import { cardOf, fieldsOf, tapFor, toastIn, windowAt, type Reply } from './helpers';

const HOME = 'page/index/index';
const USER_CENTRE = 'page/usercenter/usercenter';
const MESSAGES = 'page/information/information';
const AUTHOR = 'page/index/othershomepage';
const FOLLOWS = 'page/information/myfollow';
const FANS = 'page/information/mayfans';
const COLLECTION = 'page/index/mycollectionlist';
const POSTS = 'page/index/myjocklist';
const MY_COMMENTS = 'page/usercenter/mycommentlist';

const PORTAL = '**/public/portal';

interface Joke {
  id: number;
  post_type: number;
  user_id: number;
  /**
   * Sent as username when the author is followed or unfollowed, in place of the numeric user_id.
   */
  u_user_login: string;
  /**
   * Zero here means that the demo account does not follow the author; in the rows of the friend
   * search the value for that is 2.
   */
  is_each: number;
}

interface Person {
  id: number;
  user_nickname: string;
  is_each: number;
  user_login: string;
}

/**
 * The two statuses together choose the stamp. A refuse_status of 1 means 未通过 whatever post_status
 * says; with 0, a post_status of 1 means 已通过 and 0 means 审核中.
 */
interface OwnPost {
  id: number;
  post_type: number;
  post_status: number;
  refuse_status: number;
}

/**
 * The type tells both the act and who did it: 1 and 2 are comments, 3 and 4 are replies, and the
 * demo account did 1 and 4 while the other side did 2 and 3.
 */
interface CommentRow {
  type: 1 | 2 | 3 | 4;
  /**
   * Goes out as article_id when this row is answered, next to discuss_id under its own name.
   */
  id: number;
  discuss_id: number;
  u_user_nickname: string;
  content: string;
  time: string;
}

/** A reply that must be a success. */
async function replyOf(response: Response | Promise<Response>): Promise<Reply> {
  // Accepts a finished response as well as a pending wait, since await passes a plain value
  // through. The check on s lets callers read list or info straight away.
  const reply = (await (await response).json()) as Reply;
  expect(reply.s).toBe(1);
  return reply;
}

/**
 * Gives the ids in document order, so comparisons also test the order of the cards. It reads once
 * without waiting and gives an empty array when there are no cards; callers put it in expect.poll
 * while a list may still be loading.
 */
async function shownJokeIds(scope: Locator): Promise<number[]> {
  return scope
    .locator('[data-jock-id]')
    .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.jockId)));
}

/** Signs in and opens the text tab, whose first page lists the newest jokes. */
async function openTextTab(page: Page, url: string): Promise<Joke[]> {
  await signIn(page, url);
  // Starts after the sign-in and before the tap, so it catches the request of the tab's first
  // showing.
  const first = page.waitForResponse(`${PORTAL}/dz/text_dz_list`);
  await windowAt(page, HOME).getByRole('tab', { name: '段子' }).tap();
  // A reply can hold more jokes than the tab has drawn, as cards may be added on a later pull.
  // Callers tap cards, so they get only the first ten.
  return ((await replyOf(first)).list as Joke[]).slice(0, 10);
}

/** A joke by another author whom the demo account does not follow (the newest jokes always hold one). */
function byStranger(jokes: Joke[]): Joke {
  // Both conditions matter: the joke must belong to someone else, and the follow tests expect the
  // button to start at 关注.
  const found = jokes.find((joke) => joke.user_id !== DEMO.id && joke.is_each === 0);
  if (!found) throw new Error('no joke by an unfollowed author on the first page');
  return found;
}

/** From a section window, through the bar, to another section. */
async function openSection(page: Page, from: string, label: '消息' | '我的', address: string): Promise<Locator> {
  // The exact match keeps 我的 from also finding longer button names that contain it, such as 我的收藏.
  await windowAt(page, from).getByRole('button', { name: label, exact: true }).tap();
  const section = windowAt(page, address);
  await expect(section).toBeVisible();
  return section;
}

/** Signs in, goes to the messages section and loads one of its rows. */
async function openMessagesRow(page: Page, url: string, row: string, path: string) {
  await signIn(page, url);
  const messages = await openSection(page, HOME, '消息', MESSAGES);
  // Read before the row is tapped, so a caller can compare it with the id of the list's window: an
  // equal id means that the list loaded into the messages window and opened no new one.
  const windowId = await messages.getAttribute('data-window-id');
  const first = page.waitForResponse(`${PORTAL}/${path}`);
  await messages.getByRole('button', { name: row }).tap();
  // The response is awaited here but not judged; callers pass it to replyOf for that.
  return { windowId, first: await first };
}

/**
 * Eleven digits starting with 1 and with no digit on either side. 13800138000 matches, but the
 * 13-digit clock value 1700000012345 does not, because any eleven of its digits in a row touch
 * another digit.
 */
const MOBILE = /(?<!\d)1\d{10}(?!\d)/;
// What stands for a person in the replies in place of their number.
const HANDLE = /^[a-p]{32}$/;

/** Every mobile-like number in the open windows' text and attributes, the launch form left out. */
async function mobilesShown(page: Page): Promise<string[]> {
  // The text alone would miss a number kept in a data attribute or a label, so the attributes of
  // each window and of all its descendants are gathered too.
  const texts = await page
    .locator('section[data-address]:not([data-address="page/login/login"])')
    .evaluateAll((windows) =>
      windows.flatMap((win) => [
        (win as HTMLElement).innerText,
        ...[win, ...win.querySelectorAll('*')].flatMap((node) =>
          [...node.attributes].map((attribute) => attribute.value),
        ),
      ]),
    );
  // The pattern is rebuilt with the g flag to get all numbers in a text, not just the first. A
  // text without one gives null, which becomes no entry.
  return texts.flatMap((text) => text.match(new RegExp(MOBILE.source, 'g')) ?? []);
}

test.describe('an author’s page', () => {
  test('opens from a card’s avatar with the profile and the author’s jokes, and follows and unfollows', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const joke = byStranger(await openTextTab(page, standIn.url));
    // Both waits stand before the one tap, so it does not matter which request the screen sends
    // first.
    const info = page.waitForResponse(`${PORTAL}/user/get_friend_info`);
    const jokes = page.waitForResponse(`${PORTAL}/dz/get_friend_dz`);
    await cardOf(windowAt(page, HOME).locator('#textList'), joke).locator('[data-action="getOthersDetails_fk"]').tap();

    const asked = await info;
    // Shows that the page asks for the author of the tapped card, before its figures are compared
    // with the reply.
    expect(fieldsOf(asked.request()).get('friend_id')).toBe(String(joke.user_id));
    const profile = (await replyOf(asked)).info as Record<string, number | string>;
    const screen = windowAt(page, AUTHOR);
    await expect(screen.getByRole('heading', { name: String(profile.user_nickname) })).toBeVisible();
    for (const [label, field] of [
      ['关注', 'follow_num'],
      ['粉丝', 'fans_num'],
      ['获赞数', 'laud_num'],
    ] as const) {
      // Finds each figure through its label, so two figures that changed places would fail.
      await expect(screen.locator('dl div', { hasText: label }).locator('dd')).toHaveText(String(profile[field]));
    }
    await expect(screen).toContainText(`发帖：${profile.dz_pass_num}篇`);

    const listed = (await replyOf(jokes)).list as Joke[];
    // every() is true for an empty list, so without this line the next check could pass on no
    // jokes at all.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((item) => item.user_id === joke.user_id)).toBe(true);
    await expect.poll(() => shownJokeIds(screen)).toEqual(listed.map((item) => item.id));

    // The button's action name changes with the relation. Accepting both names keeps this locator
    // on the same button through the follow and the cancel.
    const follow = screen.locator('[data-action="followSub_fk"], [data-action="followCancel_fk"]');
    await expect(follow).toHaveText('关注');
    const followed = await tapFor(page, follow, 'user/follow');
    expect(followed.fields.get('username')).toBe(joke.u_user_login);
    expect(followed.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(followed.reply.msg);
    // The label follows the server's answer: each being 1 gives the mutual label, and any other
    // value the plain one.
    await expect(follow).toHaveText(followed.reply.each === 1 ? '互相关注' : '已关注');

    const cancelled = await tapFor(page, follow, 'user/follow_cancel');
    expect(cancelled.fields.get('username')).toBe(joke.u_user_login);
    expect(cancelled.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(cancelled.reply.msg);
    await expect(follow).toHaveText('关注');
  });
});

test.describe('my own lists', () => {
  test('a joke collected from a card stands in my collection under its kind, and "删除" takes it out', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const joke = byStranger(await openTextTab(page, standIn.url));
    const card = cardOf(windowAt(page, HOME).locator('#textList'), joke);
    await card.locator('[data-action="operationCall_fk"]').tap();
    const collect = await tapFor(page, card.getByRole('button', { name: '收藏' }), 'dz/dz_collect');
    expect(collect.reply.s).toBe(1);

    const userCentre = await openSection(page, HOME, '我的', USER_CENTRE);
    const all = page.waitForResponse(`${PORTAL}/dz/get_collect_list`);
    await userCentre.getByRole('button', { name: '我的收藏' }).tap();
    // The unfiltered load must be over before the loop starts, or its response could be taken for
    // the first filtered one.
    await replyOf(all);
    const screen = windowAt(page, COLLECTION);
    await expect(screen.getByRole('heading', { name: '我的收藏' })).toBeVisible();

    // Under pictures the text joke is absent; under texts it stands.
    for (const [entry, kind] of [
      ['图片段子', 2],
      ['文字段子', 1],
    ] as const) {
      await screen.getByRole('button', { name: '筛选' }).tap();
      const filtered = page.waitForResponse(`${PORTAL}/dz/get_collect_list`);
      await screen.getByRole('button', { name: entry }).tap();
      const done = await filtered;
      // The menu entry travels as joketype, the same number that the cards carry in
      // data-jock-type: 2 for 图片段子 and 1 for 文字段子.
      expect(fieldsOf(done.request()).get('joketype')).toBe(String(kind));
      const page1 = (await replyOf(done)).list as Joke[];
      // Waits until the filtered page is drawn. The check for zero cards of another kind would
      // otherwise also pass on a list that is still empty.
      await expect.poll(() => shownJokeIds(screen)).toEqual(page1.map((item) => item.id));
      await expect(screen.locator(`[data-jock-type]:not([data-jock-type="${kind}"])`)).toHaveCount(0);
    }
    const collected = cardOf(screen, joke);
    await expect(collected).toBeVisible();
    // Taken before the deletion, so that the last comparison shows the other cards still there and
    // in the same order.
    const others = (await shownJokeIds(screen)).filter((id) => id !== joke.id);

    await collected.locator('[data-action="deleteJock"]').tap();
    const confirm = screen.locator('[data-dialog="confirm"]');
    await expect(confirm).toContainText('提示');
    // The request leaves on the confirmation and not on the delete button, so tapFor is given the
    // dialog's button.
    const removed = await tapFor(page, confirm.getByRole('button', { name: '确定' }), 'dz/collect_delete');
    expect(removed.fields.get('article_id')).toBe(String(joke.id));
    expect(removed.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(removed.reply.msg);
    await expect(collected).toHaveCount(0);
    expect(await shownJokeIds(screen)).toEqual(others);
  });

  test('my posts show their review stamps, and a deleted post is gone when the list starts again from its first page', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    await signIn(page, standIn.url);
    const userCentre = await openSection(page, HOME, '我的', USER_CENTRE);
    const first = page.waitForResponse(`${PORTAL}/dz/my_dz_list`);
    await userCentre.getByRole('button', { name: '我的主题' }).tap();
    const posts = (await replyOf(first)).list as OwnPost[];
    const screen = windowAt(page, POSTS);
    await expect(screen.getByRole('heading', { name: '我的投稿' })).toBeVisible();
    await expect.poll(() => shownJokeIds(screen)).toEqual(posts.map((post) => post.id));

    const STAMPS = ['未通过', '已通过', '审核中'];
    for (const [stamp, inState] of [
      ['未通过', (post: OwnPost) => post.refuse_status === 1],
      ['已通过', (post: OwnPost) => post.refuse_status === 0 && post.post_status === 1],
      ['审核中', (post: OwnPost) => post.refuse_status === 0 && post.post_status === 0],
    ] as const) {
      // Needs at least one post in each state on the first page; the stamp given to expect names
      // the missing state when one is absent.
      const post = posts.find(inState);
      expect(post, stamp).toBeDefined();
      const card = cardOf(screen, post!);
      await expect(card.getByText(stamp, { exact: true })).toBeVisible();
      // A card may carry only one stamp. For a refused post this means that neither 已通过 nor 审核中
      // stands beside 未通过.
      for (const other of STAMPS.filter((text) => text !== stamp))
        await expect(card.getByText(other, { exact: true })).toHaveCount(0);
    }

    // A second page first, so that the reload has more to drop than the deleted post.
    const next = page.waitForResponse(`${PORTAL}/dz/my_dz_list`);
    // Reaching the end of the area is what makes the list ask for its next page.
    await screen.locator('#myJockList').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const more = (await replyOf(next)).list as OwnPost[];
    // The second page is appended with the first still in front. After the deletion the list must
    // shrink from these two pages to the fresh first one.
    await expect.poll(() => shownJokeIds(screen)).toEqual([...posts, ...more].map((post) => post.id));

    // The loop over the stamps has already found a post with post_status 0 in this list, so the
    // result cannot be undefined.
    const gone = posts.find((post) => post.post_status === 0)!;
    const remove = cardOf(screen, gone).locator('[data-action="deleteJock"]');
    const confirm = screen.locator('[data-dialog="confirm"]');
    // Counts deletions from before the cancelled dialog. If 取消 sent a request as well, the length
    // below would be 2 and not 1.
    const deletes: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/dz/my_dz_delete')) deletes.push(request);
    });
    await remove.tap();
    await confirm.getByRole('button', { name: '取消' }).tap();
    // The cancelled dialog must be gone before the next tap, so that the lines after it meet the
    // new dialog.
    await expect(confirm).toHaveCount(0);

    await remove.tap();
    await expect(confirm).toContainText('提示');
    // Set up before the confirmation, because the reload may already be under way when tapFor
    // returns.
    const reload = page.waitForResponse(`${PORTAL}/dz/my_dz_list`);
    const deleted = await tapFor(page, confirm.getByRole('button', { name: '确定' }), 'dz/my_dz_delete');
    expect(deletes).toHaveLength(1);
    expect(deleted.fields.get('id')).toBe(String(gone.id));
    expect(deleted.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(deleted.reply.msg);

    const reloaded = await reload;
    // An id of 0 asks for the first page, so the list starts over and does not go on from its last
    // post.
    expect(fieldsOf(reloaded.request()).get('id')).toBe('0');
    const fresh = (await replyOf(reloaded)).list as OwnPost[];
    expect(fresh.map((post) => post.id)).not.toContain(gone.id);
    await expect.poll(() => shownJokeIds(screen)).toEqual(fresh.map((post) => post.id));
  });
});

/** The rows of my fans or my follows, not those of the search sheet over them. */
function peopleRows(screen: Locator): Locator {
  // The results in the search sheet carry data-user-id too. Without the exclusion they would be
  // counted among the follows while the sheet is open.
  return screen.locator('[data-user-id]:not(#friendSearch *)');
}

/** A people row's nickname, as its avatar names it. */
async function nicknamesIn(rows: Locator): Promise<string[]> {
  // A missing label becomes an empty string, so the row keeps its place in the list and the
  // comparison fails at that row.
  return rows
    .locator('[data-action="getOthersDetails_fk"]')
    .evaluateAll((avatars) => avatars.map((avatar) => avatar.getAttribute('aria-label') ?? ''));
}

test.describe('the messages section', () => {
  test('my follows load into the messages window, whose back returns there; the friend search matches nicknames literally and follows from its results', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const { windowId, first } = await openMessagesRow(page, standIn.url, '我的关注', 'user/get_follows');
    const follows = (await replyOf(first)).list as Person[];
    const screen = windowAt(page, FOLLOWS);
    // The same id as before the tap: the follows took over the messages window and did not open on
    // top of it.
    await expect(screen).toHaveAttribute('data-window-id', windowId!);
    await expect(screen.getByRole('heading', { name: '我的关注' })).toBeVisible();
    await expect.poll(() => nicknamesIn(peopleRows(screen))).toEqual(follows.map((person) => person.user_nickname));

    await screen.locator('[data-action="back"]').tap();
    const messages = windowAt(page, MESSAGES);
    await expect(messages).toHaveAttribute('data-window-id', windowId!);
    // Opening the row a second time asks the server again. Waiting for that reply here also keeps
    // it from being taken for the reload after the follow further down.
    const again = page.waitForResponse(`${PORTAL}/user/get_follows`);
    await messages.getByRole('button', { name: '我的关注' }).tap();
    await replyOf(again);

    await screen.getByRole('button', { name: '添加好友' }).tap();
    const sheet = screen.locator('#friendSearch');
    const results = sheet.locator('[data-user-id]');
    // To a careless query "%" and "_" match anything; here they match only themselves.
    let stranger: Person | undefined;
    for (const text of ['100%', '_']) {
      await sheet.getByPlaceholder('请输入要搜索的昵称').fill(text);
      const search = await tapFor(page, sheet.getByRole('button', { name: '搜索' }), 'user/find_friend');
      expect(search.fields.get('friend_name')).toBe(text);
      expect(search.reply.s).toBe(1);
      const found = search.reply.list as Person[];
      // Must come before every(), which an empty result would satisfy.
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((person) => person.user_nickname.includes(text))).toBe(true);
      await expect.poll(() => nicknamesIn(results)).toEqual(found.map((person) => person.user_nickname));
      stranger ??= found.find((person) => person.is_each === 2);
    }
    expect(stranger, 'a result the demo account does not follow').toBeDefined();

    // Looks inside the person's row in the sheet, because rows of the list behind it can hold
    // buttons with the same actions.
    const button = sheet
      .locator(`[data-user-id="${stranger!.id}"]`)
      .locator('[data-action="followSub_fk"], [data-action="followCancel_fk"]');
    await expect(button).toHaveText('关注');
    // The follow makes the list behind the sheet reload, so the wait for it has to exist before
    // the button is tapped.
    const reload = page.waitForResponse(`${PORTAL}/user/get_follows`);
    const followed = await tapFor(page, button, 'user/follow');
    expect(followed.fields.get('username')).toBe(stranger!.user_login);
    expect(followed.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(followed.reply.msg);
    await expect(button).toHaveText(followed.reply.each === 1 ? '互相关注' : '已关注');

    // The follows behind the sheet start again from their first page, the new follow on top.
    const reloaded = await reload;
    // For this list a first page is a request with no end_id at all, while the comments list sends
    // end_id as 0.
    expect(fieldsOf(reloaded.request()).has('end_id')).toBe(false);
    const fresh = (await replyOf(reloaded)).list as Person[];
    // On an empty list the optional chaining gives undefined, which fails the comparison and does
    // not throw.
    expect(fresh[0]?.id).toBe(stranger!.id);
    await expect.poll(() => nicknamesIn(peopleRows(screen))).toEqual(fresh.map((person) => person.user_nickname));
  });

  test('my comments and replies read as sentences; a row’s text answers that row, and a sheet closed unsent sends nothing', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    const { windowId, first } = await openMessagesRow(page, standIn.url, '评论与回复', 'discuss/get_discuss_reply');
    const list = (await replyOf(first)).list as CommentRow[];
    const screen = windowAt(page, MY_COMMENTS);
    await expect(screen).toHaveAttribute('data-window-id', windowId!);
    await expect(screen.getByRole('heading', { name: '我的评论和回复' })).toBeVisible();
    const rows = screen.locator('[data-row-type]');
    // From here on a row's index in the reply is used as its place on the screen, so the two must
    // first agree in number.
    await expect(rows).toHaveCount(list.length);

    // Who acted: the demo account ("您") on its comments and replies, the other side on theirs.
    for (const kind of [1, 2, 3, 4] as const) {
      const at = list.findIndex((row) => row.type === kind);
      // findIndex gives -1 when no row has this type, and nth(-1) would silently pick the last
      // row.
      expect(at, `a row of kind ${kind}`).toBeGreaterThanOrEqual(0);
      const row = list[at]!;
      const sentence = (await rows.nth(at).locator('p').innerText()).trim();
      // The nickname has to open the sentence for types 2 and 3. For 1 and 4 it needs only to
      // occur somewhere, which the check further down covers.
      expect(sentence.startsWith(kind === 1 || kind === 4 ? '您在 ' : `${row.u_user_nickname} 在 `), sentence).toBe(
        true,
      );
      expect(sentence).toContain(row.time);
      expect(sentence).toContain(row.u_user_nickname);
      expect(sentence).toContain(kind <= 2 ? '评论了' : '回复了');
      await expect(rows.nth(at).locator('[data-action="commentReply_fk"]')).toContainText(row.content);
    }

    // Counts submissions over both halves of the test: none after the closed sheet, then exactly
    // one after the sent answer.
    const submits: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/discuss/discuss_submit')) submits.push(request);
    });
    const sheet = screen.locator('#jockCommentRelease2');
    const text = sheet.getByPlaceholder('请输入您的评论，最多150字');
    // The abandoned draft answers a row of type 3 and the sent answer one of type 2. A target kept
    // from the first opening could then show up in the ids that are sent.
    const aside = list.findIndex((row) => row.type === 3);
    await rows.nth(aside).locator('[data-action="commentReply_fk"]').tap();
    await expect(sheet).toBeVisible();
    await text.fill('先不回了');
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toBeHidden();
    // A send would leave with the tap itself.
    await page.waitForTimeout(500);
    expect(submits).toHaveLength(0);

    const target = list.findIndex((row) => row.type === 2);
    const answered = list[target]!;
    await rows.nth(target).locator('[data-action="commentReply_fk"]').tap();
    await expect(sheet).toBeVisible();
    // fill replaces what the field holds, so the draft typed earlier cannot run into this text.
    await text.fill('谢谢捧场，常来');
    const reload = page.waitForResponse(`${PORTAL}/discuss/get_discuss_reply`);
    const posted = await tapFor(page, sheet.getByRole('button', { name: '提交' }), 'discuss/discuss_submit');
    expect(submits).toHaveLength(1);
    // The two ids must come from the tapped row, as they decide which comment the text answers.
    expect([posted.fields.get('article_id'), posted.fields.get('discuss_id'), posted.fields.get('content')]).toEqual([
      String(answered.id),
      String(answered.discuss_id),
      '谢谢捧场，常来',
    ]);
    expect(posted.reply.s).toBe(1);
    await expect(toastIn(screen)).toHaveText(posted.reply.msg);

    const reloaded = await reload;
    // An end_id of 0 marks the first page, where the new reply is then looked for.
    expect(fieldsOf(reloaded.request()).get('end_id')).toBe('0');
    const fresh = (await replyOf(reloaded)).list as CommentRow[];
    const mine = fresh.findIndex((row) => row.content === '谢谢捧场，常来');
    // The answer comes back as type 4, a reply by the demo account, and carries the nickname of
    // the person answered. If the text is not found, the index is -1 and the undefined entry fails
    // the match.
    expect(fresh[mine]).toMatchObject({ type: 4, id: answered.id, u_user_nickname: answered.u_user_nickname });
    await expect(rows).toHaveCount(fresh.length);
    await expect(rows.nth(mine)).toContainText('谢谢捧场，常来');
    await expect(sheet).toBeHidden();
  });

  test('"我的回帖" in the user centre opens my comments as a window of its own, whose back closes it', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn.url);
    const userCentre = await openSection(page, HOME, '我的', USER_CENTRE);
    const first = page.waitForResponse(`${PORTAL}/discuss/get_discuss_reply`);
    await userCentre.getByRole('button', { name: '我的回帖' }).tap();
    const list = (await replyOf(first)).list as CommentRow[];
    const screen = windowAt(page, MY_COMMENTS);
    await expect(screen.locator('[data-row-type]')).toHaveCount(list.length);
    // The user centre stays in the document under the new window, but inert keeps it from taking
    // taps or focus. From the messages section the same list takes over the window instead.
    await expect(userCentre).toHaveAttribute('inert');

    await screen.locator('[data-action="back"]').tap();
    await expect(page.locator(`section[data-address="${MY_COMMENTS}"]`)).toHaveCount(0);
    // Closing the window must also release the one below, or it would show and yet not react.
    await expect(userCentre).not.toHaveAttribute('inert');
    await expect(userCentre.getByRole('button', { name: '我的回帖' })).toBeVisible();
  });
});

test('no mobile number shows on the author page or the people lists, whose replies carry handles', async ({
  page,
  standIn,
}) => {
  // Any author but the demo account will do, followed or not, because this test only reads.
  const joke = (await openTextTab(page, standIn.url)).find((item) => item.user_id !== DEMO.id)!;
  const info = page.waitForResponse(`${PORTAL}/user/get_friend_info`);
  const jokes = page.waitForResponse(`${PORTAL}/dz/get_friend_dz`);
  await cardOf(windowAt(page, HOME).locator('#textList'), joke).locator('[data-action="getOthersDetails_fk"]').tap();
  expect(((await replyOf(info)).info as Person).user_login).toMatch(HANDLE);
  const listed = (await replyOf(jokes)).list as Joke[];
  const author = windowAt(page, AUTHOR);
  // Waits for the cards first: a scan of a screen that is still empty would find no number and
  // pass.
  await expect.poll(() => shownJokeIds(author)).toEqual(listed.map((item) => item.id));
  expect(await mobilesShown(page)).toEqual([]);
  await author.locator('[data-action="back"]').tap();
  // The author's window has to be closed before the bar of the home window is used again.
  await expect(page.locator(`section[data-address="${AUTHOR}"]`)).toHaveCount(0);

  const messages = await openSection(page, HOME, '消息', MESSAGES);
  for (const [row, address, path] of [
    ['我的粉丝', FANS, 'user/get_fans'],
    ['我的关注', FOLLOWS, 'user/get_follows'],
  ] as const) {
    const first = page.waitForResponse(`${PORTAL}/${path}`);
    await messages.getByRole('button', { name: row }).tap();
    const people = (await replyOf(first)).list as Person[];
    expect(people.every((person) => HANDLE.test(person.user_login))).toBe(true);
    const screen = windowAt(page, address);
    // Again the rows must be drawn before the scan. With 20 people in the reply, it waits for 20
    // rows outside the search sheet.
    await expect(peopleRows(screen)).toHaveCount(people.length);
    expect(await mobilesShown(page)).toEqual([]);
    // Going back from the fans brings the messages section and its rows back for the next round.
    // The follows stay open, because the search below starts from them.
    if (address === FANS) await screen.locator('[data-action="back"]').tap();
  }

  const screen = windowAt(page, FOLLOWS);
  await screen.getByRole('button', { name: '添加好友' }).tap();
  const sheet = screen.locator('#friendSearch');
  await sheet.getByPlaceholder('请输入要搜索的昵称').fill('小');
  const search = await tapFor(page, sheet.getByRole('button', { name: '搜索' }), 'user/find_friend');
  const found = search.reply.list as Person[];
  expect(found.length).toBeGreaterThan(1);
  await expect(sheet.locator('[data-user-id]')).toHaveCount(found.length);
  // Covers the results in the sheet together with the follows behind it, as the scan takes in all
  // open windows but the launch form.
  expect(await mobilesShown(page)).toEqual([]);
});
