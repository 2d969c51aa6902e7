/*
 * Tests feedback over HTTP: submitting a text, paging through one's own texts and reading the
 * answer an operator gives through the admin command. One server runs for all the tests, and each
 * adds its own user, so lists and daily counts start empty. The clock moved by advance is shared
 * and is not set back between tests. The list takes an end_id cursor, where 0 asks for the newest
 * page, and a page with nothing on it is refused with s 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { OPINION_PAGE_SIZE, OPINIONS_PER_DAY } from '../pages/opinions';
import { addUser, startServer, type TestServer } from './harness';

const SUBMIT = '/public/portal/user/opinion';
const LIST = '/public/portal/user/get_opinion_list';
const DAY = 86_400_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

interface Row {
  id: number;
  avatar: string;
  content: string;
  answer: string | null;
  time: string;
}

const list = async (token: string, endId: string) => (await server.post(LIST, { token, end_id: endId })).body;

describe('submitting feedback', () => {
  // Each text looks blank to a reader. Trimming whitespace alone would not catch the zero-width
  // space or the direction marks.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['line breaks and a tab', '\n\t\n'],
    ['zero-width characters', '\u200b\u200d\ufeff'],
    ['direction marks', '\u200e\u202a\u2066'],
  ])('refuses a text of %s as no text and stores nothing', async (_name, content) => {
    const reader = addUser(server);
    expect((await server.post(SUBMIT, { token: reader.token, content })).body).toEqual({
      s: 2,
      msg: '请输入反馈内容',
    });
    // An empty list is itself refused, so s 2 here shows that nothing was stored.
    expect((await list(reader.token, '0')).s).toBe(2);
  });

  it('takes 500 characters, counted as characters rather than UTF-16 units, and refuses 501', async () => {
    const reader = addUser(server);
    // This emoji takes two UTF-16 units, so the string has a length of 1000 but counts as 500
    // characters.
    const full = '😀'.repeat(500);
    expect((await server.post(SUBMIT, { token: reader.token, content: full })).body.s).toBe(1);
    expect((await server.post(SUBMIT, { token: reader.token, content: full + '好' })).body).toEqual({
      s: 2,
      msg: '最多输入500字',
    });
    const rows = (await list(reader.token, '0')).list as Row[];
    // Only the accepted text may be listed, and it must come back whole, with no emoji cut in
    // half.
    expect(rows.map((row) => row.content)).toEqual([full]);
  });

  it('keeps line breaks inside the text', async () => {
    const reader = addUser(server);
    await server.post(SUBMIT, { token: reader.token, content: '第一行\n第二行' });
    expect((await list(reader.token, '0')).list[0].content).toBe('第一行\n第二行');
  });

  it(`takes ${OPINIONS_PER_DAY} a day from one user, and more on the next day`, async () => {
    const reader = addUser(server);
    for (let i = 0; i < OPINIONS_PER_DAY; i++) {
      expect((await server.post(SUBMIT, { token: reader.token, content: `意见${i}` })).body.s).toBe(1);
    }
    const over = await server.post(SUBMIT, { token: reader.token, content: '再来一条' });
    expect(over.body.s).toBe(2);
    // A full day always lands on the next date, whatever time the shared clock shows by now.
    server.advance(DAY);
    expect((await server.post(SUBMIT, { token: reader.token, content: '第二天' })).body.s).toBe(1);
  });
});

describe('the feedback list', () => {
  it('lists the user’s own feedback newest first, a page before the cursor at a time, and refuses the end', async () => {
    const reader = addUser(server);
    const other = addUser(server);
    // Another user's text is stored first, and the exact comparisons below would fail if it leaked
    // into the reader's pages.
    await server.post(SUBMIT, { token: other.token, content: '别人的反馈' });
    // Three more than a page holds, so the second page is partly filled.
    const count = OPINION_PAGE_SIZE + 3;
    for (let i = 0; i < count; i++) {
      await server.post(SUBMIT, { token: reader.token, content: `反馈${i}` });
      server.advance(1000);
    }

    const first = await list(reader.token, '0');
    expect(first.s).toBe(1);
    expect(first.msg).not.toBe('');
    const page1 = first.list as Row[];
    expect(Object.keys(page1[0]!).sort()).toEqual(['answer', 'avatar', 'content', 'id', 'time']);
    // Counts down from the newest. With a page size of 10 the count is 13, so this page runs from
    // 12 to 3 and leaves 2, 1 and 0.
    expect(page1.map((row) => row.content)).toEqual(
      Array.from({ length: OPINION_PAGE_SIZE }, (_, i) => `反馈${count - 1 - i}`),
    );
    expect(page1.every((row) => row.answer === null)).toBe(true);
    expect(page1[0]!.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // The cursor is exclusive: the row it names was the last on the first page and must not appear
    // again.
    const second = await list(reader.token, String(page1.at(-1)!.id));
    expect((second.list as Row[]).map((row) => row.content)).toEqual(['反馈2', '反馈1', '反馈0']);

    // Past the oldest row the list refuses with a message and sends no empty page.
    const end = await list(reader.token, String((second.list as Row[]).at(-1)!.id));
    expect(end).toEqual({ s: 2, msg: '没有更多了' });
  });

  it('refuses a cursor that is not a number', async () => {
    const reader = addUser(server);
    for (const endId of ['-1', 'abc', '1.5']) expect((await list(reader.token, endId)).s).toBe(2);
  });

  it('shows the answer an operator gives with the admin command, and the seeded answers', async () => {
    const reader = addUser(server);
    await server.post(SUBMIT, { token: reader.token, content: '能加个夜间模式吗？' });
    const [row] = (await list(reader.token, '0')).list as Row[];
    // The command works on the running server's data directory, and the next request must already
    // show the answer, without the spaces around it.
    expect(runAdmin(['--data', server.dataDir, 'answer', String(row!.id), ' 已经在做了 '])).toBe(
      `feedback ${row!.id} answered`,
    );
    expect(((await list(reader.token, '0')).list as Row[])[0]!.answer).toBe('已经在做了');

    // An unknown id and a blank answer both throw, so neither can pass for an answered feedback.
    expect(() => runAdmin(['--data', server.dataDir, 'answer', '987654', '好'])).toThrow('no feedback 987654');
    expect(() => runAdmin(['--data', server.dataDir, 'answer', String(row!.id), '  '])).toThrow();

    // Signing in without arguments gives the demo account, whose seeded feedback must include both
    // answered and unanswered texts.
    const demo = await server.signIn();
    const seeded = (await list(demo, '0')).list as Row[];
    expect(seeded.some((item) => item.answer === null)).toBe(true);
    expect(seeded.some((item) => typeof item.answer === 'string' && item.answer !== '')).toBe(true);
  });
});
