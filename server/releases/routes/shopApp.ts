import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { publicOrigin } from '../../http/origin';
import { BAD_REQUEST } from '../../http/reply';
import { SHOP_APP_FILE, shopAppPackage } from '../shopApp';

// The system name the runtime reports ("Android", "iOS"…): letters, digits and a few marks.
const SYSTEM_NAME = /^[A-Za-z0-9 ._-]{1,32}$/;

/** The shop app's download, on the update service. */
export function shopAppRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Not a serverReply: the update service has its own small reply, with the package's
  // digest beside its address so that the phone installs only the bytes meant.
  app.get('/public/portal/update/download', { config: { tokenFree: true } }, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    reply.header('Cache-Control', 'no-store');
    if (typeof query.os !== 'string' || !SYSTEM_NAME.test(query.os))
      return { status: 0, url: '', msg: BAD_REQUEST, sha256: '' };
    // One package for every system; only Android installs it, the others open it in a browser.
    return {
      status: 1,
      url: `${publicOrigin(ctx.config, app)}/packages/${SHOP_APP_FILE}`,
      msg: '',
      sha256: shopAppPackage().sha256,
    };
  });

  app.get(`/packages/${SHOP_APP_FILE}`, (_request, reply) => {
    const { bytes } = shopAppPackage();
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', bytes.length)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}
