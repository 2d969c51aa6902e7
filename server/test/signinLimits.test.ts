/*
 * Exercises three limits on wrong passwords: one for an account and address together, which locks,
 * and one each for an account and for an address, which only slow replies down. Lock times are
 * tested by advancing the server's clock, while pauses are real delays measured with
 * performance.now(). Requests are sent from different loopback addresses to play different
 * clients. The server is shared, so the clock is moved three hours before each test to let earlier
 * failures lapse.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_RULE, ADDRESS_RULE, PAIR_RULE, TOO_MANY_FAILURES } from '../accounts/signinGuard';
import { postFrom } from './fromAddress';
import { DEMO, lastCode, startServer, type TestServer } from './harness';

const LOGIN = '/public/user/login/doLogin';
const WRONG = { s: 2, msg: '账号或密码错误' };
const LOCKED = { s: 2, msg: TOO_MANY_FAILURES };
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// Long enough for every lock to end and every failure to be forgotten, so tests do not cross.
beforeEach(() => server.advance(3 * 60 * MINUTE));

const attempt = (username: string, password: string) =>
  server.post(LOGIN, { username, password, version: '2.3.8' }).then((reply) => reply.body);
const wrong = (username: string = DEMO.mobile) => attempt(username, 'wrong-pass');
const right = () => attempt(DEMO.mobile, DEMO.password);
/**
 * Always the demo account; only the address and the password vary. That separates the account's
 * count from the count of any one address.
 */
const from = (address: string, password: string) =>
  postFrom(address, server.base + LOGIN, { username: DEMO.mobile, password, version: '2.3.8' });
const wrongFrom = (address: string) => from(address, 'wrong-pass');
const rightFrom = (address: string) => from(address, DEMO.password);

async function failTimes(times: number, username: string = DEMO.mobile): Promise<void> {
  // Awaits each attempt in turn and expects the plain wrong-password reply, so a lock that sets in
  // too early fails here.
  for (let i = 0; i < times; i++) expect(await wrong(username)).toEqual(WRONG);
}

let otherNumber = 13900000700;
/**
 * A new number on each call, so guesses at "other" accounts never add up on one of them.
 */
const someoneElse = () => String(otherNumber++);

describe('wrong passwords for one account from one address', () => {
  it('lock that address out of the account after five, even with the right password, until the lock ends', async () => {
    await failTimes(PAIR_RULE.failures);
    // The fifth failure was still answered as a wrong password; the lock shows from the sixth
    // attempt on, whatever password it brings.
    expect(await right()).toEqual(LOCKED);
    expect(await wrong()).toEqual(LOCKED);
    // The first lock lasts one minute: refused at 59,999 ms, open at 60,000 ms.
    server.advance(MINUTE - 1);
    expect(await right()).toEqual(LOCKED);
    server.advance(1);
    expect((await right()).s).toBe(1);
  });

  it('lock it twice as long for each further wrong password', async () => {
    await failTimes(PAIR_RULE.failures);
    server.advance(MINUTE);
    // The end of a lock does not reset the count. This sixth failure is checked and answered
    // normally, then locks for two minutes at once; the seventh, below, locks for four. Attempts
    // refused during a lock do not lengthen it, or the sign-in at the end would fail.
    expect(await wrong()).toEqual(WRONG);
    server.advance(2 * MINUTE - 1);
    expect(await right()).toEqual(LOCKED);
    server.advance(1);
    expect(await wrong()).toEqual(WRONG);
    server.advance(4 * MINUTE - 1);
    expect(await right()).toEqual(LOCKED);
    server.advance(1);
    expect((await right()).s).toBe(1);
  });

  it('are cleared by the right password', async () => {
    await failTimes(PAIR_RULE.failures - 1);
    expect((await right()).s).toBe(1);
    // Four failures, a success and four more: without the clearing these would make eight, past
    // the limit of five.
    await failTimes(PAIR_RULE.failures - 1);
    expect((await right()).s).toBe(1);
  });

  it('are forgotten a while after the last', async () => {
    await failTimes(PAIR_RULE.failures - 1);
    // Only time passes here, with no successful sign-in, so the four failures after it must start
    // from zero.
    server.advance(PAIR_RULE.forgetMs + 1);
    await failTimes(PAIR_RULE.failures - 1);
    expect((await right()).s).toBe(1);
  });

  it('lock an account that does not exist the same way, so the limit tells nothing', async () => {
    const nobody = someoneElse();
    await failTimes(PAIR_RULE.failures, nobody);
    expect(await wrong(nobody)).toEqual(LOCKED);
  });

  it('count while they are still being checked: a burst gets no more guesses than one by one', async () => {
    // Sent together, before any hash can finish. If failures were counted only after the check,
    // all 20 would get a guess; here five are checked and 15 refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => wrong()));
    expect(replies.filter((reply) => reply.msg === WRONG.msg)).toHaveLength(PAIR_RULE.failures);
    expect(replies.filter((reply) => reply.msg === TOO_MANY_FAILURES)).toHaveLength(20 - PAIR_RULE.failures);
  });

  it('queue a burst with the right password rather than refuse it', async () => {
    await failTimes(PAIR_RULE.failures - 1);
    // Four failures are on record, so there is room for one more guess at a time. The 12 sign-ins
    // must wait their turn: counting each as a failure while it is pending would refuse all but
    // the first.
    const replies = await Promise.all(Array.from({ length: 12 }, right));
    expect(replies.map((reply) => reply.s)).toEqual(Array(12).fill(1));
  });

  it('refuse what waits behind a guess that locks the pair', async () => {
    await failTimes(PAIR_RULE.failures - 1);
    // The wrong guess is sent first and becomes the fifth failure. The two right ones wait for its
    // result and are then refused, although their password is correct.
    const [last, ...queued] = await Promise.all([wrong(), right(), right()]);
    expect(last).toEqual(WRONG);
    expect(queued).toEqual([LOCKED, LOCKED]);
  });

  it('leave the owner free to sign in from another address at once', async () => {
    await failTimes(PAIR_RULE.failures);
    expect(await wrong()).toEqual(LOCKED);
    const started = performance.now();
    expect((await rightFrom('127.0.0.2')).s).toBe(1);
    // Real time, to show that the other address is neither locked out nor held by a pause.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('are cleared by a new password set with an SMS code', async () => {
    await failTimes(PAIR_RULE.failures);
    await server.post('/public/user/login/send_msg', { mobile: DEMO.mobile });
    // The new password equals the old one, so the tests that follow can still sign in with
    // DEMO.password.
    const reset = await server.post('/public/user/login/passwordReset', {
      username: DEMO.mobile,
      password: DEMO.password,
      verification_code: lastCode(server, DEMO.mobile),
    });
    expect(reset.body.s).toBe(1);
    expect((await right()).s).toBe(1);
  });
});

