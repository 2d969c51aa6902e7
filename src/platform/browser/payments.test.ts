/*
 * Tests the payment sheet and the service call behind it separately. The sheet runs in a real
 * layer with a fake service that records its calls, so the tests see both what was handed over and
 * what the app is told. `payAtStandIn` is then run with fake fetchers to check how replies and
 * failures become outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentOutcome } from '../types';
import { createPaymentChannels, orderAmountText, payAtStandIn, type PayChoice } from './payments';

let layer: HTMLElement;
beforeEach(() => {
  layer = document.createElement('div');
  document.body.append(layer);
});
afterEach(() => layer.remove());

const ORDER = JSON.stringify({ prepayid: 'FX1', total_fee: '5800', sign: 'abc' });

/** A payment sheet whose service answers as the test says, recording what it was handed. */
async function sheetWith(answer: PaymentOutcome) {
  const handed: [string, PayChoice][] = [];
  const channels = createPaymentChannels(layer, async (order, action) => {
    handed.push([order, action]);
    return answer;
  });
  const [wxpay] = await channels.list();
  // Not awaited, because it settles only after a tap. It is returned inside an object for the same
  // reason: an async function returning the promise itself would wait for it.
  const outcome = channels.request(wxpay!, ORDER);
  const tap = (action: string) => layer.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
  return { handed, outcome, tap };
}

describe('the native channel’s payment sheet', () => {
  it('shows the order’s amount and hands the order, unchanged, to the service with "pay"', async () => {
    const { handed, outcome, tap } = await sheetWith({ ok: true });
    // The fee is in hundredths, so the last two digits of 5800 become the decimals: 58 and 00.
    expect(layer.textContent).toContain('￥58.00');
    tap('payConfirm');
    expect(await outcome).toEqual({ ok: true });
    expect([handed, layer.childElementCount]).toEqual([[[ORDER, 'pay']], 0]);
  });

  // In both cases the sheet sets the code to -2 itself. The second has an empty message, so the
  // sheet's own text is used.
  it.each<[string, PaymentOutcome]>([
    ['the service closed the order', { ok: false, code: -2, message: '用户取消支付' }],
    ['the service failed', { ok: false, code: -1, message: '' }],
  ])('"取消" is a cancel (-2) when %s', async (_, answer) => {
    const { handed, outcome, tap } = await sheetWith(answer);
    tap('payCancel');
    expect(await outcome).toEqual({ ok: false, code: -2, message: '用户取消支付' });
    expect(handed).toEqual([[ORDER, 'cancel']]);
  });

  it('a second tap while the service answers sends nothing more', async () => {
    const { handed, outcome, tap } = await sheetWith({ ok: true });
    // The first tap disables both buttons before the service is called, and `click()` on a
    // disabled button fires no event.
    tap('payConfirm');
    tap('payConfirm');
    tap('payCancel');
    await outcome;
    expect(handed).toHaveLength(1);
  });

  // Only one to twelve plain digits count as an amount, so the point and the minus are refused.
  // Text that is not JSON is caught, and a parsed null has no fee to read.
  it.each([
    [ORDER, '58.00'],
    ['{"total_fee":"1.5"}', ''],
    ['{"total_fee":-100}', ''],
    ['not json', ''],
    ['null', ''],
  ])('the amount of %s reads "%s"', (order, text) => {
    expect(orderAmountText(order)).toBe(text);
  });
});

describe('the stand-in service’s answers', () => {
  const answering = (status: number, body: unknown) => async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  // The error page is not JSON, so its message is built from the status and its code falls back to
  // -1. A rejected fetch has no status and gets the network message.
  it.each<[string, typeof fetch, PaymentOutcome]>([
    ['paid', answering(200, { code: 0, msg: '支付成功' }), { ok: true }],
    ['cancelled', answering(200, { code: -2, msg: '用户取消支付' }), { ok: false, code: -2, message: '用户取消支付' }],
    ['an error page', answering(502, '<html>'), { ok: false, code: -1, message: '支付失败（502）' }],
    [
      'no connection',
      async () => {
        throw new TypeError('offline');
      },
      { ok: false, code: -1, message: '网络错误，支付未完成' },
    ],
  ])('%s', async (_, fetcher, outcome) => {
    expect(await payAtStandIn(ORDER, 'pay', fetcher)).toEqual(outcome);
  });
});
