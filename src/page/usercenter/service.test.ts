/*
 * Checks the customer service screen on a simulated phone: the group list it asks for on start,
 * and the reward code it sends on a tap. service() starts the screen without awaiting it, because
 * start() waits for a reply that the test has yet to give. Each test then answers the pending
 * request, settles, and reads the screen's state or the window's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createServiceScreen } from './service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const GROUPS = '/public/portal/user/get_wechat_list';
const CODE = '/public/portal/user/user_reward_code';

async function service() {
  const device = phone();
  const win = device.launch('page/usercenter/service');
  const screen = createServiceScreen(win.platform);
  void screen.start();
  await settle();
  return { device, win, screen };
}

describe('customer service', () => {
  it('shows the first of three groups, its QR picture from baseURL followed by the address as sent', async () => {
    const { device, screen } = await service();
    device.http.next(GROUPS).reply({
      s: 1,
      list: [
        { name: '一群', qr_code: 'upload/qr1.png' },
        { name: '二群', qr_code: '/upload/qr2.png' },
        { name: '三群', qr_code: '' },
      ],
    });
    await settle();
    expect(screen.shown()).toEqual({ title: '一群', imgurl: `${TEST_ORIGIN}/upload/qr1.png` });
    // The address is joined to baseURL without tidying, so a leading slash gives a double one. An
    // empty address stays empty instead of becoming the bare baseURL.
    expect(screen.serviceControl.wechatCode.map((group) => group.imgurl)).toEqual([
      `${TEST_ORIGIN}/upload/qr1.png`,
      `${TEST_ORIGIN}//upload/qr2.png`,
      '',
    ]);
  });

  it('a reply without a list shows no group and no message', async () => {
    const { device, win, screen } = await service();
    // start() never looks at the status or msg, so this refusal passes silently.
    device.http.next(GROUPS).reply({ s: 2, msg: '失败' });
    await settle();
    expect(screen.shown()).toBeNull();
    expect(win.toasts).toEqual([]);
  });

  it('sends the code as typed, keeps it, and shows each reply of two quick taps', async () => {
    const { device, win, screen } = await service();
    screen.serviceControl.getRewardCode = ' ABC123 ';
    void screen.getReward_fk();
    void screen.getReward_fk();
    await settle();
    // Nothing blocks a second tap, so two requests are out. They are answered in reverse, and the
    // toasts follow the order of the replies, not of the taps.
    const [first, second] = device.http.pending(CODE);
    expect(first?.fields.code).toBe(' ABC123 ');
    second?.reply({ s: 2, msg: '奖励码已使用' });
    first?.reply({ s: 1, msg: '领取成功，获得10个X钻' });
    await settle();
    expect(win.toasts).toEqual(['奖励码已使用', '领取成功，获得10个X钻']);
    expect(screen.serviceControl.getRewardCode).toBe(' ABC123 ');
  });
});
