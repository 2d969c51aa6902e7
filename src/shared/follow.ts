// Following and unfollowing a user from the people screens: the button each relation
// shows, and the two requests. The user is named by login account, which is sent and
// never shown.
import type { Platform } from '../platform/types';
import type { Code } from './cards/types';
import { codeOf } from './cards/fields';
import { requestsFor } from './request';
import { Status, type ServerReply } from './serverReply';

export const NOT_FOLLOWING = 2;

export interface FollowButton {
  text: '关注' | '已关注' | '互相关注';
  /** "关注" stands out: it is the one that follows. */
  highlighted: boolean;
  action: 'followSub_fk' | 'followCancel_fk';
}

const FOLLOW: FollowButton = { text: '关注', highlighted: true, action: 'followSub_fk' };
const FOLLOWING: FollowButton = { text: '已关注', highlighted: false, action: 'followCancel_fk' };
const MUTUAL: FollowButton = { text: '互相关注', highlighted: false, action: 'followCancel_fk' };

/**
 * The button of a relation: on a user page, my follows and the search 0 is "已关注";
 * my fans tell only mutual from the rest.
 */
export function followButtonOf(relation: Code, reading: 'threeWay' | 'fans' = 'threeWay'): FollowButton {
  if (relation === 1) return MUTUAL;
  if (relation === 0 && reading === 'threeWay') return FOLLOWING;
  return FOLLOW;
}

/** The relation a successful follow reports; a reply without one still means the user now follows. */
export function relationAfterFollow(reply: ServerReply): number {
  const each = codeOf(reply.each);
  return each === 0 || each === 1 ? each : 0;
}

/** Posts a follow or an unfollow; status 1 runs `onOk`, every other status toasts `msg`. */
export function postFollow(
  platform: Platform,
  action: FollowButton['action'],
  username: string,
  onOk: (reply: ServerReply) => void,
): void {
  const path = action === 'followSub_fk' ? 'public/portal/user/follow' : 'public/portal/user/follow_cancel';
  requestsFor(platform).post(path, { username }, (reply) => {
    if (reply.s === Status.ok) onOk(reply);
    else platform.dialogs.toast(reply.msg);
  });
}
