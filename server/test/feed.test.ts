/*
 * Exercises the feed's reading routes on one demo server: three lists paged by cursor, a
 * recommended mix, advertisements, a notice and a money summary. Tests post forms and compare the
 * replies with rows read straight from the server's database. They share the server and its token,
 * so a test that hides jokes or advertisements, or turns on maintenance, undoes that in a finally
 * block, while the user, follows and joke added for the follow test stay. In a reply, s is 1 for
 * success, 2 for a refusal, 3 for a bad token and 4 for maintenance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession, createUser } from '../accounts/accounts';
import { DEMO, demoServer } from './harness';
import { CARD_FIELDS } from './cards';
import { BAD_CURSORS } from './badIds';

/**
 * Awaited at module level, so the server and token exist before any test runs, and the helpers
 * below can close over both.
 */
const { server, token } = await demoServer();

/**
 * The kind is the post_type value each route must serve, and the tests also query the database
 * with it for the expected rows.
 */
const KIND_LISTS = [
  { route: '/public/portal/dz/text_dz_list', kind: 1 },
  { route: '/public/portal/dz/picture_dz_list', kind: 2 },
  { route: '/public/portal/dz/video_dz_list', kind: 3 },
] as const;
const RECOMMEND = '/public/portal/dz/recommend_dz';

/**
 * Sorted because Object.keys follows insertion order. Comparing two sorted lists fails on a
 * missing field and on an extra one alike.
 */
const ITEM_FIELDS = [...CARD_FIELDS].sort();
/**
 * These must arrive as JSON numbers; a count sent as the string "3" fails the typeof check.
 */
const NUMBER_FIELDS = [
  'id',
  'post_type',
  'user_id',
  'u_vip',
  'is_each',
  'post_like',
  'post_dislike',
  'comment_count',
  'gift_price_sum',
  'have_sp',
  'sp_id',
];

/** Follows the cursor from the newest page to the empty one. */
async function walk(route: string, as = token): Promise<{ pages: any[][]; ids: number[] }> {
  const pages: any[][] = [];
  let cursor = 0;
  for (;;) {
    const reply = await server.post(route, { token: as, id: String(cursor) });
    expect(reply.body).toMatchObject({ s: 1, msg: '' });
    const list: any[] = reply.body.list;
    pages.push(list);
    // The empty page is pushed before the loop ends, so pages counts it: a list with two filled
    // pages gives a length of 3.
    if (list.length === 0) break;
    // A server that ignored the cursor would answer the same page forever. The 51st filled page
    // ends the walk with an error instead.
    if (pages.length > 50) throw new Error('the cursor does not move');
    // Pages run newest first, so the last item is the oldest seen so far, and the next page must
    // hold only older ones.
    cursor = list.at(-1).id;
  }
  return { pages, ids: pages.flat().map((item) => item.id) };
}

/**
 * Works out the expected list without the route under test. It queries afresh on each call, so it
 * reflects status changes a test has just made.
 */
function shownIds(kind: number): number[] {
  return server.db
    .prepare<[number], { id: number }>(
      'SELECT id FROM jokes WHERE post_type = ? AND post_status = 1 AND refuse_status = 0 ORDER BY id DESC',
    )
    .all(kind)
    .map((row) => row.id);
}

/**
 * Fetches a stored path under the file route. Any answer but 200 becomes text such as "status
 * 404", so a failed comparison shows what the server said.
 */
async function mediaType(path: string): Promise<string | null> {
  const response = await fetch(`${server.base}/cloud/files${path}`);
  // Reads the body to its end so that the connection is released, even though only the headers
  // matter here.
  await response.arrayBuffer();
  return response.status === 200 ? response.headers.get('content-type') : `status ${response.status}`;
}

