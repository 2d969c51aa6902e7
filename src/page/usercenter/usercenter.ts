// The user-centre section window: the header from the profile (badge, nickname, the
// day's sign-in, how complete the profile is), the avatar change, the menu into the
// user's own screens, cache clearing and logout.
import { reactive } from 'vue';
import { avatarUpload, sign } from '../../api/userCentre';
import { getUserInfo, type UserInfo } from '../../api/user';
import type { Answer } from '../../api/endpoint';
import { logout } from '../../api/login';
import type { Platform } from '../../platform/types';
import { clearAccount, readStoredAccount, restoreStoredAccount } from '../../api/account';
import { LAUNCH_ADDRESS, USER_CENTRE_ADDRESS } from '../../shared/addresses';
import { badgeOf, type Badge } from '../../shared/cards/badge';
import { cloudUpload } from '../../shared/cloudUpload';
import { mediaAddress } from '../../shared/mediaAddress';
import { APP_TITLE, appAlert, sayNoReply } from '../../shared/messages';
import { createSectionScreen } from '../../shared/sectionScreen';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';

export const WALLET_ADDRESS = 'page/usercenter/charge';

/** The pictures of the menu rows; two rows share the one of sharing. */
export type MenuIconName =
  | 'identity'
  | 'realName'
  | 'profile'
  | 'wallet'
  | 'ledger'
  | 'share'
  | 'posts'
  | 'comments'
  | 'collection'
  | 'ads'
  | 'gifts'
  | 'tazo'
  | 'community'
  | 'about'
  | 'feedback'
  | 'feedbackList';

export interface MenuRow {
  name: string;
  linkURL: string;
  icon: MenuIconName;
}

export const USER_CENTRE_MENU: readonly MenuRow[] = [
  { name: '身份认证', linkURL: 'page/discovered/identity', icon: 'identity' },
  { name: '实名认证', linkURL: 'page/usercenter/authentication', icon: 'realName' },
  { name: '资料修改', linkURL: 'page/usercenter/datamodify', icon: 'profile' },
  { name: '充值提现', linkURL: WALLET_ADDRESS, icon: 'wallet' },
  { name: '资产详单', linkURL: 'page/usercenter/rewardList', icon: 'ledger' },
  { name: '个人推广', linkURL: 'page/usercenter/marketing', icon: 'share' },
  { name: '我的主题', linkURL: 'page/index/myjocklist', icon: 'posts' },
  { name: '我的回帖', linkURL: 'page/usercenter/mycommentlist', icon: 'comments' },
  { name: '我的收藏', linkURL: 'page/index/mycollectionlist', icon: 'collection' },
  { name: '广告列表', linkURL: 'page/discovered/advertisementlist', icon: 'ads' },
  { name: '礼物记录', linkURL: 'page/usercenter/givehistory', icon: 'gifts' },
  { name: 'Tazo头Tazo腿记录', linkURL: 'page/usercenter/tazohead', icon: 'tazo' },
  { name: '社区', linkURL: 'page/usercenter/communitylist', icon: 'community' },
  { name: '微信客服群', linkURL: 'page/usercenter/service', icon: 'share' },
  { name: '关于我们', linkURL: 'page/usercenter/aboutus', icon: 'about' },
  { name: '问题反馈', linkURL: 'page/usercenter/feedback', icon: 'feedback' },
  { name: '反馈列表', linkURL: 'page/usercenter/feedback_list', icon: 'feedbackList' },
];

export const AVATAR_SIZE = 300;
export const PICK_CANCELLED = '取消选择';
export const CACHE_CLEARED = '缓存清除完毕';
export const PLACEHOLDER_NAME = '用户姓名';
export const PLACEHOLDER_PROPORTION = '10%';

/** The completeness bar: the text as sent with "%", the fill held within the bar. */
export interface Completeness {
  text: string;
  /** 0 to 100; what is not a number fills nothing. */
  fill: number;
}

export function completenessOf(proportion: string): Completeness {
  const number = proportion.trim() === '' ? Number.NaN : Number(proportion);
  const fill = Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : 0;
  return { text: `${proportion}%`, fill };
}

/** The confirm's size: bytes in MiB with two decimals. */
export function cacheSizeText(bytes: number): string {
  return (Math.max(0, bytes) / 1048576).toFixed(2);
}

