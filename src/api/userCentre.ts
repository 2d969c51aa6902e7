// The user centre's own endpoints: the daily sign-in, the avatar, the profile and
// real-name forms, the friend pool with its timed reward, and the invitation poster.
// The profile itself comes from `getUserInfo` (user.ts); `readProfile` reads the
// fields these screens show from that same reply.
import { codeOf, recordOf, textOf } from '../shared/cards/fields';
import type { Code } from '../shared/cards/types';
import type { ServerReply } from '../shared/serverReply';
import { endpoint, readNothing, readPage, recordIn } from './endpoint';

/** The signed-in user as the user-centre screens show them; texts are '' when absent. */
export interface Profile {
  /** Whether the reply carried a `userInfo` record at all. */
  present: boolean;
  vip: Code;
  nickname: string;
  /** The stored path of the avatar, as sent. */
  avatar: unknown;
  /** 0 while today's sign-in is still open. */
  signStatus: Code;
  /** The completeness percentage as sent, for the text; '' when absent. */
  proportion: string;
  realName: string;
  idNumber: string;
  bankCard: string;
  openBank: string;
  alipay: string;
  signature: string;
  /** 0 while real-name verification is not done. */
  authenticationStatus: Code;
  followNum: string;
  fansNum: string;
  laudNum: string;
  /** 余额, XB points and X钻, as sent. */
  score: string;
  availableScore: string;
  balance: string;
  oneFriendNum: string;
}

export function readProfile(reply: ServerReply): Profile {
  const present = recordOf(reply.userInfo) !== null;
  const info = recordIn(reply, 'userInfo');
  return {
    present,
    vip: codeOf(info.vip),
    nickname: textOf(info.user_nickname),
    avatar: info.avatar,
    signStatus: codeOf(info.sign_status),
    proportion: textOf(reply.proportion),
    realName: textOf(info.real_name),
    idNumber: textOf(info.id_number),
    bankCard: textOf(info.bank_card),
    openBank: textOf(info.open_bank),
    alipay: textOf(info.alipay),
    signature: textOf(info.signature),
    authenticationStatus: codeOf(info.authentication_status),
    followNum: textOf(info.follow_num),
    fansNum: textOf(info.fans_num),
    laudNum: textOf(info.laud_num),
    score: textOf(info.score),
    availableScore: textOf(info.available_score),
    balance: textOf(info.balance),
    oneFriendNum: textOf(info.one_friend_num),
  };
}

/** Today's sign-in. */
export const sign = endpoint({ path: 'public/portal/user/sign', fields: [], read: readNothing });

/** The new avatar, by the object path it was uploaded to. */
export const avatarUpload = endpoint({
  path: 'public/portal/user/avatar_upload',
  fields: ['head_img_address'],
  read: readNothing,
});

/** The profile form's fields; only those the form edits are sent. */
export const updateUserInfo = endpoint({
  path: 'public/portal/user/update_userInfo',
  fields: ['user_nickname', 'alipay', 'signature'],
  read: readNothing,
});

/** Real-name verification, sent once. */
export const authentication = endpoint({
  path: 'public/portal/user/authentication',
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
