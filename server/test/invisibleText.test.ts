/*
 * Submits texts that draw nothing as a comment, a joke, a nickname and a signature, and checks in
 * the database that none of them is stored. All cases share one server, so each adds its own user
 * and compares row counts taken within the case.
 */
import { describe, expect, it } from 'vitest';
import { addUser, demoServer } from './harness';

const { server } = await demoServer();

// Each of these draws nothing; together they once passed for a text.
const INVISIBLE = ['\u3164', '\uffa0', '\u2800', '\u115f\u1160', '\u00ad\u034f\u180e\ufe0f', '\u{e0020}\u{1d173}'];
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare<unknown[], T>(sql).get(...params)!;
/**
 * A table name can't be a bound parameter, so it is pasted in; pass only literals.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;

describe('a text of invisible characters only', () => {
  const joke = () => one<{ id: number }>('SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 LIMIT 1').id;

  it.each(INVISIBLE)('%j is no comment, and no text joke', async (text) => {
    const { token } = addUser(server);
    const [comments, jokes] = [count('comments'), count('jokes')];
    const comment = await server.post('/public/portal/discuss/discuss_submit', {
      token,
      article_id: String(joke()),
      content: text,
    });
    expect(comment.body.s).toBe(2);
    const post = await server.post('/public/portal/dz/dz_submit', {
      token,
      parent_id: '',
      content: text,
      anonymous: '1',
    });
    expect(post.body.s).toBe(2);
    expect([count('comments'), count('jokes')]).toEqual([comments, jokes]);
  });

  it.each(INVISIBLE)('%j leaves the nickname and the signature as they were', async (text) => {
    const user = addUser(server, '原昵称');
    // Gives the signature a known text, so that being blanked would show.
    server.db.prepare("UPDATE users SET signature = '原签名' WHERE id = ?").run(user.id);
    await server.post('/public/portal/user/update_userInfo', {
      token: user.token,
      user_nickname: text,
      signature: text,
    });
    // The reply isn't checked, only that both columns kept their old text.
    expect(one('SELECT nickname, signature FROM users WHERE id = ?', user.id)).toEqual({
      nickname: '原昵称',
      signature: '原签名',
    });
  });
});