describe('the kind lists', () => {
  it.each(KIND_LISTS)(
    '$route pages through every shown joke once, newest first, then answers an empty list',
    async ({ route, kind }) => {
      // One joke of the kind back in review and one refused: neither may show.
      const [waiting, refused] = shownIds(kind).slice(3, 5);
      // The slice takes the fourth and fifth newest, so the gaps fall among shown jokes and not at
      // the very start of the list.
      server.db.prepare('UPDATE jokes SET post_status = 0 WHERE id = ?').run(waiting);
      server.db.prepare('UPDATE jokes SET refuse_status = 1 WHERE id = ?').run(refused);
      try {
        const { pages, ids } = await walk(route);
        expect(ids.length).toBeGreaterThanOrEqual(60);
        // The expected ids are queried after both updates. Array equality also checks the order
        // and catches a joke repeated across two pages.
        expect(ids).toEqual(shownIds(kind));
        // Checked directly as well, so that these two assertions do not rest on the filter inside
        // shownIds.
        expect(ids).not.toContain(waiting);
        expect(ids).not.toContain(refused);
        // The count includes the empty last page, so more than 2 means at least two filled pages
        // and a cursor that was really used.
        expect(pages.length).toBeGreaterThan(2);
        expect(pages.flat().every((item) => item.post_type === kind)).toBe(true);
        // Missing and 0 both ask for the newest page.
        const fresh = await server.post(route, { token });
        expect(fresh.body.list.map((item: any) => item.id)).toEqual(pages[0]!.map((item) => item.id));
      } finally {
        // Resetting both columns on both rows restores them exactly, because shownIds picked them
        // for having post_status 1 and refuse_status 0.
        server.db
          .prepare('UPDATE jokes SET post_status = 1, refuse_status = 0 WHERE id IN (?, ?)')
          .run(waiting, refused);
      }
    },
  );

  it('answers the jokes older than a cursor that names no joke', async () => {
    const ids = shownIds(1);
    // The cursor is a bound and need not be an existing row. If the newest id were 200, this would
    // send 1200 and expect 200 first.
    const reply = await server.post('/public/portal/dz/text_dz_list', { token, id: String(ids[0]! + 1000) });
    expect(reply.body.list[0].id).toBe(ids[0]);
  });

  it.each(KIND_LISTS)(
    '$route items carry the card fields as numbers and stored media paths',
    async ({ route, kind }) => {
      const { pages } = await walk(route);
      const items = pages.flat();
      for (const item of items) {
        expect(Object.keys(item).sort()).toEqual(ITEM_FIELDS);
        // The second argument to expect is a message, so a failure names the field that had the
        // wrong type.
        for (const field of NUMBER_FIELDS) expect(typeof item[field], field).toBe('number');
        // Exactly one leading slash is required, which rules out full addresses and the "//host"
        // form.
        expect(item.u_head_img).toMatch(/^\/[^/]/);
        expect(item.u_user_nickname).not.toBe('');
        // The have_sp flag decides the sp_ fields together: 1 needs a real id, text and nickname,
        // while 0 needs zero and empty strings, not null or absent fields.
        if (item.have_sp === 1) {
          expect(item.sp_id).toBeGreaterThan(0);
          expect(item.sp_content).not.toBe('');
          expect(item.sp_user_nickname).not.toBe('');
        } else {
          expect(item).toMatchObject({ have_sp: 0, sp_id: 0, sp_head_img: '', sp_user_nickname: '', sp_content: '' });
        }
      }
      // Without such an item the first branch above would never run, and the lookup of first below
      // would find nothing.
      expect(items.some((item) => item.have_sp === 1)).toBe(true);
      expect(new Set(items.map((item) => item.user_id)).size).toBeGreaterThanOrEqual(8);

      const first = items.find((item) => item.have_sp === 1)!;
      // Media is fetched for one item only; the loop above has checked the form of the author
      // picture path on all of them.
      expect(await mediaType(first.u_head_img)).toBe('image/png');
      expect(await mediaType(first.sp_head_img)).toBe('image/png');
      // The meaning of post_content depends on the kind: for 1 it is the text itself, for 2 and 3
      // a media path with the words in post_title. Kind 3 also has a still picture in
      // image_address.
      if (kind === 1) {
        expect(first.post_content).toMatch(/\p{Script=Han}/u);
        expect(first.type_name).not.toBe('');
      } else {
        expect(first.post_title).not.toBe('');
        expect(await mediaType(first.post_content)).toBe(kind === 2 ? 'image/png' : 'video/webm');
        if (kind === 3) expect(await mediaType(first.image_address)).toBe('image/png');
      }
    },
  );
});

