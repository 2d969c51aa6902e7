import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's statement for the SQL, prepared on first use: preparing
 * costs several times what running a short query does, so the statements of
 * every request (the token check) are kept.
 */
export function preparedOnce<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let forDb = statements.get(db);
  if (!forDb) statements.set(db, (forDb = new Map()));
  let statement = forDb.get(sql);
  if (!statement) forDb.set(sql, (statement = db.prepare(sql)));
  return statement as Database.Statement<P, R>;
}

export function migrate(db: Db): void {
  for (;;) {
    // Read again under the write lock: a second process may be opening the same folder.
    const migrated = db.transaction(() => {
      const done = db.pragma('user_version', { simple: true }) as number;
      if (done >= migrations.length) return false;
      db.exec(migrations[done]!);
      db.pragma(`user_version = ${done + 1}`);
      return true;
    })();
    if (!migrated) return;
  }
}

/**
 * How long a statement waits for another process's write lock (an admin
 * command's) before it fails as busy. better-sqlite3 waits on the event loop's
 * thread, so the whole server waits with it: short, never seconds.
 */
export const SERVER_BUSY_TIMEOUT_MS = 250;

/**
 * Every transaction on the connection takes the write lock when it begins
 * (BEGIN IMMEDIATE), waiting for it under the busy timeout. A deferred one
 * reads first and fails at once, without waiting, if another process wrote
 * meanwhile. The stand-in's transactions all write, so none loses by it.
 */
function immediateTransactions(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction'];
}

export function openDb(dataDir: string, options: { busyTimeoutMs?: number } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'fennox.sqlite'));
  db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? SERVER_BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  immediateTransactions(db);
  migrate(db);
  return db;
}
