// The platform's own pages: the figures and the shop introduction, community notices
// with their votes, the customer-service groups with reward codes, and feedback.
import type { ServerReply } from './serverReply';
import { endpoint, readNothing, readPage, recordIn } from './endpoint';

/** The figures' record as sent; the screen picks its fields by name. */
export const getStrategy = endpoint({
  path: 'public/portal/user/get_strategy',
  fields: [],
  read: (reply: ServerReply) => recordIn(reply, 'info'),
});

/** The shop introduction's HTML as sent; it is cleaned where it is shown. */
export const getZqshopIntroduce = endpoint({
  path: 'public/portal/user/get_zqshop_introduce',
  fields: [],
  read: (reply: ServerReply) => reply.zqshop_introduce,
});

/** One page of notices after the id of the last one held. */
export const communityNoticeList = endpoint({
  path: 'public/portal/user/community_notice_list',
  fields: ['id'],
  read: readPage,
});

export const communityNotice = endpoint({
  path: 'public/portal/user/community_notice',
  fields: ['id'],
  read: (reply: ServerReply) => recordIn(reply, 'info'),
});

/** `status` 1 is A (很期待), 2 is B (没兴趣). */
export const communityNoticeVote = endpoint({
  path: 'public/portal/user/community_notice_vote',
  writes: true,
  fields: ['notice_id', 'status'],
  read: readNothing,
});

export const getWechatList = endpoint({ path: 'public/portal/user/get_wechat_list', fields: [], read: readPage });

export const userRewardCode = endpoint({
  path: 'public/portal/user/user_reward_code',
  writes: true,
  fields: ['code'],
  read: readNothing,
});

export const opinion = endpoint({
  path: 'public/portal/user/opinion',
  writes: true,
  fields: ['content'],
  read: readNothing,
});

/** The user's feedback, newest first, older than `end_id` (0: the newest page). */
export const getOpinionList = endpoint({
  path: 'public/portal/user/get_opinion_list',
  fields: ['end_id'],
  read: readPage,
});
