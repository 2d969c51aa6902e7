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
  /** When it was stored, in ms. */
  created_at: number;
}

/**
 * What storing under a key came to: the object now there (new, or the same bytes stored
 * before), or `taken` when other bytes lie there, which are kept.
 */
export type StoreOutcome = { stored: true; object: StoredObject } | { stored: false };

export interface ObjectStore {
  /** Stores an object once; the same bytes again change nothing, other bytes are refused. */
  put(key: string, bytes: Uint8Array, contentType: string, now: number): StoreOutcome;
  /** A fresh file name beside the objects, for an upload to be written to before it is adopted. */
  spoolFile(): string;
  /**
   * Stores an object once with the bytes of a spooled file, which is moved into place or, when
   * the key is already stored, compared and removed.
   */
  adopt(key: string, spooled: string, contentType: string, now: number): Promise<StoreOutcome>;
  find(key: string): StoredObject | undefined;
  /** Removes spooled files no upload is writing: run at start, when none can be. */
  sweepSpool(): void;
}

const SPOOL_FILE = /\.part$/;

async function digestOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([fs.promises.stat(a), fs.promises.stat(b)]);
  if (first.size !== second.size) return false;
  const [one, two] = await Promise.all([digestOf(a), digestOf(b)]);
  return one === two;
}

/** Objects live in DATA_DIR/objects under names derived from the key; the table maps one to the other. */
export function createObjectStore(db: Db, dataDir: string): ObjectStore {
  const dir = path.join(dataDir, 'objects');
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO objects (key, file, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const read = db.prepare<[string], { file: string; content_type: string; created_at: number }>(
    'SELECT file, content_type, created_at FROM objects WHERE key = ?',
  );
  const find = (key: string): StoredObject | undefined => {
    if (!isObjectKey(key)) return undefined;
    const row = read.get(key);
    return row && { key, content_type: row.content_type, file: path.join(dir, row.file), created_at: row.created_at };
  };
  const fileOf = (key: string) => createHash('sha256').update(key).digest('hex');
  const checked = (key: string) => {
    if (!isObjectKey(key)) throw new Error(`not an object path: ${JSON.stringify(key)}`);
  };
  return {
    put(key, bytes, contentType, now) {
      checked(key);
      const stored = find(key);
      if (stored)
        return Buffer.from(bytes).equals(fs.readFileSync(stored.file))
          ? { stored: true, object: stored }
          : { stored: false };
      fs.mkdirSync(dir, { recursive: true });
      const file = fileOf(key);
      // Written aside and renamed, so a reader never gets half an object.
      const temporary = path.join(dir, `${file}.${randomBytes(6).toString('hex')}.part`);
      fs.writeFileSync(temporary, bytes);
      fs.renameSync(temporary, path.join(dir, file));
      insert.run(key, file, contentType, bytes.length, now);
      return { stored: true, object: find(key)! };
    },
    spoolFile() {
      fs.mkdirSync(dir, { recursive: true });
      return path.join(dir, `upload.${randomBytes(12).toString('hex')}.part`);
    },
    async adopt(key, spooled, contentType, now) {
      checked(key);
      if (path.dirname(spooled) !== dir) throw new Error('not a spooled file');
      const stored = find(key);
      if (!stored) {
        // Looked up and taken with no wait between, so two uploads to one key never both land.
        const file = fileOf(key);
        const { size } = fs.statSync(spooled);
        fs.renameSync(spooled, path.join(dir, file));
        insert.run(key, file, contentType, size, now);
        return { stored: true, object: find(key)! };
      }
      try {
        return (await sameBytes(spooled, stored.file)) ? { stored: true, object: stored } : { stored: false };
      } finally {
        await fs.promises.rm(spooled, { force: true });
      }
    },
    find,
    sweepSpool() {
      if (!fs.existsSync(dir)) return;
      for (const name of fs.readdirSync(dir))
        if (SPOOL_FILE.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    },
  };
}
