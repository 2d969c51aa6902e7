/*
 * These tests run against one seeded server, started once for the whole file and shared by the
 * tests, and check listing, reading and voting on notices through HTTP posts. Because views and
 * votes stay in its database from test to test, counts are compared with a reading taken just
 * before, not with fixed numbers. Voting tests add users of their own, so that an earlier vote
 * can't get in the way. In replies, `s` is 1 for success and 2 for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_PAGE_SIZE } from '../pages/communityNotices';
import { addUser, demoServer } from './harness';

const LIST = '/public/portal/user/community_notice_list';
const NOTICE = '/public/portal/user/community_notice';
const VOTE = '/public/portal/user/community_notice_vote';

const { server, token: demo } = await demoServer();

/**
 * An id of '0' asks for the first page, and the list runs newest first, so this is the newest
 * notice. It fails on an empty list, so the seed must hold at least one.
 */
async function firstNoticeId(): Promise<number> {
  return (await server.post(LIST, { token: demo, id: '0' })).body.list[0].id;
}

describe('the notice list', () => {
  it('pages newest first after the last id received, ending with an empty page', async () => {
    const first = await server.post(LIST, { token: demo, id: '0' });
    expect(first.body.s).toBe(1);
    const page1 = first.body.list as { id: number }[];
    expect(page1).toHaveLength(NOTICE_PAGE_SIZE);
    // Compares the exact set of fields: a list row that also carried the notice's content would
    // fail here.
    expect(Object.keys(page1[0]!).sort()).toEqual(
      ['browse_num', 'id', 'oppose_num', 'support_num', 'time', 'title'].sort(),
    );
    expect(page1[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const ids = page1.map((row) => row.id);
    // The copy matters because sort works in place; sorting ids itself would make the comparison
    // pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const second = await server.post(LIST, { token: demo, id: String(ids.at(-1)) });
    const page2 = (second.body.list as { id: number }[]).map((row) => row.id);
    expect(page2.length).toBeGreaterThan(0);
    // Strictly less: a cursor that included its own row would repeat the last notice of page one.
    expect(Math.max(...page2)).toBeLessThan(ids.at(-1)!);

    // Holds only while the seeded notices fill more than one page and at most two; seeding more
    // needs another step here.
    const end = await server.post(LIST, { token: demo, id: String(page2.at(-1)) });
    expect(end.body).toMatchObject({ s: 1, list: [] });
  });

  it('takes an empty cursor as the first page and refuses one that is not a number', async () => {
    // No id field is sent at all here, which has to work like '0'.
    expect((await server.post(LIST, { token: demo })).body.list).toHaveLength(NOTICE_PAGE_SIZE);
    expect((await server.post(LIST, { token: demo, id: 'x1' })).body.s).toBe(2);
  });
});

describe('one notice', () => {
  it('counts a view each time and carries a body whose picture the server serves', async () => {
    const id = await firstNoticeId();
    const before = (await server.post(NOTICE, { token: demo, id: String(id) })).body;
    expect(before.s).toBe(1);
    expect(Object.keys(before.info).sort()).toEqual(
      ['browse_num', 'content', 'id', 'oppose_num', 'support_num', 'time', 'title'].sort(),
    );
    const after = (await server.post(NOTICE, { token: demo, id: String(id) })).body;
    // Both numbers come from the same route, so the difference is one whether a reply shows the
    // count from before or after its own view.
    expect(after.info.browse_num).toBe(before.info.browse_num + 1);

    // Without an img tag src is undefined, and the next expectation fails instead of requesting a
    // wrong path.
    const src = /<img src="([^"]+)"/.exec(before.info.content as string)?.[1];
    expect(src).toMatch(/^[^/]/); // server-relative: the client puts its root before it
    const picture = await server.get(`/${src}`);
    expect(picture.status).toBe(200);
    expect(picture.contentType).toBe('image/png');
  });

  // Several of these would slip through a bare Number(): '' gives 0, '01' and ' 1' give 1, '1e3'
  // gives 1000 and '0x10' gives 16. The last one is beyond the safe integer range and would round
  // to 10000000000000000. Unlike in the list, '0' is refused here.
  it.each(['', 'abc', '1.5', '-1', '0', '01', '1e3', ' 1', '0x10', '9999999999999999'])(
    'refuses the id %j, which is not a notice number, with a reason',
    async (id) => {
      const reply = await server.post(NOTICE, { token: demo, id });
      expect(reply.body.s).toBe(2);
      expect(reply.body.msg).not.toBe('');
      expect(reply.body.info).toBeUndefined();
    },
  );

  it('refuses a number that names no notice', async () => {
    // Well formed but unknown, so it passes the format check and fails at the lookup. toEqual
    // covers the whole body, so no info may come along.
    expect((await server.post(NOTICE, { token: demo, id: '987654' })).body).toEqual({ s: 2, msg: '公告不存在' });
  });
});

describe('votes', () => {
  // Returns [support, oppose]. Reading goes through the notice route and so adds a view, but
  // leaves the votes alone.
  async function counts(id: number): Promise<[number, number]> {
    const { info } = (await server.post(NOTICE, { token: demo, id: String(id) })).body;
    return [info.support_num, info.oppose_num];
  }

  it('takes one vote per user and notice: a second, either way, is refused and counts nothing', async () => {
    const id = await firstNoticeId();
    const reader = addUser(server);
    const [support, oppose] = await counts(id);

    const first = await server.post(VOTE, { token: reader.token, notice_id: String(id), status: '1' });
    expect(first.body).toMatchObject({ s: 1, msg: expect.any(String) });
    expect(await counts(id)).toEqual([support + 1, oppose]);

    // '1' supports and '2' opposes, so this tries both repeating the vote and changing it.
    for (const status of ['1', '2']) {
      const again = await server.post(VOTE, { token: reader.token, notice_id: String(id), status });
      expect(again.body.s).toBe(2);
      expect(again.body.msg).toBe('您已经投过票了');
    }
    expect(await counts(id)).toEqual([support + 1, oppose]);

    // Another user still has a vote of their own.
    const other = addUser(server);
    expect((await server.post(VOTE, { token: other.token, notice_id: String(id), status: '2' })).body.s).toBe(1);
    expect(await counts(id)).toEqual([support + 1, oppose + 1]);
  });

  // 'ID' is replaced inside the test by a real notice id. The first three cases have a bad notice
  // with a good status, the last two a real notice with a bad status.
  it.each([
    { notice_id: 'abc', status: '1' },
    { notice_id: '', status: '1' },
    { notice_id: '987654', status: '1' },
    { notice_id: 'ID', status: '3' },
    { notice_id: 'ID', status: '' },
  ])('refuses the vote %j and records nothing', async (fields) => {
    const id = await firstNoticeId();
    const reader = addUser(server);
    const notice_id = fields.notice_id === 'ID' ? String(id) : fields.notice_id;
    const reply = await server.post(VOTE, { token: reader.token, notice_id, status: fields.status });
    expect(reply.body.s).toBe(2);
    expect(reply.body.msg).not.toBe('');
    // Counts by user alone, so a vote stored under any notice would show up. COUNT(*) returns a
    // row even when nothing matches.
    const votes = server.db.prepare('SELECT COUNT(*) AS n FROM notice_votes WHERE user_id = ?').get(reader.id) as {
      n: number;
    };
    expect(votes.n).toBe(0);
  });
});
