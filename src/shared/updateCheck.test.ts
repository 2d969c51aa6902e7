/*
 * Runs the update check and the package download against an in-memory phone, then asserts on what
 * that device recorded, such as dialogs, downloads, installs and quitting. The check tests go
 * through `check`, which answers the HTTP requests in order and leaves the dialog for the test to
 * read or tap. The download tests call `downloadAndInstall` directly. Time is faked throughout, so
 * timers fire only when `settle` advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../platform/memory';
import { phone, settle } from '../test/harness';
import { downloadAndInstall, xhrCreate, type UpdateForm } from './updateCheck';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PACKAGE = 'https://updates.example/fennox-2.4.0.apk';

/**
 * `xhrCreate` reads the version before it asks the service, so each request exists only after a
 * `settle`. `done` comes back inside an object because an async function that returned it bare
 * would wait for it, and it stays pending while a dialog is unanswered.
 */
async function check(
  device: MemoryDevice,
  form: UpdateForm,
  answer: (r: ReturnType<MemoryDevice['http']['next']>) => void,
) {
  const win = device.launch('page/test');
  const done = xhrCreate(win.platform, form);
  await settle();
  device.http.next('/manifest.json').reply({ version: { name: '2.3.8' } });
  await settle();
  answer(device.http.next('/public/portal/update/check'));
  await settle();
  return { win, done };
}

describe('update check', () => {
  it.each<[UpdateForm, string]>([
    ['launch', '服务器连接失败'],
    ['home', '连接更新服务器失败'],
  ])('%s form: a failed check shows its native alert and nothing else', async (form, text) => {
    const device = phone();
    await check(device, form, (r) => r.respond(500, 'down'));
    expect(device.openDialog()).toMatchObject({ kind: 'native-alert', text });
    expect(device.runtime.quitted).toBe(false);
  });

  it.each<UpdateForm>(['launch', 'home'])('%s form: no update says nothing', async (form) => {
    const device = phone();
    await check(device, form, (r) => r.reply({ status: 0, url: '' }));
    expect(device.dialogs).toHaveLength(0);
    expect(device.runtime.quitted).toBe(false);
  });

  it.each<[UpdateForm, readonly string[]]>([
    ['launch', ['点击下载更新']],
    ['home', ['点击下载更新', '取消']],
  ])('%s form: an update is offered in the native confirm', async (form, buttons) => {
    const device = phone();
    // The status is the string '1' here and the number 1 in the next test; both must count as an
    // available update.
    await check(device, form, (r) => r.reply({ status: '1', url: PACKAGE }));
    expect(device.openDialog()).toMatchObject({
      kind: 'native-confirm',
      title: 'Fennox段子',
      text: '发现更新，请下载更新',
      buttons,
    });
    device.openDialog().tap('点击下载更新');
    await settle();
    expect(device.downloads.map((d) => d.url)).toEqual([PACKAGE]);
  });

  // Only button index 0 downloads. '取消' is index 1 and -1 matches no button, so both take the
  // decline path, where just the home form quits.
  it.each<[UpdateForm, string | number, boolean]>([
    ['home', '取消', true],
    ['home', -1, true],
    ['launch', -1, false],
  ])('%s form: answering %s quits: %s', async (form, answer, quits) => {
    const device = phone();
    await check(device, form, (r) => r.reply({ status: 1, url: PACKAGE }));
    device.openDialog().tap(answer);
    await settle();
    expect(device.runtime.quitted).toBe(quits);
    expect(device.downloads).toHaveLength(0);
  });
});

describe('download and install', () => {
  const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);

  // 206 is a success code for part of a file, so the rule is exactly 200, not any 2xx.
  it.each([
    ['a complete download', 200, true],
    ['status 206', 206, false],
    ['status 404', 404, false],
  ])('on Android, %s reaches the installer only when complete with 200', async (_name, status, installs) => {
    const device = phone({ os: 'Android' });
    const { platform } = device.launch('page/test');
    downloadAndInstall(platform, PACKAGE);
    // No `settle` is needed yet: the indicator and the download task are both created before the
    // call returns.
    expect(device.waiting).toEqual([{ text: '下载中，请等待...', open: true }]);
    device.downloads[0]!.finish(status, bytes);
    await settle();
    expect(device.waiting[0]!.open).toBe(false);
    expect(device.installs).toHaveLength(installs ? 1 : 0);
    expect(device.dialogs.map((d) => d.text)).toEqual(installs ? [] : ['下载失败,请稍后重试']);
  });

  it.each(['http://updates.example/p.apk', 'ftp://x/p.apk', 'not an address'])(
    'on Android an untrusted address %s is never downloaded',
    async (address) => {
      const device = phone({ os: 'Android' });
      downloadAndInstall(device.launch('page/test').platform, address);
      await settle();
      expect(device.downloads).toHaveLength(0);
      expect(device.openDialog().text).toBe('下载失败,请稍后重试');
    },
  );

  it('elsewhere it hands the address to the system browser after 500 ms', async () => {
    const device = phone({ os: 'iOS' });
    downloadAndInstall(device.launch('page/test').platform, PACKAGE);
    // 499 + 1 reaches the 500 ms delay exactly, pinning both sides of the boundary.
    await settle(499);
    expect(device.runtime.browserOpened).toEqual([]);
    await settle(1);
    expect(device.runtime.browserOpened).toEqual([PACKAGE]);
    expect(device.waiting[0]!.open).toBe(false);
    expect(device.runtime.quitted).toBe(false);
  });
});
