/*
 * Checks that replies to the demo account do not hold another user's mobile number. A table of
 * endpoints gives each a route and the request bodies to send, and every reply is searched as raw
 * text for the numbers of the other users, read from the same database. Follow and unfollow are
 * tested with the handle that names a user in place of the number, and the last tests check the
 * handles themselves, including those given by migrating an older database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import { migrations } from '../migrations';
import { addUser, demoServer, handleOf } from './harness';

const { server, token, demoId } = await demoServer();

/**
 * Gives the values as strings because they go into request bodies, whose fields are typed as
 * strings.
 */
const column = (sql: string, ...params: unknown[]) =>
  server.db
    .prepare<unknown[], unknown>(sql)
    .pluck()
    .all(...params)
    .map(String);

/** Whose mobile numbers a reply to the demo account may not hold: everybody's but its own. */
const otherNumbers = () => column('SELECT mobile FROM users WHERE id <> ?', demoId);

interface Case {
  name: string;
  route: string;
  /** One body per call; most endpoints need one, the lookup by id is asked for every id there is. */
  bodies: () => Record<string, string>[];
}

/**
 * Also used as j.${SHOWN}, where the prefix reaches only post_status. refuse_status stays bare, so
 * no other table in those joins may have a column of that name.
 */
const SHOWN = 'post_status = 1 AND refuse_status = 0';

// Every endpoint whose reply names people or carries jokes with their authors.
const CASES: Case[] = [
  ...['recommend_dz', 'text_dz_list', 'picture_dz_list', 'video_dz_list', 'get_check_dz_list'].map((name) => ({
    name,
    route: `/public/portal/dz/${name}`,
    bodies: () => [{}],
  })),
  {
    name: 'get_friend_info, every id in turn',
    route: '/public/portal/user/get_friend_info',
    // The ids are read when the test runs, not when the cases are collected, and include the
    // demo's own.
    bodies: () => column('SELECT id FROM users ORDER BY id').map((id) => ({ friend_id: id })),
  },
  {
    name: 'get_friend_dz',
    route: '/public/portal/dz/get_friend_dz',
    bodies: () => [
      { friend_id: column(`SELECT user_id FROM jokes WHERE ${SHOWN} AND user_id <> ? LIMIT 1`, demoId)[0]! },
    ],
  },
  ...['get_fans', 'get_follows'].map((name) => ({ name, route: `/public/portal/user/${name}`, bodies: () => [{}] })),
  {
    name: 'find_friend, by the first character of every nickname',
    route: '/public/portal/user/find_friend',
    // Every call must be answered with s 1, so the starts are taken from accounts that are not
    // disabled and each has somebody to find.
    bodies: () =>
      column('SELECT DISTINCT substr(nickname, 1, 1) FROM users WHERE id <> ? AND disabled = 0', demoId).map(
        (start) => ({ friend_name: start }),
      ),
  },
  {
    name: 'get_dz_discuss',
    route: '/public/portal/discuss/get_dz_discuss',
    // Takes the shown joke with the highest number of comments, so that the reply has authors to
    // check.
    bodies: () => [
      {
        article_id: column(
          `SELECT joke_id FROM comments JOIN jokes j ON j.id = joke_id WHERE j.${SHOWN}
           GROUP BY joke_id ORDER BY COUNT(*) DESC LIMIT 1`,
        )[0]!,
      },
    ],
  },
  {
    name: 'get_discuss_discuss',
    route: '/public/portal/discuss/get_discuss_discuss',
    bodies: () => [
      {
        discuss_id: column(
          `SELECT c.id FROM comments c JOIN jokes j ON j.id = c.joke_id
           WHERE j.${SHOWN} AND c.parent_id IS NULL AND c.reply_count > 0 ORDER BY c.reply_count DESC LIMIT 1`,
        )[0]!,
      },
    ],
  },
  { name: 'get_discuss_reply', route: '/public/portal/discuss/get_discuss_reply', bodies: () => [{}] },
  { name: 'get_collect_list', route: '/public/portal/dz/get_collect_list', bodies: () => [{ joketype: '0' }] },
  { name: 'my_dz_list', route: '/public/portal/dz/my_dz_list', bodies: () => [{ joketype: '0' }] },
  ...['get_gift_list', 'get_ad_list', 'get_userInfo'].map((name) => ({
    name,
    route: `/public/portal/user/${name}`,
    bodies: () => [{}],
  })),
];

