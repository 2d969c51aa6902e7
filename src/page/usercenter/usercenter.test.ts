import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_KEY, PASSWORD_KEY, TOKEN_KEY } from '../../shared/account';
import { LAUNCH_ADDRESS, USER_CENTRE_ADDRESS } from '../../shared/addresses';
import { phone, settle } from '../../test/harness';
import { createUserCentreScreen } from './usercenter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function userCentre() {
  const device = phone();
  device.store.setItem(ACCOUNT_KEY, '13800138000');
  device.secure.entries.set(PASSWORD_KEY, 'pw');
  device.secure.entries.set(TOKEN_KEY, 'tok');
  const win = device.launch(USER_CENTRE_ADDRESS);
  const screen = createUserCentreScreen(win.platform);
  screen.start();
  await settle();
  return { device, win, screen };
}

describe('the user centre', () => {
  it.each([
    [3, '您的账号存在异常，请联系管理员'],
    [4, '系统正在维护...'],
  ])('status %i of its status request goes to the session check', async (status, text) => {
    const { device } = await userCentre();
    device.http.next('/public/portal/user/get_userInfo').reply({ s: status, msg: 'x' });
    await settle();
    expect(device.openDialog().text).toBe(text);
  });

  it('logout asks first; "取消" keeps everything, "注销" forgets the account and shows the launch screen', async () => {
    const { device, win, screen } = await userCentre();
    void screen.logout();
    await settle();
    expect(device.openDialog()).toMatchObject({
      text: '确定注销登录？',
      title: 'Fennox段子',
      buttons: ['取消', '注销'],
    });
    device.openDialog().tap('取消');
    await settle();
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('tok');
    expect(win.loads.at(-1)).toBe(USER_CENTRE_ADDRESS);

    void screen.logout();
    await settle();
    device.openDialog().tap('注销');
    await settle();
    expect(device.store.getItem(ACCOUNT_KEY)).toBe('');
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('');
    expect(device.secure.entries.has(PASSWORD_KEY)).toBe(false);
    expect(win.loads.at(-1)).toBe(LAUNCH_ADDRESS);
  });
});
