/*
 * Posts reports on jokes and users, and requests to save a video, to a running test server, then
 * reads the database to see what was stored. One server, one signed-in token and one set of joke
 * ids are prepared before the tests and shared by them. Since rows pile up from test to test, each
 * check compares with a snapshot taken just before or looks at the newest row. The last group
 * sends the same requests without a valid token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByMobile } from '../accounts/accounts';
import { SERVER_BUSY } from '../http/reply';
import { DEMO, startServer, type TestServer } from './harness';

const COMPLAIN = '/public/portal/dz/complaint_dz';
const REPORT_USER = '/public/portal/user/report_user';
const DOWNLOAD = '/public/portal/user/download_record';
const REPORTED = { s: 1, msg: '举报成功，我们会尽快处理' };

// A refusal with its reason, not the busy answer that a tripped table constraint would give.
const REFUSED = { s: 2, msg: expect.not.stringMatching(new RegExp(`^(?:|${SERVER_BUSY})$`)) };

let server: TestServer;
let token: string;
let demoId: number;
let otherUser: number;
/**
 * The zeros are replaced in beforeAll. Tables built while the tests are being collected must
 * therefore read these ids inside functions, or they would capture 0.
 */
const jokes = { text: 0, picture: 0, video: 0, waitingVideo: 0, refusedVideo: 0 };

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
  demoId = findUserByMobile(server.db, DEMO.mobile)!.id;
  // The condition is pasted into the SQL as text, which works because the callers here pass fixed
  // strings. With no matching seed row, get() gives undefined and the setup fails at once.
  const first = (where: string) =>
    server.db.prepare<[], { id: number }>(`SELECT id FROM jokes WHERE ${where} ORDER BY id LIMIT 1`).get()!.id;
  const shown = 'post_status = 1 AND refuse_status = 0';
  jokes.text = first(`post_type = 1 AND ${shown}`);
  jokes.picture = first(`post_type = 2 AND ${shown}`);
  jokes.video = first(`post_type = 3 AND ${shown}`);
  jokes.waitingVideo = first('post_type = 3 AND post_status = 0 AND refuse_status = 0');
  jokes.refusedVideo = first('post_type = 3 AND refuse_status = 1');
  // Someone other than the demo user is needed because a report on the caller is refused.
  otherUser = server.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id <> ? LIMIT 1').get(demoId)!.id;
});
afterAll(() => server.stop());

/**
 * Ordering by id puts the newest report last, which lastReport relies on. The id itself is left
 * out of the columns, so expected rows can be written without knowing it.
 */
function reports(): unknown[] {
  return server.db.prepare('SELECT reporter_id, target_kind, target_id, type, reason FROM reports ORDER BY id').all();
}

function lastReport(): unknown {
  return reports().at(-1);
}

/**
 * Five characters twenty times make 100, the longest type accepted. The refused cases add one more
 * character to reach 101.
 */
const LONGEST_TYPE = '淫秽色情,'.repeat(20);
// Characters, not UTF-16 units: each of these takes two.
const LONGEST_REASON = '😀'.repeat(1000);

