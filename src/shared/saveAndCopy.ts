// The first four cells of a joke's operation row: a text joke is copied, a picture
// or video joke is downloaded and saved to the gallery, from where it can be shared.
import { downloadRecord } from '../api/user';
import type { Platform } from '../platform/types';
import { Status } from '../api/serverReply';
import { DOWNLOAD_FAILED_TEXT } from './updateCheck';
import { APP_TITLE } from './messages';
import { screenWaiting } from './screenWaiting';

export const COPIED_TEXT = '已成功复制到剪贴板';
export const SAVE_CONFIRM_TEXT = '将保存到本地进行分享';
export const VIDEO_SAVE_CONFIRM_TEXT = '将视频保存到本地进行分享';
export const SAVING_TEXT = '下载中...';

export const DOWNLOAD_TOASTS = { started: '开始下载...', downloading: '正在下载...', completed: '下载完成' } as const;
export const SAVED_TEXT = '保存成功';
export const NOT_SAVED_TEXT = '保存失败，请重试！';

export interface SaveRule {
  confirmText: string;
  /** Video saves ask the server for leave first; on the video joke screen every save does. */
  askLeave: 'videos' | 'always' | 'never';
}

/** What the save needs of the joke: its kind and its video element name ("video" + id). */
export interface SavedJoke {
  jockType?: string;
  videoID?: string;
}

export function textJockCopy_fk(platform: Platform, text: string): void {
  void platform.clipboard.writeText(text).catch(() => undefined);
  platform.dialogs.toast(COPIED_TEXT);
}

export async function jockDownload_fk(
  platform: Platform,
  rule: SaveRule,
  address: string,
  joke: SavedJoke = {},
): Promise<void> {
  const { dialogs, native } = platform;
  const answer = await dialogs.confirm(rule.confirmText, { title: '提示', buttons: ['确定', '取消'] });
  if (answer !== 0) return;
  const indicator = screenWaiting(platform, SAVING_TEXT);

  const download = () => {
    const task = platform.downloads.create(address);
    task.onStateChanged((t) => {
      if (t.state === 'downloading') dialogs.toast(DOWNLOAD_TOASTS.downloading);
      if (t.state !== 'completed' && t.state !== 'failed') return;
      if (t.state === 'completed') dialogs.toast(DOWNLOAD_TOASTS.completed);
      indicator.close();
      if (t.state === 'completed' && t.status === 200 && t.file) {
        void platform.gallery.save(t.file).then((saved) => dialogs.toast(saved ? SAVED_TEXT : NOT_SAVED_TEXT));
      } else {
        void native.alert(DOWNLOAD_FAILED_TEXT, APP_TITLE);
      }
    });
    dialogs.toast(DOWNLOAD_TOASTS.started);
    task.start();
  };

  const asksLeave = rule.askLeave === 'always' || (rule.askLeave === 'videos' && joke.jockType === '3');
  if (!asksLeave) {
    download();
    return;
  }
  const reply = await downloadRecord(platform, { dz_id: joke.videoID ?? '' });
  // Without an answer there is no leave: the save ends, and its indicator with it.
  if (!reply) {
    indicator.close();
    return;
  }
  dialogs.toast(reply.msg);
  if (reply.s === Status.ok) download();
  else indicator.close();
}
