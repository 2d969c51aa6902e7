import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedIn } from '../auth';
import { choiceRule, idRule, readFields } from '../fields';
import { NOT_SHOWN, findShownJoke } from '../jokes';
import { ok, refuse } from '../reply';

const LIKE = 1;

// Two statements rather than a column name put together at run time.
const RAISE_COUNT = {
  1: 'UPDATE jokes SET post_like = post_like + 1 WHERE id = ?',
  2: 'UPDATE jokes SET post_dislike = post_dislike + 1 WHERE id = ?',
} as const;

export function discussRoutes(app: FastifyInstance, ctx: ServerContext): void {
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
      // A like and a dislike share the row, so a user's first verdict is their only one.
      const counted = ctx.db
        .prepare('INSERT INTO joke_votes (joke_id, user_id, vote, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
        .run(jokeId, user.id, vote, ctx.now()).changes;
      if (counted === 0) return refuse('您已经评价过了');
      ctx.db.prepare(RAISE_COUNT[vote]).run(jokeId);
      return ok(vote === LIKE ? '点赞成功' : '点踩成功');
    })();
  });

  app.post('/public/portal/discuss/discuss_laud', (request) => {
    const fields = readFields(request.body, { discuss_id: idRule, article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const commentId = Number(fields.values.discuss_id);
    return ctx.db.transaction(() => {
      // For now a joke's one comment is its featured one.
      const joke = findShownJoke(ctx.db, Number(fields.values.article_id));
      if (!joke || joke.sp_id !== commentId) return refuse('评论不存在');
      const counted = ctx.db
        .prepare('INSERT INTO comment_likes (discuss_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(commentId, user.id, ctx.now()).changes;
      return counted === 0 ? refuse('您已经赞过这条评论了') : ok('点赞成功');
    })();
  });
}
