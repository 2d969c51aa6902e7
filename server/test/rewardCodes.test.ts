/*
 * Redeems reward codes over HTTP and checks the credit in the user's balance and in the ledger.
 * The codes come from the seed, from the admin command and from direct calls to the money module.
 * The second group tests the limit on wrong codes by moving the server's clock forward. Nearly
 * every test adds its own users, since both the use of a code and the count of failures belong to
 * a user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import {
  REWARD_CODE_DIAMONDS,
  REWARD_CODE_FAILURES,
  REWARD_CODE_WINDOW_MS,
  addRewardCode,
  newRewardCode,
} from '../money/rewardCodes';
import { DEMO_REWARD_CODE } from '../seed/community';
import { addUser, startServer, type TestServer } from './harness';

const REDEEM = '/public/portal/user/user_reward_code';
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

function balance(userId: number): number {
  return (server.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number }).balance;
}

/**
 * Selecting the one kind keeps other ledger movements out, so the number of rows equals the number
 * of redemptions credited.
 */
function rewardEntries(userId: number): { delta: number; after: number }[] {
  return server.db
    .prepare("SELECT delta, after FROM ledger_entries WHERE user_id = ? AND kind = 'reward_code'")
    .all(userId) as { delta: number; after: number }[];
}

const redeem = (token: string, code: string) => server.post(REDEEM, { token, code });

describe('redeeming a code', () => {
  it('credits its X钻 through the ledger once per user; a second use is refused', async () => {
    const reader = addUser(server);
    const start = balance(reader.id);
    const first = await redeem(reader.token, DEMO_REWARD_CODE);
    expect(first.body).toEqual({ s: 1, msg: `领取成功，获得${REWARD_CODE_DIAMONDS}个X钻` });
    expect(balance(reader.id)).toBe(start + REWARD_CODE_DIAMONDS);
    // The entry records the balance after the credit as well as the change, and both must agree
    // with the users table.
    expect(rewardEntries(reader.id)).toEqual([{ delta: REWARD_CODE_DIAMONDS, after: start + REWARD_CODE_DIAMONDS }]);

    const again = await redeem(reader.token, DEMO_REWARD_CODE);
    expect(again.body).toEqual({ s: 2, msg: '您已经领取过这个奖励码了' });
    expect(balance(reader.id)).toBe(start + REWARD_CODE_DIAMONDS);
    expect(rewardEntries(reader.id)).toHaveLength(1);

    // The same code serves every member of the group once.
    const other = addUser(server);
    expect((await redeem(other.token, DEMO_REWARD_CODE)).body.s).toBe(1);
  });

  it('reads a code as it is typed: any case, with or without its dashes and spaces', async () => {
    // Lower case, no dashes, and spaces at both ends. Each spelling gets a new user below, because
    // a second redemption by the same one would be refused even if the code was read correctly.
    const spellings = [DEMO_REWARD_CODE.toLowerCase(), DEMO_REWARD_CODE.replace(/-/g, ''), ` ${DEMO_REWARD_CODE} `];
    for (const code of spellings) {
      const reader = addUser(server);
      expect((await redeem(reader.token, code)).body.s).toBe(1);
    }
  });

  it('sends two quick redemptions of one code to one credit', async () => {
    const reader = addUser(server);
    // Both requests are under way together, and either may come first, so the results are sorted.
    // One credit in the ledger is the real proof.
    const replies = await Promise.all([redeem(reader.token, DEMO_REWARD_CODE), redeem(reader.token, DEMO_REWARD_CODE)]);
    expect(replies.map((reply) => reply.body.s).sort()).toEqual([1, 2]);
    expect(rewardEntries(reader.id)).toHaveLength(1);
  });

  it('makes a new code of twelve characters from an alphabet without look-alikes, each different', () => {
    const codes = new Set(Array.from({ length: 200 }, newRewardCode));
    expect(codes.size).toBe(200);
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  });

  it('hands an operator a fresh code with the admin command, worth what it names', async () => {
    // The command is pointed at the data directory of the running server, so the code it adds can
    // be redeemed there at once.
    const line = runAdmin(['--data', server.dataDir, 'reward-code', '15']);
    const code = /^(\S+) \(15 X钻\)$/.exec(line)?.[1];
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const reader = addUser(server);
    expect((await redeem(reader.token, code!)).body.msg).toBe('领取成功，获得15个X钻');
    // Zero, a negative number, a word and an amount that is too large all make the command throw.
    for (const worth of ['0', '-3', 'ten', '1000000']) {
      expect(() => runAdmin(['--data', server.dataDir, 'reward-code', worth])).toThrow();
    }
  });

  it('credits a code an operator added with its own worth', async () => {
    const code = newRewardCode();
    expect(addRewardCode(server.db, code, 25, Date.now())).toBe(true);
    // Adding a code that already exists returns false, and the redemption below still works.
    expect(addRewardCode(server.db, code, 25, Date.now())).toBe(false);
    const reader = addUser(server);
    expect((await redeem(reader.token, code)).body.msg).toBe('领取成功，获得25个X钻');
    expect(balance(reader.id)).toBe(25);
  });
});

