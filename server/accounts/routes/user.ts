/*
 * Answers the user centre's read requests and writes nothing itself: two return a stored document
 * by name, two build their reply from the row that signedIn gives for the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { getDocument } from '../../pages/documents';
import { completeness, userInfoOf } from '../profile';
import { ok } from '../../http/reply';
import { moneyInfoOf } from '../../money/wealth';

/** The signed-in user's own profile and wallet, and the documents every user reads. */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_agreement', () => ok('', { agreement: getDocument(ctx.db, 'agreement') }));

  app.post('/public/portal/user/get_notice', () => ok('', { notice: getDocument(ctx.db, 'notice') }));

  // The percentage is counted on the unmasked row: with only nickname, avatar and signature filled
  // in it is 10 + 15 + 15 = 40.
  app.post('/public/portal/user/get_userInfo', (request) => {
    const user = signedIn(request);
    return ok('', { userInfo: userInfoOf(ctx.db, user, ctx.now()), proportion: completeness(user) });
  });

  app.post('/public/portal/user/get_money_info', (request) =>
    ok('', { info: moneyInfoOf(ctx.db, signedIn(request), ctx.now()) }),
  );
}
