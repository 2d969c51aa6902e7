import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { readFields } from '../../http/fields';
import { ok, refuse } from '../../http/reply';
import { redeemRewardCode } from '../../money/rewardCodes';
import { serviceGroups } from '../serviceGroups';

const WRONG_CODE = '奖励码无效';

// Longer than any code; a longer text is simply not one.
const CODE_FIELDS = { code: { max: 32, trim: true, msg: WRONG_CODE, missing: '请输入奖励码' } };

/** The customer-service groups and the reward codes their administrators hand out. */
export function customerServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_wechat_list', () => ok('', { list: serviceGroups(ctx.db) }));

  app.post('/public/portal/user/user_reward_code', (request) => {
    const user = signedIn(request);
    const fields = readFields(request.body, CODE_FIELDS);
    // An empty field is no guess, so it is not counted; any other text is looked up.
    if (!fields.ok && fields.msg !== WRONG_CODE) return refuse(fields.msg);
    const code = fields.ok ? fields.values.code : '';
    const result = redeemRewardCode(ctx.db, user.id, code, ctx.now());
    switch (result.outcome) {
      case 'credited':
        return ok(`领取成功，获得${result.diamonds}个X钻`);
      case 'used':
        return refuse('您已经领取过这个奖励码了');
      case 'locked':
        return refuse(`错误次数过多，请${Math.max(1, Math.ceil(result.waitMs / 60_000))}分钟后再试`);
      case 'wrong':
        return refuse(WRONG_CODE);
    }
  });
}
