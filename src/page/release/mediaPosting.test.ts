/*
 * Runs the three posting screens against an in-memory device whose pickers, HTTP exchanges,
 * dialogs and window the tests control. A test opens a screen, hands it a file, sets a title and
 * calls jock_sub, then plays the server: first the grant, then the storage upload, then the
 * submit. Requests stay pending until the test answers them, so settle() has to run after a step
 * before its effects can be checked. The clock is fixed, because the object paths are built from
 * the time. The last group checks that all three screens let go of preview addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenFile } from '../../platform/memory/fileChooser';
import type { MemoryDevice } from '../../platform/memory';
import type { ChosenFile, Platform } from '../../platform/types';
import { HOME_ADDRESS } from '../../shared/addresses';
import { KEY_HEADER } from '../../api/request';
import { settings } from '../../api/settings';
import { phone, settle } from '../../test/harness';
import { createGifPostingScreen, GIF_TOO_LARGE_TEXT, NOT_GIF_TEXT } from './giftphotojock';
import { MIB } from './mediaFile';
import {
  createPicturePostingScreen,
  NO_PICTURE_TEXT,
  PICK_CANCELLED_TOAST,
  PICTURE_LIMIT_BYTES,
  PICTURE_TOO_LARGE_TEXT,
  UPLOADING_TOAST,
} from './photojock';
import { TITLE_MISSING_TEXT } from './postingForm';
import { createVideoPostingScreen, videoTooLargeText, WRONG_FORMAT_TEXT } from './videojock';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2019, 09:07:03, the moment seen in paths such as
  // "/imsge/2019/3/5/09-07-03-IMG_1.jpg".
  vi.setSystemTime(new Date(2019, 2, 5, 9, 7, 3));
});
// Puts the real clock back, so the fake one does not outlive the test that used it.
afterEach(() => vi.useRealTimers());

const UPLOAD_IMAGE = '/public/portal/upload/upload_image';
const UPLOAD_VIDEO = '/public/portal/upload/upload_video';
const PICTURE_SUBMIT = '/public/portal/dz/dz_picture_submit';
const VIDEO_SUBMIT = '/public/portal/dz/dz_video_submit';
const USER_INFO = '/public/portal/user/get_userInfo';
/**
 * The successful answer to both upload paths; the screens go on to the storage upload once they
 * have it.
 */
const GRANT = { s: 1, msg: '', policy: 'p', authorization: 'UPYUN op:sig' };

/**
 * The window starts on the index page and then loads the screen's address, so there is a page to
 * go back to. Tests create the screen object themselves on this window's platform.
 */
function launch(address: string) {
  const device = phone();
  const win = device.launch('page/index/index');
  win.platform.windows.load(address);
  return { device, win };
}

/** Answers the grant and the storage upload as a good exchange does. */
async function grantAndStore(device: MemoryDevice, grantPath: string): Promise<void> {
  // The order is fixed: the storage request does not exist until the grant has been answered and
  // settle() has let the screen act on it.
  device.http.next(grantPath).reply(GRANT);
  await settle();
  device.http.next(new URL(settings().yunUploadURL).pathname).reply({ code: 200, message: 'ok' });
  await settle();
}

/**
 * Keeps just text and title, so whole lists can be compared with toEqual without the dialogs'
 * other members.
 */
function alerts(device: MemoryDevice) {
  return device.dialogs.map((d) => ({ text: d.text, title: d.title }));
}

