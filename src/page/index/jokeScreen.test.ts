/*
 * Runs the text, picture and video joke screens ('1', '2' and '3') through the same scenarios,
 * mostly as tables, since they share one factory and differ in title, fields, comment order,
 * paging and when the comment sheet closes. open() starts a screen from the extras of its window
 * and leaves its first comment request waiting. Tests then answer requests in a chosen order and
 * check the shown rows, the sheets, the toasts and whether the window is blocked. Replies are
 * followed by a settle, because their effects arrive through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedRequest } from '../../platform/memory/scriptedTransport';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createJokeScreen, type JokeKind } from './jokeScreen';
import { NO_REPLY_TEXT } from '../../shared/messages';

// With fake timers the idle checks can step 10 seconds at once and show that no request repeats by
// itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const COMMENTS = '/public/portal/discuss/get_dz_discuss';
const SUBMIT = '/public/portal/discuss/discuss_submit';
const ADDRESS = { '1': 'page/index/textJock', '2': 'page/index/imageJock', '3': 'page/index/videoJock' } as const;

/**
 * Carries the fields of all three kinds together, and jockType stays '2' whichever screen is
 * opened, so a test can tell that a screen picks its fields by its own kind.
 */
const EXTRAS = {
  jockType: '2',
  jockID: 77,
  videoID: 'video77',
  userPhoto: `${TEST_ORIGIN}/cloud/files/a.png`,
  userName: '作者',
  userVip: 2,
  jockMessage: '笑话',
  jockClass: '生活',
  jockImageTitle: '图',
  jockImageUrl: `${TEST_ORIGIN}/cloud/files/p.png`,
  jockVideoTitle: '视频',
  jockVideoUrl: `${TEST_ORIGIN}/cloud/files/v.webm`,
  jovkViderPoster: `${TEST_ORIGIN}/cloud/files/c.png`,
  goodNum: 6,
  badNum: 1,
  commentCount: 3,
  giftCount: 10,
  operationShow: true,
};

/**
 * A comment as the server sends it. The screen changes some of it: laud_num 2 is the count that a
 * like raises to 3, and head_img '/h.png' becomes a full address under the test origin's files
 * path.
 */
function comment(id: number, replies = 0) {
  return {
    id,
    head_img: '/h.png',
    user_nickname: `用户${id}`,
    time: '刚刚',
    content: `评论${id}`,
    limit: replies,
    laud_num: 2,
    is_sp: id === 1 ? 1 : 0,
  };
}

async function open(kind: JokeKind) {
  const device = phone();
  const win = device.launch(ADDRESS[kind], { extras: EXTRAS });
  const screen = createJokeScreen(win.platform, kind);
  screen.start();
  win.ready();
  await settle();
  // Answers one waiting comment request, so it must be called once for each page that the screen
  // has asked for.
  const page = async (list: unknown[], s = 1) => {
    device.http.next(COMMENTS).reply({ s, msg: '', list });
    await settle();
  };
  // Reads the ids in list order, which is how the tests see both the order of a page and an
  // emptied list.
  const shown = () => screen.thread.state.rows.map((c) => c.limitID);
  return { device, win, screen, page, shown };
}

describe('the joke from its extras', () => {
  // The last two columns are the fields that a screen must have and those that it must lack. Only
  // the video screen has a fixed title; the other two use the author's name.
  it.each([
    ['1', '作者', { jockMessage: '笑话', jockClass: '生活' }, ['jockImageUrl', 'videoID']],
    [
      '2',
      '作者',
      { jockImageTitle: '图', jockImageUrl: `${TEST_ORIGIN}/cloud/files/p.png` },
      ['jockMessage', 'videoID'],
    ],
    [
      '3',
      '段子详情',
      {
        videoID: 'video77',
        jockVideoUrl: `${TEST_ORIGIN}/cloud/files/v.webm`,
        jovkViderPoster: `${TEST_ORIGIN}/cloud/files/c.png`,
      },
      ['jockImageUrl'],
    ],
  ] as const)(
    'screen %s reads its own kind only, titled %s, without fetching the joke',
    async (kind, title, fields, absent) => {
      const { device, screen } = await open(kind);
      expect(screen.title).toBe(title);
      expect(screen.jockControl).toMatchObject({
        jockID: 77,
        goodNum: 6,
        commentCount: 3,
        giftCount: 10,
        operationShow: true,
        ...fields,
      });
      // Tests for the key itself, so a field that is present but undefined would fail as well.
      for (const key of absent) expect(key in screen.jockControl).toBe(false);
      expect(device.http.requests.map((r) => r.path).filter((p) => p.startsWith('/public/portal/dz'))).toEqual([]);
    },
  );
});

