// The friend pool's timed reward: Tazo头 claimed one portion at a time, an interval apart,
// up to a cap a day (China time). The interval runs from the last claim, across midnight too.
import type { Config } from '../config';
import type { Db } from '../db';
import { chinaDay, nextChinaDay } from '../clock/chinaDay';
import { moveHolding } from '../money/ledger';

export interface RewardRules {
  intervalMs: number;
  /** Tazo头 a claim. */
  amount: number;
  /** Tazo头 a day. */
  dailyCap: number;
}

export function rewardRules(config: Config): RewardRules {
  return {
    intervalMs: config.tazoRewardIntervalSeconds * 1000,
    amount: config.tazoRewardAmount,
    dailyCap: config.tazoRewardDailyCap,
  };
}

/** The reward panel's figures; `remaining_time` is whole seconds until a claim can succeed. */
export interface RewardInfo {
  total_reward: number;
  already_get_reward: number;
  every_get_reward: number;
  remaining_time: number;
}

export const TOO_EARLY = '未到领取时间';
export const ALL_CLAIMED = '今日奖励已领完，明天再来吧';

function claimedToday(db: Db, userId: number, now: number): number {
  return db
    .prepare<[number, string], { n: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS n FROM timed_rewards WHERE user_id = ? AND day = ?',
    )
    .get(userId, chinaDay(now))!.n;
}

function lastClaimAt(db: Db, userId: number): number | undefined {
  return db
    .prepare<[number], { created_at: number }>(
      'SELECT created_at FROM timed_rewards WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId)?.created_at;
}

export function rewardInfo(db: Db, userId: number, rules: RewardRules, now: number): RewardInfo {
  const already = claimedToday(db, userId, now);
  const left = Math.max(0, rules.dailyCap - already);
  const last = lastClaimAt(db, userId);
  const nextByInterval = last === undefined ? now : last + rules.intervalMs;
  // With today's cap reached, the next claim that can succeed is tomorrow's.
  const next = left === 0 ? Math.max(nextByInterval, nextChinaDay(now)) : nextByInterval;
  return {
    total_reward: rules.dailyCap,
    already_get_reward: already,
    every_get_reward: Math.min(rules.amount, left),
    remaining_time: Math.max(0, Math.ceil((next - now) / 1000)),
  };
}

export type Claim = { ok: true; amount: number } | { ok: false; msg: string };

/**
 * Claims the next portion when it is due. The check and the credit run in one transaction,
 * which takes the write lock first, so claims sent together credit once.
 */
export function claimReward(db: Db, userId: number, rules: RewardRules, now: number): Claim {
  return db.transaction((): Claim => {
    const info = rewardInfo(db, userId, rules, now);
    if (info.every_get_reward === 0) return { ok: false, msg: ALL_CLAIMED };
    if (info.remaining_time > 0) return { ok: false, msg: TOO_EARLY };
    const amount = info.every_get_reward;
    const row = db
      .prepare('INSERT INTO timed_rewards (user_id, day, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, chinaDay(now), amount, now);
    const moved = moveHolding(
      db,
      {
        userId,
        holding: 'tazoHead',
        delta: amount,
        kind: 'timed_reward',
        ref: String(row.lastInsertRowid),
        note: '好友池定时奖励',
      },
      now,
    );
    if (!moved) throw new Error('a reward could not be credited');
    return { ok: true, amount };
  })();
}
