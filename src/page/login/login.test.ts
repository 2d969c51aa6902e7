/*
 * Drives the launch screen from start to the outcome of a sign-in, on an in-memory device with
 * fake time. Most tests go through a helper that seeds the stored account, starts the screen,
 * answers the manifest request and lets the start delay pass, so an automatic sign-in is already
 * waiting for its reply. Tests about the delay itself build the screen by hand. Results are read
 * from the device: requests, windows, dialogs, storage and whether the app has quit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice, ScriptedRequest } from '../../platform/memory';
import { ACCOUNT_KEY, PASSWORD_KEY, TOKEN_KEY } from '../../api/account';
import { phone, settle } from '../../test/harness';
import { HOME_ADDRESS } from '../../shared/addresses';
import { createLoginScreen, invitationCode } from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DO_LOGIN = '/public/user/login/doLogin';

/**
 * Storage is seeded before the screen starts, because the delayed read looks there. start() must
 * also come before win.ready(), since it registers the ready handler that reads the version.
 */
async function start(device: MemoryDevice, stored: { account?: string; password?: string } = {}) {
  if (stored.account !== undefined) device.store.setItem(ACCOUNT_KEY, stored.account);
  if (stored.password !== undefined) device.secure.entries.set(PASSWORD_KEY, stored.password);
  const win = device.launch('page/login/login');
  const screen = createLoginScreen(win.platform);
  screen.start();
  win.ready();
  await settle();
  // Answered before the delay ends; a version read still under way would hold the sign-in back.
  device.http.next('/manifest.json').reply({ version: { name: '2.3.8', code: '20308' } });
  await settle(500);
  return { win, screen };
}

describe('launch screen start', () => {
  // Automatic sign-in needs both values to be non-empty, so each row stops at the filled-in form.
  it.each([
    ['nothing stored', {}, { userName: '', userPwd: '' }],
    ['an account only', { account: '13800138000' }, { userName: '13800138000', userPwd: '' }],
    ['empty stored values', { account: '', password: '' }, { userName: '', userPwd: '' }],
  ])('with %s the form shows what is stored and waits', async (_name, stored, form) => {
    const device = phone();
    const { screen } = await start(device, stored);
    expect({ ...screen.loginControl }).toEqual(form);
    expect(device.http.pending(DO_LOGIN)).toHaveLength(0);
    expect(screen.overlay.visible).toBe(false);
  });

  // The request is left unanswered, which is why the overlay is still showing.
  it('with an account and a password it signs in by itself, sending the manifest version and no token', async () => {
    const device = phone();
    const { win, screen } = await start(device, { account: '13800138000', password: 'demo123456' });
    expect(screen.overlay.visible).toBe(true);
    expect(device.http.next(DO_LOGIN).fields).toEqual({
      username: '13800138000',
      password: 'demo123456',
      version: '2.3.8',
    });
    // The home screen's code loads while the request is out, asked for once.
    screen.preloadHome();
    // Signing in already preloaded the home screen; the explicit call above finds the flag set and
    // adds no second entry.
    expect(win.preloads).toEqual([HOME_ADDRESS]);
    expect(device.runtime.statusBar).toEqual({ style: 'light', background: '#000' });
  });

  // The window is never made ready here, so no version read starts and only the delay counts:
  // nothing at 499 ms, the request at 500.
  it('waits no longer than the start delay before signing in', async () => {
    const device = phone();
    device.store.setItem(ACCOUNT_KEY, 'a');
    device.secure.entries.set(PASSWORD_KEY, 'b');
    const win = device.launch('page/login/login');
    createLoginScreen(win.platform).start();
    await settle(499);
    expect(device.http.pending(DO_LOGIN)).toHaveLength(0);
    await settle(1);
    expect(device.http.pending(DO_LOGIN)).toHaveLength(1);
  });
});

