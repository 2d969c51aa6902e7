// The signed-in user and the people around them: the profile and status, notices,
// the agreement, other users, follows, gifts, advertisements, reports and the
// leave to save a video.
import { codeOf, recordOf, textOf } from './fields';
import type { Code } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, readNothing, readPage, recordIn } from './endpoint';

/** A count or an amount the client compares and subtracts: a whole number of 0 or more, else 0. */
export function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isSafeInteger(number) && number >= 0 ? number : 0;
}

/** A text the screens show or clean only when it came as text. */
function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The parts of the profile that screens read. */
export interface UserInfo {
  /** '' unless the reply has a text nickname. */
  nickname: string;
  /** 0 while the first notice is unread. */
  noticeStatus: Code;
  /** The free Tazo头 left; null when the reply does not say. */
  tazoHead: number | null;
  /** The badge level (1 原创, 2 blue V, 3 yellow V) and the volunteer role (1); null when absent. */
  vip: Code;
  volunteer: Code;
  /** What the user-centre screens show of the user. */
  profile: Profile;
  /** What the advertisement form needs: the flag, the nickname and the points. */
  advertiser: Advertiser;
}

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

/** The advertiser flag, nickname and points of the signed-in user, from `get_userInfo`. */
export interface Advertiser {
  present: boolean;
  advertiser: boolean;
  nickname: string;
  points: unknown;
}

export function readAdvertiser(reply: ServerReply): Advertiser {
  const present = typeof reply.userInfo === 'object' && reply.userInfo !== null;
  const info = recordIn(reply, 'userInfo');
  return {
    present,
    advertiser: textOf(info.advertisers) === '1',
    nickname: textOf(info.user_nickname),
    points: info.available_score,
  };
}

export function readUserInfo(reply: ServerReply): UserInfo {
  const info = recordIn(reply, 'userInfo');
  return {
    nickname: stringOf(info.user_nickname),
    noticeStatus: codeOf(info.notice_status),
    tazoHead: 'tazo_head' in info ? wholeNumber(info.tazo_head) : null,
    vip: codeOf(info.vip),
    volunteer: codeOf(info.volunteer),
    profile: readProfile(reply),
    advertiser: readAdvertiser(reply),
  };
}

/** The profile; also the status request of the messages and user-centre sections. */
export const getUserInfo = endpoint({ path: 'public/portal/user/get_userInfo', fields: [], read: readUserInfo });

/** The first notice, as server HTML ('' when it is not text). */
export const getNotice = endpoint({
  path: 'public/portal/user/get_notice',
  fields: [],
  read: (reply) => ({ notice: stringOf(reply.notice) }),
});

/** The user agreement, as server HTML ('' when it is not text). */
export const getAgreement = endpoint({
  path: 'public/portal/user/get_agreement',
  fields: [],
  read: (reply) => ({ agreement: stringOf(reply.agreement) }),
});

/** Another user's profile as their page shows it. */
export interface FriendInfo {
  /** The stored path of the avatar, as sent. */
  avatar: unknown;
  followNum: string;
  fansNum: string;
  laudNum: string;
  /** The signed-in user's relation to this user. */
  isEach: Code;
  sex: Code;
  vip: Code;
  nickname: string;
  signature: string;
  passedPosts: string;
  /** The handle a follow names this user by; never shown. */
  login: string;
}

/** The profile, or null when the reply has no `info` record. */
export function readFriendInfo(reply: ServerReply): FriendInfo | null {
  const info = recordOf(reply.info);
  if (!info) return null;
  return {
    avatar: info.avatar,
    followNum: textOf(info.follow_num),
    fansNum: textOf(info.fans_num),
    laudNum: textOf(info.laud_num),
    isEach: codeOf(info.is_each),
    sex: codeOf(info.sex),
    vip: codeOf(info.vip),
    nickname: textOf(info.user_nickname),
    signature: textOf(info.signature),
    passedPosts: textOf(info.dz_pass_num),
    login: textOf(info.user_login),
  };
}

