/*
 * Drives the publishing and edit screens against an in-memory phone whose requests wait until a
 * test answers them. A test opens a screen, answers its start requests, fills the form, picks a
 * medium and taps submit; the submit then goes from upload grant to storage upload to the
 * advertisement request. Because replies are given by hand, a test can reorder, refuse or lose
 * them and look at the form in between. Calls to settle between steps let pending promises run,
 * and the fixed clock makes the dated upload paths predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../../platform/memory';
import { chosenFile } from '../../../platform/memory/fileChooser';
import { settings } from '../../../api/settings';
import { phone, settle } from '../../../test/harness';
import { createAdPublishScreen } from '../advertisement';
import { createAdEditScreen } from '../advertisement_redit';
import { NO_PICTURE_TEXT, NOT_ADVERTISER_TEXT } from './adChecks';
import { AD_KINDS } from './adKinds';
import { VIDEO_FORMAT_TEXT, VIDEO_TOO_LARGE_TEXT } from './adForm';
import { KEY_HEADER } from '../../../api/request';
import { NO_REPLY_TEXT } from '../../../shared/messages';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2019, 09:07:03. The expected upload paths below are
  // built from this moment.
  vi.setSystemTime(new Date(2019, 2, 5, 9, 7, 3));
});
// Puts the real timers back so that the fixed clock does not outlast a test.
afterEach(() => vi.useRealTimers());

const USER_INFO = '/public/portal/user/get_userInfo';
const ALL_PRICES = '/public/portal/user/get_all_ad_price';
const CONSUME = '/public/portal/user/get_ad_consume';
const AD_INFO = '/public/portal/dz/get_ad_info';
const UPLOAD_IMAGE = '/public/portal/upload/upload_image';
const UPLOAD_VIDEO = '/public/portal/upload/upload_video';
const GRANT = { s: 1, msg: '', policy: 'p', authorization: 'UPYUN op:sig' };
const PRICES = { consume: '2', video_consume: '3', dj_consume: '0.05', video_dj_consume: '4' };
/**
 * 100000 points cover the 20000 that the usual form costs at a price of 2, so the points check
 * passes unless a test changes the balance.
 */
const ADVERTISER = { user_nickname: '广告主', available_score: '100000', advertisers: 1 };
const [, VIDEO, PICTURE_CLICK, VIDEO_CLICK] = AD_KINDS;
/**
 * The date comes from the fixed clock, with month and day unpadded but hour, minute and second in
 * two digits, and the picked file's own name closes it.
 */
const PICTURE_PATH = '/guanggaojietu/2019/3/5/09/07-03-IMG_1.jpg';
/**
 * Unlike the picture's path, this one ends without the file's extension.
 */
const VIDEO_PATH = '/advertisementVudio/2019/3/5/09/07-03-clip';
/**
 * The cover carries the video's name but no date.
 */
const COVER_PATH = '/advertisementVudioPicture/clip.png';

/**
 * A new phone for each call keeps requests, toasts and dialogs of one test out of the next. The
 * start requests are left unanswered, so the caller decides their order and content.
 */
function openPublish() {
  const device = phone();
  const win = device.launch('page/discovered/advertisement');
  const screen = createAdPublishScreen(win.platform);
  screen.start();
  return { device, win, screen };
}

/**
 * The kind is typed unknown because tests pass it as a number, as text, or as a value that names
 * no kind.
 */
function openEdit(adType: unknown) {
  const device = phone();
  const win = device.launch('page/discovered/advertisement_redit', { extras: { ad_id: 41, ad_type: adType } });
  const screen = createAdEditScreen(win.platform);
  screen.start();
  return { device, win, screen };
}

type AnyScreen = ReturnType<typeof createAdPublishScreen> | ReturnType<typeof createAdEditScreen>;

/** The start requests answered as a good exchange does. */
async function answerStart(device: MemoryDevice, user: object = ADVERTISER): Promise<void> {
  // The requests must have reached the fake network before they can be looked up and answered.
  await settle();
  device.http.next(USER_INFO).reply({ s: 1, userInfo: user });
  device.http.next(ALL_PRICES).reply({ s: 1, info: PRICES });
  // Loops over whatever is waiting, so it works with no price request as well as with several.
  // Each gets the price 2, whichever kind it asked about.
  for (const request of device.http.pending(CONSUME)) request.reply({ s: 1, consume: '2' });
  await settle();
}

