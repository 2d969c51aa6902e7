/*
 * Tests how waiting jokes are listed for review and how votes decide them. The list is walked page
 * by page with the last id as the cursor and compared with the waiting rows in the database. Votes
 * then go through the check route, and the joke's counters and status are read back. All tests
 * share one server and its jokes, so the vote tests reserve a joke each to keep from disturbing
 * one another.
 */
import { describe, expect, it } from 'vitest';
import { addUser, demoServer } from './harness';
import { CARD_FIELDS } from './cards';

const { server, token } = await demoServer();

const LIST = '/public/portal/dz/get_check_dz_list';
const CHECK = '/public/portal/dz/check_dz';
/**
 * Ten votes of one kind decide a joke. Tests set the stored counter just below this number and
 * cast the last votes for real.
 */
const VERDICT_VOTES = 10;

/**
 * Sorted because the test sorts each item's keys before comparing, which makes the order of fields
 * in the reply irrelevant.
 */
const ITEM_FIELDS = [...CARD_FIELDS, 'past_num', 'refuse_num'].sort();

interface Row {
  id: number;
  user_id: number;
  past_num: number;
  refuse_num: number;
  post_status: number;
  refuse_status: number;
}
const row = (id: number) =>
  server.db
    .prepare<[number], Row>(
      'SELECT id, user_id, past_num, refuse_num, post_status, refuse_status FROM jokes WHERE id = ?',
    )
    .get(id)!;
/**
 * Waiting means that both status columns are 0. The descending order is also the order expected
 * from the list, so the two can be compared directly.
 */
const waitingIds = () =>
  server.db
    .prepare<[], { id: number }>('SELECT id FROM jokes WHERE post_status = 0 AND refuse_status = 0 ORDER BY id DESC')
    .all()
    .map((r) => r.id);
const demoId = () =>
  server.db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile = '13800138000'").get()!.id;

/**
 * Collects pages until an empty one, which is included in the result. Cursor 0 asks for the newest
 * page, and each next request passes the last id received. The limit of 50 pages turns a cursor
 * that stands still into an error instead of an endless loop.
 */
async function walk(as = token): Promise<any[][]> {
  const pages: any[][] = [];
  let cursor = 0;
  for (;;) {
    const reply = await server.post(LIST, { token: as, id: String(cursor) });
    expect(reply.body).toMatchObject({ s: 1, msg: '' });
    pages.push(reply.body.list);
    if (reply.body.list.length === 0) return pages;
    if (pages.length > 50) throw new Error('the cursor does not move');
    cursor = reply.body.list.at(-1).id;
  }
}

// Each vote case takes a waiting joke by someone else that no other case has touched.
const used = new Set<number>();
/**
 * Returns the joke's row as it was before any vote, so callers can compare later counters with it.
 * Jokes of the demo user are passed over because voting on one's own joke is refused. A kind may
 * be given when the test needs a list of that kind.
 */
function freshWaiting(kind?: number): Row {
  const kindOf = (id: number) =>
    server.db.prepare<[number], { post_type: number }>('SELECT post_type FROM jokes WHERE id = ?').get(id)!.post_type;
  const id = waitingIds().find(
    (candidate) =>
      !used.has(candidate) && row(candidate).user_id !== demoId() && (kind === undefined || kindOf(candidate) === kind),
  )!;
  used.add(id);
  return row(id);
}

describe('the review list', () => {
  it('pages through every joke awaiting review once, newest first, then answers an empty list', async () => {
    const pages = await walk();
    const items = pages.flat();
    // Equality with the database list checks completeness, order and the absence of duplicates in
    // one step.
    expect(items.map((item) => item.id)).toEqual(waitingIds());
    expect(items.length).toBeGreaterThanOrEqual(25);
    expect(new Set(items.map((item) => item.post_type))).toEqual(new Set([1, 2, 3]));
    // At least 25 items at no more than 10 a page need three pages, and the empty last page makes
    // four.
    expect(pages.length).toBeGreaterThan(3);
    expect(pages.every((page) => page.length <= 10)).toBe(true);
    // Missing and 0 both ask for the newest page.
    expect((await server.post(LIST, { token })).body.list).toEqual(pages[0]);
  });

  it('carries the card fields and the votes so far', async () => {
    const items = (await walk()).flat();
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(ITEM_FIELDS);
      const stored = row(item.id);
      expect([item.past_num, item.refuse_num]).toEqual([stored.past_num, stored.refuse_num]);
    }
    expect(items.some((item) => item.past_num > 0)).toBe(true);
    // Fetching the files shows that the paths in the list lead to real media of the right type,
    // including a video's still picture.
    const media = async (path: string) =>
      (await fetch(`${server.base}/cloud/files${path}`)).headers.get('content-type');
    const picture = items.find((item) => item.post_type === 2);
    const video = items.find((item) => item.post_type === 3);
    expect(await media(picture.post_content)).toBe('image/png');
    expect(await media(video.post_content)).toBe('video/webm');
    expect(await media(video.image_address)).toBe('image/png');
  });
});