describe('the comment list', () => {
  // The same reply is shown as it came on the text screen and reversed on the other two, so later
  // expectations depend on the kind.
  it.each([
    ['1', [1, 2, 3]],
    ['2', [3, 2, 1]],
    ['3', [3, 2, 1]],
  ] as const)('screen %s shows a page of 1, 2, 3 as %j', async (kind, order) => {
    const { device, page, shown } = await open(kind);
    expect(device.http.next(COMMENTS).fields).toEqual({ token: '', article_id: '77', limit: '0' });
    await page([comment(1), comment(2), comment(3)]);
    expect(shown()).toEqual(order);
  });

  it('the text screen pages on by the number held; after an empty page the next pull asks again', async () => {
    const { device, screen, page, shown } = await open('1');
    await page([comment(1), comment(2)]);
    screen.pullUp();
    await settle();
    // The offset is the number of comments held, 2 here. An empty page adds none, so the next pull
    // asks with 2 again, and the screen does not treat the list as ended.
    expect(device.http.next(COMMENTS).fields.limit).toBe('2');
    await page([]);
    expect(shown()).toEqual([1, 2]);
    expect(screen.pullUp()).toBe(true);
    await settle();
    expect(device.http.next(COMMENTS).fields.limit).toBe('2');
  });

  it.each([
    ['an empty page', (r: ScriptedRequest) => r.reply({ s: 1, msg: '', list: [] })],
    ['a refusal', (r: ScriptedRequest) => r.reply({ s: 2, msg: '稍后再试' })],
    ['no reply', (r: ScriptedRequest) => r.fail()],
  ])(
    'text screen, every later page answered by %s: one request per pull-up, none while idle',
    async (_name, answer) => {
      // The first page is answered normally, so that only the later pages get the answer under
      // test.
      const { device, win, screen, page } = await open('1');
      expect(device.http.pending(COMMENTS)).toHaveLength(1);
      await page([comment(1)]);
      await settle(10_000);
      const asked = () => device.http.requests.filter((r) => r.path === COMMENTS).length;
      expect(asked()).toBe(1);
      for (let pull = 1; pull <= 3; pull += 1) {
        screen.pullUp();
        // The second pull comes while the first one's page is on its way and must add nothing. The
        // total is therefore 1 + pull, going 2, 3, 4 over the three rounds.
        screen.pullUp();
        await settle();
        answer(device.http.next(COMMENTS));
        await settle(10_000);
        expect(asked()).toBe(1 + pull);
      }
      // A failed later page stays silent, even where the refusal carries a message.
      expect(win.toasts).toEqual([]);
    },
  );

  it.each(['2', '3'] as const)('the pull-up of screen %s loads nothing', async (kind) => {
    const { device, screen, page } = await open(kind);
    await page([comment(1)]);
    screen.pullUp();
    await settle();
    expect(device.http.pending(COMMENTS)).toHaveLength(0);
  });

  it('a comment like raises its count on status 1 only, each tap its own request', async () => {
    const { device, win, screen, page } = await open('1');
    await page([comment(5)]);
    const item = screen.thread.state.rows[0]!;
    // Two taps before any reply send two requests: a pending like does not block the next one.
    // Only the status 1 reply raises the count, from 2 to 3, while both messages are shown.
    screen.commentAgree_fk(item);
    screen.commentAgree_fk(item);
    await settle();
    const [first, second] = device.http.pending('/public/portal/discuss/discuss_laud');
    expect(first!.fields).toEqual({ token: '', discuss_id: '5', article_id: '77' });
    first!.reply({ s: 1, msg: '点赞成功' });
    second!.reply({ s: 2, msg: '您已经赞过这条评论了' });
    await settle();
    expect(item.commentLike).toBe(3);
    expect(win.toasts).toEqual(['点赞成功', '您已经赞过这条评论了']);
  });

  it('the video screen stops its video before opening a reply thread', async () => {
    const { device, screen, page } = await open('3');
    await page([comment(5, 2)]);
    // The spy replaces the method on the player object and still runs the real one, so it sees the
    // call only if the screen goes through player.stopVideo at the time of the tap.
    const stop = vi.spyOn(screen.player, 'stopVideo');
    screen.commentDetails_fk(screen.thread.state.rows[0]!);
    expect(stop).toHaveBeenCalledOnce();
    expect(device.windows.at(-1)).toMatchObject({
      address: 'page/index/commentdetails',
      extras: {
        commentID: 5,
        commentName: '用户5',
        commentMsg: '评论5',
        commentTime: '刚刚',
        commentPhoto: `${TEST_ORIGIN}/cloud/files/h.png`,
        jockID: 77,
      },
    });
  });
});