export const getFriendInfo = endpoint({
  path: 'public/portal/user/get_friend_info',
  fields: ['friend_id'],
  read: readFriendInfo,
});

/** Users found by nickname: one page, no cursor. */
export const findFriend = endpoint({ path: 'public/portal/user/find_friend', fields: ['friend_name'], read: readPage });

/** My fans and my follows: the first page goes without a cursor. */
export const getFans = endpoint({
  path: 'public/portal/user/get_fans',
  fields: ['end_id'],
  optional: ['end_id'],
  read: readPage,
});
export const getFollows = endpoint({
  path: 'public/portal/user/get_follows',
  fields: ['end_id'],
  optional: ['end_id'],
  read: readPage,
});

/** A follow may say how the two users now stand: 1 mutual, 0 following. */
export interface FollowResult {
  each: Code;
}

export function readFollowResult(reply: ServerReply): FollowResult {
  return { each: codeOf(reply.each) };
}

/** Users are named by the handle their records carry. */
export const follow = endpoint({
  path: 'public/portal/user/follow',
  writes: true,
  fields: ['username'],
  read: readFollowResult,
});
export const followCancel = endpoint({
  path: 'public/portal/user/follow_cancel',
  writes: true,
  fields: ['username'],
  read: readNothing,
});

/** One gift of the catalogue. */
export interface Gift {
  id: number;
  name: string;
  /** X钻 a piece. */
  price: number;
  /** The picture's server path; '' for none. */
  image: string;
}

export interface GiftList {
  /** The user's X钻. */
  balance: number;
  /** The catalogue in the order sent; rows that are not records are left out. */
  gifts: Gift[];
}

export function readGiftList(reply: ServerReply): GiftList {
  const gifts: Gift[] = [];
  for (const row of readPage(reply).list) {
    const gift = recordOf(row);
    if (!gift) continue;
    gifts.push({
      id: wholeNumber(gift.id),
      name: stringOf(gift.name),
      price: wholeNumber(gift.price),
      image: stringOf(gift.image),
    });
  }
  return { balance: wholeNumber(reply.balance), gifts };
}

export const getGiftList = endpoint({ path: 'public/portal/user/get_gift_list', fields: [], read: readGiftList });

/** The free Tazo头 (one at a time) to a joke's author. */
export const sendTazoHead = endpoint({
  path: 'public/portal/user/send_tazo_head',
  writes: true,
  fields: ['gift_num', 'article_id'],
  read: readNothing,
});

/** A paid gift to a joke's author. */
export const dzSendGift = endpoint({
  path: 'public/portal/user/dz_send_gift',
  writes: true,
  fields: ['dz_id', 'gift_id', 'send_gift_num'],
  read: readNothing,
});

/** One advertisement to show between the jokes: its record and its author's, each null when absent. */
export interface AdOffer {
  info: Readonly<Record<string, unknown>> | null;
  author: Readonly<Record<string, unknown>> | null;
}

export const getAdList = endpoint({
  path: 'public/portal/user/get_ad_list',
  fields: [],
  read: (reply): AdOffer => ({ info: recordOf(reply.info), author: recordOf(reply.author) }),
});

/** A click on a click-through advertisement; an accepted one may bring the app's download address. */
export const adClick = endpoint({
  path: 'public/portal/user/ad_click',
  writes: true,
  fields: ['ad_id', 'os'],
  read: (reply) => ({ downloadURL: stringOf(reply.download_url) }),
});

/** The leave to save a video, asked before the download. */
export const downloadRecord = endpoint({
  path: 'public/portal/user/download_record',
  writes: true,
  fields: ['dz_id'],
  read: readNothing,
});

/** A user report: the ticked categories and the text. */
export const reportUser = endpoint({
  path: 'public/portal/user/report_user',
  writes: true,
  fields: ['report_id', 'type', 'reason'],
  read: readNothing,
});
