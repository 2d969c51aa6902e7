// Media on the home lists: the time from a tap on an inline video's play button to
// the video playing, and what the lists fetch before the user comes near it.
import type { Browser } from 'playwright-core';
import type { StandIn } from '../e2e/standIn';
import { signIn } from '../e2e/fixtures';
import { median, PHONE, report, withBench } from './common';

const RUNS = 10;
const HOME = '[data-address="page/index/index"]';

/**
 * Every call opens a context of its own, so no run starts with files the previous run left in the
 * browser cache. The listener goes on before signing in, so what the first lists fetch is recorded
 * too. The returned media array keeps growing as the page fetches, and the caller reads it at
 * chosen moments.
 */
async function signedInPage(browser: Browser, standIn: StandIn) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const media: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // One entry per request, not per file: two requests for the same clip count as two.
    if (/^\/cloud\/files\/dz\/(video|picture)\//.test(path)) media.push(path);
  });
  await signIn(page, standIn.url);
  await page.waitForSelector(`${HOME} #recommendList [data-jock-type]`);
  return { context, page, media };
}

/** Taps the first video's play button and resolves with the time until it plays. */
function tapToPlaying(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate((home) => {
    const button = document.querySelector<HTMLElement>(`${home} #videoList [data-action="videPlayer_fk"]`)!;
    const video = button.closest('.video-block')!.querySelector('video')!;
    // Timed inside the page, so the round trip between test process and browser is left out. The
    // listener is attached before the click, so the event can't slip by.
    return new Promise<number>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('the video did not play')), 10_000);
      const started = performance.now();
      video.addEventListener(
        'playing',
        () => {
          clearTimeout(timeout);
          resolve(performance.now() - started);
        },
        { once: true },
      );
      button.click();
    });
  }, HOME);
}

await withBench(async (standIn, browser) => {
  const times: number[] = [];
  let videosBeforeTap = 0;
  let picturesFetched = 0;
  let pictureCards = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page, media } = await signedInPage(browser, standIn);
    await page.getByRole('tab', { name: '视频' }).tap();
    await page.waitForSelector(`${HOME} #videoList [data-action="videPlayer_fk"]`);
    // A scripted click() isn't held back by whatever covers the button, so the wait has to be
    // explicit.
    await page.waitForSelector('.pageShardow', { state: 'detached' });
    // The worst run counts: 0, 2 and 1 give 2.
    videosBeforeTap = Math.max(videosBeforeTap, media.filter((path) => path.includes('/video/')).length);
    times.push(await tapToPlaying(page));
    if (i === 0) {
      await page.getByRole('tab', { name: '图片' }).tap();
      await page.waitForSelector(`${HOME} #imageList [data-jock-type="2"]`);
      await page.waitForTimeout(1000);
      pictureCards = await page.locator(`${HOME} #imageList [data-jock-type="2"]`).count();
      picturesFetched = media.filter((path) => path.includes('/picture/')).length;
    }
    await context.close();
  }
  const missed = report(`Inline video, median of ${RUNS} first plays:`, [
    { label: 'tap to playing', value: median(times), target: 300, unit: 'ms' },
    { label: 'videos fetched before a tap', value: videosBeforeTap, target: 1, unit: '' },
  ]);
  // Strictly fewer: 4 of 12 passes, while 12 of 12, or 0 of 0, is a miss.
  const lazy = picturesFetched < pictureCards;
  console.log(
    `  pictures fetched on the picture tab: ${picturesFetched} of ${pictureCards} cards (those near the screen)   ${lazy ? 'ok' : 'MISSED'}`,
  );
  return missed + (lazy ? 0 : 1);
});
