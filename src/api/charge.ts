// The wallet's charging: the account settings and the balance they carry, the state of a
// charge channel, and the orders of the three payment routes.
import { codeOf, textOf } from './fields';
import type { Code } from './fields';
import { fenOfYuan, rateOfText, wholePart } from './money';
import type { ServerReply } from './serverReply';
import { settings } from './settings';
import { endpoint, recordIn } from './endpoint';

/** The account settings as the wallet reads them; every figure null when it did not come as a plain number. */
export interface WalletConfig {
  /** The whole X钻 of `balance`. */
  balance: number | null;
  /** The withdrawable balance `score`, in fen. */
  scoreFen: number | null;
  /** The withdraw fee rate `charge`, in parts per million, and as the server wrote it. */
  ratePpm: number | null;
  rateText: string;
  /** The withdraw accounts, as the server shows them (masked). */
  alipay: string;
  realName: string;
  bankCard: string;
  openBank: string;
}

export function readWalletConfig(reply: ServerReply): WalletConfig {
  const list = recordIn(reply, 'list');
  return {
    balance: wholePart(list.balance),
    scoreFen: fenOfYuan(list.score),
    ratePpm: rateOfText(list.charge),
    rateText: textOf(list.charge),
    alipay: textOf(list.alipay),
    realName: textOf(list.real_name),
    bankCard: textOf(list.bank_card),
    openBank: textOf(list.open_bank),
  };
}

export const getConfig = endpoint({ path: 'public/portal/user/get_config', fields: [], read: readWalletConfig });

/** A charge or withdraw way's state: `info` `status` 1 is open, anything else closed. */
export interface WayState {
  status: Code;
}

export function readWayState(reply: ServerReply): WayState {
  return { status: codeOf(recordIn(reply, 'info').status) };
}

/** The charge channels as the server numbers them. */
export const CHARGE_WAY = { weixin: 1, alipay: 2 } as const;

export const getChargeWay = endpoint({
  path: 'public/portal/user/get_charge_way',
  fields: ['way_id'],
  read: readWayState,
});

/** What the payment mini-program is started with, besides the amount. */
export interface MiniProgramOrder {
  limitPay: string;
  merchantCode: string;
  extra: string;
}

export const setOrder = endpoint({
  path: 'charge/set_order',
  writes: true,
  fields: ['money'],
  root: () => settings().orderURL,
  read: (reply): MiniProgramOrder => ({
    limitPay: textOf(reply.limit_pay),
    merchantCode: textOf(reply.merchant_code),
    extra: textOf(reply.info),
  }),
});

/** The payment page's order: the page's root and the one-time ticket that the page takes in place of the token. */
export interface PaymentPageOrder {
  chargeURL: string;
  ticket: string;
}

export const setAlipayOrder = endpoint({
  path: 'public/portal/charge/set_alipay_order',
  writes: true,
  fields: ['money'],
  read: (reply): PaymentPageOrder => ({ chargeURL: textOf(reply.charge_url), ticket: textOf(reply.ticket) }),
});

/**
 * The native-payment order, posted with the token in the body so that the token is never
 * part of an address. The reply, as JSON text, is the order the payment channel takes.
 */
export const wxPayOrder = endpoint({
  path: 'public/portal/wx_pay/index',
  writes: true,
  fields: ['total'],
  root: () => settings().payServerURL,
  read: (reply) => ({ order: JSON.stringify(reply) }),
});
