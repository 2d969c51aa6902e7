import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { commentPage, commentWriter, findComment, likeComment, replyPage } from '../comments';
import { choiceRule, cursorRule, idRule, offsetRule, readFields } from '../../http/fields';
import { NOT_SHOWN, findShownJoke } from '../jokes';
import { ok, refuse } from '../../http/reply';

// The joke screens load one page and keep it, or add the next on a pull-up.
const COMMENT_PAGE_SIZE = 10;
const REPLY_PAGE_SIZE = 10;

const NO_COMMENT = '评论不存在';

// The composer says "最多150字" and checks nothing itself; line breaks are welcome.
const contentRule: FieldRule = {
  max: 150,
  multiline: true,
  trim: true,
  missing: '请输入评论内容',
  msg: '评论最多150字，且不能含有特殊字符',
};

/** A joke's comments and their reply threads: reading, posting and liking them. */
export function discussRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Any comment or reply of the joke named, the featured one included.
  app.post('/public/portal/discuss/discuss_laud', (request) => {
    const fields = readFields(request.body, { discuss_id: idRule, article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const commentId = Number(fields.values.discuss_id);
    return ctx.db.transaction(() => {
      const joke = findShownJoke(ctx.db, Number(fields.values.article_id));
      const comment = joke && findComment(ctx.db, commentId);
      if (!joke || !comment || comment.joke_id !== joke.id) return refuse(NO_COMMENT);
      if (!likeComment(ctx.db, commentId, user.id, ctx.now())) return refuse('您已经赞过这条评论了');
      return ok('点赞成功');
    })();
  });

  // `limit` is how many comments the screen holds: the page is the ones after them, newest first.
  app.post('/public/portal/discuss/get_dz_discuss', (request) => {
    const fields = readFields(request.body, { article_id: idRule, limit: offsetRule });
    if (!fields.ok) return refuse(fields.msg);
    const jokeId = Number(fields.values.article_id);
    if (!findShownJoke(ctx.db, jokeId)) return refuse(NOT_SHOWN);
    return ok('', { list: commentPage(ctx.db, jokeId, Number(fields.values.limit || '0'), COMMENT_PAGE_SIZE) });
  });

  // An empty discuss_id comments on the joke; otherwise it names the comment or reply answered.
  // The picture screen adds type 1 to its comments; it tells the server nothing it needs.
  app.post('/public/portal/discuss/discuss_submit', { config: { writeLimit: 'comment' } }, (request) => {
    const fields = readFields(request.body, {
      article_id: idRule,
      discuss_id: { ...idRule, required: false },
      content: contentRule,
      type: { ...choiceRule(1), required: false },
    });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const jokeId = Number(fields.values.article_id);
    return ctx.db.transaction(() => {
      if (!findShownJoke(ctx.db, jokeId)) return refuse(NOT_SHOWN);
      const write = commentWriter(ctx.db);
      const post = { jokeId, userId: user.id, content: fields.values.content, createdAt: ctx.now() };
      if (fields.values.discuss_id === '') {
        write(post);
        return ok('评论成功');
      }
      const answers = findComment(ctx.db, Number(fields.values.discuss_id));
      if (!answers || answers.joke_id !== jokeId) return refuse(NO_COMMENT);
      write({ ...post, answers });
      return ok('回复成功');
    })();
  });

  // The cursor is the id of the last reply sent; a thread reads oldest first, so new replies
  // join its end. No more replies, or none at all, is answered as a refusal, which ends the paging.
  app.post('/public/portal/discuss/get_discuss_discuss', (request) => {
    const fields = readFields(request.body, { discuss_id: idRule, limit: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const head = findComment(ctx.db, Number(fields.values.discuss_id));
    // Replies are in their head's thread; a reply has none of its own.
    if (!head || head.parent_id !== null) return refuse(NO_COMMENT);
    if (!findShownJoke(ctx.db, head.joke_id)) return refuse(NOT_SHOWN);
    const list = replyPage(ctx.db, head.id, Number(fields.values.limit || '0'), REPLY_PAGE_SIZE);
    if (list.length === 0) return refuse('没有更多回复了');
    return ok('', { limit: list.at(-1)!.id, list });
  });
}
