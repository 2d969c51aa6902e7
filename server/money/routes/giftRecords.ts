import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { Direction } from '../giftRecords';
import { signedIn } from '../../http/auth';
import { readFields } from '../../http/fields';
import { giftRecords, itemRecords } from '../giftRecords';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';

// The id of the last record the tab holds; 0 for the first page.
const recordCursorRule: FieldRule = { max: 15, pattern: /^(?:0|[1-9]\d*)$/, msg: BAD_REQUEST };

const ROUTES: readonly [path: string, records: typeof giftRecords | typeof itemRecords, direction: Direction][] = [
  ['/public/portal/user/send_gift_record', giftRecords, 'sent'],
  ['/public/portal/user/get_gift_record', giftRecords, 'received'],
  ['/public/portal/user/send_tazohead_tazoleg_record', itemRecords, 'sent'],
  ['/public/portal/user/get_tazohead_tazoleg_record', itemRecords, 'received'],
];

/** What the user sent and received: gifts, and the reward items Tazo头 and Tazo腿. */
export function giftRecordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // These tabs have no end state and ask again at every pull: past the last record the
  // answer is an empty page, which they take quietly, never a refusal they would show.
  for (const [path, records, direction] of ROUTES) {
    app.post(path, (request) => {
      const fields = readFields(request.body, { end_id: recordCursorRule });
      if (!fields.ok) return refuse(fields.msg);
      return ok('', { list: records(ctx.db, signedIn(request).id, direction, Number(fields.values.end_id)) });
    });
  }
}