describe('reports', () => {
  // Functions, as the ids are only known once the server has started.
  const accepted = [
    {
      name: 'categories and a text of several lines',
      // A line break and a tab are kept in the reason, while a line break in the type is among the
      // refused cases below.
      fields: () => ({ type: '骚扰,暴力,', reason: '一直发广告\n还骂人\t！' }),
    },
    { name: 'nothing ticked and nothing typed', fields: () => ({ type: '', reason: '' }) },
    { name: 'no type or reason fields at all', fields: () => ({}) },
    { name: 'the longest type and reason', fields: () => ({ type: LONGEST_TYPE, reason: LONGEST_REASON }) },
    {
      name: 'text that looks like SQL, kept as typed',
      fields: () => ({ type: "其他,' OR 1=1 --", reason: "'); DROP TABLE reports; --" }),
    },
  ];

  it.each(accepted)('stores a joke report with $name', async ({ fields }) => {
    // Fields the case leaves out are expected to be stored as empty strings. The request below
    // spreads only the case's own fields, so a missing field is really missing there and not sent
    // as empty.
    const sent = { type: '', reason: '', ...fields() };
    const reply = await server.post(COMPLAIN, { token, dz_id: String(jokes.picture), ...fields() });
    expect(reply.body).toEqual(REPORTED);
    expect(lastReport()).toEqual({ reporter_id: demoId, target_kind: 'joke', target_id: jokes.picture, ...sent });
  });

  it.each(accepted)('stores a user report with $name', async ({ fields }) => {
    const sent = { type: '', reason: '', ...fields() };
    const reply = await server.post(REPORT_USER, { token, report_id: String(otherUser), ...fields() });
    expect(reply.body).toEqual(REPORTED);
    expect(lastReport()).toEqual({ reporter_id: demoId, target_kind: 'user', target_id: otherUser, ...sent });
  });

  // The joke has post_status 0, so a report does not depend on the joke being shown yet.
  it('takes a report on a joke still in review, which my posts lists', async () => {
    expect((await server.post(COMPLAIN, { token, dz_id: String(jokes.waitingVideo), type: '其他,' })).body).toEqual(
      REPORTED,
    );
  });

  // Each case overrides one field of an otherwise good request, so a refusal can come from that
  // field alone. The reason of 1000 emoji plus "!" is 1001 characters, one past the limit.
  const refusedBoth = [
    { name: 'a type one character too long', fields: () => ({ type: `${LONGEST_TYPE}政` }) },
    { name: 'a reason one character too long', fields: () => ({ reason: `${LONGEST_REASON}!` }) },
    { name: 'a huge reason', fields: () => ({ reason: 'x'.repeat(500_000) }) },
    { name: 'a line break in the type', fields: () => ({ type: '骚扰,\n暴力,' }) },
    { name: 'a control character in the type', fields: () => ({ type: '骚扰\u0007' }) },
    { name: 'a NUL byte in the reason', fields: () => ({ reason: '说明\u0000' }) },
  ];
  const refusedJoke = [
    ...refusedBoth,
    { name: 'an unknown joke', fields: () => ({ dz_id: '999999' }) },
    { name: 'no joke', fields: () => ({ dz_id: '' }) },
    { name: 'joke 0', fields: () => ({ dz_id: '0' }) },
    { name: 'SQL for the joke', fields: () => ({ dz_id: `${jokes.text} OR 1=1` }) },
    { name: 'a huge joke id', fields: () => ({ dz_id: '9'.repeat(30) }) },
  ];
  const refusedUser = [
    ...refusedBoth,
    { name: 'the caller', fields: () => ({ report_id: String(demoId) }) },
    { name: 'an unknown user', fields: () => ({ report_id: '999999' }) },
    { name: 'no user', fields: () => ({ report_id: '' }) },
    { name: 'SQL for the user', fields: () => ({ report_id: "1' UNION SELECT password_hash FROM users --" }) },
    { name: 'a fractional id', fields: () => ({ report_id: `${otherUser}.0` }) },
  ];

  it.each(refusedJoke)('refuses a joke report with $name and stores nothing', async ({ fields }) => {
    const before = reports();
    // The case's fields are spread last so that they replace the good values above them. Placed
    // first, they would be overwritten and the request would be accepted.
    const reply = await server.post(COMPLAIN, {
      token,
      dz_id: String(jokes.text),
      type: '其他,',
      reason: '说明',
      ...fields(),
    });
    // A refusal still travels with HTTP status 200; the s value in the body is what tells it from
    // a success.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(REFUSED);
    // Comparing the whole list, not its length, also shows that no earlier report was changed.
    expect(reports()).toEqual(before);
  });

  it.each(refusedUser)('refuses a user report with $name and stores nothing', async ({ fields }) => {
    const before = reports();
    const reply = await server.post(REPORT_USER, {
      token,
      report_id: String(otherUser),
      type: '其他,',
      reason: '说明',
      ...fields(),
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(REFUSED);
    expect(reports()).toEqual(before);
  });
});

describe('the video save leave', () => {
  const downloads = () => server.db.prepare('SELECT user_id, joke_id FROM video_downloads ORDER BY id').all();

  it('is given for a shown video named with the prefix, and each save is counted', async () => {
    // Only rows past this count belong to the test, so saves recorded earlier do not disturb the
    // comparison.
    const before = downloads().length;
    // The same user saves the same video twice and both rows are expected: a save is counted per
    // request, not once per user.
    for (let i = 0; i < 2; i++) {
      expect((await server.post(DOWNLOAD, { token, dz_id: `video${jokes.video}` })).body).toEqual({
        s: 1,
        msg: '已获得下载权限',
      });
    }
    expect(downloads().slice(before)).toEqual([
      { user_id: demoId, joke_id: jokes.video },
      { user_id: demoId, joke_id: jokes.video },
    ]);
  });

  // The accepted form is the lower-case word video followed directly by the id of a shown video.
  // These rows break the prefix, the digits, the kind or the review state one at a time.
  it.each([
    { name: 'the bare id', dzId: () => String(jokes.video) },
    { name: 'a picture joke', dzId: () => `video${jokes.picture}` },
    { name: 'a text joke', dzId: () => `video${jokes.text}` },
    { name: 'a video in review', dzId: () => `video${jokes.waitingVideo}` },
    { name: 'a refused video', dzId: () => `video${jokes.refusedVideo}` },
    { name: 'an unknown video', dzId: () => 'video999999' },
    { name: 'the prefix alone', dzId: () => 'video' },
    { name: 'video 0', dzId: () => 'video0' },
    { name: 'a capital prefix', dzId: () => `VIDEO${jokes.video}` },
    { name: 'another prefix', dzId: () => `span${jokes.video}` },
    { name: 'a trailing blank', dzId: () => `video${jokes.video} ` },
    { name: 'a negative id', dzId: () => `video-${jokes.video}` },
    { name: 'a huge id', dzId: () => `video${'9'.repeat(15)}` },
    { name: 'SQL after the id', dzId: () => `video${jokes.video}; DROP TABLE jokes; --` },
    { name: 'a NUL byte', dzId: () => `video${jokes.video}\u0000` },
    { name: 'nothing', dzId: () => '' },
  ])('is refused for $name, and nothing is counted', async ({ dzId }) => {
    const before = downloads();
    const reply = await server.post(DOWNLOAD, { token, dz_id: dzId() });
    expect(reply.body).toEqual(REFUSED);
    expect(downloads()).toEqual(before);
  });
});

describe('the token', () => {
  it.each([COMPLAIN, REPORT_USER, DOWNLOAD])('%s without a valid token → s 3, nothing stored', async (route) => {
    // One set of fields serves all three routes. The joke id takes the form the route expects,
    // with the prefix for downloads and bare for a complaint, so that the token is the only thing
    // wrong with the request.
    const fields = {
      dz_id: route === DOWNLOAD ? `video${jokes.video}` : String(jokes.video),
      report_id: String(otherUser),
      type: '其他,',
      reason: '说明',
    };
    const before = [reports(), server.db.prepare('SELECT COUNT(*) AS n FROM video_downloads').get()];
    // Undefined stands for a request with no token field at all; the other two send one that
    // belongs to no session.
    for (const bad of [undefined, 'c'.repeat(64), "' OR 1=1 --"]) {
      const reply = await server.post(route, bad === undefined ? fields : { ...fields, token: bad });
      expect(reply.body.s).toBe(3);
    }
    expect([reports(), server.db.prepare('SELECT COUNT(*) AS n FROM video_downloads').get()]).toEqual(before);
  });
});