describe('the sign-in reply', () => {
  // An optional field left out of a case means that effect must not happen, not that it goes
  // unchecked.
  type Outcome = {
    overlay: boolean;
    dialog?: string;
    home?: boolean;
    token?: string;
    updateCheck?: boolean;
    quitAfterTap?: boolean;
  };
  // Statuses 0 and 3 both reach the default branch, where the overlay stays up until the alert is
  // closed and the app then quits. With no reply the overlay just goes away and the form can be
  // used again.
  const cases: [string, (r: ScriptedRequest) => void, Outcome][] = [
    [
      'status 1',
      (r) => r.reply({ s: 1, msg: '登录成功', token: 'tok-9' }),
      { overlay: false, home: true, token: 'tok-9' },
    ],
    [
      'status "1" as text',
      (r) => r.reply({ s: '1', msg: '', token: 'tok-t' }),
      { overlay: false, home: true, token: 'tok-t' },
    ],
    ['status 2', (r) => r.reply({ s: 2, msg: '账号或密码错误' }), { overlay: false, dialog: '账号或密码错误' }],
    ['status 6', (r) => r.reply({ s: 6, msg: '请更新' }), { overlay: false, updateCheck: true }],
    [
      'status 0',
      (r) => r.reply({ s: 0, msg: '<b>系统</b>错误' }),
      { overlay: true, dialog: '<b>系统</b>错误', quitAfterTap: true },
    ],
    ['status 3', (r) => r.reply({ s: 3, msg: '已禁用' }), { overlay: true, dialog: '已禁用', quitAfterTap: true }],
    ['no reply', (r) => r.fail(), { overlay: false }],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const device = phone();
    const { win, screen } = await start(device, { account: '13800138000', password: 'pw123456' });
    answer(device.http.next(DO_LOGIN));
    await settle();

    expect(screen.overlay.visible).toBe(expected.overlay);
    const home = device.windows.filter((w) => w.address === HOME_ADDRESS);
    expect(home.length).toBe(expected.home ? 1 : 0);
    if (expected.home) {
      // The launch window opens the home window but does not close itself.
      expect(home[0]).toMatchObject({ id: HOME_ADDRESS, opener: win });
      expect(win.closed).toBe(false);
    }
    // The token is written only on an ok reply, whether its status came as a number or as text.
    if (expected.token) expect(device.secure.entries.get(TOKEN_KEY)).toBe(expected.token);
    else expect(device.secure.entries.has(TOKEN_KEY)).toBe(false);
    if (expected.updateCheck) {
      // The check reads the version afresh before it asks.
      device.http.next('/manifest.json').reply({ version: { name: '2.3.8' } });
      await settle();
      expect(device.http.next('/public/portal/update/check').fields).toMatchObject({ os: 'Android', version: '2.3.8' });
    } else expect(device.http.pending('/manifest.json')).toHaveLength(0);

    // The message with tags must come through unchanged, as plain text.
    const open = device.dialogs.filter((d) => d.open);
    expect(open.map((d) => d.text)).toEqual(expected.dialog ? [expected.dialog] : []);
    if (expected.dialog) expect(open[0]).toMatchObject({ kind: 'alert', title: 'Fennox段子', buttons: ['确定'] });
    if (expected.quitAfterTap) {
      // Quitting waits for the tap, so the user can read the message first.
      expect(device.runtime.quitted).toBe(false);
      open[0]!.tap('确定');
      await settle();
      expect(screen.overlay.visible).toBe(false);
      expect(device.runtime.quitted).toBe(true);
    } else expect(device.runtime.quitted).toBe(false);
    // The stored account survives every outcome, so the next start tries again.
    expect(device.store.getItem(ACCOUNT_KEY)).toBe('13800138000');
  });

  // The home window is opened without an id option and takes its address as id. An existing window
  // with that id is not reused, so two are found.
  it('opens a fresh home window even when one of that address exists', async () => {
    const device = phone();
    const { win } = await start(device, { account: 'a', password: 'b' });
    win.platform.windows.open(HOME_ADDRESS);
    device.http.next(DO_LOGIN).reply({ s: 1, token: 't' });
    await settle();
    expect(device.windows.filter((w) => w.id === HOME_ADDRESS)).toHaveLength(2);
  });
});

