import type { LockRule } from '../http/limits';
import { FailureLock } from '../http/limits';

export const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试';

const MINUTE = 60_000;

/**
 * Five wrong passwords for one account from one address lock that address out of that
 * account for a minute, twice as long after each further one. Nobody else is locked out:
 * not the owner at another address, nor the other accounts behind a shared address.
 */
export const PAIR_RULE: LockRule = { failures: 5, lockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetMs: 15 * MINUTE };

/**
 * Past `failures` wrong passwords, the attempts of one key are checked one at a time, each
 * after a pause that doubles with every further failure up to `maxPauseMs`: slowed, never
 * refused, and short of the client's own time-out.
 */
export interface SlowRule {
  failures: number;
  pauseMs: number;
  maxPauseMs: number;
  forgetMs: number;
}

/** Guesses at one account from many addresses. */
export const ACCOUNT_RULE: SlowRule = { failures: 10, pauseMs: 1000, maxPauseMs: 8000, forgetMs: 15 * MINUTE };
/** Guesses from one address at many accounts; many people may share an address, so it takes more. */
export const ADDRESS_RULE: SlowRule = { failures: 20, pauseMs: 1000, maxPauseMs: 8000, forgetMs: 15 * MINUTE };

/** Attempts waiting for their turn, all keys together; past this the server is too busy to queue more. */
const MAX_WAITING = 1000;
const MAX_PAUSED_KEYS = 100_000;

export type Admission = 'go' | 'locked' | 'busy';

interface Attempt {
  pair: string;
  account: string;
  address: string;
}

interface Waiter extends Attempt {
  admit(admission: Admission): void;
}

/** Failures per key that slow its attempts down once there are too many. */
class Slowdown {
  private readonly counts: FailureLock;
  /** When a slowed key's next check may start, on the real clock: the pause holds a request open. */
  private readonly readyAt = new Map<string, number>();

  constructor(private readonly rule: SlowRule) {
    // Only counted here; the pause stands in for the lock.
    this.counts = new FailureLock({ failures: rule.failures, lockMs: 0, maxLockMs: 0, forgetMs: rule.forgetMs });
  }

  count(key: string, now: number): number {
    return this.counts.count(key, now);
  }

  /** When the key's next check may start (real clock), or 0 when it may start now. */
  due(key: string, now: number): number {
    if (this.count(key, now) < this.rule.failures) return 0;
    const at = this.readyAt.get(key) ?? 0;
    return at > performance.now() ? at : 0;
  }

  fail(key: string, now: number): void {
    this.counts.fail(key, now);
    const over = this.count(key, now) - this.rule.failures;
    if (over < 0) return;
    this.readyAt.delete(key);
    this.readyAt.set(
      key,
      performance.now() + Math.min(this.rule.maxPauseMs, this.rule.pauseMs * 2 ** Math.min(over, 30)),
    );
    for (const old of this.readyAt.keys()) {
      if (this.readyAt.size <= MAX_PAUSED_KEYS) break;
      this.readyAt.delete(old);
    }
  }

  forgive(key: string, failures = Infinity): void {
    this.counts.forgive(key, failures);
    if (this.counts.count(key, 0) < this.rule.failures) this.readyAt.delete(key);
  }
}

/**
 * Wrong passwords, per account and address pair (whether the account exists or not, so the
 * limit tells nothing), with slower limits per account and per address that only delay.
 * Passwords are checked off the event loop, so attempts overlap: an attempt in flight counts
 * against a limit as if it had failed, and one that could reach the limit with them waits for
 * their outcome. A burst of guesses gets no more tries than one by one, while sign-ins with
 * the right password are only queued, never refused; among those waiting, attempts from
 * addresses that have not failed on the account go first.
 */
