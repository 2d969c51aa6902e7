// Badge applications (原创, 蓝V, 黄V) with their pictures, the volunteer and advertiser
// roles, and the official certification notices. Reviewers decide through admin commands.
import type { Db } from '../db';
import { moveHolding, ShortHolding, unlessShort } from '../money/ledger';

/** The fee of each badge level, in XB points. */
export const MEMBER_FEES: Readonly<Record<number, number>> = { 1: 100, 2: 200, 3: 200 };

/** What a volunteer holds and shows, and what an advertiser holds; points in XB. */
export const VOLUNTEER_POINTS = 5000;
export const ADVERTISER_POINTS = 10000;

export interface PictureRow {
  address: string;
  user_id: number;
  file: string;
  size: number;
  created_at: number;
}

export function addPicture(db: Db, row: PictureRow): void {
  db.prepare(
    'INSERT INTO certification_pictures (address, user_id, file, size, created_at) VALUES (@address, @user_id, @file, @size, @created_at)',
  ).run(row);
}

export function picturesSince(db: Db, userId: number, since: number): number {
  return db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM certification_pictures WHERE user_id = ? AND created_at >= ?',
    )
    .pluck()
    .get(userId, since)!;
}

/** Whether every address names a picture this user uploaded. */
export function ownsPictures(db: Db, userId: number, addresses: readonly string[]): boolean {
  const owned = db.prepare<[string, number], number>(
    'SELECT 1 FROM certification_pictures WHERE address = ? AND user_id = ?',
  );
  return addresses.every((address) => owned.pluck().get(address, userId) === 1);
}

export interface MemberApplication {
  level: number;
  platformName: string;
  platformUsername: string;
  platformFans: string;
  pictures: readonly [string, string, string];
}

export type ApplyResult = 'applied' | 'pending' | 'held' | 'short' | 'pictures';

function applyOnce(db: Db, userId: number, application: MemberApplication, now: number): ApplyResult {
  return db.transaction((): ApplyResult => {
    const vip = db.prepare<[number], number>('SELECT vip FROM users WHERE id = ?').pluck().get(userId);
    if (vip === application.level) return 'held';
    const open = db
      .prepare<[number, number], number>(
        'SELECT 1 FROM member_applications WHERE user_id = ? AND level = ? AND status = 0',
      )
      .pluck()
      .get(userId, application.level);
    if (open) return 'pending';
    if (!ownsPictures(db, userId, application.pictures)) return 'pictures';
    const fee = MEMBER_FEES[application.level]!;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO member_applications (user_id, level, platform_name, platform_username, platform_fans_num,
           picture_one, picture_two, picture_three, fee, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        application.level,
        application.platformName,
        application.platformUsername,
        application.platformFans,
        ...application.pictures,
        fee,
        now,
      );
    const paid = moveHolding(
      db,
      { userId, holding: 'xb', delta: -fee, kind: 'certification_fee', ref: String(lastInsertRowid), note: '认证申请' },
      now,
    );
    // Thrown, so that the application written above goes with the transaction.
    if (!paid) throw new ShortHolding();
    return 'applied';
  })();
}

/** One open application per level; the fee leaves the available points in the same step. */
export function applyForBadge(db: Db, userId: number, application: MemberApplication, now: number): ApplyResult {
  return unlessShort(() => applyOnce(db, userId, application, now), 'short');
}

export type Role = 'volunteer' | 'advertiser';

/** 0 never applied (or refused last), 2 under review, 1 holds the role. */
export function roleStanding(db: Db, userId: number, role: Role): 0 | 1 | 2 {
  const column = role === 'volunteer' ? 'volunteer' : 'advertisers';
  const holds = db.prepare<[number], number>(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId);
  if (holds === 1) return 1;
  const open = db
    .prepare<[number, string], number>('SELECT 1 FROM role_applications WHERE user_id = ? AND role = ? AND status = 0')
    .pluck()
    .get(userId, role);
  return open ? 2 : 0;
}

