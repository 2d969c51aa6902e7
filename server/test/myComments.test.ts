/*
 * Tests the list of a user's comments and replies, which mixes four kinds of row, told apart by
 * type: the user's comments on others' jokes, others' comments on the user's jokes, others'
 * replies to the user, and the user's replies to others. Jokes are inserted with SQL and comments
 * mostly with commentWriter, stamped by one rising clock, and the list is then read through its
 * route on a shared demo server. The cursor is a joke id, so pages are cut at whole jokes, while
 * discuss_id tells the rows of one joke apart.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRef } from '../jokes/comments';
import { commentWriter } from '../jokes/comments';
import { ROWS_PER_JOKE } from '../jokes/myComments';
import { addUser, demoServer } from './harness';

const { server, token: demoToken } = await demoServer();

const MINE = '/public/portal/discuss/get_discuss_reply';
const SUBMIT = '/public/portal/discuss/discuss_submit';
const ROW_FIELDS = ['type', 'id', 'discuss_id', 'u_user_nickname', 'content', 'time'].sort();

async function call(route: string, fields: Record<string, string>, token: string) {
  // Refusals come with status 200 too, so callers judge by s. Each reply is also searched for
  // eleven digits in the shape of a mobile number.
  const reply = await server.post(route, { token, ...fields });
  expect(reply.status).toBe(200);
  expect(reply.text).not.toMatch(/1[34578]\d{9}/);
  return reply.body;
}

/** Every page as the screen reads it: the cursor is the id of the last row received. */
async function walk(token: string): Promise<{ pages: any[][]; end: any }> {
  const pages: any[][] = [];
  let cursor = '0';
  for (;;) {
    const body = await call(MINE, { end_id: cursor }, token);
    if (body.s !== 1) return { pages, end: body };
    pages.push(body.list);
    cursor = String(body.list.at(-1).id);
    // A cursor that never advances would bring the same page forever; the limit turns that into a
    // clear failure.
    if (pages.length > 200) throw new Error('the paging does not move');
  }
}

/**
 * Shared by insertJoke and say and moved on by a minute for each insert, so no two of their rows
 * have the same time and a later insert is always the newer one.
 */
let clock = Date.UTC(2025, 11, 1);
/**
 * Goes past the submit route, so a joke can be stored in a chosen review state: 1 is shown at
 * once, 0 stays waiting.
 */
const insertJoke = (userId: number, postStatus = 1) =>
  Number(
    server.db
      .prepare(
        "INSERT INTO jokes (user_id, post_type, post_content, post_status, created_at) VALUES (?, 1, '笑话', ?, ?)",
      )
      .run(userId, postStatus, (clock += 60_000)).lastInsertRowid,
  );
const say = (jokeId: number, userId: number, content: string, answers?: CommentRef) =>
  commentWriter(server.db)({ jokeId, userId, content, answers, createdAt: (clock += 60_000) });

