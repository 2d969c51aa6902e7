import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { fieldsOf, toastIn, windowAt } from './helpers';

const HOME = 'page/index/index';
const THREAD = 'page/index/commentdetails';
const COMMENTS = '**/public/portal/discuss/get_dz_discuss';

/**
 * What `post_content` holds depends on the kind: the text itself for a text joke, the end of the
 * image's address for a picture.
 */
interface Item {
  id: number;
  post_type: number;
  post_content: string;
  post_title: string;
  comment_count: number;
}

/** Opens a home tab and returns its first page. */
async function openTab(page: Page, label: string, list: string): Promise<Item[]> {
  const first = page.waitForResponse(`**/public/portal/dz/${list}`);
  await windowAt(page, HOME).getByRole('tab', { name: label }).tap();
  const reply = await (await first).json();
  // Keeps to the ten jokes drawn at first, since a later one would have no card to tap yet.
  return (reply.list as Item[]).slice(0, 10);
}

/** Taps a card's comment count and waits for the joke screen's first page of comments. */
async function openJoke(page: Page, item: Item, address: string, listId: string) {
  // Begun before the tap, as the joke screen asks for its comments on opening.
  const comments = page.waitForResponse(COMMENTS);
  // Within its own tab: the same joke may also stand on the recommended tab.
  await windowAt(page, HOME)
    .locator(`#${listId} [data-jock-id="${item.id}"] [data-action="jockComment_fk"]`)
    .first()
    .tap();
  const first = await (await comments).json();
  return { screen: windowAt(page, address), first: first.list as { id: number; content: string }[] };
}

test.describe('joke screens', () => {
  // `kind` is the number the card carries in `data-jock-type`, `list` the last part of the request
  // path and `listId` the element holding the tab's cards.
  for (const [kind, label, list, address, listId] of [
    [1, '段子', 'text_dz_list', 'page/index/textJock', 'textList'],
    [2, '图片', 'picture_dz_list', 'page/index/imageJock', 'imageList'],
    [3, '视频', 'video_dz_list', 'page/index/videoJock', 'videoList'],
  ] as const) {
    test(`a ${address.split('/').pop()} card opens its screen with the joke from the card and its comments`, async ({
      page,
      standIn,
    }) => {
      await signIn(page, standIn.url);
      const items = await openTab(page, label, list);
      // A joke with plenty of comments, because the text case goes on to pull up a second page.
      const item = items.find((candidate) => candidate.comment_count > 10)!;
      const { screen, first } = await openJoke(page, item, address, listId);
      const joke = screen.locator(`[data-jock-type="${kind}"][data-jock-id="${item.id}"]`);
      if (kind === 1) await expect(joke).toContainText(item.post_content);
      else await expect(joke).toContainText(item.post_title);
      if (kind === 2)
        await expect(joke.locator('img').last()).toHaveAttribute('src', new RegExp(`${item.post_content}$`));
      if (kind === 3) {
        // Nothing of the video is fetched before its play button is tapped.
        await expect(joke.locator('video')).toHaveAttribute('preload', 'none');
      }
      await expect(joke.locator('[data-action="jockComment_fk"]')).toHaveText(String(item.comment_count));
      const rows = screen.locator('[data-comment-id]');
      await expect(rows).toHaveCount(first.length);
      // The text screen shows a page as it comes; the picture and video screens show it reversed.
      const order = first.map((comment) => String(comment.id));
      // For comment ids 9, 8, 7 in the reply, the text screen starts with 9 and the other two with
      // 7.
      await expect(rows.first()).toHaveAttribute('data-comment-id', kind === 1 ? order[0]! : order.at(-1)!);

      if (kind === 1) {
        const next = page.waitForRequest(COMMENTS);
        await screen.locator('.screen__scroll').evaluate((area) => area.scrollTo(0, area.scrollHeight));
        // `limit` carries the number of comments already shown, so it works as an offset: with 10
        // rows on screen the next request sends 10.
        expect(fieldsOf(await next).get('limit')).toBe(String(first.length));
        // The second page is added below the first and does not replace it.
        await expect(rows).toHaveCount(first.length * 2);
      }
    });
  }

  test('a comment raises the count and comes back first; a reply shows its thread line, where replies are liked and answered', async ({
    page,
    ownStandIn,
  }) => {
    const standIn = await ownStandIn();
    await signIn(page, standIn.url);
    const items = await openTab(page, '段子', 'text_dz_list');
    // The joke has a comment already, so that coming first means standing ahead of another.
    const item = items.find((candidate) => candidate.comment_count > 0)!;
    const { screen } = await openJoke(page, item, 'page/index/textJock', 'textList');
    const count = screen.locator(`[data-jock-id="${item.id}"] [data-action="jockComment_fk"]`);

    // On the home tab this control opened the joke screen; on the joke screen it opens the comment
    // sheet.
    await count.tap();
    const sheet = screen.locator('#jockCommentRelease');
    await sheet.getByPlaceholder('请输入您的评论，最多150字').fill('这条我笑了一整天');
    const reloaded = page.waitForResponse(COMMENTS);
    await sheet.getByRole('button', { name: '提交' }).tap();
    await expect(toastIn(screen)).toHaveText('评论成功');
    await reloaded;
    // Measured against the count from the tab's reply: a joke listed with 12 comments must now
    // show 13.
    await expect(count).toHaveText(String(item.comment_count + 1));
    const rows = screen.locator('[data-comment-id]');
    await expect(rows.first()).toContainText('这条我笑了一整天');
    await expect(sheet).toBeHidden();

    // Answer the comment just posted: its thread line appears with one reply.
    const mine = rows.first();
    await mine.locator('[data-action="commentReply_fk"]').tap();
    const replySheet = screen.locator('#jockCommentRelease2');
    await replySheet.getByPlaceholder('请输入您的评论，最多150字').fill('自己回复自己');
    await replySheet.getByRole('button', { name: '提交' }).tap();
    await expect(mine.getByRole('button', { name: '查看剩余 1 条评论' })).toBeVisible();

    await mine.getByRole('button', { name: '查看剩余 1 条评论' }).tap();
    const thread = windowAt(page, THREAD);
    await expect(thread.getByRole('heading', { name: '用户昵称' })).toBeVisible();
    await expect(thread).toContainText('这条我笑了一整天');
    const reply = thread.locator('[data-comment-id]');
    // One row, though the thread shows the opening comment as well: that one does not carry
    // `data-comment-id`.
    await expect(reply).toHaveCount(1);
    await reply.locator('[data-action="commentAgree_fk"]').tap();
    await expect(toastIn(thread)).toHaveText('点赞成功');
    await expect(reply.locator('[data-action="commentAgree_fk"]')).toHaveText('1');

    // Answering the reply reloads the thread from its first page, with the answer in it.
    await reply.locator('[data-action="commentReply_fk"]').tap();
    const threadSheet = thread.locator('#jockCommentRelease2');
    await threadSheet.getByPlaceholder('请输入您的评论，最多150字').fill('再回一句');
    // Set before the submit and awaited before counting, so that the rows are judged after the
    // reload.
    const again = page.waitForResponse('**/public/portal/discuss/get_discuss_discuss');
    await threadSheet.getByRole('button', { name: '提交' }).tap();
    await again;
    // An answer to a reply is listed as a further row beside it, placed last and marked with the
    // words for "replied to".
    await expect(thread.locator('[data-comment-id]')).toHaveCount(2);
    await expect(thread.locator('[data-comment-id]').last()).toContainText('回复了');
    await expect(thread.locator('#jockCommentRelease2')).toBeHidden();
  });
});
