import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from '../db';
import { preparedOnce } from '../db';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** scrypt on libuv's thread pool: one hash takes tens of milliseconds, which the event loop must not wait out. */
function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function storedHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join(':');
}

/** Stored as "scrypt:N:r:p:salt:hash" so the cost can be raised later without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

/** The same, blocking: only for seeding at start-up and for test fixtures, before anyone is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return storedHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split(':');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  try {
    const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false; // a damaged row refuses the password rather than failing the request
  }
}

// Unknown accounts still pay for one hash, so timing does not tell which numbers exist.
const DUMMY_HASH = hashPasswordSync('not-a-password');
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  password_hash: string;
  invite_code: string;
  invited_by: number | null;
  disabled: number;
  notice_status: number;
  created_at: number;
  /** Object path of the avatar; empty for none. */
  avatar: string;
  vip: number;
  /** X钻. */
  balance: number;
  /** 余额, in fen. */
  score_fen: number;
  available_score: number;
  reward_score: number;
  freeze_score: number;
  tazo_head: number;
  tazo_leg: number;
  /** 1 for a volunteer. */
  volunteer: number;
  /** 1 male, 2 female, 0 not given. */
  sex: number;
  signature: string;
  alipay: string;
  /** The real-name verification's values, fixed once `authentication_status` is 1; never sent whole. */
  real_name: string;
  id_number: string;
  bank_card: string;
  open_bank: string;
  authentication_status: number;
  /** 1 lets the user publish advertisements. */
  advertisers: number;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);
}

export function findUserByInviteCode(db: Db, code: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?').get(code.toUpperCase());
}

// No 0/O or 1/I: the code is read off a screen and typed in by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!findUserByInviteCode(db, code)) return code;
  }
}

export type NewUser = {
  mobile: string;
  nickname: string;
  inviteCode: string;
  invitedBy: number | null;
  noticeStatus: number;
} & (
  | { /** From hashPassword, for accounts made while serving. */ passwordHash: string; password?: never }
  | { /** Hashed here, blocking: for seeding and test fixtures. */ password: string; passwordHash?: never }
);

export function createUser(db: Db, user: NewUser, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, nickname, password_hash, invite_code, invited_by, notice_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.nickname,
      user.password === undefined ? user.passwordHash : hashPasswordSync(user.password),
      user.inviteCode,
      user.invitedBy,
      user.noticeStatus,
      now,
    );
  return Number(result.lastInsertRowid);
}

/** Sessions an account keeps; a new sign-in drops the oldest beyond them. */
export const MAX_SESSIONS = 5;

const DAY_MS = 24 * 60 * 60_000;

/** Sign-ins made at or before this moment are no longer valid. */
export function sessionsEndBefore(sessionDays: number, now: number): number {
  return now - sessionDays * DAY_MS;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    // Ties in created_at (a clock that stands still) fall back to the order of insertion.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep: MAX_SESSIONS - 1 });
    db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
  })();
  return token;
}

/** Logout: the session of this token ends; the user's other sessions go on. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Removes every session that has run out. */
export function pruneSessions(db: Db, endBefore: number): void {
  db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(endBefore);
}

/** The token's user while its session lasts; a session that has run out is removed when it is shown. */
export function userForToken(db: Db, token: string, endBefore: number): UserRow | undefined {
  const row = preparedOnce<[string], UserRow & { session_created_at: number }>(
    db,
    `SELECT users.*, sessions.created_at AS session_created_at
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?`,
  ).get(token);
  if (!row) return undefined;
  const { session_created_at: createdAt, ...user } = row;
  if (createdAt > endBefore) return user;
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  return undefined;
}