describe('my comments and replies', () => {
  it('lists the four kinds, each naming the other side, and nothing else', async () => {
    const me = addUser(server, '我自己');
    const other = addUser(server, '对方');
    const third = addUser(server, '第三人');
    const mine = insertJoke(me.id);
    const theirs = insertJoke(other.id);
    const waiting = insertJoke(other.id, 0);

    // The chain on theirs gives kinds 1, 3, 4 and 3 in turn, so a reply to a reply counts like a
    // reply to a comment. The side named is the joke's author for kind 1 and the person answered
    // for kind 4.
    const myComment = say(theirs, me.id, '我评论别人的段子');
    const onMine = say(mine, other.id, '别人评论我的段子');
    const replyToMe = say(theirs, other.id, '别人回复我的评论', myComment);
    const myReplyToReply = say(theirs, me.id, '我回复别人的回复', replyToMe);
    const replyToMyReply = say(theirs, third.id, '第三人回复我的回复', myReplyToReply);
    const myReply = say(mine, me.id, '我回复别人的评论', onMine);
    // None of the four: talking to oneself, others among themselves, and a joke not shown.
    say(mine, me.id, '我评论自己的段子');
    say(mine, third.id, '第三人回复别人的评论', onMine);
    say(theirs, third.id, '第三人评论别人的段子');
    say(waiting, me.id, '审核中的段子上的评论');

    const { pages, end } = await walk(me.token);
    expect(end).toEqual({ s: 2, msg: '没有更多了' });
    const rows = pages.flat();
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(ROW_FIELDS);
      expect(row.time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const seen = rows.map(({ type, id, discuss_id, u_user_nickname, content }) => ({
      type,
      id,
      discuss_id,
      u_user_nickname,
      content,
    }));
    // Higher joke ids come first and, within a joke, higher comment ids. theirs was inserted after
    // mine, so its four rows precede the two of mine, with the third person's reply at the very
    // top.
    expect(seen).toEqual(
      [
        { type: 1, id: theirs, discuss_id: myComment.id, u_user_nickname: '对方', content: '我评论别人的段子' },
        { type: 2, id: mine, discuss_id: onMine.id, u_user_nickname: '对方', content: '别人评论我的段子' },
        { type: 3, id: theirs, discuss_id: replyToMe.id, u_user_nickname: '对方', content: '别人回复我的评论' },
        {
          type: 3,
          id: theirs,
          discuss_id: replyToMyReply.id,
          u_user_nickname: '第三人',
          content: '第三人回复我的回复',
        },
        { type: 4, id: theirs, discuss_id: myReplyToReply.id, u_user_nickname: '对方', content: '我回复别人的回复' },
        { type: 4, id: mine, discuss_id: myReply.id, u_user_nickname: '对方', content: '我回复别人的评论' },
      ].sort((a, b) => b.id - a.id || b.discuss_id - a.discuss_id),
    );
  });

  it('answers a row with its id as article_id and its discuss_id, and the answer joins the list', async () => {
    const me = addUser(server, '回帖人');
    const other = addUser(server, '楼主');
    const joke = insertJoke(other.id);
    const head = say(joke, other.id, '等你回复');
    say(joke, me.id, '先占个楼');
    const [first] = (await call(MINE, { end_id: '0' }, me.token)).list;
    expect(first).toMatchObject({ type: 1, id: joke });

    const reply = await call(
      SUBMIT,
      { article_id: String(first.id), discuss_id: String(first.discuss_id), content: '自己接自己' },
      me.token,
    );
    expect(reply.s).toBe(1);
    // Answering one's own comment is no conversation; answering the other's is a reply of kind 4.
    const answer = await call(
      SUBMIT,
      { article_id: String(joke), discuss_id: String(head.id), content: '回复楼主' },
      me.token,
    );
    expect(answer.s).toBe(1);
    const rows = (await walk(me.token)).pages.flat();
    expect(rows.map((item) => [item.type, item.content])).toEqual([
      [4, '回复楼主'],
      [1, '先占个楼'],
    ]);
  });

  it('reaches every row once on pages that end with a whole joke, and ends', async () => {
    const me = addUser(server, '话痨');
    const others = [addUser(server, '读者一'), addUser(server, '读者二')];
    // Some jokes with more rows than a page, some with one.
    const perJoke = [20, 1, 3, 16, 2, 7, 1, 31];
    const expected: number[] = [];
    // Even indexes are the user's own jokes, with rows of kind 2. Odd ones are another's joke,
    // where the user's comment is the first row and the rest are replies to it: 16 gives one
    // comment and 15 replies. The 81 rows need a ROWS_PER_JOKE of at least 31, or the last joke
    // would lose some.
    for (const [i, rows] of perJoke.entries()) {
      if (i % 2 === 0) {
        const joke = insertJoke(me.id);
        for (let n = 0; n < rows; n++) expected.push(say(joke, others[n % 2]!.id, '评论').id);
      } else {
        const joke = insertJoke(others[0]!.id);
        const mine = say(joke, me.id, '我的评论');
        expected.push(mine.id);
        for (let n = 1; n < rows; n++) expected.push(say(joke, others[n % 2]!.id, '回复', mine).id);
      }
    }
    const { pages, end } = await walk(me.token);
    expect(end.s).toBe(2);
    const ids = pages.flat().map((row) => row.discuss_id);
    // Compared as sorted lists, not sets, so a row delivered twice fails like a missing one.
    expect(ids.sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // The cursor is a joke id, so no joke may spread over two pages.
    const jokesOf = pages.map((page) => new Set(page.map((row) => row.id)));
    // Comparing neighbouring pages is enough to catch a joke cut at a page break, since it would
    // appear on both sides of the break.
    for (let i = 1; i < jokesOf.length; i++)
      for (const joke of jokesOf[i]!) expect(jokesOf[i - 1]!.has(joke)).toBe(false);
    expect(pages.length).toBeGreaterThan(2);
  });

  it("bounds a page however many rows one joke holds, showing the joke's newest and moving on", async () => {
    const me = addUser(server, '热帖主');
    const reader = addUser(server, '刷屏者');
    const older = insertJoke(me.id);
    const olderRow = say(older, reader.id, '旧段子的评论');
    const busy = insertJoke(me.id);
    const rows = server.db.transaction(() => Array.from({ length: 400 }, (_, n) => say(busy, reader.id, `刷屏${n}`)))();
    const { pages, end } = await walk(me.token);
    expect(end.s).toBe(2);
    // The rows beyond the limit are on no page: the next cursor is this joke's id, which moves
    // past the whole joke.
    expect(pages[0]!.length).toBe(ROWS_PER_JOKE);
    expect(pages[0]!.map((row) => row.discuss_id)).toEqual(
      rows
        .slice(-ROWS_PER_JOKE)
        .reverse()
        .map((row) => row.id),
    );
    // The next page goes on after that joke.
    expect(pages[1]!.map((row) => row.discuss_id)).toEqual([olderRow.id]);
  });

  it('answers nothing at all with a refusal', async () => {
    expect(await call(MINE, { end_id: '0' }, addUser(server, '潜水员').token)).toEqual({
      s: 2,
      msg: '还没有评论和回复',
    });
  });

  // The last one, 9999999999999999, is beyond what a JavaScript number holds exactly.
  it.each(['-1', 'x', '1.5', '1 OR 1=1', '9'.repeat(16)])('refuses the cursor %j', async (cursor) => {
    expect(await call(MINE, { end_id: cursor }, demoToken)).toEqual({ s: 2, msg: '请求参数有误' });
  });

  it('needs a sign-in', async () => {
    // Posts directly because call would add a token. Without one the reply is s 3, not the 2 of
    // the other refusals here.
    expect((await server.post(MINE, { end_id: '0' })).body.s).toBe(3);
  });

  it("holds the demo account's rows of all four kinds", async () => {
    const kinds = new Set<number>();
    let cursor = '0';
    // Stops as soon as four kinds are found, so a long list need not be read to its end.
    for (let page = 0; kinds.size < 4 && page < 200; page++) {
      const body = await call(MINE, { end_id: cursor }, demoToken);
      if (body.s !== 1) break;
      for (const row of body.list) kinds.add(row.type);
      cursor = String(body.list.at(-1).id);
    }
    expect([...kinds].sort()).toEqual([1, 2, 3, 4]);
  });
});
