/*
 * Exercises the routes for fans, follows, user pages and the friend search on one demo server,
 * checking replies against its tables. The value is_each runs through all of it: 2 when the viewer
 * does not follow the person, 0 when the viewer does without being followed back, and 1 when it is
 * mutual or the viewer's own page. Lists are walked to their end by cursor, and refused requests
 * are checked to leave the tables as they were. The server is shared by the file, so tests add
 * users of their own where a relation has to start from nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, addUser, demoServer, handleOf } from './harness';

/**
 * demoId is the numeric id that the tables use; the follow routes take a handle instead.
 */
const { server, token: demoToken, demoId } = await demoServer();

const INFO = '/public/portal/user/get_friend_info';
const FRIEND_DZ = '/public/portal/dz/get_friend_dz';
const FOLLOW = '/public/portal/user/follow';
const CANCEL = '/public/portal/user/follow_cancel';
const FANS = '/public/portal/user/get_fans';
const FOLLOWS = '/public/portal/user/get_follows';
const FIND = '/public/portal/user/find_friend';

/**
 * Sorted, because it is compared with the sorted keys of a row. The comparison is exact, so a row
 * with one extra field fails.
 */
const PERSON_FIELDS = ['id', 'avatar', 'user_nickname', 'signature', 'is_each', 'sign_time', 'user_login'].sort();
const MOBILE = /1[34578]\d{9}/;

/**
 * Checks the transport alone: a refusal has status 200 as well and shows in the body's s.
 */