describe('wrong passwords at one account from many addresses', () => {
  it('only slow its sign-ins down: each is let through, and the right password from an address that has not failed signs in', async () => {
    // One failure per address keeps the pair limit out of play, so only the account's count rises.
    for (let i = 1; i <= ACCOUNT_RULE.failures; i++) expect(await wrongFrom(`127.0.1.${i}`)).toEqual(WRONG);
    let started = performance.now();
    expect(await wrongFrom('127.0.1.200')).toEqual(WRONG);
    // The 50 ms are leeway for timers and measuring; the pause itself is ACCOUNT_RULE.pauseMs.
    expect(performance.now() - started).toBeGreaterThanOrEqual(ACCOUNT_RULE.pauseMs - 50);
    started = performance.now();
    expect((await rightFrom('127.0.1.201')).s).toBe(1);
    // The pause doubles with the failure past the limit.
    expect(performance.now() - started).toBeGreaterThanOrEqual(2 * ACCOUNT_RULE.pauseMs - 50);
    // The right password ends the slowdown.
    started = performance.now();
    expect(await wrongFrom('127.0.1.202')).toEqual(WRONG);
    // Under half a pause, so neither the doubled nor the single delay is still in force.
    expect(performance.now() - started).toBeLessThan(ACCOUNT_RULE.pauseMs / 2);
  });
});

describe('wrong passwords from one address at many accounts', () => {
  it('only slow that address down, and lock nobody behind it out', async () => {
    // A different account each time, all from the default address: no pair and no account reaches
    // its own limit, only the address does.
    for (let i = 0; i < ADDRESS_RULE.failures; i++) expect(await wrong(someoneElse())).toEqual(WRONG);
    const started = performance.now();
    expect((await right()).s).toBe(1);
    expect(performance.now() - started).toBeGreaterThanOrEqual(ADDRESS_RULE.pauseMs - 50);
    // The same account from another address, so the slowdown belongs to the address and not to the
    // account.
    expect((await rightFrom('127.0.0.2')).s).toBe(1);
  });

  it("are not cleared by signing in to one's own account, only its own failures are", async () => {
    await failTimes(2);
    // With the two above, this makes ADDRESS_RULE.failures - 1, just short of the pause.
    for (let i = 0; i < ADDRESS_RULE.failures - 3; i++) expect(await wrong(someoneElse())).toEqual(WRONG);
    // Two failures and this sign-in are taken back; the guesses at other accounts stay.
    expect((await right()).s).toBe(1);
    // The count is back at the limit minus 3. Two own failures and one at another account bring it
    // exactly to the limit, so the guess after them is the first to be paused. Had the sign-in
    // cleared everything, there would be no pause.
    await failTimes(2);
    expect(await wrong(someoneElse())).toEqual(WRONG);
    const started = performance.now();
    expect(await wrong(someoneElse())).toEqual(WRONG);
    expect(performance.now() - started).toBeGreaterThanOrEqual(ADDRESS_RULE.pauseMs - 50);
  });
});

describe('checking passwords', () => {
  it('leaves the server free for other requests meanwhile', async () => {
    // Fetched beforehand, so the timed request below needs no password hash of its own.
    const token = await server.signIn();
    const signIns = Promise.all(Array.from({ length: 8 }, right));
    // Let them reach the server first.
    await new Promise((resolve) => setTimeout(resolve, 15));
    // The eight sign-ins are still under way here; the profile request has to be answered between
    // them.
    const started = performance.now();
    expect((await server.post('/public/portal/user/get_userInfo', { token })).body.s).toBe(1);
    // Eight hashes of tens of milliseconds each, were they run on the event loop.
    expect(performance.now() - started).toBeLessThan(60);
    expect((await signIns).map((reply) => reply.s)).toEqual(Array(8).fill(1));
  });
});
