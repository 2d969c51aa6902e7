import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { signToday } from '../dailySigns';
import { ok, refuse } from '../../http/reply';

/** The user centre's daily sign-in: once a China day, with no reward of its own. */
export function dailySignRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/sign', (request) =>
    signToday(ctx.db, signedIn(request).id, ctx.now()) ? ok('签到成功') : refuse('今天已经签到过了'),
  );
}
