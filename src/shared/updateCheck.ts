// The update check and the package download. The check asks the update service
// whether a newer package exists for this system and version; the download hands
// a complete package to the installer on Android, or the address to the browser elsewhere.
import { checkUpdate } from '../api/update';
import { isTrustedSource } from '../platform/trustedSource';
import type { Platform } from '../platform/types';
import { readVersionName } from './manifest';
import { APP_TITLE } from './messages';

export type UpdateForm = 'launch' | 'home';

const FORMS = {
  launch: { buttons: ['点击下载更新'], declineQuits: false, failure: '服务器连接失败' },
  home: { buttons: ['点击下载更新', '取消'], declineQuits: true, failure: '连接更新服务器失败' },
} as const;

export const UPDATE_CONFIRM_TEXT = '发现更新，请下载更新';
export const DOWNLOAD_WAITING_TEXT = '下载中，请等待...';
export const DOWNLOAD_FAILED_TEXT = '下载失败,请稍后重试';
export const BROWSER_HANDOFF_DELAY_MS = 500;

/** Asks the update service and offers the package when there is one. */
export async function xhrCreate(platform: Platform, form: UpdateForm): Promise<void> {
  const rules = FORMS[form];
  const version = await readVersionName(platform);
  const offer = await checkUpdate(platform, { os: platform.runtime.os, version });
  if (!offer) {
    await platform.native.alert(rules.failure, APP_TITLE);
    return;
  }
  if (!offer.available) return;
  const tapped = await platform.native.confirm(UPDATE_CONFIRM_TEXT, { title: APP_TITLE, buttons: rules.buttons });
  if (tapped === 0) downloadAndInstall(platform, offer.url);
  else if (rules.declineQuits) platform.runtime.quit();
}

export const APP_DOWNLOAD_CONFIRM_TEXT = '确认下载?';

/** The advertised app's download: asked first; "取消" or a dismissal leaves everything as it was. */
export async function confirmAndDownload(platform: Platform, address: string): Promise<void> {
  const tapped = await platform.native.confirm(APP_DOWNLOAD_CONFIRM_TEXT, {
    title: APP_TITLE,
    buttons: ['是', '取消'],
  });
  if (tapped === 0) downloadAndInstall(platform, address);
}

/** Downloads and installs; only a complete download with status 200 reaches the installer. */
export function downloadAndInstall(platform: Platform, address: string): void {
  const indicator = platform.native.waiting(DOWNLOAD_WAITING_TEXT);
  if (platform.runtime.os !== 'Android') {
    setTimeout(() => {
      indicator.close();
      // The system browser gets web addresses only, never a script or a local file.
      if (/^https?:\/\//i.test(address)) platform.runtime.openSystemBrowser(address);
    }, BROWSER_HANDOFF_DELAY_MS);
    return;
  }
  const failed = () => {
    indicator.close();
    void platform.native.alert(DOWNLOAD_FAILED_TEXT, APP_TITLE);
  };
  if (!isTrustedSource(address)) {
    failed();
    return;
  }
  const task = platform.downloads.create(address);
  task.onStateChanged((t) => {
    if (t.state === 'completed' && t.status === 200 && t.file) {
      indicator.close();
      void platform.installer.install(t.file);
    } else if (t.state === 'failed' || t.state === 'completed') failed();
  });
  task.start();
}