describe('立即登录', () => {
  // Starts from a stored pair so that the empty values can be seen to overwrite it.
  it('stores what the inputs hold before it sends them, even when both are empty', async () => {
    const device = phone();
    const { screen } = await start(device, { account: 'old', password: 'old-pw' });
    device.http.next(DO_LOGIN).reply({ s: 2, msg: 'no' });
    await settle();
    device.openDialog().tap();
    screen.loginControl.userName = '';
    screen.loginControl.userPwd = '';
    const tapped = screen.login();
    // Checked before awaiting: login() shows the overlay in the same turn as the tap, which is
    // what blocks a second one.
    expect(screen.overlay.visible).toBe(true);
    await tapped;
    await settle();
    expect(device.store.getItem(ACCOUNT_KEY)).toBe('');
    expect(device.secure.entries.get(PASSWORD_KEY)).toBe('');
    expect(device.http.next(DO_LOGIN).fields).toEqual({ username: '', password: '', version: '2.3.8' });
  });

  // Covers the overlap of two pieces of work, the request and the password write. The reply may
  // arrive first, but it must wait for the write.
  it('sends while the typed values are being written, and acts on the reply once they are kept', async () => {
    const device = phone();
    const { screen } = await start(device);
    let written = () => {};
    // Holds back only the first secure write, the password's; the later token write goes through
    // normally.
    vi.spyOn(device.secure, 'set').mockImplementationOnce(
      (name, value) =>
        new Promise<void>((resolve) => {
          written = () => {
            device.secure.entries.set(name, value);
            resolve();
          };
        }),
    );
    screen.loginControl.userName = '13800138000';
    screen.loginControl.userPwd = 'pw123456';
    void screen.login();
    // No settle is needed before this: the version read is over, so the request has already left
    // within the login() call.
    device.http.next(DO_LOGIN).reply({ s: 1, token: 'tok-1' });
    await settle();
    // The reply is in, but its handler is still waiting for the write, so no home window opens and
    // the overlay stays.
    expect(device.windows.filter((w) => w.address === HOME_ADDRESS)).toHaveLength(0);
    expect(screen.overlay.visible).toBe(true);

    written();
    await settle();
    expect(device.secure.entries.get(PASSWORD_KEY)).toBe('pw123456');
    expect(device.windows.filter((w) => w.address === HOME_ADDRESS)).toHaveLength(1);
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('tok-1');
  });

  // The first tap shows the overlay, which turns the second away. When the delay ends, the stored
  // read does find the values just written, but the tapped flag stops it from signing in again.
  it('a tap before the start delay is the only sign-in, and a second tap while it waits sends nothing', async () => {
    const device = phone();
    const win = device.launch('page/login/login');
    const screen = createLoginScreen(win.platform);
    screen.start();
    screen.loginControl.userName = '13800138000';
    screen.loginControl.userPwd = 'demo123456';
    await screen.login();
    await screen.login();
    await settle(1000);
    expect(device.http.pending(DO_LOGIN)).toHaveLength(1);
  });

  // The first window is the launch screen itself, so it is skipped. The ids are short names set
  // apart from the page addresses.
  it('opens registration and reset under their own window ids', async () => {
    const device = phone();
    const { screen } = await start(device);
    screen.link_newUser();
    screen.link_reset();
    expect(device.windows.slice(1).map((w) => [w.id, w.address, w.animation])).toEqual([
      ['newuser', 'page/login/newuser', 'slide-in-right'],
      ['reset', 'page/login/resetpwd', 'slide-in-right'],
    ]);
  });
});

describe('an invitation link', () => {
  // The address must match exactly and the parameter name in full, so xinvite does not count. A
  // code with characters other than ASCII letters and digits is dropped as a whole, not trimmed.
  it.each([
    ['page/login/newuser?invite=FENNOX', 'FENNOX'],
    ['page/login/newuser?x=1&invite=ab12', 'ab12'],
    ['page/login/newuser?xinvite=FENNOX', ''],
    ['page/login/newuser?invite=<b>', ''],
    ['page/login/login?invite=FENNOX', ''],
    ['', ''],
  ])('%j gives the code %j', (link, code) => {
    expect(invitationCode(link)).toBe(code);
  });

  // Taking the link also clears it, so the second take returns an empty string and the invitation
  // cannot open twice.
  it('opens registration with its code when nobody is stored, once', async () => {
    const device = phone();
    device.runtime.launchLink = 'page/login/newuser?invite=FENNOX';
    await start(device);
    const opened = device.windows.filter((w) => w.address === 'page/login/newuser');
    expect(opened.map((w) => w.extras)).toEqual([{ invite: 'FENNOX' }]);
    expect(device.runtime.takeLaunchLink()).toBe('');
  });

  // With both values stored, the start goes straight to sign-in and never looks at the link.
  it('is passed over when the stored account signs in', async () => {
    const device = phone();
    device.runtime.launchLink = 'page/login/newuser?invite=FENNOX';
    await start(device, { account: '13800138000', password: 'demo123456' });
    expect(device.windows.filter((w) => w.address === 'page/login/newuser')).toHaveLength(0);
  });
});
