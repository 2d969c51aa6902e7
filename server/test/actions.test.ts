import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, addUser, handleOf, startServer, type TestServer } from './harness';

let server: TestServer;
let demoId: number;
beforeAll(async () => {
  server = await startServer();
  demoId = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(DEMO.mobile)!.id;
});
afterAll(() => server.stop());

const LAUD = '/public/portal/discuss/article_discuss_laud';
const COMMENT_LAUD = '/public/portal/discuss/discuss_laud';
const COLLECT = '/public/portal/dz/dz_collect';
const FOLLOW = '/public/portal/user/follow';

interface Joke {
  id: number;
  user_id: number;
  sp_id: number | null;
  post_like: number;
  post_dislike: number;
  author_handle: string;
}

const jokeRow = (id: number) =>
  server.db
    .prepare<[number], Joke>(
      'SELECT jokes.id, user_id, sp_id, post_like, post_dislike, users.handle AS author_handle FROM jokes JOIN users ON users.id = user_id WHERE jokes.id = ?',
    )
    .get(id)!;

// Each case takes a joke no other case has touched; the acting users are new too.
const used = new Set<number>();
function freshJoke(kind?: number): Joke {
  const row = server.db
    .prepare<[number, number, number, string], { id: number }>(
      `SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 AND sp_id IS NOT NULL AND user_id <> ?
         AND (? = 0 OR post_type = ?) AND id NOT IN (SELECT value FROM json_each(?))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(demoId, kind ?? 0, kind ?? 0, JSON.stringify([...used]));
  if (!row) throw new Error('the seed has run out of jokes');
  used.add(row.id);
  return jokeRow(row.id);
}

/** Every reply of these actions is a 200 that never carries a mobile number. */
async function act(route: string, fields: Record<string, string>, token: string) {
  const reply = await server.post(route, { token, ...fields });
  expect(reply.status).toBe(200);
  expect(reply.text).not.toMatch(/1[34578]\d{9}/);
  return reply.body;
}

const count = (sql: string, ...params: unknown[]) => server.db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;

interface OnceOnly {
  name: string;
  route: string;
  fields: (joke: Joke) => Record<string, string>;
  done: string;
  again: string;
  /** What a counted action raises by one. */
  tally: (joke: Joke) => number;
  /** What the success carries besides its msg. */
  payload?: Record<string, unknown>;
}

const ONCE_ONLY: OnceOnly[] = [
  {
    name: 'a like',
    route: LAUD,
    fields: (joke) => ({ article_id: String(joke.id), type: '1' }),
    done: '点赞成功',
    again: '您已经评价过了',
    tally: (joke) => jokeRow(joke.id).post_like,
  },
  {
    name: 'a dislike',
    route: LAUD,
    fields: (joke) => ({ article_id: String(joke.id), type: '2' }),
    done: '点踩成功',
    again: '您已经评价过了',
    tally: (joke) => jokeRow(joke.id).post_dislike,
  },
  {
    name: 'a featured-comment like',
    route: COMMENT_LAUD,
    fields: (joke) => ({ discuss_id: String(joke.sp_id), article_id: String(joke.id) }),
    done: '点赞成功',
    again: '您已经赞过这条评论了',
    tally: (joke) => count('SELECT COUNT(*) AS n FROM comment_likes WHERE discuss_id = ?', joke.sp_id),
  },
  {
    name: 'a collection',
    route: COLLECT,
    fields: (joke) => ({ article_id: String(joke.id) }),
    done: '收藏成功',
    again: '已收藏过了',
    tally: (joke) => count('SELECT COUNT(*) AS n FROM collections WHERE joke_id = ?', joke.id),
  },
  {
    name: 'a follow',
    route: FOLLOW,
    fields: (joke) => ({ username: joke.author_handle }),
    done: '关注成功',
    again: '您已经关注过了',
    tally: (joke) => count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', joke.user_id),
    // A new reader is not followed back: the relation is one way.
    payload: { each: 0 },
  },
];

describe('actions that count once per user', () => {
  it.each(ONCE_ONLY)('$name counts once for each user', async ({ route, fields, done, again, tally, payload }) => {
    const joke = freshJoke();
    const [first, second] = [addUser(server), addUser(server)];
    const before = tally(joke);
    expect(await act(route, fields(joke), first.token)).toEqual({ s: 1, msg: done, ...payload });
    expect(tally(joke)).toBe(before + 1);
    expect(await act(route, fields(joke), first.token)).toEqual({ s: 2, msg: again });
    expect(tally(joke)).toBe(before + 1);
    expect(await act(route, fields(joke), second.token)).toEqual({ s: 1, msg: done, ...payload });
    expect(tally(joke)).toBe(before + 2);
  });

  it.each(ONCE_ONLY)('$name sent twice at once counts once', async ({ route, fields, tally }) => {
    const joke = freshJoke();
    const { token } = addUser(server);
    const before = tally(joke);
    const replies = await Promise.all([act(route, fields(joke), token), act(route, fields(joke), token)]);
    expect(replies.map((body) => body.s).sort()).toEqual([1, 2]);
    expect(tally(joke)).toBe(before + 1);
  });

  it.each([
    ['a like, then a dislike', '1', '2'],
    ['a dislike, then a like', '2', '1'],
  ])('%s: only the first verdict counts', async (_name, firstType, secondType) => {
    const joke = freshJoke();
    const { token } = addUser(server);
    expect((await act(LAUD, { article_id: String(joke.id), type: firstType }, token)).s).toBe(1);
    expect(await act(LAUD, { article_id: String(joke.id), type: secondType }, token)).toEqual({
      s: 2,
      msg: '您已经评价过了',
    });
    const after = jokeRow(joke.id);
    expect([after.post_like - joke.post_like, after.post_dislike - joke.post_dislike]).toEqual(
      firstType === '1' ? [1, 0] : [0, 1],
    );
  });

  it("shows a follow on the author's cards at the next load", async () => {
    const joke = freshJoke(1);
    const reader = addUser(server);
    const relation = async () => {
      const list: any[] = (
        await server.post('/public/portal/dz/text_dz_list', { token: reader.token, id: String(joke.id + 1) })
      ).body.list;
      return list.find((item) => item.id === joke.id)?.is_each;
    };
    expect(await relation()).toBe(0);
    await act(FOLLOW, { username: joke.author_handle }, reader.token);
    expect(await relation()).toBe(2);
  });
});

describe('actions that are refused', () => {
  const jokeWhere = (where: string) =>
    server.db.prepare<[], { id: number }>(`SELECT id FROM jokes WHERE ${where} ORDER BY id LIMIT 1`).get()!.id;
  const state = () =>
    JSON.stringify(
      ['jokes', 'joke_votes', 'comment_likes', 'collections', 'follows'].map((table) =>
        server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );

  type Case = [name: string, route: string, fields: () => Record<string, string>, msg: string];
  const NOT_SHOWN = '段子不存在或尚未通过审核';
  const cases: Case[] = [
    [
      'a like of an own joke',
      LAUD,
      () => ({ article_id: String(jokeWhere(`user_id = ${demoId} AND post_status = 1`)), type: '1' }),
      '不能评价自己的段子',
    ],
    [
      'a dislike of an own joke',
      LAUD,
      () => ({ article_id: String(jokeWhere(`user_id = ${demoId} AND post_status = 1`)), type: '2' }),
      '不能评价自己的段子',
    ],
    [
      'a like of a joke in review',
      LAUD,
      () => ({ article_id: String(jokeWhere('post_status = 0')), type: '1' }),
      NOT_SHOWN,
    ],
    [
      'a like of a refused joke',
      LAUD,
      () => ({ article_id: String(jokeWhere('refuse_status = 1')), type: '1' }),
      NOT_SHOWN,
    ],
    ['a like of an unknown joke', LAUD, () => ({ article_id: '999999999', type: '1' }), NOT_SHOWN],
    [
      "a like of another joke's featured comment",
      COMMENT_LAUD,
      () => ({ discuss_id: String(freshJoke().sp_id), article_id: String(freshJoke().id) }),
      '评论不存在',
    ],
    [
      'a like of a comment on a joke without one',
      COMMENT_LAUD,
      () => ({
        discuss_id: String(freshJoke().sp_id),
        article_id: String(jokeWhere('post_status = 1 AND sp_id IS NULL')),
      }),
      '评论不存在',
    ],
    [
      'a like of an unknown comment',
      COMMENT_LAUD,
      () => ({ discuss_id: '999999999', article_id: String(freshJoke().id) }),
      '评论不存在',
    ],
    ['collecting a joke in review', COLLECT, () => ({ article_id: String(jokeWhere('post_status = 0')) }), NOT_SHOWN],
    ['collecting a refused joke', COLLECT, () => ({ article_id: String(jokeWhere('refuse_status = 1')) }), NOT_SHOWN],
    ['collecting an unknown joke', COLLECT, () => ({ article_id: '999999999' }), NOT_SHOWN],
    ['following oneself', FOLLOW, () => ({ username: handleOf(server, demoId) }), '不能关注自己'],
    ['following an unknown handle', FOLLOW, () => ({ username: 'p'.repeat(32) }), '用户不存在'],
  ];

  it.each(cases)('%s → s 2, nothing changed', async (_name, route, fields, msg) => {
    const token = await server.signIn();
    const body = fields();
    const before = state();
    expect(await act(route, body, token)).toEqual({ s: 2, msg });
    expect(state()).toBe(before);
  });
});
