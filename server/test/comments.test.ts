/*
 * Tests the comment side of the joke portal through its HTTP routes: listing a joke's comments,
 * posting, reply threads, likes, malformed input and the upgrade of an older data folder. Helpers
 * page through lists and threads as a client would, and direct SQL picks suitable seeded rows and
 * confirms what changed. Most cases share one server and its data, so those that alter a joke
 * usually claim an unused one through freshJoke, and the refusals compare a snapshot taken before
 * and after. The upgrade case starts servers of its own, because it rewrites the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, startServer, type TestServer } from './harness';

let server: TestServer;
/**
 * The reader used for a call that names no token. It exists on the shared server and not on the
 * ones the upgrade case starts.
 */
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = addUser(server, '看客').token;
});
afterAll(() => server.stop());

const LIST = '/public/portal/discuss/get_dz_discuss';
const SUBMIT = '/public/portal/discuss/discuss_submit';
const THREAD = '/public/portal/discuss/get_discuss_discuss';
const LAUD = '/public/portal/discuss/discuss_laud';
/**
 * The keys are the values of post_type, so a kind read from the database can be used directly to
 * find its list route.
 */
const KIND_LISTS = {
  1: '/public/portal/dz/text_dz_list',
  2: '/public/portal/dz/picture_dz_list',
  3: '/public/portal/dz/video_dz_list',
} as const;
type Kind = keyof typeof KIND_LISTS;

/**
 * Sorted because the tests compare it with the sorted keys of a received row. The comparison is
 * exact, so an added field fails as surely as a missing one.
 */
const COMMENT_FIELDS = ['id', 'head_img', 'user_nickname', 'time', 'content', 'limit', 'laud_num', 'is_sp'].sort();
const REPLY_FIELDS = [
  'id',
  'head_img',
  'user_nickname',
  'time',
  'content',
  'limit',
  'laud_num',
  'leve',
  'answer_user_nickname',
].sort();

async function call(route: string, fields: Record<string, string>, as = token, on = server) {
  // The spread comes after the token, so fields holding a token of their own would replace it. The
  // defaults for the token and the server are read at each call, after beforeAll has set them.
  const reply = await on.post(route, { token: as, ...fields });
  // Refusals arrive with HTTP 200 as well; the outcome is in the body's s, which is 1 for success
  // and 2 or 3 for a refusal.
  expect(reply.status).toBe(200);
  return reply.body;
}

/** A joke as its card has it, read from the kind list the client reads. */
async function card(kind: Kind, id: number, as = token, on = server) {
  // Sends a cursor one above the joke, so that the page can begin with the joke itself: for joke
  // 40 it sends 41.
  const { list } = await call(KIND_LISTS[kind], { id: String(id + 1) }, as, on);
  const item = list.find((candidate: any) => candidate.id === id);
  if (!item) throw new Error(`joke ${id} is not on its list`);
  return item;
}

/** Every page of a joke's comments, sending back as `limit` how many are held, as the text screen does. */
async function comments(jokeId: number, as = token, on = server): Promise<{ pages: any[][]; all: any[] }> {
  const pages: any[][] = [];
  let held = 0;
  for (;;) {
    // The limit here is an offset, the number of rows already held. If the first two pages held 10
    // rows each, the values sent would be 0, 10 and 20.
    const body = await call(LIST, { article_id: String(jokeId), limit: String(held) }, as, on);
    expect(body).toMatchObject({ s: 1, msg: '' });
    // An empty page with s 1 marks the end, unlike a thread, which ends with another status.
    if (body.list.length === 0) return { pages, all: pages.flat() };
    pages.push(body.list);
    held += body.list.length;
    // Stops a server that ignores the offset from keeping this loop running until the test times
    // out.
    if (pages.length > 100) throw new Error('the paging does not move');
  }
}

/** A thread's replies page by page, sending back the cursor of each reply, until a status other than 1. */
async function thread(headId: number): Promise<{ pages: any[][]; cursors: unknown[]; end: any }> {
  const pages: any[][] = [];
  const cursors: unknown[] = [];
  let cursor: unknown = 0;
  for (;;) {
    const body = await call(THREAD, { discuss_id: String(headId), limit: String(cursor) });
    // The closing reply is returned too, so that a test can check how the thread ended and not
    // just that it did.
    if (body.s !== 1) return { pages, cursors, end: body };
    pages.push(body.list);
    // The cursor is passed back exactly as received, without being computed here. The list of
    // cursors lets a test resume later from the last page.
    cursors.push((cursor = body.limit));
    if (pages.length > 100) throw new Error('the cursor does not move');
  }
}

