// The update check and the package download. The check asks the update service
// whether a newer package exists for this system and version; the download hands
// a complete package to the installer on Android, or the address to the browser elsewhere.
import { checkUpdate } from '../api/update';
import { isTrustedSource } from '../platform/trustedSource';
import type { DownloadedFile, Platform } from '../platform/types';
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
  if (tapped === 0) void downloadAndInstall(platform, offer.url);
  else if (rules.declineQuits) platform.runtime.quit();
}

export const APP_DOWNLOAD_CONFIRM_TEXT = '确认下载?';

/**
 * An app's download: asked first; "取消" or a dismissal leaves everything as it was.
 * Resolves once the download has ended (or was declined).
 */
export async function confirmAndDownload(platform: Platform, address: string, check: PackageCheck = {}): Promise<void> {
  const tapped = await platform.native.confirm(APP_DOWNLOAD_CONFIRM_TEXT, {
    title: APP_TITLE,
    buttons: ['是', '取消'],
  });
  if (tapped === 0) await downloadAndInstall(platform, address, check);
}

export interface PackageCheck {
  /** When given, the package goes to the installer only when its SHA-256 (lowercase hex) is this. */
  sha256?: string;
}

/** The SHA-256 of the bytes, lowercase hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function passes(file: DownloadedFile, check: PackageCheck): Promise<boolean> {
  if (check.sha256 === undefined) return true;
  try {
    return check.sha256 !== '' && (await sha256Hex(file.bytes)) === check.sha256;
  } catch {
    return false;
  }
}

/**
 * Downloads and installs; only a complete download with status 200 (and the digest asked
 * for, when one is) reaches the installer. Resolves once the download has ended.
 */
export function downloadAndInstall(platform: Platform, address: string, check: PackageCheck = {}): Promise<void> {
  const indicator = platform.native.waiting(DOWNLOAD_WAITING_TEXT);
  if (platform.runtime.os !== 'Android') {
    return new Promise((resolve) => {
      setTimeout(() => {
        indicator.close();
        // The system browser gets web addresses only, never a script or a local file.
        if (/^https?:\/\//i.test(address)) platform.runtime.openSystemBrowser(address);
        resolve();
      }, BROWSER_HANDOFF_DELAY_MS);
    });
  }
  const failed = () => {
    indicator.close();
    void platform.native.alert(DOWNLOAD_FAILED_TEXT, APP_TITLE);
  };
  if (!isTrustedSource(address)) {
    failed();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const task = platform.downloads.create(address);
    let ended = false;
    task.onStateChanged((t) => {
      if (ended) return;
      const file = t.file;
      if (t.state === 'completed' && t.status === 200 && file) {
        ended = true;
        void passes(file, check).then((good) => {
          if (good) {
            indicator.close();
            void platform.installer.install(file);
          } else failed();
          resolve();
        });
      } else if (t.state === 'failed' || t.state === 'completed') {
        ended = true;
        failed();
        resolve();
      }
    });
    task.start();
  });
}