async function call(route: string, fields: Record<string, string>, token: string) {
  const reply = await server.post(route, { token, ...fields });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * The caller must be sure that a row exists; a query without a match gives undefined in spite of
 * the type.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare<unknown[], T>(sql).get(...params)!;
/**
 * True for exactly one row: a relation stored twice would read as false and fail the test.
 */
const follows = (from: number, to: number) =>
  one<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND followee_id = ?', from, to).n === 1;
/**
 * Row order is fixed by rowid, so two equal texts mean that neither table changed.
 */
const tables = () =>
  ['follows', 'users']
    .map((table) => JSON.stringify(server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
    .join();

/** Every page of a people list as the client reads it: no end_id at first, then the last reply's. */
async function walk(
  route: string,
  token: string,
  between?: (page: any[]) => Promise<void>,
): Promise<{ pages: any[][]; end: any }> {
  const pages: any[][] = [];
  let endId: string | undefined;
  for (;;) {
    // The first request leaves end_id out altogether, unlike the joke lists, which start from 0.
    const body = await call(route, endId === undefined ? {} : { end_id: endId }, token);
    if (body.s !== 1) return { pages, end: body };
    // A list that has run out must say so with a refusal, never with s 1 and an empty page.
    expect(body.list.length).toBeGreaterThan(0);
    pages.push(body.list);
    endId = String(body.end_id);
    // Awaited before the next request, so a change made here falls between two pages.
    if (between) await between(body.list);
    if (pages.length > 50) throw new Error('the paging does not move');
  }
}

describe('my fans and my follows', () => {
  // Fans: the demo account follows back (1) or not (2). Follows: they follow back (1) or not (0).
  it.each([
    { route: FANS, side: 'follower_id', other: 'followee_id', relation: (id: number) => (follows(demoId, id) ? 1 : 2) },
    {
      route: FOLLOWS,
      side: 'followee_id',
      other: 'follower_id',
      relation: (id: number) => (follows(id, demoId) ? 1 : 0),
    },
  ])('$route reaches every row once and ends', async ({ route, side, other, relation }) => {
    // Column names cannot be bound as parameters, so they are put into the text; they come from
    // the two fixed rows above. For the fans this selects follower_id where followee_id is the
    // demo account.
    const expected = server.db
      .prepare<[number], number>(`SELECT ${side} FROM follows WHERE ${other} = ?`)
      .pluck()
      .all(demoId);
    const { pages, end } = await walk(route, demoToken);
    expect(pages.length).toBeGreaterThan(1);
    expect(end).toEqual({ s: 2, msg: '没有更多了' });
    const rows = pages.flat();
    // Both sides go through the same default sort, which compares as text; that is enough for
    // comparing contents, not for checking order.
    expect(rows.map((row) => row.id).sort()).toEqual(expected.sort());
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(PERSON_FIELDS);
      expect(row.is_each).toBe(relation(row.id));
      // The follow button sends back the person's handle, never a number.
      expect(row.user_login).toBe(handleOf(server, row.id));
      expect(JSON.stringify(row)).not.toMatch(MOBILE);
    }
    // Both possible relations have to occur, or a route that gave every row the same value could
    // pass.
    expect(new Set(rows.map((row) => row.is_each)).size).toBe(2);
  });

  it('lists newest first and skips nobody when the caller unfollows someone between pages', async () => {
    const me = addUser(server, '追更的人');
    const people = Array.from({ length: 20 }, (_, i) => addUser(server, `被关注${i}`));
    // Followed one at a time, so that the order of following is known: the last of the 20 has to
    // come first in the list.
    for (const person of people) expect((await call(FOLLOW, { username: person.handle }, me.token)).s).toBe(1);
    const seen: number[] = [];
    const { end } = await walk(FOLLOWS, me.token, async (page) => {
      // Noted before the unfollowing below, so seen holds the page as it was delivered.
      seen.push(...page.map((row) => row.id));
      // The first row of each page goes: offsets would shift past a row that is still followed.
      expect((await call(CANCEL, { username: page[0].user_login }, me.token)).s).toBe(1);
    });
    expect(end.s).toBe(2);
    // All 20 are there in exact order: those unfollowed had already been shown, and those after
    // them were not passed over.
    expect(seen).toEqual(people.map((person) => person.id).reverse());
  });

  it('answers a first page of nobody with a refusal', async () => {
    const loner = addUser(server, '独行侠');
    expect(await call(FANS, {}, loner.token)).toEqual({ s: 2, msg: '您还没有粉丝' });
    expect(await call(FOLLOWS, {}, loner.token)).toEqual({ s: 2, msg: '您还没有关注' });
  });
});

describe('follow and unfollow', () => {
  it('keeps the relation on both sides, in the replies and on the page', async () => {
    const a = addUser(server, '甲');
    const b = addUser(server, '乙');
    const c = addUser(server, '丙');
    // Read from the user's page and not from the follow reply, so the two are checked
    // independently.
    const relation = async (viewer: typeof a, other: typeof a) =>
      (await call(INFO, { friend_id: String(other.id) }, viewer.token)).info.is_each;
    // Asked by c, who takes no part in the steps, so the count does not depend on who is looking.
    const fansOf = async (user: typeof a) => (await call(INFO, { friend_id: String(user.id) }, c.token)).info.fans_num;
    // Gives b one fan from the start, so that a wrong deletion by a would show in the count.
    expect((await call(FOLLOW, { username: b.handle }, c.token)).s).toBe(1);

    // [who acts, the action, on whom, the reply, a's view of b, b's view of a, b's fans]
    const steps = [
      [a, FOLLOW, b, { s: 1, msg: '关注成功', each: 0 }, 0, 2, 2],
      [a, FOLLOW, b, { s: 2, msg: '您已经关注过了' }, 0, 2, 2],
      [b, FOLLOW, a, { s: 1, msg: '关注成功', each: 1 }, 1, 1, 2],
      [a, CANCEL, b, { s: 1, msg: '已取消关注' }, 2, 0, 1],
      [a, CANCEL, b, { s: 2, msg: '您还没有关注TA' }, 2, 0, 1],
      [a, FOLLOW, b, { s: 1, msg: '关注成功', each: 1 }, 1, 1, 2],
    ] as const;
    // The starting point: neither follows the other, and b has c as the one fan.
    expect([await relation(a, b), await relation(b, a), await fansOf(b)]).toEqual([2, 2, 1]);
    // The steps build on each other and must run in this order. After the first, a sees 0, b still
    // sees 2 and b has 2 fans; once b follows back both see 1; when a cancels, a sees 2, b sees 0
    // and the fans fall to 1. Repeating an action is refused and moves nothing.
    for (const [actor, route, target, reply, aToB, bToA, fans] of steps) {
      expect(await call(route, { username: target.handle }, actor.token)).toEqual(reply);
      expect([await relation(a, b), await relation(b, a), await fansOf(b)]).toEqual([aToB, bToA, fans]);
    }
    // Nobody else's follow moved.
    expect(follows(c.id, b.id)).toBe(true);
  });

  // A handle of the right form that nobody has gets a different message from a malformed one. The
  // mobile number belongs to a real account, yet it is refused for its form, so the reply does not
  // reveal the account. The values are functions so that they are read when the test runs.
  it.each([
    ['oneself', () => handleOf(server, demoId), '不能取消关注自己'],
    ['an unknown handle', () => 'p'.repeat(32), '用户不存在'],
    ['no handle', () => '', '请求参数有误'],
    ['SQL for a handle', () => "1' OR '1'='1", '请求参数有误'],
    ['a mobile number with an account', () => DEMO.mobile, '请求参数有误'],
  ])('unfollowing %s → s 2, nothing changed', async (_name, username, msg) => {
    const before = tables();
    expect(await call(CANCEL, { username: username() }, demoToken)).toEqual({ s: 2, msg });
    expect(tables()).toBe(before);
  });
});

describe("another user's page", () => {
  it("shows the user's counts, badge and account, and one's own page as mutual", async () => {
    // The lowest id, other than the demo account, whose jokes have more than one post_status. At
    // least one of them is therefore not approved, and the count of shown jokes has to differ from
    // the count of all.
    const author = one<{ id: number }>(
      `SELECT user_id AS id FROM jokes GROUP BY user_id
       HAVING COUNT(DISTINCT post_status) > 1 AND user_id <> ? ORDER BY user_id LIMIT 1`,
      demoId,
    ).id;
    const viewer = addUser(server, '访客');
    const { s, info } = await call(INFO, { friend_id: String(author) }, viewer.token);
    expect(s).toBe(1);
    const user = one<{ nickname: string; avatar: string; vip: number; sex: number; signature: string }>(
      'SELECT * FROM users WHERE id = ?',
      author,
    );
    // All of the author's jokes, with shown as 1 or 0. The likes below are summed over every joke,
    // while dz_pass_num counts just the shown ones.
    const likes = server.db
      .prepare<[number], { post_like: number; shown: number }>(
        'SELECT post_like, post_status = 1 AND refuse_status = 0 AS shown FROM jokes WHERE user_id = ?',
      )
      .all(author);
    // An exact comparison, so an additional field in the reply fails too. is_each is 2 because the
    // viewer is new and follows nobody.
    expect(info).toEqual({
      id: author,
      user_nickname: user.nickname,
      avatar: user.avatar,
      vip: user.vip,
      sex: user.sex,
      signature: user.signature,
      follow_num: one<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', author).n,
      fans_num: one<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', author).n,
      laud_num: likes.reduce((sum, joke) => sum + joke.post_like, 0),
      dz_pass_num: likes.filter((joke) => joke.shown).length,
      is_each: 2,
      user_login: handleOf(server, author),
    });
    // The seeded author must have a signature, or the equality above would have compared two
    // blanks.
    expect(info.signature).not.toBe('');
    expect((await call(INFO, { friend_id: String(viewer.id) }, viewer.token)).info.is_each).toBe(1);
  });

  it("lists the user's shown jokes once each, newest first, and ends", async () => {
    // Enough for two pages, and some in review besides.
    const author = one<{ id: number }>(
      'SELECT user_id AS id FROM jokes GROUP BY user_id HAVING SUM(post_status = 1) > 15 AND SUM(post_status <> 1) > 0 ORDER BY user_id LIMIT 1',
    ).id;
    // Shown means approved and not refused; both columns are needed, as a refused joke can keep
    // post_status 1.
    const expected = server.db
      .prepare<[number], number>(
        'SELECT id FROM jokes WHERE user_id = ? AND post_status = 1 AND refuse_status = 0 ORDER BY id DESC',
      )
      .pluck()
      .all(author);
    const seen: any[] = [];
    let cursor = '0';
    let reply;
    for (let page = 0; ; page++) {
      // Posted directly because the check below needs the raw text and not the parsed body.
      const text = (await server.post(FRIEND_DZ, { token: demoToken, friend_id: String(author), id: cursor })).text;
      // The cards carry no follow button, so no handle travels with them either.
      expect(text).not.toMatch(MOBILE);
      reply = JSON.parse(text);
      // If the paging never ends, this leaves the loop with a reply whose s is still 1, and the
      // comparison with the end message then fails.
      if (reply.s !== 1 || page > 50) break;
      seen.push(...reply.list);
      cursor = String(reply.list.at(-1).id);
    }
    expect(reply).toEqual({ s: 2, msg: '没有更多段子了' });
    expect(seen.map((joke) => joke.id)).toEqual(expected);
    expect(seen.every((joke) => joke.user_id === author && [1, 2, 3].includes(joke.post_type))).toBe(true);
  });

  // 999999999 is a well-formed id without a user, which is reported as such. The others fail on
  // form: 0 is refused as a friend_id although it is the starting value of id.
  it.each([
    [INFO, { friend_id: '999999999' }, '用户不存在'],
    [FRIEND_DZ, { friend_id: '999999999', id: '0' }, '用户不存在'],
    [INFO, { friend_id: '' }, '请求参数有误'],
    [INFO, { friend_id: '1 OR 1=1' }, '请求参数有误'],
    [FRIEND_DZ, { friend_id: '0', id: '0' }, '请求参数有误'],
    [FRIEND_DZ, { friend_id: '1', id: '-1' }, '请求参数有误'],
    [FRIEND_DZ, { friend_id: '1', id: '1; DROP TABLE jokes; --' }, '请求参数有误'],
    [FANS, { end_id: 'x' }, '请求参数有误'],
    [FOLLOWS, { end_id: '1.5' }, '请求参数有误'],
  ])('%s with %j → s 2', async (route, fields, msg) => {
    const before = tables();
    expect(await call(route, fields, demoToken)).toEqual({ s: 2, msg });
    expect(tables()).toBe(before);
  });

  it.each([INFO, FRIEND_DZ, CANCEL, FANS, FOLLOWS, FIND])('%s needs a sign-in', async (route) => {
    // One set of fields covers what the routes ask for, and the token is the thing left out, hence
    // s 3.
    expect(
      (await server.post(route, { friend_id: String(demoId), username: handleOf(server, demoId), friend_name: 'a' }))
        .body.s,
    ).toBe(3);
  });
});

describe('the friend search', () => {
  // Holds both SQL wildcards, so searches for % or _ match the searcher's own name and have to
  // leave it out.
  const SEARCHER = '搜索者%_';
  let searcher: ReturnType<typeof addUser>;
  beforeAll(() => {
    searcher = addUser(server, SEARCHER);
    // axb and aXb are the traps: they would match a_b or a%b if the wildcards were not escaped.
    for (const nickname of ['a%b', 'a_b', 'axb', 'aXb', "x' OR 1=1 --", 'back\\slash', '毫无关系', '停用的_号'])
      addUser(server, nickname);
    // This name contains an underscore, so a search for _ would list it unless disabled accounts
    // are left out.
    server.db.prepare("UPDATE users SET disabled = 1 WHERE nickname = '停用的_号'").run();
  });

  /** What a literal, case-blind (for ASCII) search finds, read from the accounts themselves. */
  const literally = (text: string) =>
    server.db
      .prepare<[], { id: number; nickname: string }>('SELECT id, nickname FROM users WHERE disabled = 0 ORDER BY id')
      .all()
      .filter((user) => user.id !== searcher.id && user.nickname.toLowerCase().includes(text.toLowerCase()))
      .map((user) => user.nickname)
      .sort();

  it.each(['%', '_', 'a_b', 'a%b', 'AXB', "' OR 1=1 --", '\\', '元气'])('matches %j literally', async (text) => {
    const expected = literally(text);
    // Guards against an empty expectation. Each text must also match no more than twenty accounts,
    // the most that a search returns.
    expect(expected.length).toBeGreaterThan(0);
    const body = await call(FIND, { friend_name: text }, searcher.token);
    expect(body.s).toBe(1);
    // AXB, for example, has to find both axb and aXb but not a_b. Sorting makes the order of the
    // reply irrelevant here.
    expect(body.list.map((row: any) => row.user_nickname).sort()).toEqual(expected);
    for (const row of body.list) {
      expect(Object.keys(row).sort()).toEqual(PERSON_FIELDS);
      // The searcher follows nobody yet; the first follow comes in a later test.
      expect(row.is_each).toBe(2);
    }
  });

  it('never lists the caller, and says so when nothing else matches', async () => {
    // The full nickname matches the searcher alone, so the list is empty once the caller is left
    // out.
    expect(await call(FIND, { friend_name: SEARCHER }, searcher.token)).toEqual({ s: 2, msg: '没有找到该用户' });
  });

  it('stops at twenty rows and reads the relation of each', async () => {
    const crowd = Array.from({ length: 25 }, (_, i) => addUser(server, `同名群众${i}`));
    // One follow in one direction, so that a single row must differ from the rest.
    await call(FOLLOW, { username: crowd[0]!.handle }, searcher.token);
    const body = await call(FIND, { friend_name: '同名群众' }, searcher.token);
    // 25 accounts match, so 5 are cut off.
    expect(body.list).toHaveLength(20);
    // 0, as the searcher follows this person without being followed back. The person has to be
    // among the twenty returned, or find gives undefined and the test fails.
    expect(body.list.find((row: any) => row.id === crowd[0]!.id).is_each).toBe(0);
  });

  // Spaces and invisible marks count as no text at all. 17 characters is one above the limit, and
  // a NUL is refused whatever the length.
  it.each([
    ['', '请输入要搜索的昵称'],
    ['   ', '请输入要搜索的昵称'],
    ['\u200b\u200e\u2066', '请输入要搜索的昵称'],
    ['长'.repeat(17), '昵称最多16个字，且不能含有特殊字符'],
    ['a\u0000b', '昵称最多16个字，且不能含有特殊字符'],
  ])('refuses %j', async (text, msg) => {
    expect(await call(FIND, { friend_name: text }, searcher.token)).toEqual({ s: 2, msg });
  });
});

describe("the demo account's seeded people", () => {
  it('has fans and follows, some of them mutual, enough to page', async () => {
    for (const route of [FANS, FOLLOWS]) {
      const { pages } = await walk(route, demoToken);
      const relations = new Set(pages.flat().map((row) => row.is_each));
      expect(pages.length).toBeGreaterThan(1);
      // Some rows are mutual and some are not: the values are 1 and 2 among the fans, 1 and 0
      // among the follows.
      expect(relations.has(1) && relations.size === 2).toBe(true);
    }
  });
});