describe('the follow relation on cards', () => {
  it('tells who follows whom from the caller', async () => {
    const now = Date.now();
    const reader = createUser(
      server.db,
      {
        mobile: '13900007777',
        nickname: '读者',
        password: 'secret-1',
        inviteCode: 'READER',
        invitedBy: null,
        noticeStatus: 0,
      },
      now,
    );
    const readerToken = createSession(server.db, reader, now);
    // The demo user's id is looked up so that this author can be left out when the three test
    // authors are picked.
    const demoId = (await server.post('/public/portal/user/get_userInfo', { token })).body.userInfo.id;
    const before = (await walk('/public/portal/dz/text_dz_list', readerToken)).pages.flat();
    // The new reader has no follow rows yet, so each card must say 0. This is the baseline for the
    // changes below.
    expect(new Set(before.map((item) => item.is_each))).toEqual(new Set([0]));
    // A Set keeps first-seen order, so these are three different authors taken from the newest
    // cards down.
    const [oneWay, mutual, fan] = [...new Set(before.map((item) => item.user_id))].filter((id) => id !== demoId);
    const follow = server.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    // Sets up three relations: the reader follows oneWay, the reader and mutual follow each other,
    // and fan follows the reader without being followed back.
    follow.run(reader, oneWay, now);
    follow.run(reader, mutual, now);
    follow.run(mutual, reader, now);
    follow.run(fan, reader, now); // followed by, not following: still offered
    const own = server.db
      .prepare(
        "INSERT INTO jokes (user_id, post_type, post_content, post_status, created_at) VALUES (?, 1, '我自己写的', 1, ?)",
      )
      .run(reader, now).lastInsertRowid;

    const items = (await walk('/public/portal/dz/text_dz_list', readerToken)).pages.flat();
    // Gathers the distinct is_each values over all cards of one author. Equality with a one-value
    // set proves that the author has cards and that they agree.
    const relation = (user: number) =>
      new Set(items.filter((item) => item.user_id === user).map((item) => item.is_each));
    // Seen from the caller, 2 means following only, 1 means following each other and 0 means not
    // following, even when the author follows the caller.
    expect(relation(oneWay)).toEqual(new Set([2]));
    expect(relation(mutual)).toEqual(new Set([1]));
    expect(relation(fan)).toEqual(new Set([0]));
    // The driver types lastInsertRowid as number or bigint, and a bigint would never be strictly
    // equal to the id parsed from JSON.
    expect(items.find((item) => item.id === Number(own))?.is_each).not.toBe(0);
    // Authors outside the test relations must stay at 0, so one follow must not colour anyone
    // else's cards.
    const others = items.filter((item) => ![oneWay, mutual, fan, reader].includes(item.user_id));
    expect(others.length).toBeGreaterThan(0);
    expect(new Set(others.map((item) => item.is_each))).toEqual(new Set([0]));
  });
});

describe('the recommended list', () => {
  it('answers a fresh mix of shown text, picture and video jokes on every call', async () => {
    // flatMap also passes an index and the array, but shownIds takes just the kind, so it can be
    // handed over directly.
    const shown = new Set([1, 2, 3].flatMap(shownIds));
    const kinds = new Set<number>();
    const lists: number[][] = [];
    // Kinds are collected over all eight calls, so a single reply may lack one of the three
    // without failing the test.
    for (let i = 0; i < 8; i++) {
      const reply = await server.post(RECOMMEND, { token });
      expect(reply.body).toMatchObject({ s: 1, msg: '' });
      const list: any[] = reply.body.list;
      expect(list.length).toBeGreaterThanOrEqual(10);
      for (const item of list) {
        expect(Object.keys(item).sort()).toEqual(ITEM_FIELDS);
        expect(shown.has(item.id)).toBe(true);
        kinds.add(item.post_type);
      }
      expect(new Set(list.map((item) => item.id)).size).toBe(list.length);
      lists.push(list.map((item) => item.id));
    }
    expect(kinds).toEqual(new Set([1, 2, 3]));
    // Each list is joined into a string because a Set compares arrays by reference. A size above 1
    // means that at least two replies differ in jokes or in order.
    expect(new Set(lists.map((ids) => ids.join())).size).toBeGreaterThan(1);
  });
});

