/*
 * Adds a check that runs before the handler, once the body is parsed, and puts the signed-in user
 * on the request. Routes outside /public/ and those marked tokenFree pass untouched. Maintenance
 * is answered ahead of the token, so portal callers see the notice even when signed out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from './accounts';
import type { ServerContext } from './context';
import { userForToken } from './accounts';
import { getDocument } from './documents';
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

function tokenOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const query = request.query as Record<string, unknown> | undefined;
  // The body wins over the query. A token there that is not a string yields '' and the query is
  // not tried.
  const token = body?.token ?? query?.token;
  return typeof token === 'string' ? token : '';
}

export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('user', null);
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/public/') || request.routeOptions.config.tokenFree) return;
    if (route.startsWith('/public/portal/') && ctx.switches.maintenance()) {
      return reply.send(maintenance(getDocument(ctx.db, 'maintenance')));
    }
    const token = tokenOf(request);
    // Text of the wrong shape is turned down without a database lookup.
    const user = TOKEN_PATTERN.test(token) ? userForToken(ctx.db, token) : undefined;
    if (!user || user.disabled) return reply.send(accountInvalid());
    request.user = user;
  });
}

/** For handlers behind the token check, where the user is always set. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing the token check');
  return request.user;
}
