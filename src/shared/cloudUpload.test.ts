/*
 * Drives the whole upload against an in-memory phone whose HTTP requests wait until the test
 * answers them. A case starts an upload, lets pending work settle, answers the grant, settles
 * again and then answers the storage, so each step can be inspected before the next begins. The
 * outcome is read from the returned paths or null, the overlay, the toasts and the alerts. The
 * clock is faked because object paths carry the time and one case waits out the upload timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenFile } from '../platform/memory/fileChooser';
import type { MemoryDevice, ScriptedRequest } from '../platform/memory';
import { phone, settle, TEST_ORIGIN } from '../test/harness';
import {
  cloudUpload,
  PICTURE_UNREADABLE_TEXT,
  publicAddress,
  UPLOAD_FAILED_TEXT,
  type UploadMedia,
} from './cloudUpload';
import { createLoadingOverlay } from './loadingOverlay';
import { UPLOAD_TIMEOUT_MS } from '../api/request';
import { settings } from '../api/settings';
import { NO_REPLY_TEXT } from './messages';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March: the paths below read 2019/3/5 with 09, 07 and 03 for the
  // time.
  vi.setSystemTime(new Date(2019, 2, 5, 9, 7, 3));
});
afterEach(() => vi.useRealTimers());

const UPLOAD_IMAGE = '/public/portal/upload/upload_image';
const UPLOAD_VIDEO = '/public/portal/upload/upload_video';
/**
 * `s: 1` is the status that lets the upload go on; `authorization` later travels as the form field
 * `signature`.
 */
const GRANT = { s: 1, msg: '', policy: 'cG9saWN5', authorization: 'UPYUN op:sig' };

const picture: UploadMedia = {
  kind: 'jokePicture',
  picture: { path: 'gallery/IMG_1.jpg', url: 'blob:memory/IMG_1.jpg' },
  width: 320,
  height: 240,
};

/**
 * Starts the upload without awaiting it, since it cannot finish until the test has answered its
 * requests. The overlay is already up, as a caller would have it, so a stop that hides it can be
 * seen.
 */
function start(media: UploadMedia, accept?: (file: Blob) => boolean) {
  const device = phone();
  const win = device.launch('page/release/photojock');
  const overlay = createLoadingOverlay('上传中');
  overlay.show();
  // 'pending' keeps an upload still under way apart from one that stopped with null.
  let result: Awaited<ReturnType<typeof cloudUpload>> | 'pending' = 'pending';
  void cloudUpload(win.platform, media, { overlay, accept }).then((r) => (result = r));
  // `result` is a function because the variable changes after this return; a plain value would
  // stay 'pending' in the test.
  return { device, win, overlay, result: () => result };
}

function storageRequests(device: MemoryDevice): ScriptedRequest[] {
  // Grant requests land in the same list, so the storage's are picked out by address.
  return device.http.requests.filter((r) => r.url === settings().yunUploadURL);
}

function storageRequest(device: MemoryDevice): ScriptedRequest {
  const [request] = storageRequests(device);
  if (!request) throw new Error('nothing was posted to the storage');
  return request;
}

function filePart(request: ScriptedRequest) {
  const part = request.parts.find((p) => p.name === 'file');
  if (!part) throw new Error('the form has no file');
  return part;
}

