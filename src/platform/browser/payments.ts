// The phone's payment channels, played in the browser: the native WeChat channel is a
// payment sheet over every window with the amount, "支付" and "取消". "支付" hands the
// order, unchanged, to the stand-in payment service, which verifies it and notifies the
// app server; the sheet only reports how that went. "取消" is the user's cancel (-2).
import { PAYMENT_CANCELLED, type PaymentChannel, type PaymentChannels, type PaymentOutcome } from '../types';
import './nativeDialogs.css';

/** Where the stand-in payment service takes a native order to be paid. */
export const STAND_IN_PAY_PATH = '/standin/wxpay/confirm';

/** Pays an order text at the stand-in service: its reply's `s` 1 is a payment made. */
export type PayOrder = (order: string) => Promise<PaymentOutcome>;

export async function payAtStandIn(order: string, fetcher: typeof fetch = fetch): Promise<PaymentOutcome> {
  try {
    const response = await fetcher(new URL(STAND_IN_PAY_PATH, location.origin).href, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ order }).toString(),
    });
    const body = (await response.json().catch(() => null)) as { s?: unknown; msg?: unknown } | null;
    if (response.ok && body && Number(body.s) === 1) return { ok: true };
    const message = typeof body?.msg === 'string' && body.msg ? body.msg : `支付失败（${response.status}）`;
    return { ok: false, code: -1, message };
  } catch {
    return { ok: false, code: -1, message: '网络错误，支付未完成' };
  }
}

/** The amount of an order text in yuan as its sheet shows it, or '' when the order does not say. */
export function orderAmountText(order: string): string {
  try {
    const value = (JSON.parse(order) as Record<string, unknown>).total ?? '';
    const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
    return /^\d+(\.\d{1,2})?$/.test(text) ? text : '';
  } catch {
    return '';
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function createPaymentChannels(
  layer: HTMLElement,
  pay: PayOrder = (order) => payAtStandIn(order),
): PaymentChannels {
  const channels: PaymentChannel[] = [
    { id: 'wxpay', description: '微信支付', serviceReady: true, installService: () => {} },
  ];

  /** The sheet: resolves with the user's choice, then (for 支付) with the service's answer. */
  function sheet(order: string): Promise<PaymentOutcome> {
    return new Promise((resolve) => {
      const scrim = element('div', 'sys-scrim');
      const card = element('div', 'sys-card');
      card.setAttribute('role', 'dialog');
      card.setAttribute('aria-modal', 'true');
      card.dataset.nativeDialog = 'payment';
      const amount = orderAmountText(order);
      card.append(element('div', 'sys-title', '微信支付'), element('div', 'sys-text', amount ? `￥${amount}` : ''));
      const row = element('div', 'sys-buttons');
      const cancel = element('button', 'sys-button', '取消') as HTMLButtonElement;
      const confirm = element('button', 'sys-button', '支付') as HTMLButtonElement;
      cancel.type = 'button';
      confirm.type = 'button';
      cancel.dataset.action = 'payCancel';
      confirm.dataset.action = 'payConfirm';
      cancel.addEventListener('click', () => {
        scrim.remove();
        resolve({ ok: false, code: PAYMENT_CANCELLED, message: '用户取消支付' });
      });
      confirm.addEventListener('click', () => {
        confirm.disabled = true;
        cancel.disabled = true;
        void pay(order).then((outcome) => {
          scrim.remove();
          resolve(outcome);
        });
      });
      row.append(cancel, confirm);
      card.append(row);
      scrim.append(card);
      layer.append(scrim);
    });
  }

  return {
    list: async () => channels,
    request(channel, order) {
      if (channel.id !== 'wxpay') return Promise.resolve({ ok: false, code: -1, message: '不支持的支付通道' });
      return sheet(order);
    },
  };
}
