// The wallet's view for each address: the same logic, the variant's own texts and rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { phone, settle } from '../../../test/harness';
import WalletView from './WalletView.vue';
import { createWalletScreen, CURRENT_WALLET, EARLIER_WALLET, type WalletVariant } from './walletScreen';

// Vant's styles are plain CSS files, which Node does not load.
vi.mock('vant/es/tabs/style/index', () => ({}));
vi.mock('vant/es/tab/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

// The fake clock has to be in place before a test builds its screen, so that timers set from then
// on belong to it and no test waits in real time.
beforeEach(() => vi.useFakeTimers());
const mounted: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the callbacks over, so a view is unmounted once and
  // not again after the next test. Unmounting comes before the real timers return, so a timer
  // cleared on teardown is still looked up on the clock that made it.
  for (const unmount of mounted.splice(0)) unmount();
  vi.useRealTimers();
});

const CONFIG = {
  s: 1,
  list: {
    balance: 880,
    score: '212.50',
    charge: '0.1',
    alipay: 'a@b.c',
    real_name: '林*',
    bank_card: '',
    open_bank: '',
  },
};
const CHARGE = { id: 3, time: 't1', status: 1, amount: 100, charge_type: '微信小程序' };
/**
 * `amount` and `in_fact` differ on purpose: a row that printed one in place of the other would
 * fail the text checks.
 */
const WITHDRAWAL = {
  time: 't2',
  status: '审核中',
  amount: '5.00',
  in_fact: '7.50',
  account: 'a@b.c',
  mode: '支付宝',
  real_name: '林*',
};

/**
 * Mounts the view over a started screen and answers its three requests with the same data for
 * either variant, so differences between the tests come from the variant alone.
 */
async function render(variant: WalletVariant) {
  const device = phone();
  const win = device.launch(variant.address);
  const screen = createWalletScreen(win.platform, variant);
  screen.start();
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(WalletView, { screen });
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  // The requests have to be out before they can be answered by path; the second settle lets the
  // replies reach the screen's state, and `nextTick` lets Vue write that state to the DOM.
  await settle();
  device.http.next('/get_config').reply(CONFIG);
  device.http.next('/get_charge_record').reply({ s: 1, list: [CHARGE] });
  device.http.next('/get_withdraw').reply({ s: 1, list: [WITHDRAWAL] });
  await settle();
  await nextTick();
  // Gives null when nothing matches, which keeps a missing element distinct from an empty one.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** A record row's texts run together: its layout puts no spaces between them. */
  const rowText = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null;
  return { host, text, rowText, screen, device };
}

describe('the wallet view', () => {
  it('the current wallet: three channels, the X钻 balance, owner rows, the note with the rate, records with units', async () => {
    const { host, text, rowText } = await render(CURRENT_WALLET);
    expect(text('[data-tab="0"] .wallet__balance')).toBe('当前X钻余额：880');
    expect([...host.querySelectorAll('[data-action="chargeTypeSelect_fk"]')].map((b) => b.textContent?.trim())).toEqual(
      ['微信1', '微信2', '支付宝'],
    );
    expect(host.querySelector('[data-price="10"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('[data-figure="withdrawable"]')).toBe('212.50');
    // The 0.1 at the end is `charge` from CONFIG.
    expect(text('.wallet__note')).toMatch(/提现手续费为每笔2元＋提现金额x 0\.1$/);
    expect(host.textContent).toContain('所属人姓名');
    expect(rowText('[data-record="charge"]')).toBe('t1充值成功充值方式：微信小程序+100X钻');
    expect(rowText('[data-record="withdraw"]')).toBe('t2审核中收款方式：林*的支付宝-5.00￥账户信息:a@b.c');
  });

  it('the earlier wallet: two channels, no tile chosen, `score` to withdraw, no owner or note, records without units', async () => {
    const { host, text, rowText } = await render(EARLIER_WALLET);
    expect(text('[data-tab="0"] .wallet__balance')).toBe('当前可用余额：880');
    expect([...host.querySelectorAll('[data-action="chargeTypeSelect_fk"]')].map((b) => b.textContent?.trim())).toEqual(
      ['微信', '支付宝'],
    );
    expect(host.querySelectorAll('[aria-pressed="true"][data-action="clickThis_fk"]')).toHaveLength(0);
    expect(text('[data-figure="withdrawable"]')).toBe('212.50');
    expect([host.querySelector('.wallet__note'), host.textContent?.includes('所属人姓名')]).toEqual([null, false]);
    expect(rowText('[data-record="charge"]')).toBe('t1充值成功充值方式：微信小程序+100');
    expect(rowText('[data-record="withdraw"]')).toBe('t2审核中收款方式：支付宝-5.00实扣数量：7.50');
  });

  it('the fee of a typed amount shows on the current wallet only', async () => {
    const { host, screen, text } = await render(CURRENT_WALLET);
    screen.takeMoneyControl.takeMoneyNum = '12.34';
    await nextTick();
    // 12.34 x 0.1 = 1.234, plus the fixed 2 makes 3.234; the expected 3.24 shows that the fee is
    // rounded up to the next cent, where rounding to the nearest would give 3.23.
    expect(text('[data-figure="fee"]')).toBe('手续费：3.24元');
    screen.takeMoneyControl.takeMoneyNum = 'x';
    await nextTick();
    // An amount that is not a number removes the fee element altogether, rather than showing NaN
    // or the last fee.
    expect(host.querySelector('[data-figure="fee"]')).toBeNull();
  });
});
