// The invitation poster: the QR code of the invitation address and the invitation
// code, saved as a picture of the window without its two buttons.
import { reactive } from 'vue';
import { qrcode } from '../../api/userCentre';
import type { Platform, WindowBitmap } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { installBack } from '../../shared/messagesWindow';

export const HOW_TO_SAVE = '请点击下方下载二维码按钮保存';
export const SAVED = '保存成功,请到相册查看';
export const SAVE_FAILED = '失败';
export const DRAW_FAILED = '截屏绘制图片失败：';
export const CODE_LINE = '我的邀请码:';
export const CODE_MISSING = '邀请码尚未获取，请稍后再试';
/** The code is drawn at this size and shown larger. */
export const QR_SIZE = 100;
/** Time for the hidden buttons to leave the screen before it is drawn. */
export const CAPTURE_DELAY_MS = 800;

/** The file's name from the time: year from 1900, month from 0, day, hour, minute, second, no leading zeros. */
export function posterFileName(now: Date = new Date()): string {
  const parts = [
    now.getFullYear() - 1900,
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return `${parts.join('')}.jpg`;
}

function errorJson(error: unknown): string {
  return JSON.stringify(error instanceof Error ? { message: error.message } : error);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createInvitationScreen(platform: Platform) {
  const { dialogs, windows, capture, gallery, qrCodes } = platform;
  const state = reactive({ url: '', inviteCode: '', qr: '', buttonsShown: true });
  let saving = false;
  let fetching = false;
  let back: () => void = () => {};

  async function getCode(): Promise<void> {
    if (fetching) return;
    fetching = true;
    const answer = await qrcode(platform, {}).finally(() => {
      fetching = false;
    });
    if (!answer) return;
    const { url, inviteCode } = answer.data;
    state.url = url;
    state.inviteCode = inviteCode;
    // Only a full reply makes a code: never one of an empty or missing address.
    if (url !== '' && inviteCode !== '') state.qr = await qrCodes.drawPng(url, QR_SIZE);
  }

  function start(): void {
    back = installBack(platform);
    windows.onReady(() => {
      void appAlert(dialogs, HOW_TO_SAVE, '提示');
      void getCode();
    });
  }

  async function saveBitmap(bitmap: WindowBitmap): Promise<boolean> {
    try {
      return await gallery.save(await bitmap.toJpeg(posterFileName()));
    } catch {
      return false;
    } finally {
      bitmap.release();
    }
  }

  /** A poster is saved only with both its QR code and its code line. */
  const complete = () => state.qr !== '' && state.inviteCode !== '';

  async function captureWebview(): Promise<void> {
    if (saving) return;
    saving = true;
    if (!complete()) {
      try {
        await appAlert(dialogs, CODE_MISSING);
      } finally {
        saving = false;
      }
      void getCode();
      return;
    }
    state.buttonsShown = false;
    try {
      await wait(CAPTURE_DELAY_MS);
      let bitmap: WindowBitmap;
      try {
        bitmap = await capture.draw(windows.current());
      } catch (error) {
        await dialogs.alert(DRAW_FAILED + errorJson(error));
        return;
      }
      if (await saveBitmap(bitmap)) {
        await appAlert(dialogs, SAVED);
        windows.reload();
        return;
      }
      dialogs.toast(SAVE_FAILED);
    } finally {
      state.buttonsShown = true;
      saving = false;
    }
  }

  return {
    state,
    codeLine: () => (state.inviteCode === '' ? CODE_LINE : CODE_LINE + state.inviteCode),
    start,
    back: () => back(),
    captureWebview,
  };
}