/**
 * Writes the state directly. At a price of 2 these views cost 20000. The medium is left out, so a
 * test must pick one itself to get past the picture or video check.
 */
function fill(screen: AnyScreen): void {
  Object.assign(screen.state, { views: '10000', title: '好店', link: 'https://shop.example.com' });
}

async function pickPicture(device: MemoryDevice, screen: AnyScreen): Promise<void> {
  // The fake picker hands this out at the next pick, so it must be set before the tap.
  device.galleryPicker.next = { path: '/storage/DCIM/IMG_1.jpg', url: 'blob:memory/IMG_1.jpg' };
  screen.imageSelecte_fk();
  await settle();
}

/**
 * The type stays video/mp4 whatever the name is, so a test of odd extensions exercises the name
 * and not the type.
 */
async function chooseVideo(device: MemoryDevice, screen: AnyScreen, name = 'clip.mp4', size = 3): Promise<void> {
  device.fileChooser.next = chosenFile(name, size, 'video/mp4');
  screen.videoSelecte_fk();
  await settle();
}

/** Taps submit and answers the grant and the storage upload; the submit is left waiting. */
async function submitThroughUpload(device: MemoryDevice, screen: AnyScreen, grant: string): Promise<void> {
  // Not awaited: the submit ends only after replies that are given further down, so waiting here
  // would never finish.
  void screen.greenSub_fk();
  await settle();
  device.http.next(grant).reply(GRANT);
  await settle();
  // The storage address in the settings is a full URL, while the fake network looks requests up by
  // path, so only the path is used.
  device.http.next(new URL(settings().yunUploadURL).pathname).reply({ code: 200, message: 'ok' });
  await settle();
}

