import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedIn } from '../auth';
import { getDocument } from '../documents';
import { ok } from '../reply';

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_agreement', () => ok('', { agreement: getDocument(ctx.db, 'agreement') }));

  app.post('/public/portal/user/get_userInfo', (request) => {
    const user = signedIn(request);
    // Listed field by field so nothing private (the password hash) slips out with a new column.
    return ok('', {
      userInfo: {
        id: user.id,
        user_nickname: user.nickname,
        user_login: user.mobile, // the caller's own number
        invite_code: user.invite_code,
        notice_status: user.notice_status,
        avatar: '',
        vip: 0,
      },
    });
  });
}