describe("other users' mobile numbers", () => {
  // The demo's id is bound twice: as the collector, and to leave out the demo's own jokes, whose
  // author's number is not among those searched for. A joke already collected is skipped.
  beforeAll(() => {
    // Something in the collection, so that its list has rows to read.
    server.db
      .prepare(
        `INSERT INTO collections (user_id, joke_id, created_at)
         SELECT ?, id, 0 FROM jokes WHERE ${SHOWN} AND user_id <> ? LIMIT 3 ON CONFLICT DO NOTHING`,
      )
      .run(demoId, demoId);
  });

  it.each(CASES)('$name carries none', async ({ route, bodies }) => {
    const others = otherNumbers();
    for (const body of bodies()) {
      const reply = await server.post(route, { token, ...body });
      // A refusal would carry no numbers whatever the queries do: each call must be answered.
      expect(reply.body?.s, `${route} ${JSON.stringify(body)}`).toBe(1);
      // Comparing the matches with an empty list makes a failure print the numbers that were
      // found.
      expect(others.filter((mobile) => reply.text.includes(mobile))).toEqual([]);
    }
  });

  it('follow and unfollow take the handle the lists carry, and answer without numbers', async () => {
    const stranger = addUser(server, '陌生人');
    // Read after the stranger is added, so that their number is among those searched for.
    const others = otherNumbers();
    const found = await server.post('/public/portal/user/find_friend', { token, friend_name: '陌生人' });
    const handle = found.body.list.find((row: any) => row.id === stranger.id).user_login;
    expect(handle).toBe(handleOf(server, stranger.id));
    for (const [route, msg] of [
      ['/public/portal/user/follow', '关注成功'],
      ['/public/portal/user/follow_cancel', '已取消关注'],
    ]) {
      const reply = await server.post(route!, { token, username: handle });
      expect(reply.body).toMatchObject({ s: 1, msg });
      expect(others.filter((mobile) => reply.text.includes(mobile))).toEqual([]);
    }
    // The number names nobody.
    expect((await server.post('/public/portal/user/follow', { token, username: stranger.mobile })).body).toEqual({
      s: 2,
      msg: '请求参数有误',
    });
  });
});

describe('handles', () => {
  // Letters only, so a handle that matches cannot contain any digit of a mobile number.
  const HANDLE = /^[a-p]{32}$/;
  it('every account has its own, which holds nothing of its number', () => {
    addUser(server, '新来的');
    const rows = server.db.prepare<[], { handle: string }>('SELECT handle FROM users').all();
    expect(rows.every((row) => HANDLE.test(row.handle))).toBe(true);
    expect(new Set(rows.map((row) => row.handle)).size).toBe(rows.length);
  });

  it('are given to the accounts of a folder from before them, and to accounts made since', () => {
    const db = new Database(':memory:');
    try {
      // A folder as it stood before the step that brought handles.
      const step = migrations.findIndex((sql) => sql.includes('ADD COLUMN handle'));
      for (const sql of migrations.slice(0, step)) db.exec(sql);
      // Tells migrate where to go on. If the step were at index 9, migrations 0 to 8 would have
      // run above and the version would be 9, leaving index 9 as the next to apply.
      db.pragma(`user_version = ${step}`);
      // Names no handle column, so the value has to come from the database itself. The same
      // statement is used before and after the migration.
      const insert = db.prepare(
        `INSERT INTO users (mobile, nickname, password_hash, invite_code, created_at) VALUES (?, '老用户', 'x', ?, 0)`,
      );
      for (let i = 0; i < 5; i++) insert.run(`1390000000${i}`, `OLD${i}`);
      migrate(db);
      insert.run('13900000009', 'NEW9');
      const rows = db.prepare<[], { mobile: string; handle: string }>('SELECT mobile, handle FROM users').all();
      // Five accounts from before the step and one made after it.
      expect(rows).toHaveLength(6);
      expect(rows.every((row) => HANDLE.test(row.handle))).toBe(true);
      expect(new Set(rows.map((row) => row.handle)).size).toBe(rows.length);
    } finally {
      db.close();
    }
  });
});
