// A picture post of a 1 MiB picture, from the tap on "发布" to the alert that ends it (the
// picture re-drawn and re-encoded, the grant, the upload, the submit), against a floor: the
// same three requests, of the same sizes, sent by the bench itself from the page with fetch.
// Runs alternate between the two so that both see the same machine; the post must cost at
// most 1.5 times the floor.
import { deflateSync } from 'node:zlib';
import type { Locator, Page, Request } from 'playwright-core';
import { signIn } from '../e2e/fixtures';
import { objectPath, readClock } from '../src/shared/objectPath';
import { PNG_SIGNATURE, pngChunk } from '../server/media/png';
import { median, PHONE, report, withBench } from './common';

const RUNS = 10;
const MAX_RATIO = 1.5;
/** Both roads post every run, the first round too: more than one user may post in a minute. */
const POSTS = String(2 * (RUNS + 1));
const PICTURE_BYTES = 1024 * 1024;
const TITLE = '橘猫';

const HOME = 'page/index/index';
const TEXT = 'page/release/textjock';
const PICTURE = 'page/release/photojock';
const GRANT_PATH = '/public/portal/upload/upload_image';
const SUBMIT_PATH = '/public/portal/dz/dz_picture_submit';
const STORAGE_PATH = '/cloud/upload/';

/**
 * A phone-camera-like 4:3 picture (smooth colour fields with grain), stored as a PNG of
 * exactly `bytes`: the largest such picture that fits, a text chunk filling the rest.
 */
function benchPicture(bytes: number): Buffer {
  const end = pngChunk('IEND', Buffer.alloc(0));
  const GRAIN = 16;
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  for (let width = 1024; width > 0; width -= 16) {
    const height = (width * 3) / 4;
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, adaptive filtering, not interlaced
    const raw = Buffer.alloc(height * (1 + width * 3));
    for (let y = 0, at = 0; y < height; y += 1) {
      raw[at++] = 0; // no filter on the row
      for (let x = 0; x < width; x += 1) {
        raw[at++] = (x >> 2) + ((random() * GRAIN) >> 8);
        raw[at++] = (y >> 2) + ((random() * GRAIN) >> 8);
        raw[at++] = ((x + y) >> 3) + ((random() * GRAIN) >> 8);
      }
    }
    const image = [pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw, { level: 9 }))];
    const filler = bytes - PNG_SIGNATURE.length - image[0]!.length - image[1]!.length - end.length - 12;
    if (filler < 8) continue;
    const text = Buffer.alloc(filler, 0x20);
    text.write('Comment\0', 'latin1');
    return Buffer.concat([PNG_SIGNATURE, ...image, pngChunk('tEXt', text), end]);
  }
  throw new Error('no picture small enough');
}

function windowAt(page: Page, address: string): Locator {
  return page.locator(`[data-address="${address}"]`).last();
}

/** What the post sent, read off the wire: the three requests' addresses and bodies. */
interface Sent {
  grant?: Request;
  upload?: Request;
  submit?: Request;
  /** Stops watching. */
  stop(): void;
}

function watch(page: Page): Sent {
  const seen = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST') return;
    if (path === GRANT_PATH) sent.grant = request;
    else if (path.startsWith(STORAGE_PATH)) sent.upload = request;
    else if (path === SUBMIT_PATH) sent.submit = request;
  };
  const sent: Sent = { stop: () => page.off('request', seen) };
  page.on('request', seen);
  return sent;
}

function seen(request: Request | undefined): Request {
  if (!request) throw new Error('a request of the post was not seen');
  return request;
}

function fields(request: Request | undefined): URLSearchParams {
  return new URLSearchParams(seen(request).postData() ?? '');
}

/** From the home screen to the picture screen through "+", with the picture picked and shown. */
async function preparePost(page: Page, picture: Buffer, name: string): Promise<Locator> {
  await windowAt(page, HOME).locator('.section-bar__item--post').tap();
  await windowAt(page, TEXT).locator('[data-action="linkPhoto"]').tap();
  const screen = windowAt(page, PICTURE);
  await screen.getByPlaceholder('请输入文字标题').fill(TITLE);
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-action="addPhoto_fk"]').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await screen
    .getByRole('img', { name: '已选图片' })
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? null : img.decode()));
  return screen;
}

/** Taps "发布" and waits for the alert that ends the post; the milliseconds in between. */
function timePost(page: Page): Promise<number> {
  return page.evaluate((address) => {
    const screen = [...document.querySelectorAll(`[data-address="${address}"]`)].at(-1) ?? document;
    return new Promise<number>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('no alert within 20 s')), 20_000);
      let started = 0;
      const observer = new MutationObserver(() => {
        if (!screen.querySelector('[data-dialog="alert"]')) return;
        observer.disconnect();
        clearTimeout(timeout);
        resolve(performance.now() - started);
      });
      observer.observe(screen, { childList: true, subtree: true });
      started = performance.now();
      screen.querySelector<HTMLElement>('[data-action="jock_sub"]')!.click();
    });
  }, PICTURE);
}

