// In-memory counters for the limits on open endpoints. The stand-in is one process,
// so memory is the right place; each map is bounded so a flood of keys cannot grow it.

const MAX_KEYS = 100_000;

/** Drops the least recently touched keys once a map outgrows the bound. */
function bound<V>(map: Map<string, V>): void {
  for (const key of map.keys()) {
    if (map.size <= MAX_KEYS) return;
    map.delete(key);
  }
}

/** At most `limit` events per key in any `windowMs` (a sliding window). */
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event for the key and says whether it was within the limit; one over it is not counted. */
  take(key: string, now: number): boolean {
    const recent = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    this.times.delete(key);
    if (recent.length > 0) this.times.set(key, recent);
    bound(this.times);
    return allowed;
  }
}

export interface LockRule {
  /** Failures that lock the key; the lock follows the failure that reaches it. */
  failures: number;
  /** The first lock; each further failure doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Failures are forgotten this long after the last one (or after the lock ended). */
  forgetMs: number;
}

interface Failures {
  count: number;
  /** The last failure, or the end of the lock when that is later. */
  quietSince: number;
  lockedUntil: number;
}

/** Failed attempts per key, with a lock that grows with each failure past the rule's count. */
export class FailureLock {
  private readonly keys = new Map<string, Failures>();

  constructor(private readonly rule: LockRule) {}

  locked(key: string, now: number): boolean {
    return (this.current(key, now)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    const entry = this.current(key, now) ?? { count: 0, quietSince: now, lockedUntil: 0 };
    entry.count += 1;
    const over = entry.count - this.rule.failures;
    if (over >= 0) {
      entry.lockedUntil = now + Math.min(this.rule.maxLockMs, this.rule.lockMs * 2 ** Math.min(over, 30));
    }
    entry.quietSince = Math.max(now, entry.lockedUntil);
    this.keys.delete(key);
    this.keys.set(key, entry);
    bound(this.keys);
  }

  /** How many failures the key holds now. */
  count(key: string, now: number): number {
    return this.current(key, now)?.count ?? 0;
  }

  /** Takes back `failures` of the key's count (all when not given); the lock goes once the count is below the rule's. */
  forgive(key: string, failures = Infinity): void {
    const entry = this.keys.get(key);
    if (!entry) return;
    entry.count -= Math.min(entry.count, failures);
    if (entry.count < this.rule.failures) entry.lockedUntil = 0;
    if (entry.count === 0) this.keys.delete(key);
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.keys.get(key);
    if (entry && now - entry.quietSince > this.rule.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }
}
