// The discovery section window: four balances, the app centre's tiles, the shop
// pop-over (the shop app's download, the shop cards, the shop introduction) and the
// task pop-over, and the ways into the wealth centre, certification and the figures.
import { reactive } from 'vue';
import { getMoneyInfo } from '../../api/holdings';
import { requestAppDownload } from '../../api/update';
import type { Platform } from '../../platform/types';
import { DISCOVERY_ADDRESS } from '../../shared/addresses';
import { appAlert, APP_TITLE } from '../../shared/messages';
import { countOf } from '../../api/fields';
import { createSectionScreen } from '../../shared/sectionScreen';
import { confirmAndDownload } from '../../shared/updateCheck';

export const WEALTH_CENTRE_ADDRESS = 'page/discovered/wealthcenter';
export const CARD_RECORDS_ADDRESS = 'page/discovered/exchangehistory';
export const CERTIFICATION_ADDRESS = 'page/discovered/identity';
export const STRATEGY_ADDRESS = 'page/usercenter/strategy';
export const SHOP_INTRODUCTION_ADDRESS = 'page/usercenter/website';
export const NOT_OFFERED = '功能暂未开放';
export const BALANCE_FAILED = '余额读取失败，请检查网络';
export const SERVER_UNREACHABLE = '服务器连接失败';

/** One tile of the app centre; an empty `linkURL` is a function not offered. */
export interface Tile {
  imgURL: string;
  name: string;
  linkURL: string;
}

export const APPLICATION: readonly Tile[] = [
  { imgURL: 'friends', name: '好友列表', linkURL: 'page/usercenter/friendlist' },
  { imgURL: 'wealth', name: '财富中心', linkURL: WEALTH_CENTRE_ADDRESS },
  { imgURL: 'ledger', name: '资产详单', linkURL: 'page/usercenter/rewardList' },
  { imgURL: 'cooperate', name: '合作方式', linkURL: 'page/discovered/cooperationapply' },
  { imgURL: 'advertise', name: '发布广告', linkURL: 'page/discovered/advertisement' },
  { imgURL: 'wallet', name: '充值提现', linkURL: 'page/usercenter/charge' },
  { imgURL: 'coins', name: '充币提币', linkURL: '' },
  { imgURL: 'finance', name: '理财平台', linkURL: '' },
  { imgURL: 'trade', name: '交易大厅', linkURL: '' },
  { imgURL: 'mall', name: '商城', linkURL: '' },
  { imgURL: 'games', name: '游戏', linkURL: '' },
  { imgURL: 'news', name: 'Fennox头条', linkURL: '' },
];

/** A pop-over entry: handled by its position, never by a link of its own. */
export interface PopEntry {
  linkURL: '';
  imageURL: string;
  text: string;
}

const entry = (imageURL: string, text: string): PopEntry => ({ linkURL: '', imageURL, text });

export const TASK_ENTRIES: readonly PopEntry[] = [
  entry('taskHall', '任务大厅'),
  entry('taskPost', '发布任务'),
  entry('taskPosted', '已发布任务'),
  entry('taskTaken', '已接受任务'),
  entry('taskReview', '审核'),
];

export const SHOP_ENTRIES: readonly PopEntry[] = [
  entry('download', '下载'),
  entry('cards', '卡密查看'),
  entry('about', '介绍'),
];

export function createDiscoveryScreen(platform: Platform) {
  const { windows, dialogs, native, runtime } = platform;
  const section = createSectionScreen(platform, DISCOVERY_ADDRESS, getMoneyInfo);
  const control = reactive({
    x_bi: 0,
    jinrihuikui: 0,
    x_zuanshuliang: 0,
    yujihuikui: 0,
    application: APPLICATION,
  });
  const mationControl = reactive({ list: TASK_ENTRIES, shown: false });
  const shopListControl = reactive({ list: SHOP_ENTRIES, shown: false });
  /** From a tap on "下载" until its download ends or is declined: a second tap starts nothing. */
  let downloading = false;

  function start(): void {
    section.start(
      (answer) => {
        const info = answer.data;
        if (answer.s !== 1 || !info) return;
        control.x_zuanshuliang = countOf(info.balance);
        control.x_bi = countOf(info.available_score);
        control.jinrihuikui = countOf(info.now_return);
        control.yujihuikui = countOf(info.month_return_sum);
      },
      () => dialogs.toast(BALANCE_FAILED),
    );
  }

  function pageLink(tile: Tile): void {
    if (tile.linkURL) windows.open(tile.linkURL);
    else void appAlert(dialogs, NOT_OFFERED);
  }

  function mationSelect_fk(): void {
    void appAlert(dialogs, NOT_OFFERED);
  }

  async function download(): Promise<void> {
    if (downloading) return;
    downloading = true;
    try {
      const offer = await requestAppDownload(platform, runtime.os);
      if (!offer) await native.alert(SERVER_UNREACHABLE, APP_TITLE);
      else if (!offer.available) await native.alert(offer.msg, APP_TITLE);
      // The package must be the one the service vouches for: no digest, no install.
      else await confirmAndDownload(platform, offer.url, { sha256: offer.sha256 });
    } finally {
      downloading = false;
    }
  }

  function xb_exchangeLink(position: number): void {
    if (position === 0) void download();
    else if (position === 1) windows.open(CARD_RECORDS_ADDRESS);
    else if (position === 2) windows.open(SHOP_INTRODUCTION_ADDRESS);
  }

  return {
    ...section,
    start,
    control,
    mationControl,
    shopListControl,
    pageLink,
    mationSelect_fk,
    xb_exchangeLink,
    linkDetails_fk: () => void windows.open(WEALTH_CENTRE_ADDRESS),
    gotoAuthentication_fk: () => windows.load(CERTIFICATION_ADDRESS),
    goToStrategy_fk: () => windows.load(STRATEGY_ADDRESS),
  };
}