describe('the picture screen', () => {
  function open() {
    const { device, win } = launch('page/release/photojock');
    const screen = createPicturePostingScreen(win.platform);
    screen.start();
    return { device, win, screen };
  }

  // Stands in for the user and the view together: the gallery returns a picture, then pictureShown
  // reports the layout size, which no real view does here. The size 324 by 243 comes back in the
  // drawing check further down.
  async function pick(screen: ReturnType<typeof open>['screen'], device: MemoryDevice, name = 'IMG_1.jpg') {
    device.galleryPicker.next = { path: `/storage/DCIM/${name}`, url: `blob:memory/${name}` };
    screen.addPhoto_fk();
    await settle();
    screen.pictureShown(324, 243);
  }

  // No next picture is set on the picker, which makes the pick end as a cancelled one.
  it('a cancelled pick says so and leaves the placeholder', async () => {
    const { device, win, screen } = open();
    screen.addPhoto_fk();
    await settle();
    expect(win.toasts).toEqual([PICK_CANCELLED_TOAST]);
    expect(screen.state.newPhoto).toBe(false);
    expect(device.galleryPicker.opened).toBe(1);
  });

  it('counts a title of invisible characters as none', async () => {
    const { device, screen } = open();
    await pick(screen, device);
    // A zero-width space, a plain space and a right-to-left mark. String.trim removes neither of
    // the two marks, so a check built on trim alone would take this for a title.
    screen.subControl.inputMessage = '\u200b \u200f';
    await screen.jock_sub();
    expect(alerts(device)).toEqual([{ text: TITLE_MISSING_TEXT, title: 'Fennox段子' }]);
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(0);
  });

  it('refuses a post without a title, then one without a picture, sending nothing', async () => {
    const { device, screen } = open();
    // Refusals need no answer from the server, so these calls can be awaited; the order of the two
    // alerts shows that the title is checked before the picture.
    await screen.jock_sub();
    screen.subControl.inputMessage = '标题';
    await screen.jock_sub();
    expect(alerts(device)).toEqual([
      { text: TITLE_MISSING_TEXT, title: 'Fennox段子' },
      { text: NO_PICTURE_TEXT, title: 'Fennox段子' },
    ]);
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(0);
    expect(screen.overlay.visible).toBe(false);
  });

  // Both sides of the limit: 1,048,576 bytes are sent, 1,048,577 are not.
  it.each([
    [PICTURE_LIMIT_BYTES, true],
    [PICTURE_LIMIT_BYTES + 1, false],
  ])('a re-encoded picture of %i bytes: sent %s', async (bytes, sent) => {
    const { device, win, screen } = open();
    // Sets the size of the PNG the drawing produces. The limit applies to that result, not to the
    // picture in the gallery.
    device.drawing.pngBytes = bytes;
    await pick(screen, device);
    screen.subControl.inputMessage = '标题';
    // Not awaited, because the promise may stay open until the upload is answered, and the test
    // would wait on itself.
    void screen.jock_sub();
    await settle();
    // The wait toast comes before the size is known.
    expect(win.toasts).toEqual([UPLOADING_TOAST]);
    expect(device.drawing.drawings).toEqual([{ address: 'blob:memory/IMG_1.jpg', width: 324, height: 243 }]);
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(sent ? 1 : 0);
    expect(screen.overlay.visible).toBe(sent);
    // The title is empty here because the size refusal calls dialogs.alert directly, while the
    // other refusals go through appAlert, which sets one.
    expect(alerts(device)).toEqual(sent ? [] : [{ text: PICTURE_TOO_LARGE_TEXT, title: '' }]);
  });

  it('posts the path it was granted, then vibrates, shows the reply and goes home', async () => {
    const { device, win, screen } = open();
    await pick(screen, device);
    screen.subControl.inputMessage = '猫';
    void screen.jock_sub();
    await settle();
    // Reading the request does not answer it: grantAndStore picks up the same pending request on
    // the next line.
    expect(device.http.next(UPLOAD_IMAGE).fields.address).toBe('/imsge/2019/3/5/09-07-03-IMG_1.jpg');
    await grantAndStore(device, UPLOAD_IMAGE);
    const submit = device.http.next(PICTURE_SUBMIT);
    // toEqual rather than toMatchObject, so an extra or missing field fails too. The content must
    // be the very path named in the grant request.
    expect(submit.fields).toEqual({
      title: '猫',
      content: '/imsge/2019/3/5/09-07-03-IMG_1.jpg',
      parent_id: '',
      anonymous: '1',
      token: '',
    });
    submit.reply({ s: 1, msg: '发布成功' });
    await settle();
    // Checked while the alert is still open: the vibration has happened and the overlay is gone
    // before the user taps. The move to the home screen comes after the tap.
    expect([device.runtime.vibrations, screen.overlay.visible]).toEqual([[500], false]);
    device.openDialog().tap();
    await settle();
    expect(win.address).toBe(HOME_ADDRESS);
  });

  it('after a submit without a reply, the retry posts the same path under the same key, uploading nothing again', async () => {
    const { device, screen } = open();
    await pick(screen, device);
    screen.subControl.inputMessage = '猫';
    void screen.jock_sub();
    await settle();
    await grantAndStore(device, UPLOAD_IMAGE);
    const lost = device.http.next(PICTURE_SUBMIT);
    // The request ends without a reply, so the screen cannot know whether the server stored the
    // post. Repeating the same path under the same key lets the two attempts be recognised as one.
    lost.fail();
    await settle();
    // Moving the clock makes the check meaningful: a newly built path would contain 09-08-00 and
    // differ from the first one.
    vi.setSystemTime(new Date(2019, 2, 5, 9, 8, 0));
    void screen.jock_sub();
    await settle();
    const retry = device.http.next(PICTURE_SUBMIT);
    expect([retry.fields.content, retry.headers[KEY_HEADER]]).toEqual([lost.fields.content, lost.headers[KEY_HEADER]]);
    // requests also holds those already answered, unlike pending, so a count of one proves that
    // the retry asked for no second grant.
    expect(device.http.requests.filter((sent) => sent.path === UPLOAD_IMAGE)).toHaveLength(1);
  });

  it('back while uploading stops the upload, and nothing shows over the screen that follows', async () => {
    const { device, win, screen } = open();
    await pick(screen, device);
    screen.subControl.inputMessage = '猫';
    void screen.jock_sub();
    await settle();
    // Answers the grant alone, which leaves the storage upload running at the moment the user goes
    // back.
    device.http.next(UPLOAD_IMAGE).reply(GRANT);
    await settle();
    const upload = device.http.next(new URL(settings().yunUploadURL).pathname);
    win.back();
    await settle();
    expect([win.address, upload.aborted]).toEqual([HOME_ADDRESS, true]);
    // A long wait gives any leftover timer or late handler its chance to run; neither a dialog nor
    // a submit may come of it.
    await settle(60_000);
    expect([device.dialogs.length, device.http.pending(PICTURE_SUBMIT).length]).toEqual([0, 0]);
  });

  it('a refused submit vibrates too, shows the reason and starts the screen afresh', async () => {
    const { device, win, screen } = open();
    await pick(screen, device);
    screen.subControl.inputMessage = '猫';
    void screen.jock_sub();
    await settle();
    await grantAndStore(device, UPLOAD_IMAGE);
    device.http.next(PICTURE_SUBMIT).reply({ s: 2, msg: '标题违规' });
    await settle();
    expect(device.runtime.vibrations).toEqual([500]);
    expect(device.openDialog()).toMatchObject({ text: '标题违规', title: 'Fennox段子' });
    device.openDialog().tap();
    await settle();
    // The address stays the same and the reload count rises to 1: the screen starts again in place
    // instead of going home.
    expect([win.address, win.reloads]).toEqual(['page/release/photojock', 1]);
  });
});

