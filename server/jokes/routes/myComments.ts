import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { cursorRule, readFields } from '../../http/fields';
import { myCommentPage } from '../myComments';
import { ok, refuse } from '../../http/reply';

// At least this many rows a page, and then the rest of its last joke's (a bounded number).
const PAGE_SIZE = 15;

/** My comments and replies, with those that answer me. */
export function myCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // end_id is the joke id of the last row the screen holds. The screen never marks its list
  // finished; the end is a refusal whose msg it shows.
  app.post('/public/portal/discuss/get_discuss_reply', (request) => {
    const fields = readFields(request.body, { end_id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.end_id || '0');
    const list = myCommentPage(ctx.db, signedIn(request).id, before, PAGE_SIZE);
    if (list.length === 0) return refuse(before === 0 ? '还没有评论和回复' : '没有更多了');
    return ok('', { list });
  });
}