describe('advertisements', () => {
  const AD = '/public/portal/user/get_ad_list';

  it('hands out showing advertisements of all four kinds, each view with its own id', async () => {
    // An advertisement shows only when status and post_status are both 1, so failing either one
    // puts it among the hidden.
    const hidden = server.db
      .prepare<[], { id: number }>('SELECT id FROM ads WHERE status <> 1 OR post_status <> 1')
      .all()
      .map((row) => row.id);
    // With no hidden rows, the check in the loop below would pass without proving anything.
    expect(hidden.length).toBeGreaterThan(0);
    const seen = new Map<number, any>();
    const viewIds = new Set<number>();
    // The id in a reply belongs to the view, while ad_id names the advertisement. View ids must
    // not coincide with any joke's id.
    const jokeIds = new Set(
      server.db
        .prepare<[], { id: number }>('SELECT id FROM jokes')
        .all()
        .map((row) => row.id),
    );
    for (let i = 0; i < 60; i++) {
      const reply = await server.post(AD, { token });
      expect(reply.body).toMatchObject({ s: 1, msg: '' });
      const { info, author } = reply.body;
      expect(Object.keys(info).sort()).toEqual([
        'ad_id',
        'ad_type',
        'cover_image',
        'id',
        'post_content',
        'post_title',
        'post_url',
      ]);
      expect(Object.keys(author).sort()).toEqual(['avatar', 'user_nickname']);
      expect(hidden).not.toContain(info.ad_id);
      expect(jokeIds.has(info.id)).toBe(false);
      viewIds.add(info.id);
      // Later replies replace earlier ones of the same type, so the media checks below look at one
      // advertisement per type.
      seen.set(info.ad_type, reply.body);
    }
    expect(viewIds.size).toBe(60);
    expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4]);

    for (const [type, { info, author }] of seen) {
      expect(info.post_url).toMatch(/^https:\/\//);
      expect(info.post_title).not.toBe('');
      expect(await mediaType(author.avatar)).toBe('image/png');
      // Types 1 and 3 are pictures with a full address and an empty cover. The other two are
      // videos given as stored paths, each with a cover picture.
      if (type === 1 || type === 3) {
        expect(info.post_content).toMatch(new RegExp(`^${server.base}/cloud/files/`));
        expect(info.cover_image).toBe('');
        // This address is already complete, so it is fetched as it stands; mediaType would put the
        // server's base in front again.
        const picture = await fetch(info.post_content);
        expect(picture.headers.get('content-type')).toBe('image/png');
      } else {
        expect(await mediaType(info.post_content)).toBe('video/webm');
        expect(await mediaType(info.cover_image)).toBe('image/png');
      }
    }
  });

  it('refuses when no advertisement is showing', async () => {
    // Noted before the update, because afterwards no row tells which advertisements had been
    // showing.
    const showing = server.db
      .prepare<[], { id: number }>('SELECT id FROM ads WHERE status = 1')
      .all()
      .map((row) => row.id);
    server.db.prepare('UPDATE ads SET status = 2').run();
    try {
      // The whole body is compared, so a refusal must carry some visible message and neither info
      // nor author.
      expect((await server.post(AD, { token })).body).toEqual({ s: 2, msg: expect.stringMatching(/\S/) });
    } finally {
      for (const id of showing) server.db.prepare('UPDATE ads SET status = 1 WHERE id = ?').run(id);
    }
  });
});

