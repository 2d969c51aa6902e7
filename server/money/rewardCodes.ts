// Reward codes that the service groups' administrators hand out. A code is random (60 bits
// from an alphabet without look-alike letters), stored only as a hash, and credits each user
// once; wrong codes count against the user, so that nobody can try codes in bulk.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db';
import { moveHolding } from './ledger';

/** What a group's code is worth, as the service screen promises. */
export const REWARD_CODE_DIAMONDS = 10;
export const REWARD_CODE_KIND = 'reward_code';

/** Wrong codes a user may send within the window; the next attempt waits for the window. */
export const REWARD_CODE_FAILURES = 5;
export const REWARD_CODE_WINDOW_MS = 10 * 60_000;

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GROUPS = 3;
const GROUP_LENGTH = 4;

/** Upper case, without the dashes and spaces that a code is shown and typed with. */
function normalised(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

function hashOf(code: string): string {
  return createHash('sha256').update(normalised(code)).digest('hex');
}

/** A new code, in groups of four: XXXX-XXXX-XXXX. */
export function newRewardCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += ALPHABET[randomInt(ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** Stores a code; false when it is there already. */
export function addRewardCode(db: Db, code: string, diamonds: number, now: number): boolean {
  if (!Number.isSafeInteger(diamonds) || diamonds <= 0) throw new Error('a code is worth a whole number of X钻');
  if (normalised(code).length < GROUPS * GROUP_LENGTH) throw new Error('a code has at least twelve characters');
  return (
    db
      .prepare('INSERT OR IGNORE INTO reward_codes (code_hash, diamonds, created_at) VALUES (?, ?, ?)')
      .run(hashOf(code), diamonds, now).changes === 1
  );
}

export type RedeemOutcome =
  | { outcome: 'credited'; diamonds: number }
  | { outcome: 'locked'; waitMs: number }
  | { outcome: 'wrong' }
  | { outcome: 'used' };

/**
 * Redeems a code for the user in one transaction: refused outright while the user's wrong
 * codes fill the window, counted as a failure when the code is unknown, and credited through
 * the ledger once per user and code.
 */
export function redeemRewardCode(db: Db, userId: number, code: string, now: number): RedeemOutcome {
  return db.transaction((): RedeemOutcome => {
    const since = now - REWARD_CODE_WINDOW_MS;
    db.prepare('DELETE FROM reward_code_failures WHERE user_id = ? AND created_at <= ?').run(userId, since);
    const failures = db
      .prepare<[number], number>(
        'SELECT created_at FROM reward_code_failures WHERE user_id = ? ORDER BY created_at DESC LIMIT ' +
          REWARD_CODE_FAILURES,
      )
      .pluck()
      .all(userId);
    if (failures.length >= REWARD_CODE_FAILURES) {
      // Open again once the oldest of the last failures leaves the window.
      return { outcome: 'locked', waitMs: failures.at(-1)! + REWARD_CODE_WINDOW_MS - now };
    }
    const found = db
      .prepare<[string], { id: number; diamonds: number }>('SELECT id, diamonds FROM reward_codes WHERE code_hash = ?')
      .get(hashOf(code));
    if (!found) {
      db.prepare('INSERT INTO reward_code_failures (user_id, created_at) VALUES (?, ?)').run(userId, now);
      return { outcome: 'wrong' };
    }
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO reward_code_uses (code_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(found.id, userId, now);
    if (changes === 0) return { outcome: 'used' };
    moveHolding(
      db,
      {
        userId,
        holding: 'balance',
        delta: found.diamonds,
        kind: REWARD_CODE_KIND,
        ref: String(found.id),
        note: '奖励码',
      },
      now,
    );
    return { outcome: 'credited', diamonds: found.diamonds };
  })();
}
