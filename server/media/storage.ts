import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';

/** Where stored objects are served; the client's `yunURL` points here by default. */
export const PUBLIC_ROOT = '/cloud/files';

const MAX_KEY_LENGTH = 512;
const BAD_SEGMENT_CHARACTER = /[\u0000-\u001f\u007f\\]/;

/**
 * An object path as the storage names objects: "/" and one or more segments,
 * none empty, "." or "..", none with control characters or a backslash. Only a
 * lookup key: the bytes are never found by joining it onto a folder.
 */
export function isObjectKey(key: string): boolean {
  if (key.length < 2 || key.length > MAX_KEY_LENGTH || !key.startsWith('/')) return false;
  return key
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !BAD_SEGMENT_CHARACTER.test(segment));
}

/** The full public address of an object, each segment percent-encoded. */
export function publicAddress(origin: string, key: string): string {
  return origin + PUBLIC_ROOT + key.split('/').map(encodeURIComponent).join('/');
}

export interface StoredObject {
  key: string;
  content_type: string;
  /** Absolute path of the bytes. */
  file: string;
}

export interface ObjectStore {
  /** Stores (or replaces) an object. */
  put(key: string, bytes: Uint8Array, contentType: string, now: number): void;
  /** A fresh file name beside the objects, for an upload to be written to before it is adopted. */
  spoolFile(): string;
  /** Stores (or replaces) an object with the bytes of a spooled file, which it moves into place. */
  adopt(key: string, spooled: string, contentType: string, now: number): void;
  find(key: string): StoredObject | undefined;
}

/** Objects live in DATA_DIR/objects under names derived from the key; the table maps one to the other. */
export function createObjectStore(db: Db, dataDir: string): ObjectStore {
  const dir = path.join(dataDir, 'objects');
  const upsert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO objects (key, file, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
  );
  const read = db.prepare<[string], { file: string; content_type: string }>(
    'SELECT file, content_type FROM objects WHERE key = ?',
  );
  return {
    put(key, bytes, contentType, now) {
      if (!isObjectKey(key)) throw new Error(`not an object path: ${JSON.stringify(key)}`);
      fs.mkdirSync(dir, { recursive: true });
      const file = createHash('sha256').update(key).digest('hex');
      // Written aside and renamed, so a reader never gets half an object.
      const temporary = path.join(dir, `${file}.${randomBytes(6).toString('hex')}.part`);
      fs.writeFileSync(temporary, bytes);
      fs.renameSync(temporary, path.join(dir, file));
      upsert.run(key, file, contentType, bytes.length, now);
    },
    spoolFile() {
      fs.mkdirSync(dir, { recursive: true });
      return path.join(dir, `upload.${randomBytes(12).toString('hex')}.part`);
    },
    adopt(key, spooled, contentType, now) {
      if (!isObjectKey(key)) throw new Error(`not an object path: ${JSON.stringify(key)}`);
      if (path.dirname(spooled) !== dir) throw new Error('not a spooled file');
      const file = createHash('sha256').update(key).digest('hex');
      const { size } = fs.statSync(spooled);
      fs.renameSync(spooled, path.join(dir, file));
      upsert.run(key, file, contentType, size, now);
    },
    find(key) {
      if (!isObjectKey(key)) return undefined;
      const row = read.get(key);
      return row && { key, content_type: row.content_type, file: path.join(dir, row.file) };
    },
  };
}
