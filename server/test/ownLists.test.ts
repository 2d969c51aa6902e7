/*
 * Drives the collection and own-post routes of one demo server over HTTP and compares the replies
 * with rows read straight from its database. Each main group first creates its own user and fills
 * that user's list, then walks the list page by page for every kind. Removal tests take a snapshot
 * of the tables before a refused request and compare it afterwards. The tests share the server and
 * the arrays collected and posts, so a test that removes a row also takes it out of the array for
 * those that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commentWriter } from '../jokes/comments';
import { addUser, DEMO, demoServer } from './harness';

/**
 * One server and database serve the whole file, so whatever a test writes stays for the later
 * ones. New users keep the groups apart.
 */
const { server, token: demoToken } = await demoServer();

const COLLECT = '/public/portal/dz/dz_collect';
const COLLECTION = '/public/portal/dz/get_collect_list';
const UNCOLLECT = '/public/portal/dz/collect_delete';
const MINE = '/public/portal/dz/my_dz_list';
const DELETE = '/public/portal/dz/my_dz_delete';

/**
 * Eleven digits: a 1, one of 3, 4, 5, 7 or 8, then nine more. It has no anchors, so it also
 * matches such a run inside a longer number.
 */
const MOBILE = /1[34578]\d{9}/;
/**
 * 0 asks for all kinds together; 1 to 3 are the values of post_type.
 */
const KINDS = [0, 1, 2, 3] as const;

/**
 * Refusals come with HTTP status 200 too: the outcome is in the body's s, which the caller has to
 * check.
 */
async function call(route: string, fields: Record<string, string>, token: string) {
  const reply = await server.post(route, { token, ...fields });
  expect(reply.status).toBe(200);
  // Neither list has a follow button, so no account travels with them.
  expect(reply.text).not.toMatch(MOBILE);
  return reply.body;
}

/**
 * The statement must name its count n, or the result is undefined.
 */
