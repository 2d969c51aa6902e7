// Grants to write one object path to the cloud storage: who may, what, how large and until
// when. The storage itself only checks the signed policy; the app server keeps the grants, so
// that a submit names only paths its caller was let write, and no one writes over another's.
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../accounts/accounts';
import type { Config } from '../config';
import type { Db } from '../db';
import type { CoverKind, MediaKind } from './objectPaths';
import type { ObjectStore } from './storage';
import type { SnapshotTask, UploadPolicy } from './uploadPolicy';
import { COVER_OF, FILE_TYPES, isCoverOf } from './objectPaths';
import { encodePolicy, signPolicy } from './uploadPolicy';

const MiB = 1024 * 1024;

/** Long enough for a large video over a slow line; a used policy stays valid this long. */
export const GRANT_MS = 15 * 60_000;

/** Video limits: 20 MiB, and 40 MiB for badge holders (vip 1 to 3) and volunteers. */
export function videoLimit(user: Pick<UserRow, 'vip' | 'volunteer'>): number {
  return (user.vip >= 1 && user.vip <= 3) || user.volunteer === 1 ? 40 * MiB : 20 * MiB;
}

/**
 * The largest file of each kind. Joke pictures are re-drawn on the phone and refused above
 * 1 MiB there; advertisement pictures (500×500) and avatars (300×300) are re-drawn PNGs as
 * well; animated pictures have no limit on the phone, so the server sets one.
 */
export function sizeLimit(kind: MediaKind, user: Pick<UserRow, 'vip' | 'volunteer'>): number {
  switch (kind) {
    case 'jokePicture':
    case 'avatar':
      return MiB;
    case 'adPicture':
      return 2 * MiB;
    case 'gif':
    case 'adVideo':
      return 20 * MiB;
    case 'jokeVideo':
      return videoLimit(user);
  }
}

export interface GrantRow {
  id: number;
  user_id: number;
  kind: MediaKind;
  path: string;
  cover_request: string;
  cover_path: string;
  max_bytes: number;
  expires_at: number;
  used_at: number | null;
}

export type GrantResult = { ok: true; policy: string; authorization: string } | { ok: false; msg: string };

export const PATH_TAKEN = '该文件路径已被占用，请稍后重试';

/** Live grants one user may hold at once, so nobody can keep others' likely paths taken. */
export const MAX_LIVE_GRANTS = 20;
export const TOO_MANY_GRANTS = '上传过于频繁，请稍后再试';

function liveGrants(db: Db, user: number, now: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM upload_grants WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(user, now)!.n;
}

/**
 * Whether `path` may not be granted to `user`: someone else holds a live grant on it, or an
 * object lies there that is not this user's upload awaiting its submit (a posted joke's
 * media, another user's, the demo data).
 */
function taken(db: Db, objects: ObjectStore, user: number, path: string, now: number): boolean {
  const other = db
    .prepare<{ user: number; path: string; now: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM upload_grants
       WHERE user_id <> @user AND expires_at > @now AND (path = @path OR cover_path = @path)`,
    )
    .get({ user, path, now })!.n;
  if (other > 0) return true;
  if (!objects.find(path)) return false;
  const own = db
    .prepare<{ user: number; path: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM upload_grants
       WHERE user_id = @user AND used_at IS NULL AND (path = @path OR cover_path = @path)`,
    )
    .get({ user, path })!.n;
  return own === 0;
}

/** The cover asked for when it is free, else a name beside it that nobody has. */
function coverPath(db: Db, objects: ObjectStore, user: number, requested: string, now: number): string {
  if (!taken(db, objects, user, requested, now)) return requested;
  for (;;) {
    const other = `${requested.slice(0, -'.png'.length)}-${randomBytes(4).toString('hex')}.png`;
    if (!taken(db, objects, user, other, now)) return other;
  }
}

export interface GrantRequest {
  user: UserRow;
  kind: MediaKind;
  path: string;
  /** The cover path named with a video; empty for pictures. */
  cover: string;
}

/** Records a grant and signs its policy; the path's kind has been checked by the caller. */
export function issueGrant(
  db: Db,
  config: Config,
  objects: ObjectStore,
  request: GrantRequest,
  now: number,
): GrantResult {
  const { user, kind, path, cover } = request;
  const coverKind: CoverKind | undefined = COVER_OF[kind];
  if (coverKind !== undefined && !isCoverOf(cover, path, kind)) return { ok: false, msg: '封面路径有误' };
  return db.transaction((): GrantResult => {
    if (liveGrants(db, user.id, now) >= MAX_LIVE_GRANTS) return { ok: false, msg: TOO_MANY_GRANTS };
    if (taken(db, objects, user.id, path, now)) return { ok: false, msg: PATH_TAKEN };
    const coverAt = coverKind === undefined ? '' : coverPath(db, objects, user.id, cover, now);
    const maxBytes = sizeLimit(kind, user);
    const expiresAt = now + GRANT_MS;
    db.prepare(
      `INSERT INTO upload_grants (user_id, kind, path, cover_request, cover_path, max_bytes, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, kind, path, coverKind === undefined ? '' : cover, coverAt, maxBytes, expiresAt, now);
    const policy: UploadPolicy = {
      bucket: config.upyunBucket,
      'save-key': path,
      expiration: Math.floor(expiresAt / 1000),
      'content-length-range': `1,${maxBytes}`,
      'allow-file-type': FILE_TYPES[kind],
    };
    if (coverAt !== '') {
      // The storage's video snapshot, saved where the joke's cover is looked for.
      const snapshot: SnapshotTask = { name: 'naga', type: 'thumbnail', avopts: '/o/true/n/1', save_as: coverAt };
      policy.apps = [snapshot];
    }
    const encoded = encodePolicy(policy);
    const operator = { name: config.upyunOperator, password: config.upyunPassword };
    return { ok: true, policy: encoded, authorization: signPolicy(operator, config.upyunBucket, encoded) };
  })();
}

/**
 * The caller's unused grant for `path` among `kinds` whose object now lies in the store,
 * or undefined. The newest grant counts: its cover is the one the storage was told of.
 */
export function uploadedGrant(
  db: Db,
  objects: ObjectStore,
  user: number,
  path: string,
  kinds: readonly MediaKind[],
): GrantRow | undefined {
  const grant = db
    .prepare<[number, string], GrantRow>(
      `SELECT id, user_id, kind, path, cover_request, cover_path, max_bytes, expires_at, used_at
       FROM upload_grants WHERE user_id = ? AND path = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(user, path);
  if (!grant || !kinds.includes(grant.kind) || !objects.find(path)) return undefined;
  return grant;
}

/** Marks every grant of the user on the path used, so one upload makes one record. */
export function useGrants(db: Db, user: number, path: string, now: number): void {
  db.prepare('UPDATE upload_grants SET used_at = ? WHERE user_id = ? AND path = ? AND used_at IS NULL').run(
    now,
    user,
    path,
  );
}
