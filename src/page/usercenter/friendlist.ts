// The friend pool: the timed reward with its countdown and claim, the user's counts and
// wallet, and the friends they invited, page by page, with the gate to the invitation.
import { reactive } from 'vue';
import { getFriendsList, getTazoheadReward, timeRewardInfo } from '../../api/userCentre';
import { getUserInfo } from '../../api/user';
import { createPagedList, type PageFailure, type PagingRule } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { OTHERS_HOME_ADDRESS } from '../../shared/addresses';
import { codeOf, idOf, recordOf, textOf } from '../../api/fields';
import type { Code, ServerId } from '../../api/fields';
import { createCountdown } from '../../shared/countdown';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { mediaAddress } from '../../shared/mediaAddress';
import { sayNoReply } from '../../shared/messages';
import { installBack } from '../../shared/messagesWindow';
import { settings } from '../../api/settings';
import { Status } from '../../api/serverReply';

export const REAL_NAME_ADDRESS = 'page/usercenter/authentication';
export const INVITATION_ADDRESS = 'page/usercenter/marketing';
export const STRATEGY_ADDRESS = 'page/usercenter/strategy';
export const NOT_YET = '未到领取时间';
export const CLAIM_VIBRATION_MS = 500;
/** The third mascot starts swimming after the other two. */
export const LATE_MASCOT_MS = 500;

const ENDS: PageFailure = { toast: 'msg', ends: true };

/** My invited friends: the id of the last friend taken; a refusal says why and ends the paging. */
export const FRIENDS_PAGING: PagingRule = {
  endpoint: getFriendsList,
  cursorField: 'id',
  cursorFrom: 'lastTaken',
  firstWithoutCursor: false,
  failure: { first: ENDS, up: ENDS, down: ENDS },
};

/** One invited friend's row. */
export interface FriendItem {
  userID: ServerId;
  /** The friend's verification: 1 shows "已认证". */
  userVip: Code;
  userPhoto: string;
  nickName: string;
  acount: string;
  detailsShow: boolean;
  friend_1: string;
  friend_1_contribute: string;
  friend_2: string;
  friend_2_contribute: string;
}

export function buildFriendItem(value: unknown, yunURL: string): FriendItem | null {
  const row = recordOf(value);
  if (!row) return null;
  return {
    userID: idOf(row.id),
    userVip: codeOf(row.authentication_status),
    userPhoto: mediaAddress(yunURL, row.avatar),
    nickName: textOf(row.user_nickname),
    acount: textOf(row.charge_total),
    detailsShow: false,
    friend_1: textOf(row.one_friend_num),
    friend_1_contribute: textOf(row.one_contribution),
    friend_2: textOf(row.two_friend_num),
    friend_2_contribute: textOf(row.two_contribution),
  };
}

export function createFriendPool(platform: Platform) {
  const { dialogs, windows, runtime } = platform;
  const listControl = reactive({
    receive: 0,
    alreadyReceive: 0,
    waitReceive: 0,
    waitTime: 0,
    /** 0 until the profile says otherwise; read once, at start. */
    authentication_status: 0 as Code,
    userPhoto: '',
    follow: '',
    fans: '',
    appreciate: '',
    balance: '',
    coins: '',
    diamond: '',
    friendCount: '',
    /** The late mascot's picture is set after a delay; false until then. */
    lateMascot: false,
  });
  const list = createPagedList(platform, FRIENDS_PAGING, {
    build: (value) => {
      const item = buildFriendItem(value, settings().yunURL);
      return item && (reactive(item) as FriendItem);
    },
  });
  const overlay = createLoadingOverlay('领取中');
  const countdown = createCountdown((seconds) => {
    listControl.waitTime = seconds;
  });
  let claiming = false;
  let mascotTimer: ReturnType<typeof setTimeout> | null = null;
  let back: () => void = () => {};

  async function getRewardData(): Promise<void> {
    const answer = await timeRewardInfo(platform, {});
    const reward = answer?.data;
    if (!reward) return;
    listControl.receive = reward.total;
    listControl.alreadyReceive = reward.already;
    listControl.waitReceive = reward.total === reward.already ? 0 : reward.every;
    countdown.start(reward.remaining < 1 ? 0 : Math.floor(reward.remaining));
  }

  async function getUserData(): Promise<void> {
    const answer = await getUserInfo(platform, {});
    if (!answer) return;
    const { profile } = answer.data;
    if (!profile.present) return;
    listControl.authentication_status = profile.authenticationStatus;
    listControl.userPhoto = mediaAddress(settings().yunURL, profile.avatar);
    listControl.follow = profile.followNum;
    listControl.fans = profile.fansNum;
    listControl.appreciate = profile.laudNum;
    listControl.balance = profile.score;
    listControl.coins = profile.availableScore;
    listControl.diamond = profile.balance;
    listControl.friendCount = profile.oneFriendNum;
  }

  function start(): void {
    back = installBack(platform);
    void list.load();
    void getUserData();
    void getRewardData();
    mascotTimer = setTimeout(() => {
      listControl.lateMascot = true;
    }, LATE_MASCOT_MS);
  }

  /** The window goes: no timer of this screen runs on. */
  function stop(): void {
    countdown.stop();
    if (mascotTimer !== null) clearTimeout(mascotTimer);
    mascotTimer = null;
  }

  async function receive_fk(): Promise<void> {
    runtime.vibrate(CLAIM_VIBRATION_MS);
    if (listControl.waitTime > 0) {
      dialogs.toast(NOT_YET);
      return;
    }
    // One claim at a time, whatever reaches the picture while the overlay is up.
    if (claiming) return;
    claiming = true;
    overlay.show();
    try {
      const answer = await getTazoheadReward(platform, {});
      if (answer) dialogs.toast(answer.msg);
      else sayNoReply(dialogs);
      if (answer?.s === Status.ok) await getRewardData();
      // Refused or unanswered, the panel still catches up with the server's own countdown.
      else void getRewardData();
    } finally {
      overlay.hide();
      claiming = false;
    }
  }

  async function gotoInvitation_ck(): Promise<void> {
    const status = listControl.authentication_status;
    if (status === 0 || status === null) {
      const answer = await dialogs.confirm('您还未进行实名认证，是否进行认证', {
        title: '提示',
        buttons: ['去认证', '暂不'],
      });
      if (answer === 0) windows.open(REAL_NAME_ADDRESS);
      return;
    }
    // The extras go along, so that a screen loaded here goes back where this one would.
    windows.load(INVITATION_ADDRESS, windows.current().extras);
  }

  function goToStrategy_fk(): void {
    windows.load(STRATEGY_ADDRESS, windows.current().extras);
  }

  function getOthersDetails_fk(item: FriendItem): void {
    windows.open(OTHERS_HOME_ADDRESS, { extras: { userID: item.userID } });
  }

  function showDetails_fk(item: FriendItem): void {
    item.detailsShow = !item.detailsShow;
  }

  return {
    listControl,
    list,
    overlay,
    countdown,
    start,
    stop,
    back: () => back(),
    getData: () => list.pullUp(),
    getRewardData,
    receive_fk,
    gotoInvitation_ck,
    goToStrategy_fk,
    getOthersDetails_fk,
    showDetails_fk,
  };
}
