// How long the pictures of badge applications are kept. They show people, the hand-held
// identity photo among them, so each goes once no application needs it: a picture that no
// application names after a day, a decided application's after the retention period.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import type { PictureFolder } from './pictures';

/** Time to send the application that a picture was uploaded for. */
export const UNNAMED_PICTURE_MS = 24 * 60 * 60_000;

export type KeptBecause =
  { why: 'open'; level: number } | { why: 'decided'; level: number; until: number } | { why: 'unnamed'; until: number };

export interface KeptPicture {
  address: string;
  file: string;
  because: KeptBecause;
}

interface Naming {
  level: number;
  status: number;
  decided_at: number;
  pictures: string;
}

/** Why each picture (of one user, when given) is still kept. */
export function keptPictures(db: Db, retentionMs: number, userId?: number): KeptPicture[] {
  const open = new Map<string, number>();
  const decided = new Map<string, { level: number; at: number }>();
  const namings = db
    .prepare<[], Naming>(
      `SELECT level, status, COALESCE(decided_at, created_at) AS decided_at,
         picture_one || ' ' || picture_two || ' ' || picture_three AS pictures
       FROM member_applications`,
    )
    .all();
  for (const naming of namings) {
    for (const address of naming.pictures.split(' ')) {
      if (naming.status === 0) open.set(address, Math.min(open.get(address) ?? naming.level, naming.level));
      else if ((decided.get(address)?.at ?? -Infinity) < naming.decided_at)
        decided.set(address, { level: naming.level, at: naming.decided_at });
    }
  }
  const rows = db
    .prepare<{ user: number | null }, { address: string; file: string; created_at: number }>(
      `SELECT address, file, created_at FROM certification_pictures
       WHERE @user IS NULL OR user_id = @user ORDER BY created_at, address`,
    )
    .all({ user: userId ?? null });
  return rows.map(({ address, file, created_at }): KeptPicture => {
    const level = open.get(address);
    if (level !== undefined) return { address, file, because: { why: 'open', level } };
    const decision = decided.get(address);
    if (decision)
      return { address, file, because: { why: 'decided', level: decision.level, until: decision.at + retentionMs } };
    return { address, file, because: { why: 'unnamed', until: created_at + UNNAMED_PICTURE_MS } };
  });
}

/** Why a picture is kept, as the reviewers' command says it. */
export function keptReason(because: KeptBecause): string {
  const until = (at: number) => new Date(at).toISOString();
  switch (because.why) {
    case 'open':
      return `level ${because.level} application under review: kept until it is decided`;
    case 'decided':
      return `level ${because.level} application decided: deleted after ${until(because.until)}`;
    case 'unnamed':
      return `named by no application: deleted after ${until(because.until)}`;
  }
}

/**
 * Deletes every picture whose time is up, and any file in the folder that no picture names
 * (one written by an upload stopped before its row). Returns how many pictures went.
 */
export function sweepPictures(db: Db, folder: PictureFolder, now: number, retentionMs: number): number {
  const forget = db.prepare('DELETE FROM certification_pictures WHERE address = ?');
  let deleted = 0;
  for (const { address, file, because } of keptPictures(db, retentionMs)) {
    if (because.why === 'open' || because.until > now) continue;
    folder.remove(file);
    forget.run(address);
    deleted++;
  }
  if (fs.existsSync(folder.dir)) {
    const named = new Set(
      db
        .prepare<[], string>('SELECT file FROM certification_pictures')
        .pluck()
        .all()
        .map((file) => path.basename(file)),
    );
    for (const name of fs.readdirSync(folder.dir)) if (!named.has(name)) folder.remove(path.join(folder.dir, name));
  }
  return deleted;
}

/** How often a running server looks for pictures whose time is up. */
export const SWEEP_INTERVAL_MS = 60 * 60_000;

/** Sweeps now and then every interval on the server's clock; returns the stop. */
export function startPictureSweeps(
  db: Db,
  folder: PictureFolder,
  now: () => number,
  retentionMs: number,
  log: (error: unknown) => void,
): () => void {
  const sweep = () => {
    try {
      sweepPictures(db, folder, now(), retentionMs);
    } catch (error) {
      log(error);
    }
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
