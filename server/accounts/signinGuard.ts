import type { LockRule } from '../http/limits';
import { FailureLock } from '../http/limits';

export const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试';

const MINUTE = 60_000;

/** An account is locked for a minute after five wrong passwords, and twice as long after each further one. */
export const ACCOUNT_RULE: LockRule = { failures: 5, lockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetMs: 15 * MINUTE };
/** Many people may share an address, so it takes more; it stops one client trying many accounts. */
export const ADDRESS_RULE: LockRule = { failures: 20, lockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetMs: 15 * MINUTE };

/** Attempts waiting for their turn, all accounts together; past this the server is too busy to queue more. */
const MAX_WAITING = 1000;

export type Admission = 'go' | 'locked' | 'busy';

interface Waiter {
  account: string;
  address: string;
  admit(admission: Admission): void;
}

/**
 * Wrong passwords, per account (whether it exists or not, so the limit tells
 * nothing) and per client address. Passwords are checked off the event loop,
 * so attempts overlap: an attempt in flight counts against the limit as if it
 * had failed, and one that could reach the limit with them waits for their
 * outcome (once a lock has ended, one try at a time). A burst of guesses gets no more tries than one by one, while
 * sign-ins with the right password are only queued, never refused.
 */
export class SigninGuard {
  private readonly accounts = new FailureLock(ACCOUNT_RULE);
  private readonly addresses = new FailureLock(ADDRESS_RULE);
  private readonly inFlight = new Map<string, number>();
  private readonly waiting: Waiter[] = [];

  constructor(private readonly now: () => number) {}

  /** Resolves once the attempt may check its password ('go'), or with why it may not. Call `finish` after a 'go'. */
  enter(account: string, address: string): Promise<Admission> {
    const admission = this.admission(account, address);
    if (admission !== 'wait') {
      if (admission === 'go') this.start(account, address);
      return Promise.resolve(admission);
    }
    if (this.waiting.length >= MAX_WAITING) return Promise.resolve('busy');
    return new Promise((admit) => this.waiting.push({ account, address, admit }));
  }

  /**
   * The right password clears the account's failures, and takes back from the
   * address only the failures made on this account: signing in to one's own
   * account must not clear the way to guessing at others'.
   */
  finish(account: string, address: string, rightPassword: boolean): void {
    const now = this.now();
    this.change(`a:${account}`, -1);
    this.change(`i:${address}`, -1);
    if (rightPassword) {
      this.addresses.forgive(address, this.accounts.count(account, now));
      this.accounts.forgive(account);
    } else {
      this.accounts.fail(account, now);
      this.addresses.fail(address, now);
    }
    this.wakeWaiting();
  }

  /** A new password set by SMS code: the account's earlier failures no longer matter. */
  reset(account: string): void {
    this.accounts.forgive(account);
    this.wakeWaiting();
  }

  private admission(account: string, address: string): Admission | 'wait' {
    const now = this.now();
    if (this.accounts.locked(account, now) || this.addresses.locked(address, now)) return 'locked';
    const free = (lock: FailureLock, rule: LockRule, key: string, flying: number) =>
      flying === 0 || lock.count(key, now) + flying < rule.failures;
    const go =
      free(this.accounts, ACCOUNT_RULE, account, this.flying(`a:${account}`)) &&
      free(this.addresses, ADDRESS_RULE, address, this.flying(`i:${address}`));
    return go ? 'go' : 'wait';
  }

  private start(account: string, address: string): void {
    this.change(`a:${account}`, 1);
    this.change(`i:${address}`, 1);
  }

  private wakeWaiting(): void {
    for (let i = 0; i < this.waiting.length;) {
      const waiter = this.waiting[i]!;
      const admission = this.admission(waiter.account, waiter.address);
      if (admission === 'wait') {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      if (admission === 'go') this.start(waiter.account, waiter.address);
      waiter.admit(admission);
    }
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