export function verifiedInvitees(db: Db, userId: number): number {
  return db
    .prepare<[number], number>('SELECT COUNT(*) FROM users WHERE invited_by = ? AND authentication_status = 1')
    .pluck()
    .get(userId)!;
}

export type RoleResult = 'applied' | 'pending' | 'held' | 'short' | 'referrals';

const HOLD = { kind: 'volunteer_hold', note: '志愿者申请冻结' } as const;
const RELEASE = { kind: 'volunteer_release', note: '志愿者审核结束解冻' } as const;

/** Moves a volunteer's points between the available and the frozen account, both traced, or throws. */
function moveVolunteerPoints(db: Db, userId: number, points: number, ref: string, now: number, hold: boolean): void {
  const { kind, note } = hold ? HOLD : RELEASE;
  const sign = hold ? -1 : 1;
  const moved =
    moveHolding(db, { userId, holding: 'xb', delta: sign * points, kind, ref, note }, now) &&
    moveHolding(db, { userId, holding: 'xbFrozen', delta: -sign * points, kind, ref, note }, now);
  if (!moved) throw new Error('the volunteer points to move were checked before');
}

/**
 * A role application, once: a second while one is open or the role is held changes nothing.
 * A volunteer's points move from the available account to the frozen one while the
 * application is open, which is what the screen shows; an advertiser's are only compared.
 */
export function applyForRole(db: Db, userId: number, role: Role, minReferrals: number, now: number): RoleResult {
  return db.transaction((): RoleResult => {
    const standing = roleStanding(db, userId, role);
    if (standing === 1) return 'held';
    if (standing === 2) return 'pending';
    const points = db.prepare<[number], number>('SELECT available_score FROM users WHERE id = ?').pluck().get(userId)!;
    if (points < (role === 'volunteer' ? VOLUNTEER_POINTS : ADVERTISER_POINTS)) return 'short';
    if (role === 'volunteer' && verifiedInvitees(db, userId) < minReferrals) return 'referrals';
    const held = role === 'volunteer' ? VOLUNTEER_POINTS : 0;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO role_applications (user_id, role, points, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, role, held, now);
    if (held > 0) moveVolunteerPoints(db, userId, held, String(lastInsertRowid), now, true);
    return 'applied';
  })();
}

/** Decides a user's open badge application of a level; false when there is none. */
export function decideBadge(db: Db, userId: number, level: number, approve: boolean, now: number): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE member_applications SET status = ?, decided_at = ? WHERE user_id = ? AND level = ? AND status = 0',
      )
      .run(approve ? 1 : 2, now, userId, level);
    if (changes === 0) return false;
    if (approve) db.prepare('UPDATE users SET vip = ? WHERE id = ?').run(level, userId);
    return true;
  })();
}

/** Decides a user's open role application; a volunteer's held points go back to the available account either way. */
export function decideRole(db: Db, userId: number, role: Role, approve: boolean, now: number): boolean {
  return db.transaction(() => {
    const open = db
      .prepare<[number, string], { id: number; points: number }>(
        'SELECT id, points FROM role_applications WHERE user_id = ? AND role = ? AND status = 0',
      )
      .get(userId, role);
    if (!open) return false;
    db.prepare('UPDATE role_applications SET status = ?, decided_at = ? WHERE id = ?').run(
      approve ? 1 : 2,
      now,
      open.id,
    );
    if (approve) {
      const column = role === 'volunteer' ? 'volunteer' : 'advertisers';
      db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ?`).run(userId);
    }
    // Approved or refused, the review is over: the held points are the user's to use again.
    if (open.points > 0) moveVolunteerPoints(db, userId, open.points, String(open.id), now, false);
    return true;
  })();
}

export function certificationNotices(db: Db): { title: string; content: string }[] {
  return db
    .prepare<[], { title: string; content: string }>('SELECT title, content FROM certification_notices ORDER BY id')
    .all();
}

export function addCertificationNotice(db: Db, title: string, content: string): void {
  db.prepare('INSERT INTO certification_notices (title, content) VALUES (?, ?)').run(title, content);
}
