// The user centre's own endpoints: the daily sign-in, the avatar, the profile and
// real-name forms, the friend pool with its timed reward, and the invitation poster.
// The profile itself comes from `getUserInfo` (user.ts), whose `profile` carries the
// fields these screens show.
import { recordOf, textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, readNothing, readPage } from './endpoint';

/** Today's sign-in. */
export const sign = endpoint({ path: 'public/portal/user/sign', writes: true, fields: [], read: readNothing });

/** The new avatar, by the object path it was uploaded to. */
export const avatarUpload = endpoint({
  path: 'public/portal/user/avatar_upload',
  writes: true,
  fields: ['head_img_address'],
  read: readNothing,
});

/** The profile form's fields; only those the form edits are sent. */
export const updateUserInfo = endpoint({
  path: 'public/portal/user/update_userInfo',
  writes: true,
  fields: ['user_nickname', 'alipay', 'signature'],
  read: readNothing,
});

/** Real-name verification, sent once. */
export const authentication = endpoint({
  path: 'public/portal/user/authentication',
  writes: true,
  fields: ['real_name', 'id_number', 'bank_card'],
  read: readNothing,
});

/** My invited friends, after the id of the last one received (0 for the first page). */
export const getFriendsList = endpoint({ path: 'public/portal/user/get_friends_list', fields: ['id'], read: readPage });

/**
 * An amount or a time as a number: 1.5 and "1.50" are 1.5; anything that is not a finite
 * number (absent, "", "abc", null) is 0.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Today's timed reward; null when the reply has no `info` record. */
export interface TimeReward {
  total: number;
  already: number;
  every: number;
  /** Seconds until the next claim. */
  remaining: number;
}

export function readTimeReward(reply: ServerReply): TimeReward | null {
  const info = recordOf(reply.info);
  if (!info) return null;
  return {
    total: numberOf(info.total_reward),
    already: numberOf(info.already_get_reward),
    every: numberOf(info.every_get_reward),
    remaining: numberOf(info.remaining_time),
  };
}

export const timeRewardInfo = endpoint({
  path: 'public/portal/user/time_reward_info',
  fields: [],
  read: readTimeReward,
});

/** The claim of the timed reward. */
export const getTazoheadReward = endpoint({
  path: 'public/portal/user/get_tazohead_reward',
  writes: true,
  fields: [],
  read: readNothing,
});

/** The invitation address the QR code carries and the invitation code; '' when not a text. */
export interface Invitation {
  url: string;
  inviteCode: string;
}

export const qrcode = endpoint({
  path: 'public/portal/user/qrcode',
  fields: [],
  read: (reply): Invitation => ({
    url: typeof reply.url === 'string' ? reply.url : '',
    inviteCode: textOf(reply.invite_code),
  }),
});