/**
 * The assertion hides the undefined that get returns when no row matches, so the query has to find
 * one in the seeded data.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare<unknown[], T>(sql).get(...params)!;
// What any comment, reply or like would change, summed up: the threads are too many rows to copy each time.
const snapshot = () =>
  JSON.stringify(
    server.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM comments) AS comments, (SELECT MAX(id) FROM comments) AS last,
           (SELECT SUM(like_count) FROM comments) AS likes, (SELECT SUM(reply_count) FROM comments) AS replies,
           (SELECT SUM(comment_count) FROM jokes) AS counted, (SELECT COUNT(*) FROM comment_likes) AS liked`,
      )
      .get(),
  );

// Each case that changes a joke takes one that no other case has touched.
const used = new Set<number>();
function freshJoke(kind: Kind, where = 'comment_count >= 12'): { id: number; kind: Kind } {
  // The extra condition is pasted into the SQL text, so it must be a literal written in this file.
  // The ids already used go in as one JSON parameter that json_each unfolds, which avoids building
  // a list of placeholders.
  const row = server.db
    .prepare<[number, string], { id: number }>(
      `SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 AND post_type = ? AND ${where}
         AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, JSON.stringify([...used]));
  // Says plainly that the seed is exhausted, where a missing row would otherwise show up as an
  // obscure failure in the case that asked for it.
  if (!row) throw new Error('the seed has run out of jokes');
  // Claimed before it is returned, so even cases that overlap in time cannot be given the same
  // joke.
  used.add(row.id);
  return { id: row.id, kind };
}

describe('the seeded threads', () => {
  it.each([1, 2, 3] as const)(
    'kind %i has jokes whose comments take pages, with long reply threads and replies to replies',
    async (kind) => {
      const { list } = await call(KIND_LISTS[kind], {});
      const long = list.filter((item: any) => item.comment_count >= 25);
      expect(long.length).toBeGreaterThanOrEqual(3);
      const { pages, all } = await comments(long[0].id);
      expect(pages.length).toBeGreaterThanOrEqual(3);
      expect(all.length).toBe(long[0].comment_count);
      expect(new Set(all.map((item) => item.user_nickname)).size).toBeGreaterThanOrEqual(5);
      // Some repeated texts are allowed, but more than half must be distinct: of 25 comments, at
      // least 13 different ones.
      expect(new Set(all.map((item) => item.content)).size).toBeGreaterThan(all.length / 2);
      // In a comment row, limit is the number of replies, not a paging value.
      const busy = all.filter((item) => item.limit >= 3);
      expect(busy.length).toBeGreaterThanOrEqual(2);
      const replies = (await Promise.all(busy.map((item) => thread(item.id)))).flatMap((walked) => walked.pages.flat());
      // A reply of level 3 answers another reply, so it has to carry the name of the person it
      // answers.
      expect(replies.some((reply) => reply.leve === 3 && reply.answer_user_nickname !== '')).toBe(true);
    },
  );

  it('gives every shown joke as many comments as its card says, and every comment as many replies as it says', () => {
    // Counts the shown jokes whose stored total differs from their rows. Only comments without a
    // parent are counted, since replies do not enter a joke's total.
    const off = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM jokes j WHERE post_status = 1 AND refuse_status = 0
         AND comment_count <> (SELECT COUNT(*) FROM comments c WHERE c.joke_id = j.id AND c.parent_id IS NULL)`,
    ).n;
    const offReplies = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM comments h WHERE parent_id IS NULL
         AND reply_count <> (SELECT COUNT(*) FROM comments r WHERE r.parent_id = h.id)`,
    ).n;
    // Both results are compared at once, so a failure shows which of the two totals is off and by
    // how many rows.
    expect([off, offReplies]).toEqual([0, 0]);
  });
});

describe('the comment list', () => {
  it.each([1, 2, 3] as const)(
    'pages through every comment of a kind %i joke once, newest first, the featured one marked',
    async (kind) => {
      const joke = freshJoke(kind, 'comment_count >= 25 AND sp_id IS NOT NULL');
      const item = await card(kind, joke.id);
      const { pages, all } = await comments(joke.id);
      expect(pages.length).toBeGreaterThanOrEqual(3);
      expect(all.length).toBe(item.comment_count);
      // Equal sizes mean that no comment came twice, so the pages do not overlap; the count above
      // shows that none was skipped.
      expect(new Set(all.map((comment) => comment.id)).size).toBe(all.length);
      const times = all.map((comment) => comment.time);
      // The times are written from year to minute with fixed widths, so sorting them as text sorts
      // them by time. Comments of the same minute are equal here, and their order among themselves
      // is not checked.
      expect(times).toEqual([...times].sort().reverse());
      for (const comment of all) {
        expect(Object.keys(comment).sort()).toEqual(COMMENT_FIELDS);
        expect(comment.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        // Requires one leading slash and no second one, so the picture is a path on the same host
        // and not an address that names another.
        expect(comment.head_img).toMatch(/^\/[^/]/);
        expect(comment.content).not.toBe('');
      }
      const featured = all.filter((comment) => comment.is_sp === 1);
      // An exact array of one: a second marked comment would fail the case. The marked comment
      // must also agree with what the joke's card shows.
      expect(featured).toEqual([
        expect.objectContaining({
          id: item.sp_id,
          content: item.sp_content,
          user_nickname: item.sp_user_nickname,
          head_img: item.sp_head_img,
        }),
      ]);
    },
  );

  it('answers an empty list past the end, and for a joke without comments', async () => {
    const joke = freshJoke(1, 'comment_count >= 1');
    const count = (await card(1, joke.id)).comment_count;
    // An offset equal to the count is the first one past the end: with 12 comments the rows have
    // offsets 0 to 11, and 12 finds nothing.
    expect(await call(LIST, { article_id: String(joke.id), limit: String(count) })).toEqual({
      s: 1,
      msg: '',
      list: [],
    });
    // Fifteen nines is still a well-formed number, so this is an empty page and not an input
    // error. One digit more is refused among the bad limits below.
    expect(await call(LIST, { article_id: String(joke.id), limit: '999999999999999' })).toEqual({
      s: 1,
      msg: '',
      list: [],
    });
    const author = one<{ id: number }>('SELECT user_id AS id FROM jokes LIMIT 1').id;
    // Inserted directly, because this case needs a joke that is shown and has no comments. Its
    // author is taken from an existing joke, so the user is real.
    const bare = server.db
      .prepare(
        "INSERT INTO jokes (user_id, post_type, post_content, post_status, created_at) VALUES (?, 1, '刚发的段子', 1, ?)",
      )
      .run(author, Date.UTC(2026, 0, 1)).lastInsertRowid;
    // No limit is sent at all, which counts as asking for the first page.
    expect(await call(LIST, { article_id: String(bare) })).toEqual({ s: 1, msg: '', list: [] });
  });

  it.each([
    ['in review', 'post_status = 0'],
    ['refused', 'refuse_status = 1'],
  ])('is refused for a joke %s', async (_name, where) => {
    const id = one<{ id: number }>(`SELECT id FROM jokes WHERE ${where} LIMIT 1`).id;
    // Both cases get the same message, so a reader cannot tell whether the joke is waiting or has
    // been turned down.
    expect(await call(LIST, { article_id: String(id) })).toEqual({ s: 2, msg: '段子不存在或尚未通过审核' });
  });
});

describe('posting', () => {
  it.each([
    ['the text screen', {}],
    ['the picture screen', { type: '1' }],
  ])(
    'a comment from %s shows first on the first page and raises the count once; the author is the token’s',
    async (_name, extra) => {
      const joke = freshJoke(2);
      // A new account with its own nickname makes the author of the new comment recognisable in
      // the list.
      const poster = addUser(server, '新来的');
      const before = await comments(joke.id);
      const count = (await card(2, joke.id)).comment_count;
      // This id is sent as user_id below. The comment must still belong to the owner of the token,
      // so the server cannot take the author from the form.
      const someoneElse = one<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').id;
      const body = await call(
        SUBMIT,
        {
          article_id: String(joke.id),
          discuss_id: '',
          content: '  笑到停不下来\n真的  ',
          user_id: String(someoneElse),
          ...extra,
        },
        poster.token,
      );
      expect(body).toEqual({ s: 1, msg: '评论成功' });

      const first = (await call(LIST, { article_id: String(joke.id), limit: '0' })).list;
      // The blanks at both ends are gone while the line break inside the text is kept.
      expect(first[0]).toMatchObject({
        content: '笑到停不下来\n真的',
        user_nickname: '新来的',
        limit: 0,
        laud_num: 0,
        is_sp: 0,
      });
      expect((await card(2, joke.id)).comment_count).toBe(count + 1);
      const after = await comments(joke.id);
      expect(after.all.length).toBe(before.all.length + 1);
      // Nothing else moved: every old comment with its counts, in the same order.
      expect(after.all.slice(1)).toEqual(before.all);
    },
  );

  it('a reply raises only its head comment’s reply count; a reply to it is level 3 and names whom it answers', async () => {
    const joke = freshJoke(3);
    const [first, second] = [addUser(server, '甲同学'), addUser(server, '乙同学')];
    const before = await comments(joke.id);
    const count = (await card(3, joke.id)).comment_count;
    // Picks a comment without replies, so the thread read afterwards holds just what this case has
    // written.
    const head = before.all.find((comment) => comment.limit === 0)!;

    expect(
      await call(
        SUBMIT,
        { article_id: String(joke.id), discuss_id: String(head.id), content: '我也这么觉得' },
        first.token,
      ),
    ).toEqual({
      s: 1,
      msg: '回复成功',
    });
    const replied = (await thread(head.id)).pages.flat();
    expect(replied).toEqual([
      expect.objectContaining({
        content: '我也这么觉得',
        user_nickname: '甲同学',
        leve: 2,
        answer_user_nickname: '',
        limit: 0,
      }),
    ]);
    expect(Object.keys(replied[0]).sort()).toEqual(REPLY_FIELDS);

    // This time discuss_id names the reply, not the head comment. The server has to find the head
    // from it, since the answer is then read from the head's thread.
    expect(
      await call(
        SUBMIT,
        { article_id: String(joke.id), discuss_id: String(replied[0].id), content: '你说得对' },
        second.token,
      ),
    ).toEqual({
      s: 1,
      msg: '回复成功',
    });
    const replies = (await thread(head.id)).pages.flat();
    // The levels come from what was answered: 2 for a reply to the head, which names nobody, and 3
    // for a reply to a reply. Both sit in the same flat thread, in the order written.
    expect(replies.map((reply) => [reply.user_nickname, reply.leve, reply.answer_user_nickname, reply.limit])).toEqual([
      ['甲同学', 2, '', 0],
      ['乙同学', 3, '甲同学', 0],
    ]);
    // A reply has no thread of its own: its answers are in its head's.
    expect((await call(THREAD, { discuss_id: String(replied[0].id) })).s).toBe(2);

    const after = await comments(joke.id);
    // Replies leave the joke's total alone, so it still equals the number of head comments.
    expect((await card(3, joke.id)).comment_count).toBe(count);
    expect(after.all.map((comment) => comment.id)).toEqual(before.all.map((comment) => comment.id));
    // The chosen head goes from 0 to 2, because the answer to a reply counts for the head as well.
    // Every other comment must keep its number.
    expect(after.all.map((comment) => comment.limit)).toEqual(
      before.all.map((comment) => (comment.id === head.id ? 2 : comment.limit)),
    );
  });

  // The fields are built by a function because the table is made while the tests are being
  // collected, before beforeAll has started the server. Reading the database at that point would
  // fail.
  type Refused = [name: string, fields: () => Record<string, string>, msg: string];
  const otherJokesComment = () => {
    const comment = one<{ id: number; joke_id: number }>(
      'SELECT id, joke_id FROM comments WHERE parent_id IS NULL ORDER BY id LIMIT 1',
    );
    // The other joke is a shown one and the comment exists, so each id is valid alone and it is
    // the pairing that must be refused.
    const elsewhere = one<{ id: number }>(
      'SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 AND id <> ? LIMIT 1',
      comment.joke_id,
    );
    return { article_id: String(elsewhere.id), discuss_id: String(comment.id), content: '串门了' };
  };
  const otherJokesReply = () => {
    // The same mismatch with a reply, which the server has to look up through another kind of row
    // than a head comment.
    const reply = one<{ id: number; joke_id: number }>(
      'SELECT id, joke_id FROM comments WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
    );
    const elsewhere = one<{ id: number }>(
      'SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 AND id <> ? LIMIT 1',
      reply.joke_id,
    );
    return { article_id: String(elsewhere.id), discuss_id: String(reply.id), content: '串门了' };
  };
  const shown = () =>
    String(one<{ id: number }>('SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 LIMIT 1').id);
  const NOT_SHOWN = '段子不存在或尚未通过审核';
  const refused: Refused[] = [
    ["a reply naming another joke's comment", otherJokesComment, '评论不存在'],
    ["a reply naming another joke's reply", otherJokesReply, '评论不存在'],
    [
      'a reply to an unknown comment',
      () => ({ article_id: shown(), discuss_id: '999999999999999', content: '有人吗' }),
      '评论不存在',
    ],
    [
      'a comment on an unknown joke',
      () => ({ article_id: '999999999999999', discuss_id: '', content: '有人吗' }),
      NOT_SHOWN,
    ],
    [
      'a comment on a joke in review',
      () => ({
        article_id: String(one<{ id: number }>('SELECT id FROM jokes WHERE post_status = 0 LIMIT 1').id),
        discuss_id: '',
        content: '抢先',
      }),
      NOT_SHOWN,
    ],
    [
      'a comment on a refused joke',
      () => ({
        article_id: String(one<{ id: number }>('SELECT id FROM jokes WHERE refuse_status = 1 LIMIT 1').id),
        discuss_id: '',
        content: '抢先',
      }),
      NOT_SHOWN,
    ],
  ];

  it.each(refused)('%s → s 2, nothing changed', async (_name, fields, msg) => {
    const body = fields();
    // Taken after the fields are built and right before the call, so a difference can come from
    // the request alone.
    const before = snapshot();
    expect(await call(SUBMIT, body)).toEqual({ s: 2, msg });
    expect(snapshot()).toBe(before);
  });
});

describe('a reply thread', () => {
  it('pages by the cursor it hands out through every reply once, in the order written, then ends with a status other than 1', async () => {
    // Asks for a thread of at least 15 replies, so that it spans more than one page; the check on
    // the number of pages depends on it.
    const head = one<{ id: number; reply_count: number }>(
      'SELECT id, reply_count FROM comments WHERE parent_id IS NULL AND reply_count >= 15 ORDER BY id DESC LIMIT 1',
    );
    const { pages, cursors, end } = await thread(head.id);
    const replies = pages.flat();
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(replies.length).toBe(head.reply_count);
    expect(new Set(replies.map((reply) => reply.id)).size).toBe(replies.length);
    const times = replies.map((reply) => reply.time);
    // Threads run from the oldest reply to the newest, the opposite of the comment list.
    expect(times).toEqual([...times].sort());
    expect(end).toEqual({ s: 2, msg: '没有更多回复了' });
    for (const reply of replies) expect(Object.keys(reply).sort()).toEqual(REPLY_FIELDS);
    // The two sides must agree in both directions: a reply of level 3 names someone, and a reply
    // of any other level names nobody.
    expect(replies.every((reply) => (reply.leve === 3) === (reply.answer_user_nickname !== ''))).toBe(true);

    // The last cursor stays good: a reply written after the end is the next page.
    await call(SUBMIT, {
      article_id: String(one<{ joke_id: number }>('SELECT joke_id FROM comments WHERE id = ?', head.id).joke_id),
      discuss_id: String(head.id),
      content: '后来的',
    });
    // Resumes from the cursor of the last page that held replies. The new reply has to come back
    // alone, so none of the earlier ones is repeated.
    const next = await call(THREAD, { discuss_id: String(head.id), limit: String(cursors.at(-1)) });
    expect(next).toMatchObject({ s: 1, list: [expect.objectContaining({ content: '后来的', leve: 2 })] });
  });

  // An existing comment with an empty thread and a comment that does not exist both give s 2, and
  // the message tells them apart.
  it.each([
    [
      'a comment without replies',
      () => one<{ id: number }>('SELECT id FROM comments WHERE parent_id IS NULL AND reply_count = 0 LIMIT 1').id,
      '没有更多回复了',
    ],
    ['an unknown comment', () => 999999999999999, '评论不存在'],
  ])('of %s is refused', async (_name, id, msg) => {
    expect(await call(THREAD, { discuss_id: String(id()) })).toEqual({ s: 2, msg });
  });
});

describe('comment likes', () => {
  // The NULLs must be filtered out of the first subquery: in SQL, NOT IN over a set containing
  // NULL is never true, so no comment would match. The IN of the last row has no such trouble.
  const targets = [
    ['a comment', 'parent_id IS NULL AND id NOT IN (SELECT sp_id FROM jokes WHERE sp_id IS NOT NULL)'],
    ['a reply to a reply', 'leve = 3'],
    ['a featured comment', 'id IN (SELECT sp_id FROM jokes)'],
  ] as const;

  async function likesShown(comment: { id: number; joke_id: number; parent_id: number | null }): Promise<number> {
    // A head comment is found on its joke's list, and a reply in the thread of its parent. This
    // also works for a reply to a reply, because its parent_id holds the head and not the reply it
    // answers.
    const items =
      comment.parent_id === null
        ? (await comments(comment.joke_id)).all
        : (await thread(comment.parent_id)).pages.flat();
    return items.find((item) => item.id === comment.id)!.laud_num;
  }

  it.each(targets)('%s counts one like per user', async (_name, where) => {
    const comment = one<{ id: number; joke_id: number; parent_id: number | null }>(
      `SELECT id, joke_id, parent_id FROM comments WHERE ${where} ORDER BY id DESC LIMIT 1`,
    );
    const like = (as: string) =>
      call(LAUD, { discuss_id: String(comment.id), article_id: String(comment.joke_id) }, as);
    const [first, second] = [addUser(server), addUser(server)];
    const before = await likesShown(comment);
    expect(await like(first.token)).toEqual({ s: 1, msg: '点赞成功' });
    // The repeated like is refused, and the next line shows that the number went up by one and not
    // by two.
    expect(await like(first.token)).toEqual({ s: 2, msg: '您已经赞过这条评论了' });
    expect(await likesShown(comment)).toBe(before + 1);
    // Two likes of one user are sent together, so the check for an earlier like and the writing
    // must hold under overlap. Which of them wins is not fixed, hence the sort. The total ends at
    // two above the start, one for each user.
    const both = await Promise.all([like(second.token), like(second.token)]);
    expect(both.map((body) => body.s).sort()).toEqual([1, 2]);
    expect(await likesShown(comment)).toBe(before + 2);
  });

  it("refuses a like naming another joke's reply, changing nothing", async () => {
    const reply = one<{ id: number; joke_id: number }>(
      'SELECT id, joke_id FROM comments WHERE parent_id IS NOT NULL LIMIT 1',
    );
    const elsewhere = one<{ id: number }>(
      'SELECT id FROM jokes WHERE post_status = 1 AND id <> ? LIMIT 1',
      reply.joke_id,
    );
    const before = snapshot();
    // Both ids exist but do not belong together. The answer is the one an unknown comment gets.
    expect(await call(LAUD, { discuss_id: String(reply.id), article_id: String(elsewhere.id) })).toEqual({
      s: 2,
      msg: '评论不存在',
    });
    expect(snapshot()).toBe(before);
  });
});

describe('bad input', () => {
  const BAD_REQUEST = '请求参数有误';
  const TOO_LONG = '评论最多150字，且不能含有特殊字符';
  // Ids must be plain ASCII digits without sign, leading zero or blanks, so the full-width digit
  // fails too. Sixteen nines lies above 2 to the power 53, past which a JavaScript number cannot
  // hold every integer exactly. The empty string is missing here because an empty discuss_id means
  // a comment on the joke itself.
  const BAD_IDS = [
    'abc',
    '-1',
    '0',
    '01',
    '1.5',
    ' 1',
    '１',
    '9'.repeat(16),
    '1 OR 1=1',
    '1; DROP TABLE comments; --',
    "0' UNION SELECT password_hash FROM users --",
    '1\u0000',
  ];
  // Unlike the ids, 0 is not in this list: it is the value a client sends for the first page.
  const BAD_LIMITS = ['-1', 'abc', '1.5', '9'.repeat(16), '0 OR 1=1', '1; DELETE FROM comments', '1\u0000'];

  let joke = '';
  let head = '';
  // Runs after the outer beforeAll, so the server is up. The table below reads joke and head
  // inside functions, since both are still empty when the table is built.
  beforeAll(() => {
    // Chooses a comment that has replies, so a well-formed request for its thread would succeed
    // and a refusal can be put down to the bad field.
    const row = one<{ id: number; joke_id: number }>(
      'SELECT id, joke_id FROM comments WHERE parent_id IS NULL AND reply_count > 0 LIMIT 1',
    );
    [joke, head] = [String(row.joke_id), String(row.id)];
  });
  // Starts from a valid comment and lets a case replace single fields, so each case has one thing
  // wrong with it.
  const comment = (fields: Record<string, string>) => ({
    article_id: joke,
    discuss_id: '',
    content: '好笑',
    ...fields,
  });

  type Case = [name: string, route: string, fields: () => Record<string, string>, msg: string];
  // Length is counted in whole characters, not in UTF-16 units: 150 of the emoji take 300 units
  // and are allowed, and the added letter makes 151 and is refused. Text made of blanks and
  // invisible characters counts as empty, and a control character gets the same message as text
  // that is too long.
  const cases: Case[] = [
    ['no content', SUBMIT, () => comment({ content: '' }), '请输入评论内容'],
    ['blank content', SUBMIT, () => comment({ content: ' \n\t\u3000 ' }), '请输入评论内容'],
    [
      'content of invisible characters',
      SUBMIT,
      () => comment({ content: '\u200b\u200c\u200d\u2060\ufeff\u200e\u200f\u202a\u202e\u2066\u2069\n ' }),
      '请输入评论内容',
    ],
    [
      'a reply of invisible characters',
      SUBMIT,
      () => comment({ discuss_id: head, content: '\u200b \u200d' }),
      '请输入评论内容',
    ],
    ['151 characters', SUBMIT, () => comment({ content: '哈'.repeat(151) }), TOO_LONG],
    ['150 characters and a word more', SUBMIT, () => comment({ content: `${'😂'.repeat(150)}a` }), TOO_LONG],
    ...['\u0000', '\u0007', '\u001b[31m', '\u007f', '\u000b', '\u000c'].map((control): Case => [
      `a control character ${JSON.stringify(control)}`,
      SUBMIT,
      () => comment({ content: `好${control}笑` }),
      TOO_LONG,
    ]),
    ['a type other than 1', SUBMIT, () => comment({ type: '2' }), BAD_REQUEST],
    ['no article_id', SUBMIT, () => ({ content: '好笑' }), BAD_REQUEST],
    ...BAD_IDS.flatMap((id): Case[] => [
      [`article_id ${JSON.stringify(id)}`, SUBMIT, () => comment({ article_id: id }), BAD_REQUEST],
      [`discuss_id ${JSON.stringify(id)}`, SUBMIT, () => comment({ discuss_id: id }), BAD_REQUEST],
      [`a list's article_id ${JSON.stringify(id)}`, LIST, () => ({ article_id: id }), BAD_REQUEST],
      [`a thread's discuss_id ${JSON.stringify(id)}`, THREAD, () => ({ discuss_id: id }), BAD_REQUEST],
      [`a like's discuss_id ${JSON.stringify(id)}`, LAUD, () => ({ discuss_id: id, article_id: joke }), BAD_REQUEST],
    ]),
    ...BAD_LIMITS.flatMap((limit): Case[] => [
      [`a list's limit ${JSON.stringify(limit)}`, LIST, () => ({ article_id: joke, limit }), BAD_REQUEST],
      [`a thread's limit ${JSON.stringify(limit)}`, THREAD, () => ({ discuss_id: head, limit }), BAD_REQUEST],
    ]),
  ];

  it.each(cases)('%s → s 2, nothing changed', async (_name, route, fields, msg) => {
    const before = snapshot();
    expect(await call(route, fields())).toEqual({ s: 2, msg });
    expect(snapshot()).toBe(before);
  });

  // Trimming comes before counting: the second row sends 152 characters, of which the 150 between
  // the blanks are counted and stored. SQL and markup are kept literally, neither run nor altered.
  it.each([
    ['150 characters', '哈'.repeat(150), '哈'.repeat(150)],
    ['150 characters between blanks', ` ${'😂'.repeat(150)}\u3000`, '😂'.repeat(150)],
    ['SQL', "'); DELETE FROM comments; --", "'); DELETE FROM comments; --"],
    ['markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s is a comment like any other, stored as typed', async (_name, content, stored) => {
    const rows = one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n;
    expect(await call(SUBMIT, comment({ content }))).toEqual({ s: 1, msg: '评论成功' });
    expect((await call(LIST, { article_id: joke })).list[0].content).toBe(stored);
    // Exactly one row more shows that the comment was added and that the SQL text deleted nothing.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n).toBe(rows + 1);
  });

  it.each([SUBMIT, LIST, THREAD])('%s without a valid token → s 3, nothing changed', async (route) => {
    const before = snapshot();
    // Covers a missing token, one that belongs to nobody, and one holding SQL. All three must get
    // the same status 3.
    for (const sent of [undefined, 'a'.repeat(64), "' OR 1=1 --"]) {
      const fields = route === THREAD ? { discuss_id: head } : comment({});
      // Posts directly instead of using call, which would fill in the default token and hide the
      // missing one.
      const reply = await server.post(route, sent === undefined ? fields : { ...fields, token: sent });
      expect(reply.body.s).toBe(3);
    }
    expect(snapshot()).toBe(before);
  });
});

describe('a data folder seeded before comments had rows', () => {
  it('keeps its featured comments, with their ids and likes, and gets its threads, once', async () => {
    // A separate server, because the database is about to be rewritten and the shared one must
    // keep its data.
    const first = await startServer();
    let second: TestServer | undefined;
    let third: TestServer | undefined;
    try {
      const reader = addUser(first, '老读者');
      const featured = first.db
        .prepare<[], { id: number; post_type: Kind; sp_id: number }>(
          'SELECT id, post_type, sp_id FROM jokes WHERE sp_id IS NOT NULL ORDER BY id DESC LIMIT 1',
        )
        .get()!;
      // Uses the reader of this data folder on whichever server is given; the default token is
      // unknown to these servers.
      const like = (on: TestServer) =>
        call(LAUD, { discuss_id: String(featured.sp_id), article_id: String(featured.id) }, reader.token, on);
      expect(await like(first)).toMatchObject({ s: 1 });
      const pages = async (on: TestServer) =>
        Promise.all(
          ([1, 2, 3] as const).map(async (kind) => (await call(KIND_LISTS[kind], {}, reader.token, on)).list),
        );
      // Read after the like, so the cards kept for comparison already reflect it.
      const cards = await pages(first);
      // As that build left it: the featured comment on the joke, no comment rows, the step not run.
      first.db.exec(`
        UPDATE jokes SET sp_user_id = (SELECT user_id FROM comments WHERE id = jokes.sp_id),
          sp_content = (SELECT content FROM comments WHERE id = jokes.sp_id) WHERE sp_id IS NOT NULL;
        DELETE FROM comments;
        DELETE FROM seed_steps WHERE name = 'comments';
      `);
      // The folder has to outlive this stop, since the next start opens the same data and carries
      // out the missing step.
      await first.stop(true);

      second = await startServer({}, first.dataDir);
      expect(await pages(second)).toEqual(cards);
      // The refusal shows that the rebuilt comment kept its old id, so the like recorded earlier
      // still points at it.
      expect(await like(second)).toEqual({ s: 2, msg: '您已经赞过这条评论了' });
      const { all } = await comments(featured.id, reader.token, second);
      // The rebuilt comments must match the total on the joke's card, which was left as it was
      // when the rows were deleted.
      expect(all.length).toBe((await card(featured.post_type, featured.id, reader.token, second)).comment_count);
      expect(all.filter((comment) => comment.is_sp === 1)).toEqual([
        expect.objectContaining({ id: featured.sp_id, laud_num: expect.any(Number) }),
      ]);
      expect(all.find((comment) => comment.is_sp === 1).laud_num).toBeGreaterThan(0);
      // The old copies on the joke have to be cleared once the comment has its own row, so that
      // the text and its author are kept in one place.
      expect(
        second.db.prepare("SELECT COUNT(*) AS n FROM jokes WHERE sp_user_id IS NOT NULL OR sp_content <> ''").get(),
      ).toEqual({ n: 0 });
      const rows = second.db.prepare('SELECT * FROM comments ORDER BY id').all();
      await second.stop(true);
      // Cleared so that the finally block does not stop this server a second time.
      second = undefined;

      third = await startServer({}, first.dataDir);
      // The rows must be identical down to ids and counts. If the step ran again on a folder that
      // already has its comments, they would be doubled or changed.
      expect(third.db.prepare('SELECT * FROM comments ORDER BY id').all()).toEqual(rows);
    } finally {
      // Either variable may be unset, depending on how far the case got, hence the optional calls.
      await second?.stop(true);
      await third?.stop();
    }
  });
});
