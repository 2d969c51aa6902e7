import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { idRule, readFields } from '../../http/fields';
import { jokeExists } from '../jokes';
import { userExists } from '../people';
import { ok, refuse } from '../../http/reply';
import { storeReport } from '../reports';

const REPORTED = '举报成功，我们会尽快处理';

// The sheet sends whatever is ticked and typed, nothing included: an empty report is
// still a report, and the operators judge it. Only the size is bounded here.
const typeRule: FieldRule = { required: false, max: 100, msg: '举报类别有误' };
const reasonRule: FieldRule = { required: false, max: 1000, multiline: true, msg: '举报说明过长或含有无效字符' };

/** Reports on a joke and on a user, for the operators. */
export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const reporting = { config: { writeLimit: 'report' as const } };

  // Any joke that exists: my posts offers reports on jokes still in review too.
  app.post('/public/portal/dz/complaint_dz', reporting, (request) => {
    const fields = readFields(request.body, { dz_id: idRule, type: typeRule, reason: reasonRule });
    if (!fields.ok) return refuse(fields.msg);
    const jokeId = Number(fields.values.dz_id);
    if (!jokeExists(ctx.db, jokeId)) return refuse('段子不存在');
    const { type, reason } = fields.values;
    storeReport(ctx.db, { reporter: signedIn(request).id, target: 'joke', targetId: jokeId, type, reason }, ctx.now());
    return ok(REPORTED);
  });

  app.post('/public/portal/user/report_user', reporting, (request) => {
    const fields = readFields(request.body, { report_id: idRule, type: typeRule, reason: reasonRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const targetId = Number(fields.values.report_id);
    if (targetId === user.id) return refuse('不能举报自己');
    if (!userExists(ctx.db, targetId)) return refuse('用户不存在');
    const { type, reason } = fields.values;
    storeReport(ctx.db, { reporter: user.id, target: 'user', targetId, type, reason }, ctx.now());
    return ok(REPORTED);
  });
}
