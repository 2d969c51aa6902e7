// The three ways "确认充值" hands a payment to something outside the app: the payment
// mini-program through the share service "weixin", the phone's native channel "wxpay",
// and the server's payment page in the system browser. None of them credits anything:
// the server does that on the payment's verified notification, and the wallet only sees
// the balance rise. Each route takes one tap at a time, until its last reply.
import { reactive } from 'vue';
import { CHARGE_WAY, getChargeWay, setAlipayOrder, setOrder, wxPayOrder, type WayState } from '../../../api/charge';
import type { Answer } from '../../../api/endpoint';
import { PAYMENT_CANCELLED, type PaymentChannel, type Platform, type ShareService } from '../../../platform/types';
import { isTrustedSource } from '../../../platform/trustedSource';
import { readToken } from '../../../api/account';
import { isBlankText } from '../../../../common/blankText';
import { appAlert } from '../../../shared/messages';
import { screenWaiting } from '../../../shared/screenWaiting';
import { Status } from '../../../api/serverReply';
import { settings } from '../../../api/settings';

export type ChargeRoute = 'miniProgram' | 'native' | 'paymentPage';

export const CLOSED_WAY_TEXT = '此接口今日额度已满请选择其他接口或明天再试';
export const NO_SHARE_TEXT = '未配置微信分享模块';
export const ORDER_FAILED_TEXT = '失败';
export const NATIVE_ORDER_FAILED_TEXT = '获取订单信息失败';
export const BAD_PAGE_TEXT = '支付页面地址无效';
export const MINI_PROGRAM_PAGE = '/pages/pay/index';
export const PAYMENT_PAGE_PATH = '/public/register/index/payment';
/** Channels that this app never pays through. */
const SKIPPED_CHANNELS = new Set(['qhpay', 'qihoo']);

/** Where the earlier wallet differs on these routes. */
export interface RouteOptions {
  /** The mini-program's path carries `limit_pay`. */
  limitPay: boolean;
  /** The payment page's root: the order reply's `charge_url`, or the `payPageURL` setting. */
  pageRoot: 'reply' | 'setting';
}

