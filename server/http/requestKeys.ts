// A send whose reply was lost is sent again under the same Idempotency-Key: the first answer
// to a user's key is kept for a day and given again to every repeat, which does nothing
// more. The same key with another body is refused, so a key can never stand for two sends.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { preparedOnce } from '../db';
import { isApiPath } from './auth';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request answers for, until its answer is kept or let go. */
    keyClaim: { userId: number; key: string; failed: boolean; answer?: string } | null;
  }
}

export const KEY_HEADER = 'idempotency-key';
/** Set on an answer given again for a repeated key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEPT_MS = 24 * 60 * 60_000;
/** Visible ASCII, as the header's practice has it; random keys are far shorter. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const SWEEP_EVERY_MS = 60 * 60_000;

export const BAD_KEY = '请求标识无效';
export const KEY_REUSED = '该请求标识已用于另一请求';
export const KEY_BUSY = '该请求正在处理，请稍后重试';

interface KeptRow {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  payload: string | null;
}

/** What makes two sends the same: the endpoint and every field but the token, in the order sent. */
function fingerprintOf(request: FastifyRequest): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const fields = Object.entries(body).filter(([name]) => name !== 'token');
  return createHash('sha256')
    .update(JSON.stringify([request.routeOptions.url ?? request.url, fields]))
    .digest('hex');
}

function findKept(db: Db, userId: number, key: string, since: number): KeptRow | undefined {
  return preparedOnce<[number, string, number], KeptRow>(
    db,
    `SELECT fingerprint, status, content_type, payload FROM request_keys
     WHERE user_id = ? AND key = ? AND created_at > ?`,
  ).get(userId, key, since);
}

/** Takes the key for this request; false when another request holds it already. */
function claim(db: Db, userId: number, key: string, fingerprint: string, now: number, since: number): boolean {
  return db.transaction(() => {
    preparedOnce(db, 'DELETE FROM request_keys WHERE user_id = ? AND key = ? AND created_at <= ?').run(
      userId,
      key,
      since,
    );
    const taken = preparedOnce(
      db,
      `INSERT INTO request_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
    ).run(userId, key, fingerprint, now);
    return taken.changes === 1;
  })();
}

function keep(db: Db, userId: number, key: string, status: number, contentType: string, payload: string): void {
  preparedOnce(
    db,
    `UPDATE request_keys SET status = ?, content_type = ?, payload = ?
     WHERE user_id = ? AND key = ? AND payload IS NULL`,
  ).run(status, contentType, payload, userId, key);
}

function letGo(db: Db, userId: number, key: string): void {
  preparedOnce(db, 'DELETE FROM request_keys WHERE user_id = ? AND key = ? AND payload IS NULL').run(userId, key);
}

function refuseKey(reply: FastifyReply, code: number, msg: string): FastifyReply {
  return reply.code(code).type('application/json; charset=utf-8').send({ s: 2, msg });
}

/** Registered once, after the token check, so that the user is known when the key is looked up. */
export function registerRequestKeys(app: FastifyInstance, ctx: ServerContext): void {
  const since = () => ctx.now() - KEPT_MS;
  // Keys still held by a request when the server stopped are no one's now.
  ctx.db.prepare('DELETE FROM request_keys WHERE payload IS NULL OR created_at <= ?').run(since());
  const sweep = setInterval(
    () => ctx.db.prepare('DELETE FROM request_keys WHERE created_at <= ?').run(since()),
    SWEEP_EVERY_MS,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.decorateRequest('keyClaim', null);
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[KEY_HEADER];
    const user = request.user;
    if (key === undefined || request.method !== 'POST' || !user || !isApiPath(request.routeOptions.url ?? '')) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return refuseKey(reply, 400, BAD_KEY);
    const fingerprint = fingerprintOf(request);
    const kept = findKept(ctx.db, user.id, key, since());
    if (kept) {
      if (kept.fingerprint !== fingerprint) return refuseKey(reply, 422, KEY_REUSED);
      if (kept.payload === null) return refuseKey(reply, 409, KEY_BUSY);
      return reply
        .code(kept.status ?? 200)
        .header(REPLAYED_HEADER, 'true')
        .type(kept.content_type ?? 'application/json; charset=utf-8')
        .send(kept.payload);
    }
    if (!claim(ctx.db, user.id, key, fingerprint, ctx.now(), since())) return refuseKey(reply, 409, KEY_BUSY);
    request.keyClaim = { userId: user.id, key, failed: false };
  });

  // A request that failed inside is answered as a refusal, but it did not happen: the retry may run.
  app.addHook('onError', async (request) => {
    if (request.keyClaim) request.keyClaim.failed = true;
  });

  // The answer as text before anything else sees it: a compression registered earlier turns the
  // payload of onSend into a stream.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.keyClaim) request.keyClaim.answer = JSON.stringify(payload);
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.keyClaim;
    if (!held) return payload;
    request.keyClaim = null;
    const answered = !held.failed && reply.statusCode >= 200 && reply.statusCode < 300;
    const answer = held.answer ?? (typeof payload === 'string' ? payload : undefined);
    if (answered && answer !== undefined) {
      const type = reply.getHeader('content-type');
      keep(ctx.db, held.userId, held.key, reply.statusCode, typeof type === 'string' ? type : '', answer);
    } else {
      letGo(ctx.db, held.userId, held.key);
    }
    return payload;
  });

  // Ended without an answer (the connection went, a time-out): the key is free again.
  const release = async (request: FastifyRequest) => {
    const held = request.keyClaim;
    if (!held) return;
    request.keyClaim = null;
    letGo(ctx.db, held.userId, held.key);
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