export class SigninGuard {
  private readonly pairs = new FailureLock(PAIR_RULE);
  private readonly accounts = new Slowdown(ACCOUNT_RULE);
  private readonly addresses = new Slowdown(ADDRESS_RULE);
  private readonly inFlight = new Map<string, number>();
  private readonly waiting: Waiter[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  constructor(private readonly now: () => number) {}

  /** Resolves once the attempt may check its password ('go'), or with why it may not. Call `finish` after a 'go'. */
  enter(account: string, address: string): Promise<Admission> {
    const attempt = { pair: `${account}\n${address}`, account, address };
    const admission = this.admission(attempt);
    if (typeof admission !== 'number') {
      if (admission === 'go') this.start(attempt);
      return Promise.resolve(admission);
    }
    if (this.waiting.length >= MAX_WAITING) return Promise.resolve('busy');
    const waited = new Promise<Admission>((admit) => this.waiting.push({ ...attempt, admit }));
    this.wakeAt(admission);
    return waited;
  }

  /**
   * The right password clears the pair's failures and the account's, and takes back from the
   * address only the failures it made on this account: signing in to one's own account must
   * not clear the way to guessing at others'.
   */
  finish(account: string, address: string, rightPassword: boolean): void {
    const now = this.now();
    const pair = `${account}\n${address}`;
    for (const key of [`p:${pair}`, `a:${account}`, `i:${address}`]) this.change(key, -1);
    if (rightPassword) {
      this.addresses.forgive(address, this.pairs.count(pair, now));
      this.pairs.forgive(pair);
      this.accounts.forgive(account);
    } else {
      this.pairs.fail(pair, now);
      this.accounts.fail(account, now);
      this.addresses.fail(address, now);
    }
    this.wakeWaiting();
  }

  /** A new password set by SMS code: the account's failures, and those from the address that set it, no longer matter. */
  reset(account: string, address: string): void {
    this.accounts.forgive(account);
    this.pairs.forgive(`${account}\n${address}`);
    this.wakeWaiting();
  }

  /** 'go', 'locked', or the real time to look again at the earliest (Infinity: when an attempt in flight ends). */
  private admission(attempt: Attempt): 'go' | 'locked' | number {
    const now = this.now();
    if (this.pairs.locked(attempt.pair, now)) return 'locked';
    const pairFlying = this.flying(`p:${attempt.pair}`);
    if (pairFlying > 0 && this.pairs.count(attempt.pair, now) + pairFlying >= PAIR_RULE.failures) return Infinity;
    let due = 0;
    for (const [slowdown, rule, key] of [
      [this.accounts, ACCOUNT_RULE, `a:${attempt.account}`],
      [this.addresses, ADDRESS_RULE, `i:${attempt.address}`],
    ] as const) {
      const flying = this.flying(key);
      const count = slowdown.count(key.slice(2), now);
      if (flying > 0 && count + flying >= rule.failures) return Infinity;
      if (flying === 0) due = Math.max(due, slowdown.due(key.slice(2), now));
    }
    return due === 0 ? 'go' : due;
  }

  private start(attempt: Attempt): void {
    for (const key of [`p:${attempt.pair}`, `a:${attempt.account}`, `i:${attempt.address}`]) this.change(key, 1);
  }

  private wakeWaiting(): void {
    const now = this.now();
    // Those that have not failed on the account go first.
    const order = [
      ...this.waiting.filter((waiter) => this.pairs.count(waiter.pair, now) === 0),
      ...this.waiting.filter((waiter) => this.pairs.count(waiter.pair, now) > 0),
    ];
    let next = Infinity;
    for (const waiter of order) {
      const admission = this.admission(waiter);
      if (typeof admission === 'number') {
        next = Math.min(next, admission);
        continue;
      }
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      if (admission === 'go') this.start(waiter);
      waiter.admit(admission);
    }
    this.wakeAt(next);
  }

  /** Looks at the waiting again at that real time, unless an earlier look is set. */
  private wakeAt(at: number): void {
    if (at === Infinity || at >= this.timerAt) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timerAt = Infinity;
        this.wakeWaiting();
      },
      Math.max(0, at - performance.now()),
    );
    this.timer.unref();
  }

  private flying(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  private change(key: string, by: number): void {
    const count = this.flying(key) + by;
    if (count > 0) this.inFlight.set(key, count);
    else this.inFlight.delete(key);
  }
}
