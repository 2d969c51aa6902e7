// The phone's payment channels, played in the browser: the native WeChat channel is a
// payment sheet over every window with the amount, "支付" and "取消". Either choice hands
// the order, unchanged, to the stand-in payment service, which checks the server's
// signature on it and notifies the app server (paid, or closed); the sheet only reports
// how that went. "取消" is the user's cancel (-2) whatever the service answers.
import { PAYMENT_CANCELLED, type PaymentChannel, type PaymentChannels, type PaymentOutcome } from '../types';
import './nativeDialogs.css';

/** Where the stand-in payment service takes a native order and the user's choice. */
export const STAND_IN_PAY_PATH = '/standin/pay/app';

export type PayChoice = 'pay' | 'cancel';

/** Hands an order text and the user's choice to the payment service. */
export type PayOrder = (order: string, action: PayChoice) => Promise<PaymentOutcome>;

/** The stand-in service's answer: `code` 0 is a payment made, -2 a cancel, anything else a failure. */
export async function payAtStandIn(
  order: string,
  action: PayChoice,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<PaymentOutcome> {
  try {
    const response = await fetcher(new URL(STAND_IN_PAY_PATH, location.origin).href, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ order, action }).toString(),
    });
    const body = (await response.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null;
    if (response.ok && body?.code === 0) return { ok: true };
    const message = typeof body?.msg === 'string' && body.msg ? body.msg : `支付失败（${response.status}）`;
    return { ok: false, code: typeof body?.code === 'number' ? body.code : -1, message };
  } catch {
    return { ok: false, code: -1, message: '网络错误，支付未完成' };
  }
}

/** The amount of an order text (`total_fee`, whole fen) in yuan as its sheet shows it; '' when the order does not say. */
export function orderAmountText(order: string): string {
  let value: unknown;
  try {
    value = (JSON.parse(order) as Record<string, unknown> | null)?.total_fee;
  } catch {
    return '';
  }
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) return '';
  // The channel writes its own amount, two decimals from the digits, as the phone's payment app would.
  const digits = text.padStart(3, '0');
  return `${Number(digits.slice(0, -2))}.${digits.slice(-2)}`;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function createPaymentChannels(
  layer: HTMLElement,
  pay: PayOrder = (order, action) => payAtStandIn(order, action),
): PaymentChannels {
  const channels: PaymentChannel[] = [
    { id: 'wxpay', description: '微信支付', serviceReady: true, installService: () => {} },
  ];

  /** The sheet: resolves once the user has chosen and the service has answered. */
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
      const choose = (action: PayChoice) => {
        confirm.disabled = true;
        cancel.disabled = true;
        void pay(order, action).then((outcome) => {
          scrim.remove();
          if (action === 'pay') {
            resolve(outcome);
            return;
          }
          const message = !outcome.ok && outcome.message ? outcome.message : '用户取消支付';
          resolve({ ok: false, code: PAYMENT_CANCELLED, message });
        });
      };
      cancel.addEventListener('click', () => choose('cancel'));
      confirm.addEventListener('click', () => choose('pay'));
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
