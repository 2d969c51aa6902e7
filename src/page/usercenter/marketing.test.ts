/*
 * Drives the invitation poster from the opening alert to the stored picture, on a simulated phone
 * with fake timers. The screen asks for the code once the window is ready, and the tests answer
 * that request to put it in a complete or incomplete state. Saving then passes through a fixed
 * wait, a drawing of the window and a write to the gallery, each of which can fail separately. The
 * cases check that every such path leaves the buttons shown and that only a successful save
 * reloads the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import { CODE_MISSING, createInvitationScreen, HOW_TO_SAVE, posterFileName, SAVE_FAILED, SAVED } from './marketing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const QRCODE = '/public/portal/user/qrcode';
const MARKETING = 'page/usercenter/marketing';
const INVITE = 'http://app.test/register?invite=FENNOX';

async function invitation() {
  const device = phone();
  const win = device.launch(MARKETING);
  const screen = createInvitationScreen(win.platform);
  screen.start();
  win.ready();
  await settle();
  return { device, win, screen };
}

/**
 * Leaves the poster ready to save. The opening alert is tapped away first, so a dialog found later
 * comes from the save itself.
 */
async function withCode() {
  const page = await invitation();
  page.device.openDialog().tap();
  page.device.http.next(QRCODE).reply({ s: 1, msg: '', url: INVITE, invite_code: 'FENNOX' });
  await settle();
  return page;
}

describe('the invitation poster', () => {
  it('says how to save at every start, then shows the code right after the colon and the QR code of the address', async () => {
    const { device, screen } = await invitation();
    expect(device.openDialog()).toMatchObject({ text: HOW_TO_SAVE, title: '提示', buttons: ['确定'] });
    expect(screen.codeLine()).toBe('我的邀请码:');
    device.http.next(QRCODE).reply({ s: 1, msg: '', url: INVITE, invite_code: 'FENNOX' });
    await settle();
    expect(screen.codeLine()).toBe('我的邀请码:FENNOX');
    expect(device.qrCodes.drawn).toEqual([{ text: INVITE, size: 100 }]);
    expect(screen.state.qr).not.toBe('');
  });

  // Each case is spread over a successful reply, so it states only what differs; the refusal
  // overrides s and msg as well.
  it.each([
    ['no address', { invite_code: 'FENNOX' }],
    ['an address that is not text', { url: 42, invite_code: 'FENNOX' }],
    ['no code', { url: INVITE }],
    ['a refusal without either', { s: 2, msg: '稍后再试' }],
  ])('with %s no QR code is drawn', async (_, reply) => {
    const { device, screen } = await invitation();
    device.http.next(QRCODE).reply({ s: 1, msg: '', ...reply });
    await settle();
    expect(device.qrCodes.drawn).toEqual([]);
    expect(screen.state.qr).toBe('');
  });

  it.each([
    ['no reply', null],
    ['no code', { s: 1, msg: '', url: INVITE }],
    ['no address', { s: 1, msg: '', invite_code: 'FENNOX' }],
  ])('with %s the poster is not saved: it says the code is missing and asks for it again', async (_, reply) => {
    const { device, win, screen } = await invitation();
    device.openDialog().tap();
    const first = device.http.next(QRCODE);
    if (reply) first.reply(reply);
    else first.fail();
    await settle();
    // Not awaited, because the call stays pending until its alert is tapped; awaiting it here
    // would block the test.
    void screen.captureWebview();
    await settle(800);
    expect(device.capture.captures).toEqual([]);
    expect(device.gallery).toEqual([]);
    expect(device.openDialog()).toMatchObject({ text: CODE_MISSING, title: 'Fennox段子' });
    // Completeness is checked before the buttons are hidden, so an incomplete poster never takes
    // them off the screen.
    expect(screen.state.buttonsShown).toBe(true);
    // The new request for the code goes out only after this tap, when the save has also been
    // unlocked for another try.
    device.openDialog().tap();
    await settle();
    device.http.next(QRCODE).reply({ s: 1, msg: '', url: INVITE, invite_code: 'FENNOX' });
    await settle();
    void screen.captureWebview();
    await settle(800);
    expect(device.gallery).toHaveLength(1);
    expect(win.reloads).toBe(0);
  });

  it('names the file by the time: year from 1900, month from 0, no leading zeros', () => {
    // The parts are joined without separators: 2026 gives 126, then month 0, day 5, hour 8, minute
    // 3 and second 9, making 12605839.
    expect(posterFileName(new Date(2026, 0, 5, 8, 3, 9))).toBe('126058' + '39.jpg');
    expect(posterFileName(new Date(2019, 11, 31, 23, 59, 58))).toBe('11911312359' + '58.jpg');
  });

  it('saving hides both buttons, draws the window 800 ms later, stores the JPEG and reloads after the alert', async () => {
    // The name is built after the 800 ms wait, which still falls within second 9, so the expected
    // file name holds.
    vi.setSystemTime(new Date(2026, 11, 30, 17, 5, 9));
    const { device, win, screen } = await withCode();
    void screen.captureWebview();
    // The second call returns at once, because the first sets its saving flag before it awaits
    // anything. Without that flag two pictures would be stored.
    void screen.captureWebview();
    expect(screen.state.buttonsShown).toBe(false);
    await settle(799);
    expect(device.capture.captures).toHaveLength(0);
    await settle(1);
    expect(device.capture.captures).toEqual([{ address: MARKETING, released: true }]);
    expect(device.gallery.map((file) => [file.name, file.type])).toEqual([['1261130175' + '9.jpg', 'image/jpeg']]);
    expect(device.openDialog()).toMatchObject({ text: SAVED, title: 'Fennox段子' });
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(1);
  });

  it('a refused file is released, toasts "失败" and brings the buttons back', async () => {
    const { device, win, screen } = await withCode();
    device.galleryAccepts = false;
    void screen.captureWebview();
    await settle(800);
    // The bitmap is released in a finally block, so it is freed whether the gallery takes the file
    // or refuses it.
    expect(device.capture.captures[0]!.released).toBe(true);
    expect(win.toasts).toEqual([SAVE_FAILED]);
    expect(screen.state.buttonsShown).toBe(true);
    expect(win.reloads).toBe(0);
  });

  it('a window that cannot be drawn says why in a plain alert and brings the buttons back', async () => {
    const { device, screen } = await withCode();
    device.capture.failure = new Error('no surface');
    void screen.captureWebview();
    await settle(800);
    expect(device.openDialog()).toMatchObject({ text: '截屏绘制图片失败：{"message":"no surface"}', title: '' });
    // The buttons return only after this tap: the screen awaits the alert inside the block whose
    // finally shows them again.
    device.openDialog().tap();
    await settle();
    expect(screen.state.buttonsShown).toBe(true);
  });
});
