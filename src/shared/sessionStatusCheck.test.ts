/*
 * Feeds status replies to the check on a phone with a stored account, and follows what happens
 * after the alert is dismissed. The return value comes at once and tells the caller whether to
 * stop, while signing out or opening the maintenance screen waits for the dialog. The stored token
 * shows which path ran: emptied for status 3, kept for status 4.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../test/harness';
import { ACCOUNT_KEY, PASSWORD_KEY, TOKEN_KEY } from '../api/account';
import { sessionStatusCheck } from './sessionStatusCheck';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function signedIn() {
  const device = phone();
  device.store.setItem(ACCOUNT_KEY, '13800138000');
  device.secure.entries.set(PASSWORD_KEY, 'pw');
  device.secure.entries.set(TOKEN_KEY, 'tok');
  return device;
}

describe('sessionStatusCheck', () => {
  it('status 3 alerts, and clears the account and shows the launch screen only on 确定', async () => {
    const device = signedIn();
    const win = device.launch('page/index/index');
    expect(sessionStatusCheck(win.platform, { s: 3, msg: '' })).toBe(true);
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '您的账号存在异常，请联系管理员', title: 'Fennox段子' });
    // The alert alone must not sign out; the token goes only after the button is tapped.
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('tok');
    device.openDialog().tap('确定');
    await settle();
    expect(device.store.getItem(ACCOUNT_KEY)).toBe('');
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('');
    // Clearing leaves the account and token as empty strings but removes the password entry
    // altogether.
    expect(device.secure.entries.has(PASSWORD_KEY)).toBe(false);
    expect(win.address).toBe('page/login/login');
    // The launch screen is loaded into the same window, so no second one appears.
    expect(device.windows).toHaveLength(1);
  });

  it('status 4 alerts, then opens the maintenance screen over the section with the notice', async () => {
    const device = signedIn();
    const win = device.launch('page/index/index');
    expect(sessionStatusCheck(win.platform, { s: 4, msg: '<p>维护中</p>' })).toBe(true);
    device.openDialog().tap();
    await settle();
    const maintenance = device.window('page/index/maintenance');
    // The notice is passed on as received, markup included.
    expect(maintenance?.extras).toEqual({ message: '<p>维护中</p>' });
    expect(maintenance?.opener).toBe(win);
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('tok');
  });

  // The caller gets false and no dialog opens; only the status is looked at, so the window's
  // address does not matter.
  it.each([1, 2, 6, 0])('leaves status %s to the screen', (s) => {
    const device = signedIn();
    expect(sessionStatusCheck(device.launch('x').platform, { s, msg: '' })).toBe(false);
    expect(device.dialogs).toHaveLength(0);
  });
});