describe('cloudUpload', () => {
  it('a picture: drawn at the shown size, granted at its path, sent as PNG "img.jpg" with policy and signature in order', async () => {
    const { device, overlay, result } = start(picture);
    await settle();
    // The drawing comes before the grant is asked for, at the width and height given with the
    // picture.
    expect(device.drawing.drawings).toEqual([{ address: 'blob:memory/IMG_1.jpg', width: 320, height: 240 }]);
    const grant = device.http.next(UPLOAD_IMAGE);
    expect(grant.fields).toEqual({ address: '/imsge/2019/3/5/09-07-03-IMG_1.jpg', token: '' });
    grant.reply(GRANT);
    await settle();

    const upload = storageRequest(device);
    expect(upload.url).toBe(`${TEST_ORIGIN}/cloud/upload/fennox-media`);
    // The file is appended first, then the policy and the signature; this pins that order as well
    // as the names.
    expect(upload.parts.map((p) => p.name)).toEqual(['file', 'policy', 'signature']);
    const file = filePart(upload).value as File;
    // The name ends in .jpg although the content is PNG: the name is a constant and the type comes
    // from the drawing. The four bytes checked next are the PNG signature.
    expect([filePart(upload).fileName, file.type]).toEqual(['img.jpg', 'image/png']);
    expect(new Uint8Array(await file.slice(0, 4).arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(upload.fields).toMatchObject({ policy: 'cG9saWN5', signature: 'UPYUN op:sig' });
    upload.reply({ code: 200, message: 'ok' });
    await settle();
    expect(result()).toEqual({ path: '/imsge/2019/3/5/09-07-03-IMG_1.jpg', cover: '' });
    // The caller's submit is still to come.
    expect(overlay.visible).toBe(true);
  });

  it('a video: its grant names the cover path, and the file goes unchanged under its own name', async () => {
    const file = chosenFile('my.clip.mp4', 3, 'video/mp4');
    const { device, result } = start({ kind: 'jokeVideo', file });
    await settle();
    const grant = device.http.next(UPLOAD_VIDEO);
    // The cover takes the name up to its first dot, so my.clip.mp4 gives my.png, and unlike the
    // video's path it holds no date.
    expect(grant.fields).toEqual({
      address: '/vudio/2019/3/5/09/07-03-my.clip.mp4',
      image_address: '/videoPicture/my.png',
      token: '',
    });
    grant.reply(GRANT);
    await settle();
    const upload = storageRequest(device);
    expect(filePart(upload)).toMatchObject({ name: 'file', fileName: 'my.clip.mp4', value: file.content });
    // Success rests on the HTTP status alone: a 200 whose body is not JSON still hands the paths
    // on.
    upload.respond(200, 'not json');
    await settle();
    expect(result()).toEqual({ path: '/vudio/2019/3/5/09/07-03-my.clip.mp4', cover: '/videoPicture/my.png' });
  });

  // A gif takes the chosen-file branch, so it is not redrawn, yet it shares the picture's grant
  // endpoint because only the two video kinds ask for a video grant.
  it('an animated picture asks for a picture grant', async () => {
    const { device } = start({ kind: 'gif', file: chosenFile('dance.gif', 3, 'image/gif') });
    await settle();
    expect(device.http.next(UPLOAD_IMAGE).fields.address).toBe('/gif_jock/2019/3/5/09/07-03-dance.gif');
  });

  // A toast or alert left out means none may appear; `uploaded` says whether the storage was
  // reached before the stop.
  type Stop = { toast?: string; alert?: string; uploaded: boolean };
  const stops: [string, (device: MemoryDevice) => Promise<void>, Stop][] = [
    [
      'a refused grant: no file travels, its msg is told',
      async (d) => d.http.next(UPLOAD_IMAGE).reply({ s: 2, msg: '无权上传' }),
      { toast: '无权上传', uploaded: false },
    ],
    [
      'a refused grant without msg',
      async (d) => d.http.next(UPLOAD_IMAGE).reply({ s: 0 }),
      { toast: UPLOAD_FAILED_TEXT, uploaded: false },
    ],
    ['no reply to the grant', async (d) => d.http.next(UPLOAD_IMAGE).fail(), { toast: NO_REPLY_TEXT, uploaded: false }],
    [
      'a grant body that is not JSON',
      async (d) => d.http.next(UPLOAD_IMAGE).respond(200, '<html>'),
      { toast: NO_REPLY_TEXT, uploaded: false },
    ],
    [
      'a storage refusal with a message: the plain alert',
      async (d) => {
        d.http.next(UPLOAD_IMAGE).reply(GRANT);
        // The storage request exists only once the grant's reply has been worked through, so
        // looking for it without this wait would throw.
        await settle();
        storageRequest(d).respond(403, JSON.stringify({ code: 40100, message: 'signature error' }));
      },
      { alert: 'error: signature error', uploaded: true },
    ],
    [
      'a storage refusal whose body is not JSON',
      async (d) => {
        d.http.next(UPLOAD_IMAGE).reply(GRANT);
        await settle();
        // With no message to read from the body, the general failure toast stands in for the
        // alert.
        storageRequest(d).respond(502, 'Bad Gateway');
      },
      { toast: UPLOAD_FAILED_TEXT, uploaded: true },
    ],
    [
      'no response from the storage',
      async (d) => {
        d.http.next(UPLOAD_IMAGE).reply(GRANT);
        await settle();
        storageRequest(d).fail();
      },
      { toast: NO_REPLY_TEXT, uploaded: true },
    ],
  ];

  it.each(stops)('%s: the overlay goes and nothing is handed on', async (_name, answer, expected) => {
    const { device, win, overlay, result } = start(picture);
    // The picture must be drawn before the grant request is there to answer.
    await settle();
    await answer(device);
    await settle();
    expect(result()).toBeNull();
    expect(overlay.visible).toBe(false);
    expect(storageRequests(device).length).toBe(expected.uploaded ? 1 : 0);
    // Comparing the complete list also catches a second toast, or a toast shown beside the alert.
    expect(win.toasts).toEqual(expected.toast ? [expected.toast] : []);
    const alerts = device.dialogs.map((d) => ({ text: d.text, title: d.title }));
    expect(alerts).toEqual(expected.alert ? [{ text: expected.alert, title: '' }] : []);
  });

  it('an upload waits longer than a request before it counts as unanswered', async () => {
    const { device, win, overlay, result } = start(picture);
    await settle();
    device.http.next(UPLOAD_IMAGE).reply(GRANT);
    await settle(60_000);
    expect(storageRequest(device).aborted).toBe(false);
    // The two waits add up to exactly UPLOAD_TIMEOUT_MS. The request must outlive the first 60,000
    // ms and be aborted at the end of the second, so the limit has to stay above 60,000.
    await settle(UPLOAD_TIMEOUT_MS - 60_000);
    expect(storageRequest(device).aborted).toBe(true);
    expect(result()).toBeNull();
    expect(overlay.visible).toBe(false);
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
  });

  it("a file the caller's check refuses, and a picture that cannot be read, send nothing", async () => {
    // The check sees the finished file but runs before the grant, so a refusal costs no request.
    // The upload shows no toast of its own here, as the caller has already given the reason.
    const refused = start(picture, () => false);
    await settle();
    expect(refused.device.http.requests).toHaveLength(0);
    expect([refused.result(), refused.overlay.visible]).toEqual([null, false]);

    const device = phone();
    // The address has to be marked before the upload starts, which is why this half builds its own
    // phone instead of using `start`. It also passes no options, so the stop runs without an
    // overlay.
    device.drawing.unloadable.add('blob:memory/IMG_1.jpg');
    const win = device.launch('page/release/photojock');
    expect(await cloudUpload(win.platform, picture)).toBeNull();
    expect(device.http.requests).toHaveLength(0);
    expect(win.toasts).toEqual([PICTURE_UNREADABLE_TEXT]);
  });

  it('a stored path becomes a public address with the name parts percent-encoded', () => {
    phone();
    // Slashes between segments stay, while the space becomes %20 and # becomes %23; a bare # would
    // begin a URL fragment and cut the name short.
    expect(publicAddress('/guanggaojietu/2019/3/5/09/07-03-a b#1.png')).toBe(
      `${TEST_ORIGIN}/cloud/files/guanggaojietu/2019/3/5/09/07-03-a%20b%231.png`,
    );
    // In a URL a leading double slash introduces a host, so such a path gives '' and not an
    // address.
    expect(publicAddress('//elsewhere/a.png')).toBe('');
  });
});
