import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import type { BuiltServer } from '../app';
import { buildServer } from '../app';
import { createSession, createUser, findUserByMobile } from '../accounts/accounts';
import { loadConfig } from '../config';

export const DEMO = { mobile: '13800138000', password: 'demo123456' } as const;

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  body: any;
  headers: Headers;
}

export interface TestServer extends BuiltServer {
  base: string;
  dataDir: string;
  smsLines: string[];
  /** Every body the server sent, for checks that span a whole file. */
  replies: string[];
  advance(ms: number): void;
  /** Fields are form-encoded; a string goes as the raw body with the given content type. */
  post(route: string, body?: Record<string, string> | string | Buffer, contentType?: string): Promise<Reply>;
  get(route: string, headers?: Record<string, string>): Promise<Reply>;
  /** Signs in and returns the token. */
  signIn(mobile?: string, password?: string): Promise<string>;
  stop(keepData?: boolean): Promise<void>;
}

/**
 * Tests write far faster than any person, from one address: the write and big-body limits are
 * lifted unless a test sets its own.
 */
const UNLIMITED = Object.fromEntries(
  [
    'POSTS_PER_MINUTE',
    'POSTS_PER_DAY',
    'COMMENTS_PER_MINUTE',
    'COMMENTS_PER_DAY',
    'REPORTS_PER_MINUTE',
    'REPORTS_PER_DAY',
    'BIG_BODIES_AT_ONCE_PER_ADDRESS',
    'BIG_BODIES_PER_MINUTE_PER_ADDRESS',
    'BIG_BODIES_AT_ONCE_PER_USER',
    'BIG_BODIES_PER_MINUTE_PER_USER',
  ].map((name) => [name, '1000000']),
);

export async function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? (await mkdtemp(path.join(tmpdir(), 'fennox-test-')));
  let clock = Date.UTC(2026, 0, 1);
  const smsLines: string[] = [];
  const replies: string[] = [];
  const config = loadConfig({ DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'no-client'), ...UNLIMITED, ...env });
  const built = await buildServer(config, { now: () => clock, smsOut: (line) => smsLines.push(line) });
  // A route that fails, to see how the API answers an internal error.
  built.app.post('/public/test/explode', { config: { tokenFree: true } }, () => {
    throw new Error('boom');
  });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  const base = `http://127.0.0.1:${address.port}`;

  async function read(response: Response): Promise<Reply> {
    const reply = await replyOf(response);
    replies.push(reply.text);
    return reply;
  }

  const server: TestServer = {
    ...built,
    base,
    dataDir: dir,
    smsLines,
    replies,
    advance: (ms) => {
      clock += ms;
    },
    async post(route, body = {}, contentType = 'application/x-www-form-urlencoded') {
      const raw = typeof body === 'string' || Buffer.isBuffer(body);
      return read(
        await fetch(base + route, {
          method: 'POST',
          headers: raw ? { 'content-type': contentType } : {},
          body:
            typeof body === 'string' ? body : Buffer.isBuffer(body) ? Uint8Array.from(body) : new URLSearchParams(body),
        }),
      );
    },
    async get(route, headers = {}) {
      return read(await fetch(base + route, { headers }));
    },
    async signIn(mobile = DEMO.mobile, password = DEMO.password) {
      const reply = await server.post('/public/user/login/doLogin', { username: mobile, password, version: '2.3.8' });
      if (reply.body?.s !== 1) throw new Error(`sign-in refused: ${reply.text}`);
      return reply.body.token as string;
    },
    async stop(keepData = false) {
      await built.close();
      if (!keepData) await rm(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A response read whole, its body parsed when it is JSON. */
export async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    body,
    headers: response.headers,
  };
}

/**
 * A server for the whole test file with the demo user signed in, stopped after the file's
 * tests: `const { server, token } = await demoServer();` at the top of the file.
 */
export async function demoServer(
  env: Record<string, string> = {},
): Promise<{ server: TestServer; token: string; demoId: number }> {
  const server = await startServer(env);
  afterAll(() => server.stop());
  const token = await server.signIn();
  return { server, token, demoId: findUserByMobile(server.db, DEMO.mobile)!.id };
}

export function userCount(server: BuiltServer): number {
  return server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
}

/** The last code the SMS stand-in sent to a number. */
export function lastCode(server: BuiltServer, mobile: string): string {
  const entry = server.smsLog.filter((item) => item.mobile === mobile).at(-1);
  if (!entry) throw new Error(`no code sent to ${mobile}`);
  return entry.code;
}

/** The handle that stands for a user in replies and follow requests. */
export function handleOf(server: BuiltServer, id: number): string {
  return server.db.prepare<[number], { handle: string }>('SELECT handle FROM users WHERE id = ?').get(id)!.handle;
}

let extraUsers = 0;
/** A signed-in account of its own, for rules that count per user. */
export function addUser(
  server: BuiltServer,
  nickname = '读者',
): { id: number; token: string; mobile: string; handle: string } {
  const mobile = `1390001${String(++extraUsers).padStart(4, '0')}`;
  const now = Date.now();
  const id = createUser(
    server.db,
    { mobile, nickname, password: 'secret-1', inviteCode: `T${extraUsers}X`, invitedBy: null, noticeStatus: 1 },
    now,
  );
  return { id, token: createSession(server.db, id, now), mobile, handle: handleOf(server, id) };
}
