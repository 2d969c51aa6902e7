import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts/accounts';
import type { ServerContext } from '../context';
import { pruneSessions, sessionsEndBefore, userForToken } from '../accounts/accounts';
import { getDocument } from '../pages/documents';
import { accountInvalid, maintenance } from './reply';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a sign-in token (sign-in, registration, codes, update check). */
    tokenFree?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user; set for every endpoint that needs a token. */
    user: UserRow | null;
  }
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/**
 * The mini-program's order endpoint sits on the order root, which by default is the server's
 * own root rather than under /public/; it is an app-server endpoint like the portal's.
 */
const ORDER_ROOT_PREFIX = '/charge/';

/** An address of the app server's API, which answers every request with a reply, never a page. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/public/') || path.startsWith(ORDER_ROOT_PREFIX);
}

/** From the form body only: an address ends up in logs and histories, where a bearer token must not. */
function tokenOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const token = body?.token;
  return typeof token === 'string' ? token : '';
}

/** How often run-out sessions are swept away, besides each sign-in's own. */
const PRUNE_EVERY_MS = 60 * 60_000;

export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  const endBefore = () => sessionsEndBefore(ctx.config.sessionDays, ctx.now());
  pruneSessions(ctx.db, endBefore());
  const sweep = setInterval(() => pruneSessions(ctx.db, endBefore()), PRUNE_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.decorateRequest('user', null);
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.url ?? '';
    if (!isApiPath(route) || request.routeOptions.config.tokenFree) return;
    if ((route.startsWith('/public/portal/') || route.startsWith(ORDER_ROOT_PREFIX)) && ctx.switches.maintenance()) {
      return reply.send(maintenance(getDocument(ctx.db, 'maintenance')));
    }
    const token = tokenOf(request);
    const user = TOKEN_PATTERN.test(token) ? userForToken(ctx.db, token, endBefore()) : undefined;
    if (!user || user.disabled) return reply.send(accountInvalid());
    request.user = user;
  });
}

/** For handlers behind the token check, where the user is always set. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing the token check');
  return request.user;
}