const count = (sql: string, ...params: unknown[]) => server.db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
// Comments are tens of thousands of rows: their count and sums stand for them.
const tables = () =>
  [
    ...['jokes', 'collections'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
    server.db.prepare('SELECT COUNT(*), SUM(id), SUM(like_count), SUM(reply_count) FROM comments').get(),
    server.db.prepare('SELECT COUNT(*), SUM(discuss_id) FROM comment_likes').get(),
  ]
    .map((rows) => JSON.stringify(rows))
    .join();

/** Every page as the screens read them: the collection by the reply's end_id, my posts by the last joke's id. */
async function walk(route: string, kind: number, token: string): Promise<{ pages: any[][]; end: any }> {
  // Pages stay separate so that a test can check how many there were as well as what they held.
  const pages: any[][] = [];
  let cursor = '0';
  for (;;) {
    const body = await call(
      route,
      route === COLLECTION ? { end_id: cursor, joketype: String(kind) } : { id: cursor, joketype: String(kind) },
      token,
    );
    // Any s other than 1 stops the walk, a real error included. The body is handed back so that
    // the test can tell the proper end message from another refusal.
    if (body.s !== 1) return { pages, end: body };
    pages.push(body.list);
    // The collection runs in the order of collecting, so a joke's id says nothing about the
    // position reached and the reply has to supply its own cursor. Own posts run by id, so the
    // last id shown is enough.
    cursor = String(route === COLLECTION ? body.end_id : body.list.at(-1).id);
    // A cursor that stood still would bring the same page for ever; the 51st page fails the test
    // instead.
    if (pages.length > 50) throw new Error('the paging does not move');
  }
}

/**
 * Ids ascend, so limit and offset name a fixed slice: shownJokes(1, 9, 30) gives the 31st to the
 * 39th shown joke of kind 1. Tests use different offsets to get jokes that do not overlap.
 */
const shownJokes = (kind: number, limit: number, offset = 0) =>
  server.db
    .prepare<[number, number, number], number>(
      'SELECT id FROM jokes WHERE post_type = ? AND post_status = 1 AND refuse_status = 0 ORDER BY id LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(kind, limit, offset);
/**
 * The id must exist: the assertion hides an undefined from the compiler, not from the test.
 */
const kindOf = (id: number) =>
  server.db.prepare<[number], number>('SELECT post_type FROM jokes WHERE id = ?').pluck().get(id)!;

describe('my collection', () => {
  let reader: ReturnType<typeof addUser>;
  /** In the order collected; older jokes collected later, so the order is the collecting's, not the jokes'. */
  let collected: number[];
  beforeAll(async () => {
    // 9 + 6 + 6 makes 21 jokes. Sorting by the remainder of 7, larger id first within a remainder,
    // mixes ids and kinds: 8, 14 and 7 would become 14, 7, 8. A list wrongly ordered by joke id
    // therefore cannot pass.
    reader = addUser(server, '收藏家');
    collected = [...shownJokes(1, 9, 30), ...shownJokes(2, 6, 30), ...shownJokes(3, 6, 30)].sort(
      (a, b) => (a % 7) - (b % 7) || b - a,
    );
    // Collected one after another, each awaited, because the order of these requests is the order
    // the tests expect back.
    for (const id of collected) expect((await call(COLLECT, { article_id: String(id) }, reader.token)).s).toBe(1);
  });

  it.each(KINDS)('of kind %i reaches every collected joke once, latest collected first, and ends', async (kind) => {
    const { pages, end } = await walk(COLLECTION, kind, reader.token);
    expect(end).toEqual({ s: 2, msg: '没有更多收藏了' });
    // Comparing the whole sequence catches a joke that is missing, repeated or out of place in one
    // go.
    expect(pages.flat().map((joke) => joke.id)).toEqual(
      collected.filter((id) => kind === 0 || kindOf(id) === kind).reverse(),
    );
    // 21 jokes have to take exactly two pages, so the cursor is really used; the third request
    // gets the end message.
    if (kind === 0) expect(pages.length).toBe(2);
  });

  it("leaves out a joke refused since, and never shows anyone else's collection", async () => {
    const other = addUser(server, '别人');
    // Offset 50 lies beyond the slice 30 to 38 that the reader collected from kind 1, so this joke
    // is in the other user's collection alone.
    const theirs = shownJokes(1, 1, 50)[0]!;
    await call(COLLECT, { article_id: String(theirs) }, other.token);
    const refused = collected[3]!;
    // Written straight to the database, since the joke has to be refused after it was collected.
    server.db.prepare('UPDATE jokes SET refuse_status = 1 WHERE id = ?').run(refused);
    try {
      const ids = (await walk(COLLECTION, 0, reader.token)).pages.flat().map((joke) => joke.id);
      expect(ids).toEqual(collected.filter((id) => id !== refused).reverse());
    } finally {
      // Put back even when the check fails, because later tests expect all of collected to be
      // visible again.
      server.db.prepare('UPDATE jokes SET refuse_status = 0 WHERE id = ?').run(refused);
    }
  });

  it("removes only the caller's own row, and the paging goes on past it", async () => {
    const other = addUser(server, '也收藏了');
    // The second latest, so it stands second on the first page, before the cursor that the next
    // request continues from.
    const shared = collected[collected.length - 2]!;
    await call(COLLECT, { article_id: String(shared) }, other.token);
    // Fetched before the removal: its end_id is used afterwards, as a screen would do that removes
    // a row between two pages.
    const first = await call(COLLECTION, { end_id: '0', joketype: '0' }, reader.token);

    expect(await call(UNCOLLECT, { article_id: String(shared) }, reader.token)).toEqual({ s: 1, msg: '已取消收藏' });
    expect(count('SELECT COUNT(*) AS n FROM collections WHERE joke_id = ? AND user_id = ?', shared, other.id)).toBe(1);
    // A repeated removal is told that the joke is not in the collection, not that it succeeded
    // again.
    expect(await call(UNCOLLECT, { article_id: String(shared) }, reader.token)).toEqual({
      s: 2,
      msg: '该段子不在您的收藏中',
    });

    // A joke someone else collected and the caller did not: refused, their row stays.
    const before = tables();
    const onlyTheirs = shownJokes(2, 1, 50)[0]!;
    await call(COLLECT, { article_id: String(onlyTheirs) }, other.token);
    const withTheirs = tables();
    // Shows that the snapshot does notice a new collection row; without this, the equality below
    // could hold for a snapshot that sees nothing.
    expect(withTheirs).not.toBe(before);
    expect(await call(UNCOLLECT, { article_id: String(onlyTheirs) }, reader.token)).toEqual({
      s: 2,
      msg: '该段子不在您的收藏中',
    });
    expect(tables()).toBe(withTheirs);

    const second = await call(COLLECTION, { end_id: String(first.end_id), joketype: '0' }, reader.token);
    // What the first page did not show: with 21 collected and a first page of 15, say, the 6
    // oldest, latest first. Paging by offset would miss one here, as the removal moved every later
    // row up by one.
    const rest = collected.slice(0, collected.length - first.list.length).reverse();
    expect(second.list.map((joke: any) => joke.id)).toEqual(rest);
    // Keeps the expected list in step with the database for any test that follows.
    collected = collected.filter((id) => id !== shared);
  });

  it('answers an empty collection with a refusal', async () => {
    expect(await call(COLLECTION, { end_id: '0', joketype: '0' }, addUser(server, '空空').token)).toEqual({
      s: 2,
      msg: '您还没有收藏',
    });
  });
});

describe('my posts', () => {
  // The first state is the one shown to everybody. In the last, post_status is 1 but refuse_status
  // is 1 as well, which counts as refused.
  const STATES = [
    { post_status: 1, refuse_status: 0 },
    { post_status: 0, refuse_status: 0 },
    { post_status: 2, refuse_status: 1 },
    { post_status: 1, refuse_status: 1 },
  ];
  let poster: ReturnType<typeof addUser>;
  /** Oldest first. */
  let posts: { id: number; kind: number; post_status: number; refuse_status: number }[];
  beforeAll(() => {
    poster = addUser(server, '投稿人');
    const insert = server.db.prepare(
      `INSERT INTO jokes (user_id, post_type, post_content, past_num, refuse_num, post_status, refuse_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Kind repeats every 3 posts and state every 4, so the first 12 posts hold every pairing. Post
    // 13, for example, is kind 2 in state 1. The votes differ for each post, i against 20 - i, so
    // a mixed-up row would show.
    posts = Array.from({ length: 20 }, (_, i) => {
      const kind = 1 + (i % 3);
      const state = STATES[i % STATES.length]!;
      const id = Number(
        insert.run(poster.id, kind, `/dz/own/${i}`, i, 20 - i, state.post_status, state.refuse_status, Date.now())
          .lastInsertRowid,
      );
      return { id, kind, ...state };
    });
  });

  it.each(KINDS)('of kind %i lists every own post once in every review state, newest first, and ends', async (kind) => {
    const { pages, end } = await walk(MINE, kind, poster.token);
    expect(end).toEqual({ s: 2, msg: '没有更多投稿了' });
    // Ids rise with insertion, so newest first is the array reversed. No state is filtered out,
    // since authors see their refused and waiting posts too.
    const expected = posts.filter((post) => kind === 0 || post.kind === kind).reverse();
    expect(
      pages
        .flat()
        .map(({ id, post_type, post_status, refuse_status }) => ({ id, kind: post_type, post_status, refuse_status })),
    ).toEqual(expected);
    // 20 posts have to take two pages, so this walk too crosses a page border.
    if (kind === 0) expect(pages.length).toBe(2);
  });

  it('carries the review votes and the author as the screen reads them', async () => {
    // The first row of the first page is the last post made, i = 19, hence 19 votes for and 20 -
    // 19 = 1 against below.
    const [post] = (await call(MINE, { id: '0', joketype: '0' }, poster.token)).list;
    const author = server.db
      .prepare<[number], { avatar: string; vip: number }>('SELECT avatar, vip FROM users WHERE id = ?')
      .get(poster.id)!;
    expect(post).toMatchObject({
      id: posts.at(-1)!.id,
      past_num: 19,
      refuse_num: 1,
      head_img: author.avatar,
      vip: author.vip,
      user_id: poster.id,
    });
  });

  it("deletes an own post with what hangs on it, and nobody else's", async () => {
    const stranger = addUser(server, '路人');
    // With the states dealt out in turn, this is the first post, i = 0.
    const target = posts.find((post) => post.post_status === 1 && post.refuse_status === 0)!;
    const write = commentWriter(server.db);
    const comment = write({ jokeId: target.id, userId: stranger.id, content: '评论', createdAt: Date.now() });
    server.db
      .prepare('INSERT INTO comment_likes (discuss_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(comment.id, poster.id, Date.now());
    await call(COLLECT, { article_id: String(target.id) }, stranger.token);

    // Taken after the comment, the like and the collecting, so that the refused deletion is
    // checked against a joke with all three attached.
    const before = tables();
    // The stranger gets the same words as for a joke that does not exist, so the reply does not
    // tell the two cases apart.
    expect(await call(DELETE, { id: String(target.id) }, stranger.token)).toEqual({
      s: 2,
      msg: '段子不存在或不是您发布的',
    });
    expect(tables()).toBe(before);

    expect(await call(DELETE, { id: String(target.id) }, poster.token)).toEqual({ s: 1, msg: '删除成功' });
    for (const sql of [
      'SELECT COUNT(*) AS n FROM jokes WHERE id = ?',
      'SELECT COUNT(*) AS n FROM comments WHERE joke_id = ?',
      'SELECT COUNT(*) AS n FROM collections WHERE joke_id = ?',
    ]) {
      expect(count(sql, target.id)).toBe(0);
    }
    // Likes refer to the comment, not the joke, so they have to be looked up by the comment's id,
    // kept from before the deletion.
    expect(count('SELECT COUNT(*) AS n FROM comment_likes WHERE discuss_id = ?', comment.id)).toBe(0);
    expect(await call(DELETE, { id: String(target.id) }, poster.token)).toEqual({
      s: 2,
      msg: '段子不存在或不是您发布的',
    });
    posts = posts.filter((post) => post.id !== target.id);
    expect((await walk(MINE, 0, poster.token)).pages.flat().map((post) => post.id)).toEqual(
      posts.map((post) => post.id).reverse(),
    );
  });

  it("refuses the demo account's deletion of a seeded author's joke", async () => {
    // Has to be a joke that the demo account did not post, or the deletion would go through.
    const theirs = shownJokes(3, 1)[0]!;
    const before = tables();
    expect((await call(DELETE, { id: String(theirs) }, demoToken)).s).toBe(2);
    expect(tables()).toBe(before);
  });
});

describe('bad input', () => {
  // Kinds outside 0 to 3 are refused, and numbers count in plain form alone: 1e3 and 01, which
  // Number would read as 1000 and 1, fail like the SQL. The last row sends a good value under the
  // wrong name, so id is absent.
  it.each([
    [COLLECTION, { end_id: '0', joketype: '4' }],
    [COLLECTION, { end_id: '0', joketype: '' }],
    [COLLECTION, { end_id: '0', joketype: '0 OR 1=1' }],
    [COLLECTION, { end_id: '-1', joketype: '0' }],
    [COLLECTION, { end_id: '1e3', joketype: '0' }],
    [MINE, { id: '0', joketype: '12' }],
    [MINE, { id: "0' OR '1'='1", joketype: '0' }],
    [UNCOLLECT, { article_id: '' }],
    [UNCOLLECT, { article_id: '0' }],
    [UNCOLLECT, { article_id: '1 OR 1=1' }],
    [DELETE, { id: '' }],
    [DELETE, { id: '01' }],
    [DELETE, { id: '1; DROP TABLE jokes; --' }],
    [DELETE, { article_id: '1' }],
  ])('%s with %j → s 2, nothing changed', async (route, fields) => {
    const before = tables();
    expect(await call(route, fields, demoToken)).toEqual({ s: 2, msg: '请求参数有误' });
    expect(tables()).toBe(before);
  });

  it.each([COLLECTION, UNCOLLECT, MINE, DELETE])(
    '%s needs a sign-in, and changes nothing without one',
    async (route) => {
      // The demo account's own joke, sent with every field the four routes read, so that the
      // absent token is the one reason left for a refusal.
      const own = server.db
        .prepare<[string], number>(
          'SELECT jokes.id FROM jokes JOIN users ON users.id = user_id WHERE mobile = ? LIMIT 1',
        )
        .pluck()
        .get(DEMO.mobile)!;
      const before = tables();
      // Posted directly because call would add a token. s is 3 here, apart from the 2 of ordinary
      // refusals.
      expect(
        (await server.post(route, { id: String(own), article_id: String(own), end_id: '0', joketype: '0' })).body.s,
      ).toBe(3);
      expect(tables()).toBe(before);
    },
  );
});

describe("the demo account's seeded lists", () => {
  it('holds a collection of every kind and own posts in every review state', async () => {
    for (const kind of [1, 2, 3])
      expect((await walk(COLLECTION, kind, demoToken)).pages.flat().length).toBeGreaterThan(0);
    const { pages } = await walk(MINE, 0, demoToken);
    // Refusal is tested first, because a refused post may still have post_status 1 and would
    // otherwise pass as approved.
    const states = new Set(
      pages
        .flat()
        .map((post) => (post.refuse_status === 1 ? 'refused' : post.post_status === 1 ? 'approved' : 'in review')),
    );
    expect(pages.length).toBeGreaterThan(1);
    expect([...states].sort()).toEqual(['approved', 'in review', 'refused']);
  });
});
