/*
 * Spoils one field at a time in requests to the action endpoints and expects the same refusal each
 * time, with the watched tables unchanged. The setup builds one working body per endpoint from
 * seeded rows, and the cases come from crossing each route's fields with the bad values for them.
 * Order matters: the tables are compared first, and only then are the untouched bodies sent, since
 * those do write. The token tests follow and take snapshots of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordView } from '../ads/ads';
import { BAD_CURSORS, BAD_IDS } from './badIds';
import { addUser, startServer, type TestServer } from './harness';

let server: TestServer;
let token: string;
/**
 * Filled in by beforeAll, after the cases below have been built, so a case carries only its route,
 * field and value and looks the body up when it runs.
 */
let bodies: Record<string, Record<string, string>>;

// A plausible body for each endpoint, which the last test shows to succeed; each bad case spoils one field.
beforeAll(async () => {
  server = await startServer();
  const user = addUser(server);
  token = user.token;
  const one = <T>(sql: string) => server.db.prepare<[], T>(sql).get()!;
  // The joke must have an sp_id, because that value is sent as the discuss_id.
  const shown = one<{ id: number; sp_id: number; handle: string }>(
    `SELECT jokes.id, sp_id, users.handle FROM jokes JOIN users ON users.id = user_id
     WHERE post_status = 1 AND refuse_status = 0 AND sp_id IS NOT NULL ORDER BY jokes.id LIMIT 1`,
  );
  const waiting = one<{ id: number }>(
    'SELECT id FROM jokes WHERE post_status = 0 AND refuse_status = 0 ORDER BY id LIMIT 1',
  );
  const ad = one<{ id: number }>(
    "SELECT id FROM ads WHERE ad_type = 3 AND status = 1 AND post_status = 1 AND download_url <> '' LIMIT 1",
  );
  // A click is taken only on an advertisement handed to the user.
  recordView(server.db, ad.id, user.id, Date.now(), false);
  bodies = {
    '/public/portal/discuss/article_discuss_laud': { article_id: String(shown.id), type: '1' },
    '/public/portal/discuss/discuss_laud': { discuss_id: String(shown.sp_id), article_id: String(shown.id) },
    '/public/portal/dz/dz_collect': { article_id: String(shown.id) },
    '/public/portal/user/follow': { username: shown.handle },
    '/public/portal/dz/get_check_dz_list': { id: String(waiting.id + 1) },
    '/public/portal/dz/check_dz': { dz_id: String(waiting.id), check: '1' },
    '/public/portal/user/ad_click': { ad_id: String(ad.id), os: 'Android' },
  };
});
afterAll(() => server.stop());

/**
 * Only the exact text of a choice will do: '1 ' would turn into 1 under Number(), and '12' merely
 * starts with a valid choice.
 */
const BAD_CHOICES = ['0', '3', '12', '1 ', 'like', "1' --", '１'];
// A person is named by their handle only: a mobile number, even one with an account, names nobody.
const BAD_HANDLES = [
  "' OR 1=1 --",
  '13800138000',
  'a'.repeat(31),
  'a'.repeat(33),
  'A'.repeat(32),
  `${'a'.repeat(31)}q`,
  `${'a'.repeat(31)}0`,
  `${'a'.repeat(32)}\n`,
  '%',
];
const BAD_SYSTEMS = ["' OR 1=1 --", 'Android\u0000', 'A'.repeat(33), '安卓'];
/**
 * Keyed by field name, so article_id gets the same values on each route that takes it. A field
 * listed in ROUTES needs an entry here, or building the cases throws.
 */
const BAD: Record<string, readonly string[]> = {
  article_id: BAD_IDS,
  discuss_id: BAD_IDS,
  dz_id: BAD_IDS,
  ad_id: BAD_IDS,
  id: BAD_CURSORS,
  type: BAD_CHOICES,
  check: BAD_CHOICES,
  username: BAD_HANDLES,
  os: BAD_SYSTEMS,
};
// The cursor and the system name may be left out.
const OPTIONAL = new Set(['id', 'os']);

const ROUTES = [
  ['/public/portal/discuss/article_discuss_laud', ['article_id', 'type']],
  ['/public/portal/discuss/discuss_laud', ['discuss_id', 'article_id']],
  ['/public/portal/dz/dz_collect', ['article_id']],
  ['/public/portal/user/follow', ['username']],
  ['/public/portal/dz/get_check_dz_list', ['id']],
  ['/public/portal/dz/check_dz', ['dz_id', 'check']],
  ['/public/portal/user/ad_click', ['ad_id', 'os']],
] as const;

/**
 * One case per bad value, plus one with the field left out unless it is optional. For example,
 * type gives 7 + 1 = 8 cases, while os gives just its 4.
 */
const cases = ROUTES.flatMap(([route, fields]) =>
  fields.flatMap((field) => [
    ...BAD[field]!.map((value) => ({ route, field, value: value as string | undefined })),
    ...(OPTIONAL.has(field) ? [] : [{ route, field, value: undefined }]),
  ]),
);

const TABLES = ['jokes', 'joke_votes', 'comment_likes', 'collections', 'follows', 'review_votes', 'ad_clicks'];
/**
 * Ordering by rowid keeps the text stable, so equal snapshots mean equal rows.
 */
const snapshot = () =>
  JSON.stringify(TABLES.map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));

describe('bad fields', () => {
  let before = '';
  // Runs after the outer setup, so the view recorded there is not taken for a change.
  beforeAll(() => {
    before = snapshot();
  });

  it.each(cases)('$route with $field $value → s 2', async ({ route, field, value }) => {
    // A fresh object each time, so spoiling a field leaves the shared bodies intact for later
    // cases.
    const body: Record<string, string> = { token, ...bodies[route]! };
    if (value === undefined) delete body[field];
    else body[field] = value;
    const reply = await server.post(route, body);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ s: 2, msg: '请求参数有误' });
  });

  it('changed nothing, and the plausible bodies succeed', async () => {
    // One comparison covers all the cases above, and it has to come before the loop, whose
    // requests write to these tables.
    expect(snapshot()).toBe(before);
    for (const [route, fields] of Object.entries(bodies)) {
      expect((await server.post(route, { token, ...fields })).body, route).toMatchObject({ s: 1 });
    }
  });
});

describe('the token', () => {
  it.each(
    ROUTES.flatMap(([route]) => [
      { route, name: 'no token', token: undefined },
      { route, name: 'an unknown token', token: 'a'.repeat(64) },
      { route, name: 'SQL for a token', token: "' OR 1=1 --" },
    ]),
  )('$route with $name → s 3, nothing changed', async ({ route, token: sent }) => {
    const before = snapshot();
    // An undefined token is left out of the body altogether, not sent as an empty field.
    const reply = await server.post(route, { ...bodies[route]!, ...(sent === undefined ? {} : { token: sent }) });
    expect(reply.body.s).toBe(3);
    expect(snapshot()).toBe(before);
  });
});
