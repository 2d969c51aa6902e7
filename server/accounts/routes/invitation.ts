import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { publicOrigin } from '../../http/origin';
import { ok } from '../../http/reply';

/** The registration screen's address with the code filled in, as the invitation's QR code carries it. */
export function invitationAddress(origin: string, code: string): string {
  return `${origin}/#/page/login/newuser?invite=${encodeURIComponent(code)}`;
}

/** The invitation poster's code and the address its QR code opens. */
export function invitationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/qrcode', (request) => {
    const code = signedIn(request).invite_code;
    return ok('', { url: invitationAddress(publicOrigin(ctx.config, app), code), invite_code: code });
  });
}
