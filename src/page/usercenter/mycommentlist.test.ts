/*
 * Checks the list of the user's comments and replies: the sentence made for each row, the answer
 * sent from a row, and where back leads. Every test opens the screen through one helper, which
 * also hands back a function that answers the pending list request. Answering joins two parts,
 * since a tapped row sets the composer's target and a posted reply empties and reloads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import { phone, settle } from '../../test/harness';
import { createMyCommentList } from './mycommentlist';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = '/public/portal/discuss/get_discuss_reply';
const SUBMIT = '/public/portal/discuss/discuss_submit';

/**
 * The discuss_id is 900 plus the id, so row 12 carries 912 and a mix-up of the two ids would show
 * in the posted fields.
 */
const row = (id: number, type: number) => ({
  id,
  type,
  time: '2024-03-05',
  u_user_nickname: '小明',
  content: `内容${id}`,
  discuss_id: 900 + id,
});

/**
 * With loaded set, the messages window comes first and this page is then loaded into it, before
 * start installs the back handler. Otherwise the page has a window of its own.
 */
async function open(loaded: boolean) {
  const device = phone();
  const win = loaded ? device.launch(MESSAGES_ADDRESS) : device.launch('page/usercenter/mycommentlist');
  if (loaded) win.platform.windows.load('page/usercenter/mycommentlist', FROM_MESSAGES);
  const screen = createMyCommentList(win.platform);
  screen.start();
  await settle();
  const page = async (list: unknown[], s = 1) => {
    await settle();
    device.http.next(PAGE).reply({ s, msg: '获取成功', list });
    await settle();
  };
  return { device, win, screen, page };
}

describe('the rows', () => {
  it.each([
    [1, '您在 2024-03-05 评论了 小明 的段子'],
    [2, '小明 在 2024-03-05 日评论了 你 的段子'],
    [3, '小明 在 2024-03-05 日回复了 您的留言'],
    [4, '您在 2024-03-05 日回复了 小明的留言'],
  ])('kind %i reads "%s"', async (type, sentence) => {
    const { screen, page } = await open(false);
    await page([row(1, type)]);
    expect(screen.list.state.rows.map(screen.sentenceOf)).toEqual([sentence]);
  });

  it('a row of another kind is not shown', async () => {
    const { screen, page } = await open(false);
    // Kinds 5 and 0 have no sentence, so their entries are dropped while the list is built and
    // only id 1 remains.
    await page([row(1, 1), row(2, 5), row(3, 0)]);
    expect(screen.list.state.rows.map((item) => item.jockID)).toEqual([1]);
  });
});

describe('answering a row', () => {
  it('"提交" answers the tapped row; success empties the list, loads its first page and closes the sheet', async () => {
    const { device, win, screen, page } = await open(false);
    await page([row(11, 2), row(12, 3)]);
    // The second row is tapped, so the expected 12 and 912 cannot come from a default to the
    // first.
    screen.commentReply_fk(screen.list.state.rows[1]!);
    screen.reply.control.jockCommentMessage = '谢谢';
    screen.jockCommentRelease_sub();
    await settle();
    expect(win.blocked).toBe(1);
    const post = device.http.next(SUBMIT);
    expect(post.fields).toEqual({ token: '', article_id: '12', content: '谢谢', discuss_id: '912' });
    post.reply({ s: 1, msg: '回复成功' });
    await settle();
    // The reloaded page is still unanswered here, so the empty rows show that the list is cleared
    // at once, not when new rows arrive.
    expect([
      screen.list.state.rows,
      screen.reply.sheet.open,
      screen.reply.control.jockCommentMessage,
      screen.reply.control.limitID,
    ]).toEqual([[], false, '', '']);
    expect(device.http.next(PAGE).fields.end_id).toBe('0');
  });

  it('a refusal keeps the sheet, its text and its target, and the list', async () => {
    const { device, screen, page } = await open(false);
    await page([row(11, 2)]);
    screen.commentReply_fk(screen.list.state.rows[0]!);
    screen.reply.control.jockCommentMessage = '谢谢';
    screen.jockCommentRelease_sub();
    await settle();
    device.http.next(SUBMIT).reply({ s: 2, msg: '内容不能为空' });
    await settle();
    // The target is still the number 911 taken from the row, so pressing submit again would answer
    // the same comment.
    expect([
      screen.reply.sheet.open,
      screen.reply.control.jockCommentMessage,
      screen.reply.control.limitID,
      screen.list.state.rows.length,
    ]).toEqual([true, '谢谢', 911, 1]);
    // The reload belongs to the success callback, so a refusal must leave no list request waiting.
    expect(device.http.pending(PAGE)).toHaveLength(0);
  });
});

describe('back', () => {
  // When loaded, the third address is the return to the messages screen within the same window,
  // which therefore stays open.
  it.each([
    [
      'loaded into the messages window, returns to the messages screen',
      true,
      [MESSAGES_ADDRESS, 'page/usercenter/mycommentlist', MESSAGES_ADDRESS],
      false,
    ],
    ['opened from the user centre, closes its window', false, ['page/usercenter/mycommentlist'], true],
  ])('%s', async (_name, loaded, loads, closed) => {
    const { win } = await open(loaded);
    win.back();
    expect([win.loads, win.closed]).toEqual([loads, closed]);
  });
});
