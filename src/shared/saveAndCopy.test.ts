/*
 * Drives the copy and save actions of a joke against a simulated phone, checking the toasts,
 * dialogs, waiting indicator, downloads and gallery they leave behind. Saves pass through the same
 * stages: confirm, waiting indicator, leave from the server for some jokes, download, gallery. The
 * tests stop the flow at different stages by answering the dialog, the request or the download
 * themselves. They let pending work settle between steps, because the next dialog, request or
 * download exists only once the previous answer has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../test/harness';
import {
  jockDownload_fk,
  SAVE_CONFIRM_TEXT,
  textJockCopy_fk,
  VIDEO_SAVE_CONFIRM_TEXT,
  type SaveRule,
} from './saveAndCopy';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PICTURE = 'http://app.test/cloud/files/dz/p1.png';
const VIDEO = 'http://app.test/cloud/files/dz/v1.webm';
/**
 * With 'videos' only jockType '3' asks the server first, so the same rule serves both the picture
 * tests and the leave test.
 */
const RECOMMEND: SaveRule = { confirmText: SAVE_CONFIRM_TEXT, askLeave: 'videos' };

function setup() {
  const device = phone({ os: 'Android' });
  const win = device.launch('page/index/index');
  return { device, win, platform: win.platform };
}

describe('copy', () => {
  it('copies the text and says so, with no confirm', () => {
    const { device, win, platform } = setup();
    textJockCopy_fk(platform, '一个笑话');
    // Checked without settling: the write is started and the toast shown in the same call, which
    // does not wait for the clipboard.
    expect(device.clipboard).toEqual(['一个笑话']);
    expect(win.toasts).toEqual(['已成功复制到剪贴板']);
    expect(device.dialogs).toHaveLength(0);
  });
});

describe('save', () => {
  it("a picture: confirm, waiting, the download's toasts, then the gallery", async () => {
    const { device, win, platform } = setup();
    // Not awaited, since the promise stays pending until the dialog is answered, and the answer
    // comes further down in this test.
    void jockDownload_fk(platform, RECOMMEND, PICTURE, { jockType: '2' });
    await settle();
    expect(device.openDialog()).toMatchObject({
      text: '将保存到本地进行分享',
      title: '提示',
      buttons: ['确定', '取消'],
    });
    device.openDialog().tap('确定');
    await settle();
    expect(device.waiting.map((w) => [w.text, w.open])).toEqual([['下载中...', true]]);
    // A picture under the 'videos' rule skips the leave request and goes straight to the download.
    expect(device.http.requests).toHaveLength(0);
    device.downloads[0]!.finish(200, new Uint8Array([1, 2, 3]));
    await settle();
    expect(device.gallery).toHaveLength(1);
    expect(device.waiting[0]!.open).toBe(false);
    // Order matters: the first toast comes before the task starts, the next two from its state
    // changes, and the last only after the gallery has answered.
    expect(win.toasts).toEqual(['开始下载...', '正在下载...', '下载完成', '保存成功']);
  });

  // Any answer but the first button returns before the indicator is created, so even a rule that
  // always asks leave sends no request.
  it('"取消" shows no waiting and sends nothing', async () => {
    const { device, platform } = setup();
    void jockDownload_fk(platform, { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'always' }, VIDEO, {
      jockType: '3',
      videoID: 'video9',
    });
    await settle();
    device.openDialog().tap('取消');
    await settle();
    expect([device.waiting.length, device.http.requests.length, device.downloads.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['granted', { s: 1, msg: '已获得下载权限' }, 1],
    ['refused', { s: 3, msg: '请先登录' }, 0],
  ])('a video asks leave with "video"+id first: %s', async (_name, reply, downloads) => {
    const { device, win, platform } = setup();
    void jockDownload_fk(platform, RECOMMEND, VIDEO, { jockType: '3', videoID: 'video9' });
    await settle();
    device.openDialog().tap('确定');
    await settle();
    const leave = device.http.next('/public/portal/user/download_record');
    // The videoID goes out unchanged as dz_id, prefix included. No account is stored in this
    // setup, so the token is an empty field.
    expect(leave.fields).toEqual({ token: '', dz_id: 'video9' });
    leave.reply(reply);
    await settle();
    expect(win.toasts[0]).toBe(reply.msg);
    expect(device.downloads).toHaveLength(downloads);
    // Once leave is granted the indicator stays open, because the download has started but not
    // finished; a refusal closes it at once.
    expect(device.waiting[0]!.open).toBe(downloads === 1);
  });

  // Success needs a completed state, status 200 and a file together; anything else that ends the
  // task takes the alert branch. The joke is left out here, so no leave is asked.
  it.each([
    ['a download that ends with 404', (d: { finish(s: number): void }) => d.finish(404)],
    ['a failed download', (d: { finish(s: number): void }) => d.finish(0)],
  ])('%s closes the waiting and alerts "下载失败,请稍后重试"; nothing is saved', async (_name, end) => {
    const { device, platform } = setup();
    void jockDownload_fk(platform, RECOMMEND, PICTURE);
    await settle();
    device.openDialog().tap('确定');
    await settle();
    end(device.downloads[0]!);
    await settle();
    expect(device.waiting[0]!.open).toBe(false);
    expect(device.openDialog()).toMatchObject({ kind: 'native-alert', text: '下载失败,请稍后重试' });
    expect(device.gallery).toHaveLength(0);
  });

  // The download itself succeeds here; the message comes from the gallery resolving to a false
  // value, not from the download branch.
  it('a gallery that refuses the file says "保存失败，请重试！"', async () => {
    const { device, win, platform } = setup();
    device.galleryAccepts = false;
    void jockDownload_fk(platform, RECOMMEND, PICTURE);
    await settle();
    device.openDialog().tap('确定');
    await settle();
    device.downloads[0]!.finish(200, new Uint8Array([1]));
    await settle();
    expect(win.toasts.at(-1)).toBe('保存失败，请重试！');
  });
});