describe('notice and money', () => {
  it('serves the notice with a picture that resolves under the server root', async () => {
    const reply = await server.post('/public/portal/user/get_notice', { token });
    expect(reply.body).toMatchObject({ s: 1, msg: '' });
    const notice: string = reply.body.notice;
    // Captures the src of the first img tag in the notice's HTML, or undefined when there is none.
    const src = /<img[^>]*\ssrc="([^"]+)"/.exec(notice)?.[1];
    expect(src).toBeDefined();
    // A leading slash or a scheme such as "https:" is rejected, so the address must be relative
    // and resolves against the root below.
    expect(src).not.toMatch(/^(?:\/|[a-z]+:)/i);
    const picture = await fetch(new URL(src!, `${server.base}/`));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Left in for the client to strip.
    expect(notice).toMatch(/<script>/);
    expect(notice).toMatch(/\sonclick=/);
  });

  it('tells the money summary in whole numbers', async () => {
    const reply = await server.post('/public/portal/user/get_money_info', { token });
    expect(reply.body).toMatchObject({ s: 1, msg: '' });
    // Extra keys are allowed here, but the loop below still checks the value of every key that
    // arrives.
    expect(Object.keys(reply.body.info)).toEqual(
      expect.arrayContaining([
        'balance',
        'score',
        'available_score',
        'reward_score',
        'freeze_score',
        'tazo_head',
        'tazo_leg',
        'now_return',
        'month_return_sum',
        'return_sum',
      ]),
    );
    // Money (余额 and the feedback figures) as yuan with two decimals, the rest as whole counts.
    const money = ['score', 'now_return', 'month_return_sum', 'return_sum'];
    // A listed money field must be text such as "12.50"; anything else must be a non-negative
    // integer, and the string "5" fails because Number.isInteger does not convert.
    for (const [name, value] of Object.entries(reply.body.info)) {
      if (money.includes(name)) expect(value).toMatch(/^\d+\.\d\d$/);
      else expect(Number.isInteger(value) && (value as number) >= 0).toBe(true);
    }
    expect(reply.body.info.balance).toBeGreaterThan(0);
  });
});

const FEED_ENDPOINTS = [
  RECOMMEND,
  ...KIND_LISTS.map((list) => list.route),
  '/public/portal/user/get_ad_list',
  '/public/portal/user/get_notice',
  '/public/portal/user/get_money_info',
];

describe('the token', () => {
  // Crosses seven routes with three bad tokens, giving 21 cases.
  it.each(
    FEED_ENDPOINTS.flatMap((route) => [
      { route, name: 'no token', fields: {} },
      { route, name: 'an unknown token', fields: { token: 'a'.repeat(64) } },
      { route, name: 'SQL for a token', fields: { token: "' OR 1=1 --" } },
    ]),
  )('$route with $name → s 3', async ({ route, fields }) => {
    const reply = await server.post(route, fields);
    expect(reply.body.s).toBe(3);
    expect(reply.body).not.toHaveProperty('list');
  });

  it('answers maintenance before anything else', async () => {
    // The switch acts on the shared server, so leaving it on would make later tests receive s 4.
    server.switches.set('maintenance', 'on');
    try {
      for (const route of FEED_ENDPOINTS) expect((await server.post(route, { token })).body.s).toBe(4);
    } finally {
      server.switches.set('maintenance', 'off');
    }
  });
});

describe('bad cursors', () => {
  // Serialises both tables in full. Ordering by id keeps the text stable, so a difference means
  // that the data changed.
  const snapshot = () =>
    JSON.stringify([
      server.db.prepare('SELECT * FROM jokes ORDER BY id').all(),
      server.db.prepare('SELECT * FROM users ORDER BY id').all(),
    ]);
  let before = '';
  // Taken in a hook and not while the tests are being collected, because earlier tests add a user
  // and a joke that belong in the baseline.
  beforeAll(() => {
    before = snapshot();
  });

  it.each(KIND_LISTS.flatMap(({ route }) => BAD_CURSORS.map((id) => ({ route, id }))))(
    '$route with id $id → s 2',
    async ({ route, id }) => {
      const reply = await server.post(route, { token, id });
      // A refusal still travels with HTTP status 200; only s in the body tells it apart from
      // success.
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ s: 2, msg: '请求参数有误' });
    },
  );

  it('changed nothing, and the lists still answer', async () => {
    // Depends on running after the cases above, since it compares the tables with the snapshot
    // taken before them.
    expect(snapshot()).toBe(before);
    for (const { route } of KIND_LISTS)
      expect((await server.post(route, { token, id: '0' })).body.list.length).toBeGreaterThan(0);
    await server.signIn(DEMO.mobile, DEMO.password);
  });
});
