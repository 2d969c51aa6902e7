// The home screen: from a start with a stored account to the first card painted,
// and how a long list holds up (pull-up time and heap after 50 pull-ups).
import { signIn } from '../e2e/fixtures';
import { firstFrameWith, median, pageMark, PHONE, report, withBench } from './common';
import { growFeed } from './feed';
import { pullUp } from './listPulls';

const RUNS = 12;
const PULL_UPS = 50;
/** The launch screen's wait before its automatic sign-in, and the home screen's before its first list. */
const FIXED_DELAYS_MS = 500 + 500;
/** The pull-up spinner ends, and the overlay lifts, this long after a pull-up. */
const PULL_UP_END_MS = 600;

const AREA = '[data-address="page/index/index"] #recommendList';
const CARD = `${AREA} [data-jock-type]`;

await withBench(async (standIn, browser) => {
  growFeed(standIn.dataDir);
  const context = await browser.newContext(PHONE);
  // Sign in once by hand; every later start signs in by itself with the stored account.
  const first = await context.newPage();
  await signIn(first, standIn.url);
  await first.waitForSelector(CARD);
  await first.close();

  const firstCard: number[] = [];
  for (let i = 0; i <= RUNS; i += 1) {
    const page = await context.newPage();
    await page.addInitScript(firstFrameWith(CARD, '__firstCard'));
    await page.goto(`${standIn.url}/`);
    const at = await pageMark(page, '__firstCard', 'a card on screen');
    await page.close();
    if (i > 0) firstCard.push(at);
  }

  const page = await context.newPage();
  await page.goto(`${standIn.url}/`);
  await page.waitForSelector(CARD);
  await page.waitForSelector('.pageShardow', { state: 'detached' });
  const pulls: number[] = [];
  for (let i = 0; i < PULL_UPS; i += 1) {
    pulls.push(await pullUp(page, AREA, CARD));
    await page.waitForTimeout(PULL_UP_END_MS + 50);
  }
  const cards = await page.locator(CARD).count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  const total = median(firstCard);
  return report(
    `Home screen, medians (${RUNS} starts with a stored account; ${PULL_UPS} pull-ups to ${cards} cards):`,
    [
      {
        label: 'start to first card, above delays',
        value: total - FIXED_DELAYS_MS,
        target: 250,
        unit: 'ms',
        note: `${total.toFixed(0)} ms in all, ${FIXED_DELAYS_MS} ms of it fixed delays`,
      },
      { label: 'one pull-up to its batch painted', value: median(pulls), target: 50, unit: 'ms' },
      { label: `JS heap after ${PULL_UPS} pull-ups`, value: usedSize / 1024 / 1024, target: 60, unit: 'MB' },
    ],
  );
});