describe('the comment composer', () => {
  // The columns give the extra type field, which only the picture screen sends, and the moment the
  // sheet closes: at once on the text screen, after the reloaded page on the other two.
  it.each([
    ['1', undefined, 'closed before the page'],
    ['2', '1', 'closed after the page'],
    ['3', undefined, 'closed after the page'],
  ] as const)('screen %s: type %s, the list reloads and the sheet is %s', async (kind, type, when) => {
    const { device, win, screen, page, shown } = await open(kind);
    await page([comment(1), comment(2)]);
    screen.comment.open();
    screen.comment.control.jockCommentMessage = '哈哈';
    screen.postComment();
    await settle();
    // The window is blocked once while the post is on its way, and must be free again on every
    // outcome.
    expect(win.blocked).toBe(1);
    const post = device.http.next(SUBMIT);
    expect(post.fields).toEqual({
      token: '',
      article_id: '77',
      content: '哈哈',
      discuss_id: '',
      ...(type ? { type } : {}),
    });
    post.reply({ s: 1, msg: '评论成功' });
    await settle();
    expect(screen.jockControl.commentCount).toBe(4);
    // The old rows go as soon as the post succeeds, before the reload is answered. That is also
    // why the reload asks from 0 and not from 2.
    expect(shown()).toEqual([]);
    expect(screen.comment.control.jockCommentMessage).toBe('');
    // On the picture and video screens the sheet and the block last until the reloaded page is in;
    // on the text screen both have ended by now.
    expect(screen.comment.sheet.open).toBe(when === 'closed after the page');
    expect(win.blocked).toBe(when === 'closed after the page' ? 1 : 0);
    expect(device.http.next(COMMENTS).fields.limit).toBe('0');
    await page([comment(9), comment(1), comment(2)]);
    expect(screen.comment.sheet.open).toBe(false);
    expect(win.blocked).toBe(0);
    expect(win.toasts).toEqual(['评论成功']);
  });

  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ s: 2, msg: '内容不能为空' }), ['内容不能为空']],
    ['no reply', (r: { fail(): void }) => r.fail(), [NO_REPLY_TEXT]],
  ])('%s keeps the text, the count and the sheet, and lets taps through again', async (_name, answer, toasts) => {
    const { device, win, screen, page } = await open('2');
    await page([comment(1)]);
    screen.comment.open();
    screen.comment.control.jockCommentMessage = '草稿';
    screen.postComment();
    await settle();
    // The two rows' functions take different parameter types, so the cast is needed for one call
    // to fit both.
    answer(device.http.next(SUBMIT) as never);
    await settle();
    expect([
      screen.comment.control.jockCommentMessage,
      screen.comment.sheet.open,
      screen.jockControl.commentCount,
      win.blocked,
    ]).toEqual(['草稿', true, 3, 0]);
    expect(win.toasts).toEqual(toasts);
    // A post that did not succeed must not reload the list, so the rows already shown stay.
    expect(device.http.pending(COMMENTS)).toHaveLength(0);
  });
});

