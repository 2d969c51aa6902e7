// The home screen on the direct feed (VITE_HOME_FEED=direct), built on its own in
// .tmp/dist-direct unless CLIENT_DIR names a build: the sign-in road against the floor
// page (bench/signin.ts on that build), then one long recommended list: a pull-up's page
// painted once the list holds 500 cards, and the heap after 50 pull-ups.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { signIn as signInDemo } from '../e2e/fixtures';
import { median, PHONE, report, withBench } from './common';
import { growFeed } from './feed';
import { pullUpMarks } from './listPulls';

const PULL_UPS = 50;
const LONG_LIST = 500;
/** The pull-up spinner ends, and the overlay lifts, this long after a pull-up. */
const PULL_UP_END_MS = 600;

// Marks when a recommended page's body reaches the app's code. The browser holds network
// tasks back for a while after a scroll, so the time from the scroll is shown apart.
const MARK_PAGE_IN = `
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((body) => {
      if (url.includes('/recommend_dz')) window.__pageInAt = performance.now();
      return body;
    });
  };
`;

const AREA = '[data-address="page/index/index"] #recommendList';
const CARD = `${AREA} [data-jock-type]`;

const env: NodeJS.ProcessEnv = { ...process.env, VITE_HOME_FEED: 'direct' };
if (!process.env.CLIENT_DIR) {
  const outDir = '.tmp/dist-direct';
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
  if (built.status !== 0) process.exit(1);
  env.CLIENT_DIR = resolve(outDir);
  process.env.CLIENT_DIR = env.CLIENT_DIR;
}

const signIn = spawnSync(process.execPath, ['--import', 'tsx', 'bench/signin.ts'], { stdio: 'inherit', env });

await withBench(async (standIn, browser) => {
  growFeed(standIn.dataDir);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(MARK_PAGE_IN);
  await signInDemo(page, standIn.url);
  await page.waitForSelector(CARD);
  const feed = await page.locator('[data-address="page/index/index"] main.home').getAttribute('data-home-feed');
  if (feed !== 'direct') throw new Error(`the served build runs the ${feed} feed`);

  const long: number[] = [];
  const whole: number[] = [];
  let drawn = 0;
  for (let i = 0; i < PULL_UPS; i += 1) {
    const before = await page.locator(CARD).count();
    const { started, painted } = await pullUpMarks(page, AREA, CARD);
    // What follows the page's arrival is the client's own drawing.
    const replied = await page.evaluate(() => (window as unknown as { __pageInAt: number }).__pageInAt);
    await page.waitForTimeout(PULL_UP_END_MS + 50);
    const after = await page.locator(CARD).count();
    if (before >= LONG_LIST) {
      long.push(painted - replied);
      whole.push(painted - started);
      drawn = Math.max(drawn, after - before);
    }
  }
  const cards = await page.locator(CARD).count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  const missed = report(`Direct home feed, ${PULL_UPS} pull-ups to ${cards} cards:`, [
    {
      label: `a page past ${LONG_LIST} cards, drawn`,
      value: long.length ? median(long) : Number.POSITIVE_INFINITY,
      target: 50,
      unit: 'ms',
      note: `its body in to its paint, median of ${long.length}, up to ${drawn} cards each; ${median(whole).toFixed(0)} ms from the scroll`,
    },
    { label: `JS heap after ${PULL_UPS} pull-ups`, value: usedSize / 1024 / 1024, target: 60, unit: 'MB' },
  ]);
  return missed + (signIn.status === 0 ? 0 : 1);
});
