// The wallet: four tabs (充值, 提现, 充值记录, 提现记录) over one start-up, the account
// settings and the balance poll. Two addresses run it, the current wallet and an earlier
// two-channel one; a `WalletVariant` names everything in which they differ.
import { reactive } from 'vue';
import { getConfig, type WalletConfig } from '../../../api/charge';
import { CHARGE_RECORDS_PAGING, createPagedList, WITHDRAW_RECORDS_PAGING } from '../../../js/pagedList';
import type { Platform } from '../../../platform/types';
import { buildChargeHistoryItem, buildTakeHistoryItem } from '../../../shared/cards/walletRecords';
import { HOME_ADDRESS } from '../../../shared/addresses';
import { startDelay } from '../../../shared/delays';
import { appAlert } from '../../../shared/messages';
import { Status } from '../../../api/serverReply';
import { createBalancePoll } from './balancePoll';
import { createChargeRoutes, type ChargeRoute, type RouteOptions } from './chargeRoutes';
import { createWithdraw } from './withdraw';

export const WALLET_TITLE = '充值';
export const WALLET_TABS = ['充值', '提现', '充值记录', '提现记录'] as const;
export const RISE_TEXT = '充值成功！';
export const NO_PRICE_TEXT = '请选择充值金额';

/** The amount tiles: ten X钻 per yuan. */
export const PRICE_LIST: readonly { num: string; price: number }[] = [10, 58, 128, 298, 498, 988, 1688, 3688, 4999].map(
  (price) => ({ num: `${price * 10}X钻`, price }),
);

export interface ChannelTile {
  text: string;
  value: string;
  route: ChargeRoute;
}

export interface WalletVariant extends RouteOptions {
  address: string;
  channels: readonly ChannelTile[];
  /** The tile chosen at start; null for none. */
  initialPrice: number | null;
  /** The balance poll runs and announces a charge. */
  poll: boolean;
  /** The phone's payment channels are listed, and a missing service offered for installation. */
  paymentChannels: boolean;
  /** How long after the window is ready the share services are listed, in ms. */
  sharesDelay: number;
  /** "是否申请提现？" before a withdrawal. */
  withdrawConfirm: boolean;
  /** Showing a record tab loads that list again from its first page. */
  reloadRecordsOnShow: boolean;
}

export const CURRENT_WALLET: WalletVariant = {
  address: 'page/usercenter/charge',
  channels: [
    { text: '微信1', value: '微信小程序', route: 'miniProgram' },
    { text: '微信2', value: '微信APP', route: 'native' },
    { text: '支付宝', value: '支付宝', route: 'paymentPage' },
  ],
  initialPrice: 10,
  poll: true,
  paymentChannels: true,
  sharesDelay: 0,
  withdrawConfirm: true,
  reloadRecordsOnShow: true,
  limitPay: true,
  pageRoot: 'reply',
};

export const EARLIER_WALLET: WalletVariant = {
  address: 'page/usercenter/charge_two',
  channels: [
    { text: '微信', value: '微信', route: 'miniProgram' },
    { text: '支付宝', value: '支付宝', route: 'paymentPage' },
  ],
  initialPrice: null,
  poll: false,
  paymentChannels: false,
  sharesDelay: startDelay,
  withdrawConfirm: false,
  reloadRecordsOnShow: false,
  limitPay: false,
  pageRoot: 'setting',
};

export function createWalletScreen(platform: Platform, variant: WalletVariant) {
  const chargeControl = reactive({
    /** The X钻 balance. */
    balance: 0,
    priceList: PRICE_LIST,
    /** The chosen tile's price in yuan; null while none is chosen. */
    selectedPrice: variant.initialPrice,
    chargeType: variant.channels[0]!.value,
  });
  const screen = reactive({ tab: 0 });
  const routes = createChargeRoutes(platform, variant);
  const poll = createBalancePoll(platform, () => {
    void appAlert(platform.dialogs, RISE_TEXT).then(() => platform.windows.reload());
  });
  const withdraw = createWithdraw(platform, { confirm: variant.withdrawConfirm, refresh: readConfig });
  const chargeHistory = createPagedList(platform, CHARGE_RECORDS_PAGING, { build: buildChargeHistoryItem });
  const takeMoneyHistory = createPagedList(platform, WITHDRAW_RECORDS_PAGING, { build: buildTakeHistoryItem });

  /** The account settings, handed to the withdraw tab; null when refused (its `msg` toasted) or not answered. */
  async function readConfig(): Promise<WalletConfig | null> {
    const answer = await getConfig(platform, {});
    if (!answer) return null;
    if (answer.s !== Status.ok) {
      platform.dialogs.toast(answer.msg);
      return null;
    }
    withdraw.fill(answer.data);
    return answer.data;
  }

  /** The account settings at start: both tabs' figures, and the poll's base. */
  async function getReceivablesMsg(): Promise<void> {
    const config = await readConfig();
    if (!config || config.balance === null) return;
    chargeControl.balance = config.balance;
    if (variant.poll) poll.start(config.balance);
  }

  /**
   * Back closes the wallet's window, except when it is the only one (the home window, where
   * the gift sheet loads the wallet): closing that would quit the app, so back goes home instead.
   */
  function back(): void {
    if (platform.windows.all().length <= 1) platform.windows.load(HOME_ADDRESS);
    else platform.windows.current().close();
  }

  function start(): void {
    platform.windows.onBack(back);
    void getReceivablesMsg();
    void chargeHistory.load();
    void takeMoneyHistory.load();
    platform.windows.onReady(() => {
      if (variant.sharesDelay > 0) setTimeout(() => void routes.updateServices(), variant.sharesDelay);
      else void routes.updateServices();
      if (variant.paymentChannels) void routes.listChannels();
    });
  }

  /** The window goes: no poll tick after it. */
  function stop(): void {
    poll.stop();
  }

  function clickThis_fk(tile: { price: number }): void {
    chargeControl.selectedPrice = tile.price;
  }

  function chargeTypeSelect_fk(value: string): void {
    chargeControl.chargeType = value;
  }

  /** "确认充值": the chosen channel's route with the chosen price; nothing without a tile. */
  function chargeSub(): Promise<void> {
    const price = chargeControl.selectedPrice;
    if (price === null || price <= 0) {
      platform.dialogs.toast(NO_PRICE_TEXT);
      return Promise.resolve();
    }
    const tile = variant.channels.find((channel) => channel.value === chargeControl.chargeType);
    if (!tile) return Promise.resolve();
    return routes[tile.route](price);
  }

  /** A tab shown by the tab row or a swipe; the record tabs start again from their first page. */
  function showTab(index: number): void {
    screen.tab = index;
    if (!variant.reloadRecordsOnShow) return;
    if (index === 2) void chargeHistory.load();
    if (index === 3) void takeMoneyHistory.load();
  }

  return {
    variant,
    title: WALLET_TITLE,
    tabs: WALLET_TABS,
    screen,
    chargeControl,
    takeMoneyControl: withdraw.control,
    feeText: withdraw.feeText,
    takemoney_sub: withdraw.takemoney_sub,
    chargeHistory,
    takeMoneyHistory,
    status: routes.status,
    start,
    stop,
    clickThis_fk,
    chargeTypeSelect_fk,
    chargeSub,
    showTab,
    getChargeList: () => chargeHistory.pullUp(),
    getTakeMoneyList: () => takeMoneyHistory.pullUp(),
    back,
  };
}

export type WalletScreen = ReturnType<typeof createWalletScreen>;
