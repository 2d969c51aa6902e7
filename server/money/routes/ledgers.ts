import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { Holding } from '../ledger';
import { signedIn } from '../../http/auth';
import { readFields } from '../../http/fields';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';
import { ledgerPage, weekReviewReward } from '../ledgers';

export const NO_MORE_ENTRIES = '没有更多记录了';

// The id of the last entry the screen holds; 0 for the first page.
const entryCursorRule: FieldRule = { max: 15, pattern: /^(?:0|[1-9]\d*)$/, msg: BAD_REQUEST };

// The three single-account ledgers, each with its entries' time under `time`.
const ACCOUNT_LEDGERS: readonly [path: string, holding: Holding][] = [
  ['/public/portal/user/get_score_record', 'score'],
  ['/public/portal/user/get_balance_record', 'balance'],
  ['/public/portal/user/get_available_score_record', 'xb'],
];

/** The currency ledgers: every account together, and 余额, X钻 and available XB alone. */
export function ledgerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The screens end their paging at the first refusal: an empty page is one.
  for (const [path, holding] of ACCOUNT_LEDGERS) {
    app.post(path, (request) => {
      const fields = readFields(request.body, { end_id: entryCursorRule });
      if (!fields.ok) return refuse(fields.msg);
      const list = ledgerPage(ctx.db, signedIn(request).id, holding, Number(fields.values.end_id));
      return list.length === 0 ? refuse(NO_MORE_ENTRIES) : ok('', { list });
    });
  }

  app.post('/public/portal/user/get_note', (request) => {
    const fields = readFields(request.body, { id: entryCursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const userId = signedIn(request).id;
    const list = ledgerPage(ctx.db, userId, 'all', Number(fields.values.id)).map(({ time, ...entry }) => ({
      ...entry,
      date: time,
    }));
    if (list.length === 0) return refuse(NO_MORE_ENTRIES);
    return ok('', { list, volunteer_reward: weekReviewReward(ctx.db, userId, ctx.now()) });
  });
}
