// The demo account's user centre: invited friends over more than one page of the friend
// pool, some with teams of their own that brought it XB points, friends who charged, a
// profile still to complete, and a timed reward claimed a little before the first start, so
// its countdown shows and then ends.
import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import { CHARGE_KIND, FRIEND_SHARE_KIND, friendShareRef } from '../accounts/friends';
import { chinaDay } from '../clock/chinaDay';
import { moveHolding } from '../money/ledger';
import { idCheck, luhnCheck } from '../accounts/realName';

const MINUTE = 60_000;

const REAL_NAMES: readonly string[] = ['李明', '王芳', '张伟', '刘洋', '陈静'];

/** How many of the seeded accounts the demo account invited: more than a page of the friend pool. */
const DIRECT = 14;
/** Which direct friends (by position) have teams, spread over both pages, and how many each invited. */
const TEAMS: readonly [position: number, invitees: number][] = [
  [13, 2],
  [10, 2],
  [5, 1],
  [0, 1],
];
/** Which second-level friends (by position) invited people in turn, and how many. */
const SUBTEAMS: readonly [position: number, invitees: number][] = [
  [0, 2],
  [2, 1],
  [4, 1],
];
/** XB points each invitee of a friend's team brought the demo account, by depth. */
const SHARE_PER_INVITEE = { 1: 12, 2: 5 } as const;

export function seedUserCentre(db: Db, _objects: ObjectStore, demoId: number | undefined, now: number): void {
  if (demoId === undefined) return;
  // Seeded accounts never sign in; a folder's own registrations are left alone.
  const pool = db
    .prepare<[number], number>(
      "SELECT id FROM users WHERE password_hash = '!' AND invited_by IS NULL AND id <> ? ORDER BY id",
    )
    .pluck()
    .all(demoId);
  const invite = db.prepare('UPDATE users SET invited_by = ? WHERE id = ?');
  const direct = pool.splice(0, DIRECT);
  for (const id of direct) invite.run(demoId, id);

  const secondLevel: number[] = [];
  const teamOf = new Map<number, number>();
  for (const [position, invitees] of TEAMS) {
    const friend = direct[position];
    if (friend === undefined) continue;
    for (const id of pool.splice(0, invitees)) {
      invite.run(friend, id);
      secondLevel.push(id);
      teamOf.set(id, friend);
    }
  }
  const thirdLevel = new Map<number, number>();
  for (const [position, invitees] of SUBTEAMS) {
    const inviter = secondLevel[position];
    if (inviter === undefined) continue;
    for (const id of pool.splice(0, invitees)) {
      invite.run(inviter, id);
      thirdLevel.set(id, teamOf.get(inviter)!);
    }
  }

  const verify = db.prepare(
    `UPDATE users SET real_name = ?, id_number = ?, bank_card = ?, open_bank = ?, authentication_status = 1
     WHERE id = ?`,
  );
  direct.forEach((id, i) => {
    if (i % 3 !== 0) return;
    // Made-up numbers that pass the checks, distinct per account.
    const first17 = `11010119${90 + (i % 10)}0${1 + (i % 9)}1${i % 10}${String(id % 1000).padStart(3, '0')}`;
    const card = `62220200${String(id).padStart(7, '0')}`;
    verify.run(REAL_NAMES[i % REAL_NAMES.length]!, first17 + idCheck(first17), card + luhnCheck(card), '工商银行', id);
  });
  direct.forEach((id, i) => {
    if (i % 4 === 3) return; // some never charged
    moveHolding(
      db,
      { userId: id, holding: 'balance', delta: 100 * (1 + (i % 5)), kind: CHARGE_KIND, ref: `seed-${id}` },
      now - (i + 1) * 60 * MINUTE,
    );
  });

  const share = (friend: number, depth: 1 | 2) =>
    moveHolding(
      db,
      {
        userId: demoId,
        holding: 'xb',
        delta: SHARE_PER_INVITEE[depth],
        kind: FRIEND_SHARE_KIND,
        ref: friendShareRef(friend, depth),
        note: '好友贡献',
      },
      now - 2 * 60 * MINUTE,
    );
  for (const id of secondLevel) share(teamOf.get(id)!, 1);
  for (const friend of thirdLevel.values()) share(friend, 2);

  // The signature is left for the demo to write, so the profile is partly filled in.
  db.prepare("UPDATE users SET signature = '' WHERE id = ?").run(demoId);

  const claimedAt = now - 10 * MINUTE;
  const claim = db
    .prepare('INSERT INTO timed_rewards (user_id, day, amount, created_at) VALUES (?, ?, ?, ?)')
    .run(demoId, chinaDay(claimedAt), 2, claimedAt);
  moveHolding(
    db,
    {
      userId: demoId,
      holding: 'tazoHead',
      delta: 2,
      kind: 'timed_reward',
      ref: String(claim.lastInsertRowid),
      note: '好友池定时奖励',
    },
    claimedAt,
  );
}
