/*
 * Registers the POST endpoints through which clients page through notices, open one and vote on
 * it. Each handler checks the body with readFields first and refuses with the failing rule's
 * message, then turns the checked text into numbers for the communityNotices functions. Those work
 * on the database, and the handlers translate their results into replies. Only voting calls
 * signedIn, because the vote is stored per user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { VOTE_AGAINST, VOTE_FOR, noticePage, viewNotice, voteOnNotice } from '../communityNotices';
import { choiceRule, cursorRule, idRule, readFields } from '../../http/fields';
import { ok, refuse } from '../../http/reply';

const NO_NOTICE = '公告不存在';

const LIST_FIELDS = { id: cursorRule };
/**
 * A malformed id gets the same answer as an id that matches no notice.
 */
const NOTICE_FIELDS = { id: { ...idRule, msg: NO_NOTICE } };
const VOTE_FIELDS = { notice_id: { ...idRule, msg: NO_NOTICE }, status: choiceRule(VOTE_FOR, VOTE_AGAINST) };

/** Community notices: the list, one notice (counting the view) and the one vote per user. */
export function communityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/community_notice_list', (request) => {
    const fields = readFields(request.body, LIST_FIELDS);
    if (!fields.ok) return refuse(fields.msg);
    // An empty id becomes 0, the cursor for the first page.
    return ok('', { list: noticePage(ctx.db, Number(fields.values.id || 0)) });
  });

  app.post('/public/portal/user/community_notice', (request) => {
    const fields = readFields(request.body, NOTICE_FIELDS);
    if (!fields.ok) return refuse(fields.msg);
    const info = viewNotice(ctx.db, Number(fields.values.id));
    return info ? ok('', { info }) : refuse(NO_NOTICE);
  });

  app.post('/public/portal/user/community_notice_vote', (request) => {
    const user = signedIn(request);
    const fields = readFields(request.body, VOTE_FIELDS);
    if (!fields.ok) return refuse(fields.msg);
    const outcome = voteOnNotice(
      ctx.db,
      Number(fields.values.notice_id),
      user.id,
      Number(fields.values.status),
      ctx.now(),
    );
    if (outcome === 'missing') return refuse(NO_NOTICE);
    // Whatever is neither 'missing' nor 'repeat' falls through to the success reply, so a new
    // outcome needs its own check here.
    if (outcome === 'repeat') return refuse('您已经投过票了');
    return ok('投票成功');
  });
}