describe('the animated-picture screen', () => {
  function open() {
    const { device, win } = launch('page/release/giftphotojock');
    const screen = createGifPostingScreen(win.platform);
    screen.start();
    return { device, win, screen };
  }

  // Columns are the file name, whether choosing it is accepted, and whether sending it is. The two
  // differ for "gift.png" because the choice looks for "gif" anywhere in the name and the sending
  // compares the extension.
  it.each([
    ['a.gif', true, true],
    ['clip.GIF', false, false],
    // Its name holds "gif", but it does not end in ".gif".
    ['gift.png', true, false],
  ])('%s: passes the choice %s, passes "发布" %s', async (name, chosenOk, postOk) => {
    const { device, screen } = open();
    // 5 MiB is well under the size limit, so the name alone decides the outcome.
    device.fileChooser.next = chosenFile(name, 5 * MIB, 'image/gif');
    screen.addGif_fk();
    await settle();
    expect(device.fileChooser.filters).toEqual(['image/gif']);
    expect(screen.state.preview).toBe(chosenOk ? `blob:memory/${name}` : '');
    // Checked before jock_sub is called, since sending a refused file raises the same alert a
    // second time.
    expect(alerts(device)).toEqual(chosenOk ? [] : [{ text: NOT_GIF_TEXT, title: 'Fennox段子' }]);
    screen.subControl.inputMessage = '动';
    void screen.jock_sub();
    await settle();
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(postOk ? 1 : 0);
    // Here the hour is a folder of its own, "09/07-03-", whereas the picture screen joins all
    // three parts as "09-07-03-".
    if (postOk) expect(device.http.next(UPLOAD_IMAGE).fields.address).toBe(`/gif_jock/2019/3/5/09/07-03-${name}`);
  });

  // The limit is inclusive: 20,971,520 bytes pass and 20,971,521 do not.
  it.each([
    [20 * MIB, true],
    [20 * MIB + 1, false],
  ])('a GIF of %i bytes is sent: %s; a larger one is refused before any grant', async (size, sent) => {
    const { device, screen } = open();
    device.fileChooser.next = chosenFile('big.gif', size, 'image/gif');
    screen.addGif_fk();
    await settle();
    screen.subControl.inputMessage = '动';
    void screen.jock_sub();
    await settle();
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(sent ? 1 : 0);
    expect(alerts(device)).toEqual(sent ? [] : [{ text: GIF_TOO_LARGE_TEXT, title: 'Fennox段子' }]);
    // For the accepted size the overlay is still up, because the grant has not been answered yet.
    expect(screen.overlay.visible).toBe(sent);
  });

  it('with no file chosen "发布" is refused; a cancelled chooser changes nothing', async () => {
    const { device, screen } = open();
    // With no next file set, the chooser yields nothing and addGif_fk leaves the state alone, so
    // the alert below comes from jock_sub.
    screen.addGif_fk();
    await settle();
    screen.subControl.inputMessage = '动';
    await screen.jock_sub();
    expect(alerts(device)).toEqual([{ text: NOT_GIF_TEXT, title: 'Fennox段子' }]);
    expect(device.http.requests.filter((r) => r.path === UPLOAD_IMAGE)).toHaveLength(0);
  });

  it('sends the chosen file unchanged and posts its path', async () => {
    const { device, screen } = open();
    const file = chosenFile('dance.gif', 3, 'image/gif');
    device.fileChooser.next = file;
    screen.addGif_fk();
    await settle();
    screen.subControl.inputMessage = '跳舞';
    void screen.jock_sub();
    await settle();
    device.http.next(UPLOAD_IMAGE).reply(GRANT);
    await settle();
    const upload = device.http.next(new URL(settings().yunUploadURL).pathname);
    // The part must hold the content of the chosen file itself, under its own name; no re-encoding
    // takes place as it does for pictures.
    expect(upload.parts[0]).toMatchObject({ name: 'file', value: file.content, fileName: 'dance.gif' });
    upload.reply({ code: 200 });
    await settle();
    expect(device.http.next(PICTURE_SUBMIT).fields).toMatchObject({
      title: '跳舞',
      content: '/gif_jock/2019/3/5/09/07-03-dance.gif',
    });
  });
});

