import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { JokeKind } from '../jokes';
import { signedIn } from '../../http/auth';
import { choiceRule, cursorRule, idRule, readFields } from '../../http/fields';
import {
  LIKE,
  NOT_SHOWN,
  PASS,
  PICTURE,
  TEXT,
  VIDEO,
  castReviewVote,
  findShownJoke,
  findWaitingJoke,
  jokePage,
  jokeSample,
  reviewPage,
  voteOnJoke,
} from '../jokes';
import { ok, refuse } from '../../http/reply';

const PAGE_SIZE = 15;
const RECOMMEND_SIZE = 12;
// The review tab shows each reply whole, so its pages stay short.
const REVIEW_PAGE_SIZE = 10;

const KIND_LISTS: readonly [string, JokeKind][] = [
  ['video_dz_list', VIDEO],
  ['picture_dz_list', PICTURE],
  ['text_dz_list', TEXT],
];

/** The jokes: the home lists, the review list and its votes, and the likes and dislikes of a joke. */
export function dzRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // No cursor: every call is a new mix, which is what a pull-down there asks for.
  app.post('/public/portal/dz/recommend_dz', (request) =>
    ok('', { list: jokeSample(ctx.db, signedIn(request).id, RECOMMEND_SIZE) }),
  );

  for (const [name, kind] of KIND_LISTS) {
    app.post(`/public/portal/dz/${name}`, (request) => {
      const fields = readFields(request.body, { id: cursorRule });
      if (!fields.ok) return refuse(fields.msg);
      const before = Number(fields.values.id || '0');
      return ok('', { list: jokePage(ctx.db, signedIn(request).id, kind, before, PAGE_SIZE) });
    });
  }

  // Every joke awaiting review, the caller's own among them: the vote is where they are refused.
  app.post('/public/portal/dz/get_check_dz_list', (request) => {
    const fields = readFields(request.body, { id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.id || '0');
    return ok('', { list: reviewPage(ctx.db, signedIn(request).id, before, REVIEW_PAGE_SIZE) });
  });

  app.post('/public/portal/dz/check_dz', (request) => {
    const fields = readFields(request.body, { dz_id: idRule, check: choiceRule(1, 2) });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const jokeId = Number(fields.values.dz_id);
    const verdict = Number(fields.values.check) as 1 | 2;
    return ctx.db.transaction(() => {
      const joke = findWaitingJoke(ctx.db, jokeId);
      if (!joke) return refuse('该段子不在审核中');
      if (joke.user_id === user.id) return refuse('不能审核自己的段子');
      if (!castReviewVote(ctx.db, jokeId, user.id, verdict, ctx.now())) return refuse('您已经审核过了');
      return ok(verdict === PASS ? '已投通过票' : '已投拒绝票');
    })();
  });

  app.post('/public/portal/discuss/article_discuss_laud', (request) => {
    const fields = readFields(request.body, { article_id: idRule, type: choiceRule(1, 2) });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const jokeId = Number(fields.values.article_id);
    const vote = Number(fields.values.type) as 1 | 2;
    return ctx.db.transaction(() => {
      const joke = findShownJoke(ctx.db, jokeId);
      if (!joke) return refuse(NOT_SHOWN);
      // My posts offers no like for one's own jokes; the server holds to that too.
      if (joke.user_id === user.id) return refuse('不能评价自己的段子');
      if (!voteOnJoke(ctx.db, jokeId, user.id, vote, ctx.now())) return refuse('您已经评价过了');
      return ok(vote === LIKE ? '点赞成功' : '点踩成功');
    })();
  });
}
