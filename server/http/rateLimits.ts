import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import rateLimit from '@fastify/rate-limit';
import type { Config } from '../config';
import { refuse } from './reply';

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/** The kinds of writing limited per user, each per minute and per day. */
export type WriteKind = 'post' | 'comment' | 'report';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Counted against the user's limits on this kind of writing. */
    writeLimit?: WriteKind;
    /**
     * Takes a body far larger than a form's: limited per address before the body is read, and
     * per user as soon as the token is known, both in flight and per minute.
     */
    bigBody?: boolean;
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Users and addresses each count keeps; past it the least recently seen are forgotten. */
const KEYS = 100_000;

/** Who a request counts against: its user where the token named one, its address otherwise. */
function limitKey(request: FastifyRequest): string {
  return request.user ? `u${request.user.id}` : `i${request.ip}`;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts the request and says whether it is within the limit. */
async function within(check: Check, request: FastifyRequest): Promise<boolean> {
  const counted = await check(request);
  return counted.isAllowed || !counted.isExceeded;
}

/** Requests under way per key, at most `cap` at once; each is let go when its response ends. */
class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly cap: number) {}

  enter(key: string, reply: FastifyReply): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.cap) return false;
    this.counts.set(key, count + 1);
    // 'close' comes once however the response ends: sent, timed out or cut off.
    reply.raw.once('close', () => {
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    });
    return true;
  }
}

/**
 * The write limits and the big-body limits, counted by `@fastify/rate-limit` in memory (the
 * stand-in is one process). Registered after the token check, so that a write is counted
 * against its user.
 */
export async function registerRateLimits(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false });
  const counter = (max: number, timeWindow: number): Check => {
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow,
      keyGenerator: limitKey,
      cache: KEYS,
    };
    return app.createRateLimit(options);
  };
  const allowed = async (checks: readonly Check[], request: FastifyRequest) => {
    for (const check of checks) if (!(await within(check, request))) return false;
    return true;
  };

  const writes: Record<WriteKind, Check[]> = {
    post: [counter(config.postsPerMinute, MINUTE), counter(config.postsPerDay, DAY)],
    comment: [counter(config.commentsPerMinute, MINUTE), counter(config.commentsPerDay, DAY)],
    report: [counter(config.reportsPerMinute, MINUTE), counter(config.reportsPerDay, DAY)],
  };
  const bigByAddress = {
    now: new InFlight(config.bigBodiesAtOncePerAddress),
    minute: counter(config.bigBodiesPerMinutePerAddress, MINUTE),
  };
  const bigByUser = {
    now: new InFlight(config.bigBodiesAtOncePerUser),
    minute: counter(config.bigBodiesPerMinutePerUser, MINUTE),
  };

  // Before the body: the token comes with it, so only the address is known here. The
  // connection is closed rather than kept, so that the body is not read to keep it.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.bigBody) return;
    const admitted = (await within(bigByAddress.minute, request)) && bigByAddress.now.enter(request.ip, reply);
    if (!admitted) return reply.header('connection', 'close').send(refuse(TOO_FREQUENT));
  });

  app.addHook('preHandler', async (request, reply) => {
    const { bigBody, writeLimit } = request.routeOptions.config;
    if (bigBody && request.user) {
      const key = limitKey(request);
      const admitted = (await within(bigByUser.minute, request)) && bigByUser.now.enter(key, reply);
      if (!admitted) return reply.send(refuse(TOO_FREQUENT));
    }
    if (writeLimit && !(await allowed(writes[writeLimit], request))) return reply.send(refuse(TOO_FREQUENT));
  });
}