export function createUserCentreScreen(platform: Platform) {
  const { dialogs, native, windows, galleryPicker, cache } = platform;
  const section = createSectionScreen(platform, USER_CENTRE_ADDRESS, getUserInfo);
  const userControl = reactive({
    userPhoto: '',
    username: PLACEHOLDER_NAME,
    userLV: null as number | null,
    signinType: 1 as number | null,
    completeness: { text: PLACEHOLDER_PROPORTION, fill: 0 } as Completeness,
    fkList: USER_CENTRE_MENU,
  });
  // Each runs once at a time: a second tap while its request is out does nothing.
  const busy = { sign: false, avatar: false, cache: false };

  function badge(): Badge {
    return badgeOf(userControl.userLV);
  }

  /** The header from a profile reply; status 1 only. */
  function showProfile(answer: Answer<UserInfo>): void {
    if (answer.s !== Status.ok) return;
    const { profile } = answer.data;
    userControl.userLV = profile.vip;
    userControl.username = profile.nickname;
    userControl.signinType = profile.signStatus;
    userControl.userPhoto = mediaAddress(settings().yunURL, profile.avatar);
    userControl.completeness = completenessOf(profile.proportion);
  }

  function start(): void {
    section.start(showProfile);
  }

  /** A send without a reply may have been done: say so, and read the header again to see. */
  function noReply(): void {
    sayNoReply(dialogs);
    void getUserInfo(platform, {}).then((answer) => answer && showProfile(answer));
  }

  async function signin_fk(): Promise<void> {
    if (userControl.signinType !== 0 || busy.sign) return;
    busy.sign = true;
    const answer = await sign(platform, {});
    busy.sign = false;
    if (!answer) return noReply();
    if (answer.s === Status.ok) userControl.signinType = 1;
    await appAlert(dialogs, answer.msg);
  }

  async function changeAvatar(): Promise<void> {
    let picture;
    try {
      picture = await galleryPicker.pick();
    } catch {
      dialogs.toast(PICK_CANCELLED);
      return;
    }
    const uploaded = await cloudUpload(platform, {
      kind: 'avatar',
      picture,
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
    });
    // The picture was only drawn for the upload; nothing shows it.
    galleryPicker.release(picture.url);
    if (!uploaded) return;
    const answer = await avatarUpload(platform, { head_img_address: uploaded.path });
    if (!answer) return noReply();
    if (answer.s !== Status.ok) {
      await dialogs.alert(answer.msg);
      return;
    }
    await appAlert(dialogs, answer.msg);
    windows.reload();
  }

  async function galleryImg_fk(): Promise<void> {
    if (busy.avatar) return;
    busy.avatar = true;
    try {
      await changeAvatar();
    } finally {
      busy.avatar = false;
    }
  }

  function linkPage_fk(row: MenuRow): void {
    if (row.name === '充值提现') windows.load(row.linkURL);
    else windows.open(row.linkURL);
  }

  async function clearCache(): Promise<void> {
    if (busy.cache) return;
    busy.cache = true;
    try {
      const stored = await readStoredAccount(platform);
      const size = cacheSizeText(await cache.size());
      const answer = await native.confirm(`您目前的系统缓存为${size}M？`, {
        title: '清除缓存',
        buttons: ['确认', '取消'],
      });
      // Only an explicit "确认" clears: a dismissed confirm is no answer.
      if (answer !== 0) return;
      await cache.clear();
      await restoreStoredAccount(platform, stored);
      await appAlert(dialogs, CACHE_CLEARED);
      windows.reload();
    } finally {
      busy.cache = false;
    }
  }

  async function loginOut(): Promise<void> {
    const answer = await native.confirm('确定注销登录？', { title: APP_TITLE, buttons: ['取消', '注销'] });
    if (answer !== 1) return;
    // The server ends the session of this token; it goes before the stores are cleared, and
    // nothing waits for its reply.
    void logout(platform, {});
    await clearAccount(platform);
    windows.load(LAUNCH_ADDRESS);
  }

  return {
    ...section,
    userControl,
    badge,
    start,
    signin_fk,
    galleryImg_fk,
    linkPage_fk,
    clearCache,
    loginOut,
  };
}
