// Following and unfollowing a user from the people screens: the button each relation
// shows, and the two requests. The user is named by login account, which is sent and
// never shown.
import type { Answer } from '../api/endpoint';
import { follow, followCancel, type FollowResult } from '../api/user';
import type { Platform } from '../platform/types';
import type { Code } from '../api/fields';
import { Status } from '../api/serverReply';
import { sayNoReply } from './messages';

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

/** What a successful follow or unfollow says: its `msg`, and for a follow the relation it may report. */
export interface FollowReply {
  msg: string;
  each: Code;
}

/** The relation a successful follow reports; a reply without one still means the user now follows. */
export function relationAfterFollow(reply: Pick<FollowReply, 'each'>): number {
  const { each } = reply;
  return each === 0 || each === 1 ? each : 0;
}

/** Posts a follow or an unfollow; status 1 runs `onOk`, every other status toasts `msg`. */
export function postFollow(
  platform: Platform,
  action: FollowButton['action'],
  username: string,
  onOk: (reply: FollowReply) => void,
): void {
  const sent: Promise<Answer<FollowResult | null> | null> =
    action === 'followSub_fk' ? follow(platform, { username }) : followCancel(platform, { username });
  void sent.then((answer) => {
    if (!answer) return sayNoReply(platform.dialogs);
    if (answer.s === Status.ok) onOk({ msg: answer.msg, each: answer.data?.each ?? null });
    else platform.dialogs.toast(answer.msg);
  });
}