/**
 * The bench's own grant, upload and submit, sent with fetch, the file being the picture the post
 * stored (fetched first, untimed); the milliseconds the three took and the file's size.
 */
function timeRequests(
  page: Page,
  sent: { grant: string; grantBody: string; upload: string; submit: string; submitBody: string },
  file: { address: string; name: string },
): Promise<{ ms: number; fileBytes: number }> {
  return page.evaluate(
    async ({ sent, file }) => {
      const bytes = await (await fetch(file.address, { cache: 'no-store' })).blob();
      const init = { method: 'POST', cache: 'no-store', credentials: 'omit' } as const;
      const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      const started = performance.now();
      const grant = (await (
        await fetch(sent.grant, { ...init, headers: formHeaders, body: sent.grantBody })
      ).json()) as {
        s: number;
        msg: string;
        policy: string;
        authorization: string;
      };
      if (grant.s !== 1) throw new Error(`grant refused: ${grant.msg}`);
      const form = new FormData();
      form.append('file', bytes, file.name);
      form.append('policy', grant.policy);
      form.append('signature', grant.authorization);
      const stored = await fetch(sent.upload, { ...init, body: form });
      const storedText = await stored.text();
      if (stored.status !== 200) throw new Error(`upload refused: ${storedText}`);
      const posted = (await (
        await fetch(sent.submit, { ...init, headers: formHeaders, body: sent.submitBody })
      ).json()) as {
        s: number;
        msg: string;
      };
      if (posted.s !== 1) throw new Error(`submit refused: ${posted.msg}`);
      return { ms: performance.now() - started, fileBytes: bytes.size };
    },
    { sent, file },
  );
}

await withBench(
  async (standIn, browser) => {
    const picture = benchPicture(PICTURE_BYTES);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await signIn(page, standIn.url);
    await windowAt(page, HOME).getByRole('tab', { name: '推荐' }).waitFor();

    const posts: number[] = [];
    const floors: number[] = [];
    let sizes = '';
    // The first round warms both roads and is not counted.
    for (let run = 0; run <= RUNS; run += 1) {
      const id = String(run).padStart(2, '0');
      const screen = await preparePost(page, picture, `p${id}.png`);
      const sent = watch(page);
      const postMs = await timePost(page);
      sent.stop();
      const alert = screen.locator('[data-dialog="alert"]');
      const answer = (await (await seen(sent.submit).response())?.json()) as { s: number } | undefined;
      if (answer?.s !== 1) throw new Error(`the post was refused: ${await alert.textContent()}`);
      await alert.getByRole('button', { name: '确定' }).tap();
      await windowAt(page, HOME).getByRole('tab', { name: '推荐' }).waitFor();

      // The same requests again, to a path of the same length, with the picture the post stored.
      const stored = fields(sent.grant).get('address') ?? '';
      const address = objectPath('jokePicture', `f${id}.png`, readClock());
      const grantFields = fields(sent.grant);
      grantFields.set('address', address);
      const submitFields = fields(sent.submit);
      submitFields.set('content', address);
      const floor = await timeRequests(
        page,
        {
          grant: seen(sent.grant).url(),
          grantBody: grantFields.toString(),
          upload: seen(sent.upload).url(),
          submit: seen(sent.submit).url(),
          submitBody: submitFields.toString(),
        },
        { address: `${standIn.url}/cloud/files${stored}`, name: 'img.jpg' },
      );
      const grantBytes = [fields(sent.grant).toString().length, grantFields.toString().length];
      const submitBytes = [fields(sent.submit).toString().length, submitFields.toString().length];
      if (grantBytes[0] !== grantBytes[1] || submitBytes[0] !== submitBytes[1]) {
        throw new Error(`the bench's requests differ in size: grant ${grantBytes}, submit ${submitBytes}`);
      }
      sizes = `grant ${grantBytes[0]} B, file ${floor.fileBytes} B, submit ${submitBytes[0]} B`;
      if (run === 0) continue;
      posts.push(postMs);
      floors.push(floor.ms);
    }
    await context.close();

    const postMs = median(posts);
    const floorMs = median(floors);
    console.log(`  picture of ${PICTURE_BYTES} bytes; each road sent ${sizes}`);
    console.log(
      `  tap to alert ${postMs.toFixed(0)} ms, the three requests alone ${floorMs.toFixed(0)} ms (medians of ${RUNS})`,
    );
    return report('Picture post (1 MiB picture)', [
      { label: 'post against its requests alone', value: postMs / floorMs, target: MAX_RATIO, unit: '×' },
    ]);
  },
  { POSTS_PER_MINUTE: POSTS, POSTS_PER_DAY: POSTS },
);
