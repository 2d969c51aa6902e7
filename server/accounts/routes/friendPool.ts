import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { cursorRule, readFields } from '../../http/fields';
import { friendPage } from '../friends';
import { ok, refuse } from '../../http/reply';
import { claimReward, rewardInfo, rewardRules } from '../timedRewards';

const PAGE_SIZE = 10;

/** The friend pool: the invited friends and the timed Tazo头 reward. */
export function friendPoolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const rules = rewardRules(ctx.config);

  // The cursor is the id of the last friend received. An empty page is a refusal, which ends the paging.
  app.post('/public/portal/user/get_friends_list', (request) => {
    const fields = readFields(request.body, { id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.id || '0');
    const list = friendPage(ctx.db, signedIn(request).id, before, PAGE_SIZE);
    if (list.length === 0) return refuse(before === 0 ? '您还没有邀请好友' : '没有更多好友了');
    return ok('', { list });
  });

  app.post('/public/portal/user/time_reward_info', (request) =>
    ok('', { info: rewardInfo(ctx.db, signedIn(request).id, rules, ctx.now()) }),
  );

  app.post('/public/portal/user/get_tazohead_reward', (request) => {
    const claim = claimReward(ctx.db, signedIn(request).id, rules, ctx.now());
    return claim.ok ? ok(`领取成功，获得${claim.amount}个Tazo头`) : refuse(claim.msg);
  });
}