describe('review votes', () => {
  it.each([
    { check: '1', msg: '已投通过票', field: 'past_num' as const },
    { check: '2', msg: '已投拒绝票', field: 'refuse_num' as const },
  ])('check $check counts once per user and shows in the list', async ({ check, msg, field }) => {
    const joke = freshWaiting();
    const [first, second] = [addUser(server), addUser(server)];
    const vote = (as: string, value = check) => server.post(CHECK, { token: as, dz_id: String(joke.id), check: value });
    expect((await vote(first.token)).body).toEqual({ s: 1, msg });
    expect((await vote(first.token)).body).toEqual({ s: 2, msg: '您已经审核过了' });
    // The opposite vote is refused as well, so a user cannot change a vote or cast one of each
    // kind.
    expect((await vote(first.token, check === '1' ? '2' : '1')).body).toEqual({ s: 2, msg: '您已经审核过了' });
    expect((await vote(second.token)).body).toEqual({ s: 1, msg });
    const after = row(joke.id);
    // Four requests were sent but two users voted, so the counter rises by 2. The sum checked next
    // shows that the other counter did not move.
    expect(after[field]).toBe(joke[field] + 2);
    expect(after.past_num + after.refuse_num).toBe(joke.past_num + joke.refuse_num + 2);
    const listed = (await walk()).flat().find((item) => item.id === joke.id);
    expect(listed[field]).toBe(joke[field] + 2);
  });

  it('sent twice at once counts once', async () => {
    const joke = freshWaiting();
    const { token: as } = addUser(server);
    // Both requests are sent before either answer is awaited. Which one wins is open, so the
    // results are sorted before the check.
    const replies = await Promise.all(
      [1, 2].map(() => server.post(CHECK, { token: as, dz_id: String(joke.id), check: '1' })),
    );
    expect(replies.map((reply) => reply.body.s).sort()).toEqual([1, 2]);
    expect(row(joke.id).past_num).toBe(joke.past_num + 1);
  });

  it(`approves a joke at its ${VERDICT_VOTES}th pass: it leaves review and shows in its kind's list`, async () => {
    const joke = freshWaiting(1);
    // Starting at 8, the first vote makes 9 and the joke keeps waiting; the second makes 10 and
    // approves it.
    server.db.prepare('UPDATE jokes SET past_num = ? WHERE id = ?').run(VERDICT_VOTES - 2, joke.id);
    const vote = (as: string) => server.post(CHECK, { token: as, dz_id: String(joke.id), check: '1' });
    expect((await vote(addUser(server).token)).body.s).toBe(1);
    expect(row(joke.id).post_status).toBe(0);
    expect((await vote(addUser(server).token)).body.s).toBe(1);
    expect(row(joke.id)).toMatchObject({ past_num: VERDICT_VOTES, post_status: 1, refuse_status: 0 });
    expect((await walk()).flat().map((item) => item.id)).not.toContain(joke.id);
    // A cursor one above the joke's id makes that joke the first candidate of the page, however
    // many newer ones exist.
    const shown = await server.post('/public/portal/dz/text_dz_list', { token, id: String(joke.id + 1) });
    expect(shown.body.list[0].id).toBe(joke.id);
    expect((await vote(addUser(server).token)).body).toEqual({ s: 2, msg: '该段子不在审核中' });
    expect(row(joke.id).past_num).toBe(VERDICT_VOTES);
  });

  it(`refuses a joke at its ${VERDICT_VOTES}th refusal`, async () => {
    const joke = freshWaiting(1);
    // Starting at 9, a single refusal reaches 10 and sets both status columns.
    server.db.prepare('UPDATE jokes SET refuse_num = ? WHERE id = ?').run(VERDICT_VOTES - 1, joke.id);
    expect(
      (await server.post(CHECK, { token: addUser(server).token, dz_id: String(joke.id), check: '2' })).body.s,
    ).toBe(1);
    expect(row(joke.id)).toMatchObject({ refuse_num: VERDICT_VOTES, post_status: 2, refuse_status: 1 });
    expect((await walk()).flat().map((item) => item.id)).not.toContain(joke.id);
    const list = await server.post('/public/portal/dz/text_dz_list', { token, id: String(joke.id + 1) });
    expect(list.body.list.map((item: any) => item.id)).not.toContain(joke.id);
  });

  // The ids are looked up by functions when the case runs, because earlier tests change which
  // jokes are waiting, shown or refused.
  it.each([
    ['an own joke', () => waitingIds().find((id) => row(id).user_id === demoId())!, '不能审核自己的段子'],
    [
      'a shown joke',
      () => server.db.prepare<[], { id: number }>('SELECT id FROM jokes WHERE post_status = 1 LIMIT 1').get()!.id,
      '该段子不在审核中',
    ],
    [
      'a refused joke',
      () => server.db.prepare<[], { id: number }>('SELECT id FROM jokes WHERE refuse_status = 1 LIMIT 1').get()!.id,
      '该段子不在审核中',
    ],
    ['an unknown joke', () => 999999999, '该段子不在审核中'],
  ])('refuses a vote on %s and changes nothing', async (_name, id, msg) => {
    // Both tables are captured whole, so a stray vote row or a changed counter on another joke
    // would be noticed too.
    const before = JSON.stringify([
      server.db.prepare('SELECT * FROM jokes').all(),
      server.db.prepare('SELECT * FROM review_votes').all(),
    ]);
    expect((await server.post(CHECK, { token, dz_id: String(id()), check: '1' })).body).toEqual({ s: 2, msg });
    expect(
      JSON.stringify([
        server.db.prepare('SELECT * FROM jokes').all(),
        server.db.prepare('SELECT * FROM review_votes').all(),
      ]),
    ).toBe(before);
  });
});