describe('a comment posted while the first page is on its way', () => {
  it.each(['2', '3'] as const)(
    'screen %s drops that page, shows the reloaded one, and closes the sheet once it is in',
    async (kind) => {
      const { device, win, screen, shown } = await open(kind);
      // Takes the first page's request without answering it, so that its reply can be sent after
      // the reload has been asked for.
      const stale = device.http.next(COMMENTS);
      screen.comment.open();
      screen.comment.control.jockCommentMessage = '抢先';
      screen.postComment();
      await settle();
      device.http.next(SUBMIT).reply({ s: 1, msg: '评论成功' });
      await settle();
      const reload = device.http.pending(COMMENTS).at(-1)!;
      expect(reload).not.toBe(stale);
      stale.reply({ s: 1, msg: '', list: [comment(1)] });
      await settle();
      // The late reply must change nothing: its comment is not shown, and the sheet stays open
      // because it waits for the reload and not for just any page.
      expect([shown(), screen.comment.sheet.open]).toEqual([[], true]);
      reload.reply({ s: 1, msg: '', list: [comment(9), comment(1)] });
      await settle();
      // The reload came as 9, 1 and is shown as 1, 9, since these two screens reverse a page.
      expect([shown(), screen.comment.sheet.open, win.blocked]).toEqual([[1, 9], false, 0]);
    },
  );

  it('a reload that gets no reply still closes the sheet and frees the window', async () => {
    const { device, win, screen } = await open('2');
    device.http.next(COMMENTS).reply({ s: 1, msg: '', list: [] });
    await settle();
    screen.comment.open();
    // Posted with no text set: the screen sends the request all the same and leaves the answer to
    // the server.
    screen.postComment();
    await settle();
    device.http.next(SUBMIT).reply({ s: 1, msg: '评论成功' });
    await settle();
    // The sheet waits for the reload to finish, whatever its result; if it waited for a page only,
    // a lost reply would leave the window blocked.
    device.http.next(COMMENTS).fail();
    await settle();
    expect([screen.comment.sheet.open, win.blocked]).toEqual([false, 0]);
  });
});

describe('the reply composer', () => {
  it('answers the tapped comment and raises the count of that comment, found by id after the list changed', async () => {
    const { device, screen, page } = await open('1');
    await page([comment(1), comment(2, 0)]);
    // The target is comment 2, the second row, and its id goes out as discuss_id, which is empty
    // when the joke itself is commented on.
    screen.commentReply_fk(screen.thread.state.rows[1]!, 1);
    screen.reply.control.jockCommentMessage = '同意';
    screen.postReply();
    await settle();
    // Meanwhile a page puts other comments in front.
    screen.pullUp();
    await settle();
    await page([comment(7)]);
    // The reply post was sent before the pull-up but is answered only now, so its success meets a
    // list that has grown in the meantime.
    const post = device.http.next(SUBMIT);
    expect(post.fields).toEqual({ token: '', article_id: '77', content: '同意', discuss_id: '2' });
    post.reply({ s: 1, msg: '回复成功' });
    await settle();
    // The text screen adds the new page at the end, giving 1, 2, 7, and only comment 2 goes from 0
    // to 1.
    expect(screen.thread.state.rows.map((c) => [c.limitID, c.commentCount])).toEqual([
      [1, 0],
      [2, 1],
      [7, 0],
    ]);
    // Success also clears the target id and closes the sheet, so the next reply has to start from
    // a tapped comment.
    expect([screen.reply.control.limitID, screen.reply.sheet.open]).toEqual(['', false]);
  });
});
