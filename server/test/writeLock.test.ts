/*
 * Checks how the server behaves when another connection holds the SQLite write lock, and that
 * admin commands work beside a running server. A worker thread takes the lock for a set time, and
 * requests are sent meanwhile: a short hold must only delay a write, a long one must end in a
 * quick refusal. The tests share one server and the demo account's token, so they wait for the
 * lock to end or undo their change before finishing.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { DEMO, demoServer } from './harness';

const { server, token } = await demoServer();

// Another process's writer, as an admin command is: a thread of its own, so that the
// server's wait for the lock (which blocks its thread) cannot keep the lock from ending.
const HOLDER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file);
  db.exec('BEGIN IMMEDIATE');
  // A write of its own, as a command makes: whoever read before it must read again.
  db.prepare("UPDATE switches SET value = value WHERE name = 'maintenance'").run();
  parentPort.postMessage('locked');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
  db.exec('COMMIT');
  db.close();
`;
/**
 * Resolved to a path here and handed over as data, because the worker runs from a string and has
 * no file of its own to resolve the package from.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Takes the database's write lock from another thread for `ms`; resolves once it is held. */
async function holdWriteLock(ms: number): Promise<{ released: Promise<void> }> {
  const worker = new Worker(HOLDER, {
    eval: true,
    workerData: { driver, file: path.join(server.dataDir, 'fennox.sqlite'), ms },
  });
  // Listens from the start, before the lock is awaited, so that an early exit or error of the
  // worker is not missed.
  const ended = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', () => resolve());
  });
  // The worker posts its message after BEGIN IMMEDIATE and its own update, so once this resolves
  // the lock is really held.
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  // Wrapped in an object on purpose: a promise returned bare from an async function is awaited by
  // the caller too, and holdWriteLock would then resolve only after the lock had gone.
  return { released: ended };
}

/**
 * Gives all the shown ids, newest first. The tests take the first, second and third, so each
 * writes to a joke the others leave alone.
 */
const firstShownJoke = () =>
  server.db
    .prepare<[], number>('SELECT id FROM jokes WHERE post_status = 1 AND refuse_status = 0 ORDER BY id DESC')
    .pluck()
    .all();

describe('a write while another process holds the lock briefly', () => {
  it('waits for it and succeeds, a read-then-write transaction included', async () => {
    const [jokeId] = firstShownJoke();
    const { released } = await holdWriteLock(100);
    const reply = await server.post('/public/portal/dz/dz_collect', { token, article_id: String(jokeId) });
    expect(reply.body).toEqual({ s: 1, msg: '收藏成功' });
    // Lets the worker finish, so its lock cannot reach into the next test.
    await released;
  });

  it('waits for it and succeeds, a single statement too', async () => {
    const [, jokeId] = firstShownJoke();
    const { released } = await holdWriteLock(100);
    const reply = await server.post('/public/portal/dz/complaint_dz', { token, dz_id: String(jokeId) });
    expect(reply.body.s).toBe(1);
    await released;
  });
});

describe('a write while another process holds the lock for long', () => {
  it('is refused as busy soon, rather than stalling every other request for the lock', async () => {
    const [, , jokeId] = firstShownJoke();
    // Longer than the 1000 ms allowed below, so the write cannot pass by simply waiting until the
    // lock ends.
    const { released } = await holdWriteLock(1500);
    const started = performance.now();
    const write = server.post('/public/portal/dz/complaint_dz', { token, dz_id: String(jokeId) });
    // Sent without awaiting the write, so the limit below also covers the time a read spends
    // behind a waiting write.
    const read = server.post('/public/portal/user/get_userInfo', { token });
    expect((await write).body).toEqual({ s: 2, msg: '服务器繁忙' });
    expect((await read).body.s).toBe(1);
    expect(performance.now() - started).toBeLessThan(1000);
    await released;
  });
});

describe('an admin command', () => {
  it('runs while the server serves, and is seen at once', async () => {
    runAdmin(['--data', server.dataDir, 'notice', DEMO.mobile, 'unread']);
    const info = await server.post('/public/portal/user/get_userInfo', { token });
    expect(info.body.userInfo.notice_status).toBe(0);
    // Puts the shared demo account's notice back to read.
    runAdmin(['--data', server.dataDir, 'notice', DEMO.mobile, 'read']);
  });

  it('names an unknown account without writing', () => {
    // runAdmin throws synchronously, so the call is wrapped in a function for expect to catch it.
    expect(() => runAdmin(['--data', server.dataDir, 'disable', '13900009876'])).toThrow('no account 13900009876');
  });
});