/** The mini-program's path; every value percent-encoded, so a value cannot add or change a key. */
export function miniProgramPath(
  fen: number,
  order: { limitPay: string; merchantCode: string; extra: string },
  withLimitPay: boolean,
): string {
  const query: [string, string][] = [['amount', String(fen)]];
  if (withLimitPay) query.push(['limit_pay', order.limitPay]);
  query.push(['merchant_code', order.merchantCode], ['extra', order.extra]);
  return `${MINI_PROGRAM_PAGE}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The hosts a payment page may be on: the app server's and the payment page setting's. */
function allowedHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const root of [settings().baseURL, settings().payPageURL]) {
    try {
      hosts.add(new URL(root).host);
    } catch {
      // a root that is no address allows nothing
    }
  }
  return hosts;
}

/**
 * The payment page's address: the root, the page, the one-time ticket and the amount in
 * yuan; null unless it is https (or http on this machine) on an allowed host. The sign-in
 * token never goes into an address.
 */
export function paymentPageAddress(root: string, ticket: string, yuan: number): string | null {
  let url: URL;
  try {
    url = new URL(`${root.replace(/\/+$/, '')}${PAYMENT_PAGE_PATH}`);
  } catch {
    return null;
  }
  if (!isTrustedSource(url.href) || !allowedHosts().has(url.host) || url.username || url.password) return null;
  url.search = `?ticket=${encodeURIComponent(ticket)}&money=${encodeURIComponent(String(yuan))}`;
  return url.href;
}

/** The installation question of a channel whose service is missing. */
export function installQuestion(channel: PaymentChannel): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

export function createChargeRoutes(platform: Platform, options: RouteOptions) {
  const shares = new Map<string, ShareService>();
  const pays = new Map<string, PaymentChannel>();
  const busy: Record<ChargeRoute, boolean> = { miniProgram: false, native: false, paymentPage: false };
  /** The share services' failure, kept as the screen's status line. */
  const status = reactive({ text: '' });

  /** Runs one route while no other run of it is under way. */
  async function once(route: ChargeRoute, run: () => Promise<void>): Promise<void> {
    if (busy[route]) return;
    busy[route] = true;
    try {
      await run();
    } finally {
      busy[route] = false;
    }
  }

  /** Whether the server says the way is open; says why not when it is not. No reply: silently not. */
  async function wayOpen(answer: Answer<WayState> | null): Promise<boolean> {
    if (!answer) return false;
    if (answer.s !== Status.ok) {
      await appAlert(platform.dialogs, answer.msg);
      return false;
    }
    if (answer.data.status !== 1) {
      await appAlert(platform.dialogs, CLOSED_WAY_TEXT);
      return false;
    }
    return true;
  }

  async function request2MiniProgram(fen: number): Promise<void> {
    const weixin = shares.get('weixin');
    if (!weixin) {
      await platform.dialogs.alert(NO_SHARE_TEXT);
      return;
    }
    if (isBlankText(await readToken(platform))) return;
    const answer = await setOrder(platform, { money: fen });
    if (answer?.s !== Status.ok) {
      await platform.dialogs.alert(ORDER_FAILED_TEXT);
      return;
    }
    weixin.launchMiniProgram({
      id: settings().miniProgramId,
      type: 0,
      path: miniProgramPath(fen, answer.data, options.limitPay),
    });
  }

  /** The mini-program route: the price in fen. */
  function miniProgram(yuan: number): Promise<void> {
    return once('miniProgram', async () => {
      if (!(await wayOpen(await getChargeWay(platform, { way_id: CHARGE_WAY.weixin })))) return;
      await request2MiniProgram(yuan * 100);
    });
  }

  /** The native channel: the order (price in yuan) goes to the channel as the server wrote it. */
  function native(yuan: number): Promise<void> {
    return once('native', async () => {
      const waiting = screenWaiting(platform, '请稍候...');
      let answer;
      try {
        answer = await wxPayOrder(platform, { total: yuan });
      } finally {
        waiting.close();
      }
      if (!answer) {
        await platform.native.alert(NATIVE_ORDER_FAILED_TEXT, '充值');
        return;
      }
      // Only an accepted order is a payment to make; any refusal says why.
      if (answer.s !== Status.ok) {
        await platform.native.alert(answer.msg, '充值');
        return;
      }
      const channel = pays.get('wxpay');
      if (!channel) {
        await platform.native.alert('支付通道未就绪', '充值');
        return;
      }
      const outcome = await platform.payments.request(channel, answer.data.order);
      if (outcome.ok) {
        await platform.native.alert('充值成功', '充值');
        return;
      }
      if (outcome.code === PAYMENT_CANCELLED) await platform.native.alert('取消支付', '取消支付');
      await platform.native.alert(outcome.message, '充值失败');
    });
  }

  /** The payment page in the system browser: the price in yuan, the page given a one-time ticket. */
  function paymentPage(yuan: number): Promise<void> {
    return once('paymentPage', async () => {
      if (!(await wayOpen(await getChargeWay(platform, { way_id: CHARGE_WAY.alipay })))) return;
      const answer = await setAlipayOrder(platform, { money: yuan });
      if (!answer) return;
      if (answer.s !== Status.ok) {
        platform.dialogs.toast(answer.msg);
        return;
      }
      const root = options.pageRoot === 'reply' ? answer.data.chargeURL : settings().payPageURL;
      const address = paymentPageAddress(root, answer.data.ticket, yuan);
      if (!address) {
        platform.dialogs.toast(BAD_PAGE_TEXT);
        return;
      }
      platform.windows.onReady(() => platform.runtime.openSystemBrowser(address));
    });
  }

  async function updateServices(): Promise<void> {
    try {
      for (const service of await platform.shares.list()) shares.set(service.id, service);
    } catch (error) {
      status.text = `获取分享服务列表失败：${messageOf(error)}`;
    }
  }

  async function checkServices(channel: PaymentChannel): Promise<void> {
    if (channel.serviceReady) return;
    const choice = await platform.native.confirm(installQuestion(channel), {
      title: channel.description,
      buttons: ['确定', '取消'],
    });
    if (choice === 0) channel.installService();
  }

  async function listChannels(): Promise<void> {
    let channels: readonly PaymentChannel[];
    try {
      channels = await platform.payments.list();
    } catch (error) {
      await platform.dialogs.alert(`获取支付通道失败：${messageOf(error)}`);
      return;
    }
    for (const channel of channels) {
      if (SKIPPED_CHANNELS.has(channel.id)) continue;
      pays.set(channel.id, channel);
      void checkServices(channel);
    }
  }

  return { miniProgram, native, paymentPage, updateServices, listChannels, status, busy };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ChargeRoutes = ReturnType<typeof createChargeRoutes>;