describe('the attempt limit', () => {
  it(`refuses every code after ${REWARD_CODE_FAILURES} wrong ones, until the window has passed`, async () => {
    const reader = addUser(server);
    for (let i = 0; i < REWARD_CODE_FAILURES; i++) {
      const wrong = await redeem(reader.token, `WRONG-CODE-${i}`);
      expect(wrong.body).toEqual({ s: 2, msg: '奖励码无效' });
      // Spacing the failures a minute apart lets them leave the window one by one, which this test
      // and the next depend on.
      server.advance(MINUTE);
    }
    // The good code is refused too, so that a guess tells nothing while locked.
    const locked = await redeem(reader.token, DEMO_REWARD_CODE);
    expect(locked.body.s).toBe(2);
    expect(locked.body.msg).toBe('错误次数过多，请5分钟后再试');
    expect(balance(reader.id)).toBe(0);

    // Other users are not held back by it.
    expect((await redeem(addUser(server).token, DEMO_REWARD_CODE)).body.s).toBe(1);

    // Refused attempts while locked do not stretch the lock; it lifts when the first
    // failure leaves the window.
    server.advance(REWARD_CODE_WINDOW_MS - REWARD_CODE_FAILURES * MINUTE - 1);
    expect((await redeem(reader.token, DEMO_REWARD_CODE)).body.msg).toMatch(/^错误次数过多/);
    server.advance(1);
    expect((await redeem(reader.token, DEMO_REWARD_CODE)).body.s).toBe(1);
    expect(balance(reader.id)).toBe(REWARD_CODE_DIAMONDS);
  });

  it('locks again at once when a wrong code follows the lift, since four failures are still in the window', async () => {
    const reader = addUser(server);
    for (let i = 0; i < REWARD_CODE_FAILURES; i++) {
      await redeem(reader.token, `WRONG-CODE-${i}`);
      server.advance(MINUTE);
    }
    server.advance(REWARD_CODE_WINDOW_MS - REWARD_CODE_FAILURES * MINUTE);
    // Only the first failure has expired, so this wrong code brings the count back to the limit.
    // It is still answered as invalid itself; the lock shows on the next attempt.
    expect((await redeem(reader.token, 'WRONG-AGAIN-1')).body.msg).toBe('奖励码无效');
    expect((await redeem(reader.token, DEMO_REWARD_CODE)).body.msg).toMatch(/^错误次数过多/);
  });

  it.each([
    ['an empty code', ''],
    ['a blank code', '   '],
  ])('counts %s as no attempt', async (_name, code) => {
    const reader = addUser(server);
    // One more than the limit: if blank codes counted as failures, the last of these would already
    // meet the lock and so would the good code after them.
    for (let i = 0; i < REWARD_CODE_FAILURES + 1; i++) {
      expect((await redeem(reader.token, code)).body).toEqual({ s: 2, msg: '请输入奖励码' });
    }
    expect((await redeem(reader.token, DEMO_REWARD_CODE)).body.s).toBe(1);
  });

  it('counts an over-long code as a wrong one', async () => {
    const reader = addUser(server);
    for (let i = 0; i < REWARD_CODE_FAILURES; i++) {
      // At 33 characters the code gets the same answer as any wrong one, and the lock afterwards
      // shows that it was counted. The clock stands still here, so all failures fall inside one
      // window.
      expect((await redeem(reader.token, 'X'.repeat(33))).body.msg).toBe('奖励码无效');
    }
    expect((await redeem(reader.token, DEMO_REWARD_CODE)).body.msg).toMatch(/^错误次数过多/);
  });
});
