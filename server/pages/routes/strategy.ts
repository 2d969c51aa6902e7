import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { getDocument } from '../documents';
import { platformFigures } from '../platformFigures';
import { ok } from '../../http/reply';

/** The platform figures and the shop's introduction, read by every signed-in user. */
export function strategyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_strategy', () => ok('', { info: platformFigures(ctx.db, ctx.now()) }));

  app.post('/public/portal/user/get_zqshop_introduce', () =>
    ok('', { zqshop_introduce: getDocument(ctx.db, 'shop_introduce') }),
  );
}