describe('publishing: the start', () => {
  // The three start requests run side by side, so the screen must end up the same whichever reply
  // comes first.
  it.each([
    ['user, prices, price', [USER_INFO, ALL_PRICES, CONSUME]],
    ['price, prices, user', [CONSUME, ALL_PRICES, USER_INFO]],
    ['prices, price, user', [ALL_PRICES, CONSUME, USER_INFO]],
  ])('answered %s, shows the user, the price lines and the spend', async (_order, paths) => {
    const { device, screen } = openPublish();
    await settle();
    // Sorted, because only the set of requests matters here and not the order in which they were
    // sent.
    expect(
      device.http
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([CONSUME, ALL_PRICES, USER_INFO]);
    // Looking at a request does not answer it; the same one is found again and answered in the
    // loop below.
    expect(device.http.next(CONSUME).fields).toEqual({ type: '1', token: '' });
    // Typed before any price is known, so the spend has to work itself out again once a price
    // arrives.
    screen.state.views = '10000';
    const replies: Record<string, object> = {
      [USER_INFO]: { s: 1, userInfo: ADVERTISER },
      [ALL_PRICES]: { s: 1, info: PRICES },
      [CONSUME]: { s: 1, consume: '2' },
    };
    // Settling after each reply makes its effects land before the next one comes.
    for (const path of paths) {
      device.http.next(path).reply(replies[path]);
      await settle();
    }
    expect([screen.state.nickname, screen.pointsText.value, screen.state.advertiser]).toEqual([
      '广告主',
      '100000',
      true,
    ]);
    expect(screen.state.priceLines).toEqual(['2', '3', '0.05', '4']);
    // 10000 views at 2. When the price list comes before the single price, it supplies the first
    // kind's price itself.
    expect(screen.spend.value).toBe('20000.00');
  });

  it('a price reply for a kind no longer shown is dropped; the spend follows the kind shown', async () => {
    const { device, screen } = openPublish();
    await answerStart(device);
    screen.state.views = '5001';
    // The click price in the list is 0.05, so 5001 views cost 250.05 before the kind's own price
    // request is answered.
    screen.typeChange_fk(PICTURE_CLICK!);
    // Priced at once from the price lines, then by its own reply.
    expect(screen.spend.value).toBe('250.05');
    screen.typeChange_fk(VIDEO!);
    await settle();
    // Both kinds' requests are still open, the click kind's first, since it was chosen first.
    const [forClick, forVideo] = device.http.pending(CONSUME);
    forVideo!.reply({ s: 1, consume: '3' });
    await settle();
    // This late 9 belongs to the kind left behind. If it were taken, the spend would read 45009.00
    // instead of 5001 × 3 = 15003.00.
    forClick!.reply({ s: 1, consume: '9' });
    await settle();
    expect([screen.state.kind, screen.spend.value]).toEqual([VIDEO, '15003.00']);
  });

  it('a tap on the kind shown asks nothing; views that are no whole number show no spend', async () => {
    const { device, screen } = openPublish();
    await answerStart(device);
    // The form starts with this kind, so the change returns before it sends a price request.
    screen.typeChange_fk(AD_KINDS[0]!);
    await settle();
    expect(device.http.pending(CONSUME)).toHaveLength(0);
    for (const views of ['abc', '5000.5', '-1', '']) {
      screen.state.views = views;
      expect(screen.spend.value).toBe('');
    }
  });

  it('a user record without the advertiser flag refuses the submit before anything else', async () => {
    const { device, win, screen } = openPublish();
    // The balance is ample and the form is filled below, picture included, so the flag alone can
    // cause the refusal.
    await answerStart(device, { user_nickname: 'a', available_score: '100000', advertisers: 0 });
    fill(screen);
    await pickPicture(device, screen);
    // Can be awaited, since a failed check ends the submit before any request goes out.
    await screen.greenSub_fk();
    expect(win.toasts).toEqual([NOT_ADVERTISER_TEXT]);
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(0);
  });
});

describe('publishing: each kind sends its keys in its order', () => {
  it.each([
    ['图片广告', AD_KINDS[0]!, '/public/portal/dz/ad_submit', UPLOAD_IMAGE],
    ['视频广告', VIDEO!, '/public/portal/dz/ad_video_submit', UPLOAD_VIDEO],
    ['图片点击广告', PICTURE_CLICK!, '/public/portal/dz/ad_dj_submit', UPLOAD_IMAGE],
    ['视频点击广告', VIDEO_CLICK!, '/public/portal/dz/ad_video_dj_submit', UPLOAD_VIDEO],
  ])('%s', async (_name, kind, path, grant) => {
    const { device, screen } = openPublish();
    await answerStart(device);
    screen.typeChange_fk(kind);
    await settle();
    // Answering 2 for every kind keeps the spend at 20000 in all four rows. With the list price,
    // the picture click kind would send 500. The first kind has nothing waiting here, as choosing
    // it again changes nothing.
    for (const request of device.http.pending(CONSUME)) request.reply({ s: 1, consume: '2' });
    await settle();
    fill(screen);
    if (kind.media === 'picture') await pickPicture(device, screen);
    else await chooseVideo(device, screen);
    await submitThroughUpload(device, screen, grant);
    const submit = device.http.next(path);
    // A picture is sent as a full public address, a video as its bare object path.
    const content = kind.media === 'picture' ? `${settings().yunURL}${PICTURE_PATH}` : VIDEO_PATH;
    const common = { use_balance: '20000', title: '好店', content_image: content, browse_num_limit: '10000' };
    // Video kinds add a cover, click kinds add the two download boxes, and the fourth kind has
    // both.
    const expected = {
      1: { ...common, url: 'https://shop.example.com', token: '' },
      2: { ...common, url: 'https://shop.example.com', cover_image: COVER_PATH, token: '' },
      3: { ...common, url: 'https://shop.example.com', android: '', ios: '', token: '' },
      4: { ...common, url: 'https://shop.example.com', cover_image: COVER_PATH, android: '', ios: '', token: '' },
    }[kind.type];
    // Compared as lists of entries because toEqual ignores key order on plain objects, and the
    // order is what this test is about.
    expect(Object.entries(submit.fields)).toEqual(Object.entries(expected));
  });
});

describe('publishing: the submit', () => {
  it('re-encodes the picture at 500×500 and, on success, alerts and starts afresh', async () => {
    const { device, win, screen } = openPublish();
    await answerStart(device);
    fill(screen);
    await pickPicture(device, screen);
    await submitThroughUpload(device, screen, UPLOAD_IMAGE);
    // One drawing in the whole run: the re-encoding prepared at the pick serves the submit, which
    // does not draw again.
    expect(device.drawing.drawings).toEqual([{ address: 'blob:memory/IMG_1.jpg', width: 500, height: 500 }]);
    device.http.next('/public/portal/dz/ad_submit').reply({ s: 1, msg: '提交成功，等待审核' });
    await settle();
    // The overlay goes before the alert opens, so it does not cover the message.
    expect(screen.overlay.visible).toBe(false);
    expect(device.openDialog().text).toBe('提交成功，等待审核');
    // The reload waits for this tap; until then the alert holds the submit open.
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(1);
  });

  it('a refused picture submit toasts and keeps the form', async () => {
    const { device, win, screen } = openPublish();
    await answerStart(device);
    fill(screen);
    await pickPicture(device, screen);
    await submitThroughUpload(device, screen, UPLOAD_IMAGE);
    // Any status but ok is a refusal. For a picture kind it becomes a toast, so there is no dialog
    // to tap here.
    device.http.next('/public/portal/dz/ad_submit').reply({ s: 2, msg: '积分不足' });
    await settle();
    expect([win.toasts.at(-1), win.reloads, screen.state.title, screen.state.busy]).toEqual([
      '积分不足',
      0,
      '好店',
      false,
    ]);
  });

  it('a submit without a reply says so and keeps the form; tried again it is the same submit, uploading nothing', async () => {
    const { device, win, screen } = openPublish();
    await answerStart(device);
    fill(screen);
    await pickPicture(device, screen);
    await submitThroughUpload(device, screen, UPLOAD_IMAGE);
    // Kept so that the retry can be compared with it after it has failed.
    const lost = device.http.next('/public/portal/dz/ad_submit');
    lost.fail();
    await settle();
    expect([screen.overlay.visible, screen.state.busy, screen.state.title, win.reloads, win.toasts]).toEqual([
      false,
      false,
      '好店',
      0,
      [NO_REPLY_TEXT],
    ]);
    // Kind and picked picture are the same objects as before, so the stored media is reused.
    // Picking again, even the same file, would give another object and a new upload.
    void screen.greenSub_fk();
    await settle();
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(0);
    const retry = device.http.next('/public/portal/dz/ad_submit');
    // The same key as well as the same fields marks the retry as a repeat of the lost submit and
    // not a second advertisement.
    expect([retry.fields, retry.headers[KEY_HEADER]]).toEqual([lost.fields, lost.headers[KEY_HEADER]]);
  });

  it('a refused grant sends no file and no submit', async () => {
    const { device, screen } = openPublish();
    await answerStart(device);
    fill(screen);
    await pickPicture(device, screen);
    void screen.greenSub_fk();
    await settle();
    // Without media the submit returns at once and does not hide the overlay itself, so the check
    // below also holds the upload to taking it down.
    device.http.next(UPLOAD_IMAGE).reply({ s: 2, msg: '' });
    await settle();
    expect(device.http.pending()).toHaveLength(0);
    expect([screen.overlay.visible, screen.state.busy]).toEqual([false, false]);
  });

  it('one submit at a time: a second tap while the first is out sends nothing more', async () => {
    const { device, screen } = openPublish();
    await answerStart(device);
    fill(screen);
    await pickPicture(device, screen);
    void screen.greenSub_fk();
    await settle();
    // The first tap set the busy flag before its first wait, so this one returns straight away.
    void screen.greenSub_fk();
    await settle();
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(1);
    expect(screen.state.busy).toBe(true);
  });

  // Exactly 20 MiB (20971520 bytes) passes and one byte more is refused. The extension is matched
  // by case: mp4 and MOV pass, MP4 and mov do not.
  it.each([
    ['clip.mp4', 20 * 1_048_576, null],
    ['clip.MOV', 3, null],
    ['clip.MP4', 3, VIDEO_FORMAT_TEXT],
    ['clip.mov', 3, VIDEO_FORMAT_TEXT],
    ['clip.mp4', 20 * 1_048_576 + 1, VIDEO_TOO_LARGE_TEXT],
  ])('a video %s of %i bytes: alert %s', async (name, size, alert) => {
    const { device, screen } = openPublish();
    await answerStart(device);
    // The video price request stays unanswered; the list price of 3 is enough, as 10000 views cost
    // 30000 of the 100000 points.
    screen.typeChange_fk(VIDEO!);
    fill(screen);
    await chooseVideo(device, screen, name, size);
    void screen.greenSub_fk();
    await settle();
    expect(device.http.pending(UPLOAD_VIDEO)).toHaveLength(alert ? 0 : 1);
    if (alert) {
      expect(device.openDialog().text).toBe(alert);
      // The size alert keeps the overlay up until it is tapped, while the format alert hides it
      // beforehand. Checking after the tap fits both.
      device.openDialog().tap();
      await settle();
      expect(screen.overlay.visible).toBe(false);
    }
  });

  it('no video chosen is refused by the format check', async () => {
    const { device, screen } = openPublish();
    await answerStart(device);
    screen.typeChange_fk(VIDEO!);
    fill(screen);
    // The picture check passes over video kinds, so the missing file is first noticed in the
    // upload step, where it counts as a wrong format.
    void screen.greenSub_fk();
    await settle();
    expect(device.openDialog().text).toBe(VIDEO_FORMAT_TEXT);
  });

  it('a refused video submit vibrates, alerts and keeps the form', async () => {
    const { device, win, screen } = openPublish();
    await answerStart(device);
    screen.typeChange_fk(VIDEO!);
    fill(screen);
    await chooseVideo(device, screen);
    await submitThroughUpload(device, screen, UPLOAD_VIDEO);
    device.http.next('/public/portal/dz/ad_video_submit').reply({ s: 2, msg: '标题违规' });
    await settle();
    // A video kind vibrates on a refusal as well as on success, before its alert opens.
    expect(device.runtime.vibrations).toEqual([500]);
    device.openDialog().tap();
    await settle();
    expect([win.reloads, screen.state.title, screen.state.video?.name]).toEqual([0, '好店', 'clip.mp4']);
  });
});

describe('editing', () => {
  // The form's views come from browse_num_limit, not browse_num, so 8000 is expected and not 0.
  // The download fields are filled even for tests of display kinds, to show that those kinds do
  // not send them on.
  const RECORD = {
    post_title: '旧标题',
    post_url: 'https://old.example.com',
    post_content: `${'http://yun.test'}/guanggaojietu/old.png`,
    download_url: 'https://old.example.com/a.apk',
    url_scheme: '123',
    browse_num: '0',
    browse_num_limit: '8000',
  };

  it('reads the record the list named and fills the form; the kind is fixed', async () => {
    const { device, screen } = openEdit('3');
    await settle();
    // The number 41 given at launch goes out as text.
    expect(device.http.next(AD_INFO).fields).toEqual({ ad_id: '41', token: '' });
    expect(device.http.next(CONSUME).fields).toEqual({ type: '3', token: '' });
    device.http.next(AD_INFO).reply({ s: 1, info: RECORD });
    await answerStart(device);
    expect(screen.state.kind).toBe(PICTURE_CLICK);
    expect([screen.state.title, screen.state.link, screen.state.android, screen.state.ios, screen.state.views]).toEqual(
      ['旧标题', 'https://old.example.com', 'https://old.example.com/a.apk', '123', '8000'],
    );
    // Nothing has been picked yet, so the preview falls back to the stored picture.
    expect(screen.picturePreview.value).toBe(RECORD.post_content);
    // A change of kind is ignored while editing, and the kind stays as the record was opened.
    screen.typeChange_fk(VIDEO!);
    expect(screen.state.kind).toBe(PICTURE_CLICK);
  });

  it('the stored picture is not reused, and neither the views nor the points are judged', async () => {
    const { device, win, screen } = openEdit(1);
    await settle();
    // Empty views, and the zero points given below, would each stop a publish, so getting past
    // them shows that both checks are skipped.
    device.http.next(AD_INFO).reply({ s: 1, info: { ...RECORD, browse_num_limit: '' } });
    await answerStart(device, { ...ADVERTISER, available_score: '0' });
    await screen.greenSub_fk();
    // The stored picture is on show but does not count as picked, so the edit asks for a new one.
    expect(win.toasts).toEqual([NO_PICTURE_TEXT]);
    await pickPicture(device, screen);
    void screen.greenSub_fk();
    await settle();
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(1);
  });

  // Only the fourth kind sends cover_image ahead of the two download fields; the other three send
  // it after them.
  it.each([
    [1, ['ad_id', 'post_title', 'post_content', 'post_url', 'download_url', 'url_scheme', 'cover_image', 'token']],
    [2, ['ad_id', 'post_title', 'post_content', 'post_url', 'download_url', 'url_scheme', 'cover_image', 'token']],
    [3, ['ad_id', 'post_title', 'post_content', 'post_url', 'download_url', 'url_scheme', 'cover_image', 'token']],
    [4, ['ad_id', 'post_title', 'post_content', 'post_url', 'cover_image', 'download_url', 'url_scheme', 'token']],
  ])('kind %i sends update_ad_info with its keys in its order', async (type, keys) => {
    const { device, win, screen } = openEdit(type);
    await settle();
    device.http.next(AD_INFO).reply({ s: 1, info: RECORD });
    await answerStart(device);
    const kind = AD_KINDS[type - 1]!;
    if (kind.media === 'picture') await pickPicture(device, screen);
    else await chooseVideo(device, screen);
    await submitThroughUpload(device, screen, kind.media === 'picture' ? UPLOAD_IMAGE : UPLOAD_VIDEO);
    const submit = device.http.next('/public/portal/dz/update_ad_info');
    // Object.keys keeps the order in which the fields were added, so this checks order as well as
    // names. The values follow separately, where order does not matter.
    expect(Object.keys(submit.fields)).toEqual(keys);
    expect(submit.fields).toMatchObject({
      ad_id: '41',
      post_title: '旧标题',
      post_url: 'https://old.example.com',
      post_content: kind.media === 'picture' ? `${settings().yunURL}${PICTURE_PATH}` : VIDEO_PATH,
      cover_image: kind.media === 'picture' ? '' : COVER_PATH,
      download_url: kind.click ? RECORD.download_url : '',
      url_scheme: kind.click ? '123' : '',
    });
    submit.reply({ s: 1, msg: '修改成功' });
    await settle();
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(1);
  });

  it('an unknown kind stays the first kind and shows no stored medium', async () => {
    // No kind has type 9, so the lookup finds nothing and the form keeps its starting kind. The
    // stored address is then shown neither as a picture nor as a video.
    const { device, screen } = openEdit('9');
    await settle();
    device.http.next(AD_INFO).reply({ s: 1, info: RECORD });
    await answerStart(device);
    expect([screen.state.kind, screen.picturePreview.value, screen.videoPreview.value]).toEqual([AD_KINDS[0], '', '']);
  });
});

describe('the picked picture and the chosen video', () => {
  it('are let go of when another replaces them, and when the screen goes', async () => {
    const { device, win, screen } = openPublish();
    await answerStart(device);
    await pickPicture(device, screen);
    await chooseVideo(device, screen, 'a.mp4');
    // Picture and video are held separately, so choosing a video does not release the picture.
    expect([device.galleryPicker.released, device.fileChooser.released]).toEqual([[], []]);
    await chooseVideo(device, screen, 'b.mp4');
    device.galleryPicker.next = { path: '/storage/DCIM/IMG_2.jpg', url: 'blob:memory/IMG_2.jpg' };
    screen.imageSelecte_fk();
    await settle();
    // Only the replaced addresses are released; the new ones are still on show.
    expect([device.galleryPicker.released, device.fileChooser.released]).toEqual([
      ['blob:memory/IMG_1.jpg'],
      ['blob:memory/a.mp4'],
    ]);
    // Closing the window releases what was still held, each address once and after the earlier
    // one.
    win.platform.windows.current().close();
    await settle();
    expect([device.galleryPicker.released, device.fileChooser.released]).toEqual([
      ['blob:memory/IMG_1.jpg', 'blob:memory/IMG_2.jpg'],
      ['blob:memory/a.mp4', 'blob:memory/b.mp4'],
    ]);
  });
});
