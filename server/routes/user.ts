import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedIn } from '../auth';
import { getDocument } from '../documents';
import { completeness, userInfoOf } from '../profile';
import { ok } from '../reply';

/** The signed-in user's own profile and wallet, and the documents every user reads. */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_agreement', () => ok('', { agreement: getDocument(ctx.db, 'agreement') }));

  app.post('/public/portal/user/get_notice', () => ok('', { notice: getDocument(ctx.db, 'notice') }));

  app.post('/public/portal/user/get_userInfo', (request) => {
    const user = signedIn(request);
    return ok('', { userInfo: userInfoOf(ctx.db, user, ctx.now()), proportion: completeness(user) });
  });

  app.post('/public/portal/user/get_money_info', (request) => {
    const user = signedIn(request);
    // Whole units throughout: X钻, XB points and items as counts, 余额 in fen. The
    // feedback figures will come from the ledgers; there are none yet.
    return ok('', {
      info: {
        balance: user.balance,
        score: user.score_fen,
        available_score: user.available_score,
        reward_score: user.reward_score,
        freeze_score: user.freeze_score,
        tazo_head: user.tazo_head,
        tazo_leg: user.tazo_leg,
        now_return: 0,
        month_return_sum: 0,
        return_sum: 0,
      },
    });
  });
}
