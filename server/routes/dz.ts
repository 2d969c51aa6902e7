/*
 * Registers the joke endpoints: a random-style sample, one paged list per kind, collecting, and
 * the review list with its votes. The list handlers turn a cursor into a page for the signed-in
 * user. The two writing handlers share a pattern: inside one transaction they check the joke,
 * insert a row that a conflict leaves out, and read the number of changes to tell a first action
 * from a repeat. A review vote then also raises the joke's counter, which can settle its state.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { JokeKind } from '../jokes';
import { signedIn } from '../auth';
import { choiceRule, cursorRule, idRule, readFields } from '../fields';
import {
  NOT_SHOWN,
  PICTURE,
  REVIEW_VERDICT_VOTES,
  TEXT,
  VIDEO,
  findShownJoke,
  findWaitingJoke,
  jokePage,
  jokeSample,
  reviewPage,
} from '../jokes';
import { ok, refuse } from '../reply';

const PAGE_SIZE = 15;
const RECOMMEND_SIZE = 12;
// The review tab shows each reply whole, so its pages stay short.
const REVIEW_PAGE_SIZE = 10;

const PASS = 1;

// One statement per verdict, each deciding the joke's state from the count it raises
// (the right-hand sides read the row as it was before the update).
const COUNT_VERDICT = {
  1: `UPDATE jokes SET past_num = past_num + 1,
        post_status = CASE WHEN past_num + 1 >= @votes THEN 1 ELSE post_status END
      WHERE id = @id`,
  2: `UPDATE jokes SET refuse_num = refuse_num + 1,
        post_status = CASE WHEN refuse_num + 1 >= @votes THEN 2 ELSE post_status END,
        refuse_status = CASE WHEN refuse_num + 1 >= @votes THEN 1 ELSE refuse_status END
      WHERE id = @id`,
} as const;

/**
 * Pairs the last part of each route's path with the kind it lists; a new pair here is enough to
 * add a route.
 */
const KIND_LISTS: readonly [string, JokeKind][] = [
  ['video_dz_list', VIDEO],
  ['picture_dz_list', PICTURE],
  ['text_dz_list', TEXT],
];

export function dzRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // No cursor: every call is a new mix, which is what a pull-down there asks for.
  app.post('/public/portal/dz/recommend_dz', (request) =>
    ok('', { list: jokeSample(ctx.db, signedIn(request).id, RECOMMEND_SIZE) }),
  );

  for (const [name, kind] of KIND_LISTS) {
    app.post(`/public/portal/dz/${name}`, (request) => {
      const fields = readFields(request.body, { id: cursorRule });
      if (!fields.ok) return refuse(fields.msg);
      // An empty cursor is read as 0, which asks for the first page.
      const before = Number(fields.values.id || '0');
      return ok('', { list: jokePage(ctx.db, signedIn(request).id, kind, before, PAGE_SIZE) });
    });
  }

  app.post('/public/portal/dz/dz_collect', (request) => {
    const fields = readFields(request.body, { article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const jokeId = Number(fields.values.article_id);
    return ctx.db.transaction(() => {
      if (!findShownJoke(ctx.db, jokeId)) return refuse(NOT_SHOWN);
      const added = ctx.db
        .prepare('INSERT INTO collections (user_id, joke_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(user.id, jokeId, ctx.now()).changes;
      // No row added means the joke was already in the user's collection, so a repeated tap
      // changes nothing.
      return added === 0 ? refuse('已收藏过了') : ok('收藏成功');
    })();
  });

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
    // choiceRule has limited check to 1 or 2, which is what makes the cast hold and the
    // COUNT_VERDICT lookup succeed.
    const verdict = Number(fields.values.check) as 1 | 2;
    // The vote row and the counter are written together: if the update throws, the inserted vote
    // is rolled back too, and the user can vote again.
    return ctx.db.transaction(() => {
      const joke = findWaitingJoke(ctx.db, jokeId);
      if (!joke) return refuse('该段子不在审核中');
      if (joke.user_id === user.id) return refuse('不能审核自己的段子');
      const counted = ctx.db
        .prepare(
          'INSERT INTO review_votes (joke_id, user_id, verdict, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(jokeId, user.id, verdict, ctx.now()).changes;
      // Returning before the update keeps a repeated vote from raising the counter a second time.
      if (counted === 0) return refuse('您已经审核过了');
      // With a threshold of 3, say, and past_num at 2, a pass vote stores 3 and sets post_status
      // to 1; at 1 it stores 2 and leaves the status alone.
      ctx.db.prepare(COUNT_VERDICT[verdict]).run({ id: jokeId, votes: REVIEW_VERDICT_VOTES });
      return ok(verdict === PASS ? '已投通过票' : '已投拒绝票');
    })();
  });
}
