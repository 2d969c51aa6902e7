/*
 * Exercises a comment's thread: loading replies page by page, and answering the head comment or
 * one of its replies. Ready triggers the first load, and later pages come only through getData,
 * each with the cursor of the last accepted page. A status other than 1 ends the list for good,
 * while a lost or empty page can be asked for again. Answers go out through the reply sheet under
 * an overlay, and success reloads the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedRequest } from '../../platform/memory/scriptedTransport';
import { phone, settle } from '../../test/harness';
import { createCommentThreadScreen } from './commentdetails';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const REPLIES = '/public/portal/discuss/get_discuss_discuss';
/**
 * The comment's id 5 and the joke's id 77 differ so that swapped request fields would show.
 */
const EXTRAS = {
  commentID: 5,
  commentPhoto: 'p',
  commentName: '头',
  commentMsg: '头评',
  commentTime: '昨天',
  jockID: 77,
};

/**
 * Only level 3 names the person answered; level 2 has an empty name there.
 */
function reply(id: number, leve = 2) {
  return {
    id,
    user_nickname: `用户${id}`,
    content: `回复${id}`,
    laud_num: 0,
    leve,
    answer_user_nickname: leve === 3 ? '别人' : '',
  };
}

/**
 * On return the first page has been asked for but not answered, so each test chooses that reply
 * itself.
 */
async function open() {
  const device = phone();
  const win = device.launch('page/index/commentdetails', { extras: EXTRAS });
  const screen = createCommentThreadScreen(win.platform);
  screen.start();
  win.ready();
  await settle();
  return { device, win, screen };
}

describe('the replies', () => {
  it('page by the cursor the server gave, and end at the first status other than 1', async () => {
    const { device, screen } = await open();
    expect(device.http.next(REPLIES).fields).toEqual({ token: '', discuss_id: '5', limit: '0' });
    // The cursor is text unrelated to the row ids 1 and 2, so a loader that worked it out from the
    // last row would fail the next check.
    device.http.next(REPLIES).reply({ s: 1, limit: 'c-81', list: [reply(1), reply(2, 3)] });
    await settle();
    screen.getData();
    await settle();
    expect(device.http.next(REPLIES).fields.limit).toBe('c-81');
    device.http.next(REPLIES).reply({ s: 2, msg: '没有更多了' });
    await settle();
    screen.getData();
    await settle();
    expect(device.http.pending(REPLIES)).toHaveLength(0);
    expect(screen.replies.state.ended).toBe(true);
    expect(screen.replies.state.rows.map((r) => [r.limitID, r.leve, r.answer_user_nickname])).toEqual([
      [1, 2, ''],
      [2, 3, '别人'],
    ]);
    expect(device.dialogs).toHaveLength(0);
  });

  it('a first page refused leaves an empty list that no pull-up fills', async () => {
    const { device, screen } = await open();
    device.http.next(REPLIES).reply({ s: 3, msg: 'x' });
    await settle();
    screen.getData();
    await settle();
    // Even a refused first page counts as the end, so the pull-up sends nothing more.
    expect([screen.replies.state.rows.length, device.http.pending(REPLIES).length]).toEqual([0, 0]);
  });
});

describe('asking only when told', () => {
  it('the first showing sends one request, and ten idle seconds at the end send none', async () => {
    const { device } = await open();
    expect(device.http.pending(REPLIES)).toHaveLength(1);
    device.http.next(REPLIES).reply({ s: 1, limit: 2, list: [reply(1), reply(2)] });
    // Long enough to catch a loader that polls or fetches ahead by itself; the fake clock makes
    // the wait cost no real time.
    await settle(10_000);
    expect(device.http.requests.filter((r) => r.path === REPLIES)).toHaveLength(1);
  });

  it.each([
    ['no reply', (r: ScriptedRequest) => r.fail(), [1, 1, 1]],
    ['an empty page', (r: ScriptedRequest) => r.reply({ s: 1, limit: 2, list: [] }), [1, 1, 1]],
    // A refusal ends the replies: the pulls after it ask for nothing.
    ['a refusal', (r: ScriptedRequest) => r.reply({ s: 2, msg: '没有了' }), [1, 0, 0]],
  ])('every later page answered by %s: each pull-up sends %j requests, idling none', async (_name, answer, perPull) => {
    const { device, screen } = await open();
    device.http.next(REPLIES).reply({ s: 1, limit: 2, list: [reply(1)] });
    await settle();
    const asked = () => device.http.requests.filter((r) => r.path === REPLIES).length;
    const sent: number[] = [];
    // Each round pulls twice before anything is answered. The second pull finds a page on its way
    // and adds no request, so a round counts 1 and not 2.
    for (let pull = 0; pull < 3; pull += 1) {
      const before = asked();
      screen.getData();
      screen.getData();
      await settle();
      for (const request of device.http.pending(REPLIES)) answer(request);
      await settle(10_000);
      sent.push(asked() - before);
    }
    expect(sent).toEqual(perPull);
    // The expected cursors are cut to the number of requests: three pulls give '0', '2', '2', '2',
    // while a refusal after one gives '0', '2'. A lost page keeps the cursor at 2, so the same
    // page is asked for again.
    expect(device.http.requests.filter((r) => r.path === REPLIES).map((r) => r.fields.limit)).toEqual(
      ['0', '2', '2', '2'].slice(0, 1 + perPull.reduce((a, b) => a + b, 0)),
    );
  });
});

describe('answering', () => {
  it.each([
    ['the head comment', undefined, '5'],
    ['a reply', 0, '1'],
  ] as const)(
    '%s sends its id; success reloads the screen, the overlay shown while it posts',
    async (_name, at, discussId) => {
      const { device, win, screen } = await open();
      device.http.next(REPLIES).reply({ s: 1, limit: 1, list: [reply(1)] });
      await settle();
      // Undefined answers the head comment, id 5; position 0 is the loaded reply with id 1.
      screen.commentReply_fk(at === undefined ? undefined : screen.replies.state.rows[at]);
      screen.reply.control.jockCommentMessage = '好';
      screen.postReply();
      // Looked at before settling: the overlay must be up as soon as the post is made, not when
      // the request goes out.
      expect(screen.overlay.visible).toBe(true);
      await settle();
      const post = device.http.next('/public/portal/discuss/discuss_submit');
      expect(post.fields).toEqual({ token: '', article_id: '77', content: '好', discuss_id: discussId });
      post.reply({ s: 1, msg: '回复成功' });
      await settle();
      expect([screen.overlay.visible, win.reloads, win.blocked]).toEqual([false, 1, 0]);
    },
  );

  it('a refusal keeps the text and the target and does not reload', async () => {
    const { device, win, screen } = await open();
    screen.commentReply_fk();
    screen.reply.control.jockCommentMessage = '好';
    screen.postReply();
    await settle();
    device.http.next('/public/portal/discuss/discuss_submit').reply({ s: 2, msg: '内容过长' });
    await settle();
    // The target is the head comment's 5. It is cleared only in the success callback, so after a
    // refusal the user can send the same text again, and the overlay is gone in either case.
    expect([
      screen.reply.control.jockCommentMessage,
      screen.reply.control.limitID,
      win.reloads,
      screen.overlay.visible,
    ]).toEqual(['好', 5, 0, false]);
  });
});