describe('the video screen', () => {
  // start() asks for the user's details, which decide the size limit, so they are answered before
  // the screen is handed to the test. Passing null makes the server refuse that request.
  async function open(userInfo: Record<string, unknown> | null) {
    const { device, win } = launch('page/release/videojock');
    const screen = createVideoPostingScreen(win.platform);
    screen.start();
    await settle();
    const request = device.http.next(USER_INFO);
    if (userInfo) request.reply({ s: 1, msg: '', userInfo });
    else request.reply({ s: 2, msg: '未登录', userInfo: { vip: 3, volunteer: 1 } });
    await settle();
    return { device, win, screen };
  }

  async function choose(device: MemoryDevice, screen: { addVideo_fk(): void }, file: ChosenFile) {
    device.fileChooser.next = file;
    screen.addVideo_fk();
    await settle();
  }

  // The limit is 20 MiB, or 40 with a badge of level 1 to 3 or volunteer 1. The string values '2'
  // and '1' must count like the numbers. An empty user is accepted with a small file, and a user
  // who could not be read gets the lower limit.
  it.each([
    // [user, bytes, refused with]
    [{ vip: 0, volunteer: 0 }, 20 * MIB, null],
    [{ vip: 0, volunteer: 0 }, 20 * MIB + 1, 20],
    [{ vip: 0, volunteer: 0 }, 30 * MIB, 20],
    [{ vip: 1, volunteer: 0 }, 30 * MIB, null],
    [{ vip: '2' }, 30 * MIB, null],
    [{ vip: 3, volunteer: 0 }, 40 * MIB, null],
    [{ vip: 3, volunteer: 0 }, 41 * MIB, 40],
    [{ vip: 0, volunteer: 1 }, 30 * MIB, null],
    [{ vip: 0, volunteer: '1' }, 30 * MIB, null],
    // Only the three badge levels earn the larger limit.
    [{ vip: 4, volunteer: 0 }, 30 * MIB, 20],
    [{ vip: 0, volunteer: 2 }, 30 * MIB, 20],
    [{}, 200 * 1024, null],
    [null, 30 * MIB, 20],
  ] as const)('user %j, %i bytes: refused over %s MiB', async (user, bytes, refusedAt) => {
    const { device, screen } = await open(user);
    await choose(device, screen, chosenFile('clip.mp4', bytes, 'video/mp4'));
    screen.subControl.inputMessage = '视频';
    void screen.jock_sub();
    await settle();
    expect(device.http.pending(UPLOAD_VIDEO)).toHaveLength(refusedAt === null ? 1 : 0);
    // An accepted file has no dialog to check, and openDialog below relies on there being one.
    if (refusedAt === null) return;
    expect(device.openDialog()).toMatchObject({ text: videoTooLargeText(refusedAt), title: 'Fennox段子' });
    // The overlay stays behind the alert and goes when it is closed.
    expect(screen.overlay.visible).toBe(true);
    device.openDialog().tap();
    await settle();
    expect(screen.overlay.visible).toBe(false);
  });

  // The extension is compared without regard to case. "clip" has no dot, so its whole name counts
  // as the extension and is refused.
  it.each([
    ['clip.mp4', true],
    ['CLIP.MOV', true],
    ['clip.Mp4', true],
    ['clip.avi', false],
    ['clip', false],
  ])('%s passes the type test: %s', async (name, ok) => {
    const { device, screen } = await open({ vip: 0 });
    await choose(device, screen, chosenFile(name, 1000, ''));
    screen.subControl.inputMessage = '视频';
    void screen.jock_sub();
    await settle();
    expect(device.http.pending(UPLOAD_VIDEO)).toHaveLength(ok ? 1 : 0);
    expect(alerts(device)).toEqual(ok ? [] : [{ text: WRONG_FORMAT_TEXT, title: 'Fennox段子' }]);
    expect(screen.overlay.visible).toBe(ok);
  });

  it('previews the chosen file, then posts the video path with its cover path', async () => {
    const { device, win, screen } = await open({ vip: 0 });
    // The two dots tell the rules apart: the type is read after the last one, while the cover path
    // expected below keeps only what stands before the first, giving "a.png".
    await choose(device, screen, chosenFile('a.b.mp4', 1000, 'video/mp4'));
    expect(device.fileChooser.filters).toEqual(['']);
    expect([screen.state.fileName, screen.state.preview]).toEqual(['a.b.mp4', 'blob:memory/a.b.mp4']);
    screen.subControl.inputMessage = '猫跳';
    void screen.jock_sub();
    await settle();
    expect(device.http.next(UPLOAD_VIDEO).fields).toMatchObject({
      address: '/vudio/2019/3/5/09/07-03-a.b.mp4',
      image_address: '/videoPicture/a.png',
    });
    await grantAndStore(device, UPLOAD_VIDEO);
    const submit = device.http.next(VIDEO_SUBMIT);
    // Both paths must match those of the grant request, so the stored video and its cover are the
    // ones the post refers to.
    expect(submit.fields).toEqual({
      title: '猫跳',
      content: '/vudio/2019/3/5/09/07-03-a.b.mp4',
      parent_id: '',
      anonymous: '1',
      image_address: '/videoPicture/a.png',
      token: '',
    });
    submit.reply({ s: 1, msg: '发布成功' });
    await settle();
    device.openDialog().tap();
    await settle();
    expect(win.address).toBe(HOME_ADDRESS);
  });

  it('a storage refusal keeps the title and the file, so "发布" can be tapped again', async () => {
    const { device, screen } = await open({ vip: 0 });
    await choose(device, screen, chosenFile('clip.mp4', 1000, 'video/mp4'));
    screen.subControl.inputMessage = '视频';
    void screen.jock_sub();
    await settle();
    device.http.next(UPLOAD_VIDEO).reply(GRANT);
    await settle();
    device.http
      .next(new URL(settings().yunUploadURL).pathname)
      .respond(400, JSON.stringify({ code: 40300, message: 'file too large' }));
    await settle();
    expect(alerts(device)).toEqual([{ text: 'error: file too large', title: '' }]);
    expect(device.http.pending(VIDEO_SUBMIT)).toHaveLength(0);
    // Only the overlay is taken down. Title and file survive, so a second attempt needs no new
    // input.
    expect([screen.overlay.visible, screen.subControl.inputMessage, screen.state.fileName]).toEqual([
      false,
      '视频',
      'clip.mp4',
    ]);
  });
});

