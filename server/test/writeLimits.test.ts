/*
 * Checks how many jokes, comments and reports one user may write per minute and per day. A limit
 * is passed as an environment setting when a server starts, so each case starts its own through
 * serverWith, which returns helpers bound to that server. They write until the limit is reached,
 * then expect one more write to be refused with nothing stored.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TOO_FREQUENT } from '../http/rateLimits';
import { addUser, startServer, type TestServer } from './harness';

const REFUSED = { s: 2, msg: TOO_FREQUENT };
const TEXT = '/public/portal/dz/dz_submit';
const COMMENT = '/public/portal/discuss/discuss_submit';
const COMPLAIN = '/public/portal/dz/complaint_dz';
const REPORT_USER = '/public/portal/user/report_user';

/**
 * Filled by serverWith and stopped together at the end. Tests also take the last entry as their
 * own server, which holds only while they run one after another.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.stop())));

async function serverWith(env: Record<string, string>) {
  const server = await startServer(env);
  servers.push(server);
  const one = <T>(sql: string) => server.db.prepare<[], T>(sql).get()!;
  const joke = one<{ id: number }>('SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 LIMIT 1').id;
  const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
  // Shared by the posts, comments and replies, so no two texts written to one server are the same.
  let n = 0;
  const writes = {
    post: { table: 'jokes', fields: () => ({ parent_id: '', content: `段子${++n}`, anonymous: '1' }), path: TEXT },
    comment: { table: 'comments', fields: () => ({ article_id: String(joke), content: `评论${++n}` }), path: COMMENT },
    reply: {
      table: 'comments',
      // The comment to answer is looked up at the moment of writing, so the joke must have at
      // least one by then; in the test below two comments go before the reply.
      fields: () => ({
        article_id: String(joke),
        discuss_id: String(one<{ id: number }>(`SELECT id FROM comments WHERE joke_id = ${joke} LIMIT 1`).id),
        content: `回复${++n}`,
      }),
      path: COMMENT,
    },
    report: { table: 'reports', fields: () => ({ dz_id: String(joke), type: '其他,' }), path: COMPLAIN },
    userReport: {
      table: 'reports',
      fields: () => ({ report_id: String(one<{ id: number }>('SELECT id FROM users LIMIT 1').id), type: '其他,' }),
      path: REPORT_USER,
    },
  };
  type Kind = keyof typeof writes;
  const write = async (kind: Kind, token: string) => {
    const { path, fields } = writes[kind];
    return (await server.post(path, { token, ...fields() })).body;
  };
  /** Writes that are taken, then one refused that stores nothing. */
  const takesThenRefuses = async (kinds: readonly Kind[], token: string) => {
    // One at a time, so the refused write is certain to be the one after the last allowed.
    for (const kind of kinds) expect((await write(kind, token)).s, kind).toBe(1);
    const last = kinds.at(-1)!;
    // Counted after the allowed writes and before the refused one; an unchanged count shows that
    // the refusal came before anything was stored.
    const before = count(writes[last].table);
    expect(await write(last, token)).toEqual(REFUSED);
    expect(count(writes[last].table)).toBe(before);
  };
  return { write, takesThenRefuses };
}

describe('writing', () => {
  it.each([
    ['jokes posted', 'POSTS', ['post', 'post', 'post']],
    ['comments and replies together', 'COMMENTS', ['comment', 'comment', 'reply']],
    ['reports on jokes and users together', 'REPORTS', ['report', 'report', 'userReport']],
  ] as const)('limits %s per user per minute; another user still writes', async (_name, setting, kinds) => {
    // The limit equals the number of kinds listed, so a fourth write is refused. It repeats the
    // last kind: a reply after two comments and a reply, which is refused only if both kinds share
    // one count.
    const { write, takesThenRefuses } = await serverWith({ [`${setting}_PER_MINUTE`]: '3' });
    const [busy, other] = [addUser(servers.at(-1)!), addUser(servers.at(-1)!)];
    await takesThenRefuses(kinds, busy.token);
    expect((await write(kinds[0], other.token)).s).toBe(1);
  });

  it.each([
    ['jokes posted', 'POSTS', 'post'],
    ['comments', 'COMMENTS', 'comment'],
    ['reports', 'REPORTS', 'report'],
  ] as const)('limits %s per user per day', async (_name, setting, kind) => {
    // Two are taken and the third is refused.
    const { takesThenRefuses } = await serverWith({ [`${setting}_PER_DAY`]: '2' });
    await takesThenRefuses([kind, kind], addUser(servers.at(-1)!).token);
  });

  it('lets a busy person through by default: twenty comments and five posts a minute', async () => {
    const { takesThenRefuses } = await serverWith({ COMMENTS_PER_MINUTE: '', POSTS_PER_MINUTE: '' });
    const token = addUser(servers.at(-1)!).token;
    await takesThenRefuses(Array(20).fill('comment'), token);
    // The same user has just been refused a comment and can still post five jokes, so posts and
    // comments are counted apart.
    await takesThenRefuses(Array(5).fill('post'), token);
  });
});
