import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { cursorRule, readFields } from '../../http/fields';
import { addOpinion, opinionPage } from '../opinions';
import { ok, refuse } from '../../http/reply';

const OPINION_FIELDS = {
  content: { max: 500, multiline: true, trim: true, msg: '最多输入500字', missing: '请输入反馈内容' },
};
const LIST_FIELDS = { end_id: cursorRule };

/** Feedback: the form's submission and the user's own list with the platform's answers. */
export function feedbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/opinion', (request) => {
    const user = signedIn(request);
    const fields = readFields(request.body, OPINION_FIELDS);
    if (!fields.ok) return refuse(fields.msg);
    return addOpinion(ctx.db, user.id, fields.values.content, ctx.now())
      ? ok('提交成功，感谢您的反馈')
      : refuse('今天的反馈已经很多了，请明天再来');
  });

  app.post('/public/portal/user/get_opinion_list', (request) => {
    const user = signedIn(request);
    const fields = readFields(request.body, LIST_FIELDS);
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.end_id || 0);
    const list = opinionPage(ctx.db, user.id, before);
    // The list ends its paging on a refusal, so an empty page is one.
    if (list.length === 0) return refuse(before === 0 ? '暂无反馈记录' : '没有更多了');
    return ok('加载成功', { list });
  });
}