describe('a picked picture or a chosen file', () => {
  // Hides the difference between gallery and file chooser, so one test body can serve the three
  // screens.
  type Take = (device: MemoryDevice, name: string) => void;
  // Each screen with the way it takes one file, and the picker whose addresses it lets go of.
  const screens = [
    {
      address: 'page/release/photojock',
      open: (platform: Platform): Take => {
        const screen = createPicturePostingScreen(platform);
        return (device, name) => {
          device.galleryPicker.next = { path: `/storage/DCIM/${name}`, url: `blob:memory/${name}` };
          screen.addPhoto_fk();
        };
      },
      released: (device: MemoryDevice) => device.galleryPicker.released,
      names: ['a.jpg', 'b.jpg'],
    },
    {
      address: 'page/release/videojock',
      open: (platform: Platform): Take => {
        const screen = createVideoPostingScreen(platform);
        return (device, name) => {
          device.fileChooser.next = chosenFile(name, 3, 'video/mp4');
          screen.addVideo_fk();
        };
      },
      released: (device: MemoryDevice) => device.fileChooser.released,
      names: ['a.mp4', 'b.mp4'],
    },
    {
      address: 'page/release/giftphotojock',
      open: (platform: Platform): Take => {
        const screen = createGifPostingScreen(platform);
        return (device, name) => {
          device.fileChooser.next = chosenFile(name, 3, 'image/gif');
          screen.addGif_fk();
        };
      },
      released: (device: MemoryDevice) => device.fileChooser.released,
      names: ['a.gif', 'b.gif'],
    },
  ];

  // After the first file nothing may be released, since its preview is still on show. The second
  // file releases the first address, and leaving the screen releases the second, so each address
  // is let go of once and in order.
  it.each(screens)('on $address is let go of when another takes its place, and with the screen', async (each) => {
    const { device, win } = launch(each.address);
    const take = each.open(win.platform);
    const [first, second] = each.names;
    take(device, first!);
    await settle();
    expect(each.released(device)).toEqual([]);
    take(device, second!);
    await settle();
    expect(each.released(device)).toEqual([`blob:memory/${first}`]);
    // Loading another address ends the screen, which is what triggers the last release.
    win.platform.windows.load(HOME_ADDRESS);
    await settle();
    expect(each.released(device)).toEqual([`blob:memory/${first}`, `blob:memory/${second}`]);
  });
});
