// How fast the launch form is usable and how much code it loads. Each run is a
// first start on a fresh phone (empty stores, empty cache).
import { gzipSync } from 'node:zlib';
import { median, PHONE, report, withBench } from './common';

const RUNS = 15;

// Marks the moment the account field is in the page and nothing covers the form.
const MARK_USABLE = `
  new MutationObserver((_, observer) => {
    const field = document.getElementById('acountNum');
    if (!field || !field.isConnected || document.querySelector('.pageShardow')) return;
    window.__usableAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

await withBench(async (standIn, browser) => {
  const runs: Array<{ usableMs: number; js: number; css: number }> = [];
  for (let i = 0; i <= RUNS; i += 1) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(MARK_USABLE);
    const loads: Array<Promise<{ kind: string; bytes: number }>> = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'stylesheet') return;
      loads.push(response.body().then((body) => ({ kind, bytes: gzipSync(body).byteLength })));
    });
    await page.goto(`${standIn.url}/`);
    await page.waitForFunction(() => typeof (window as { __usableAt?: number }).__usableAt === 'number');
    const usableMs = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    const sizes = await Promise.all(loads);
    await context.close();
    // The first run warms the server and the browser; it is not counted.
    if (i === 0) continue;
    const total = (kind: string) => sizes.filter((s) => s.kind === kind).reduce((sum, s) => sum + s.bytes, 0);
    runs.push({ usableMs, js: total('script'), css: total('stylesheet') });
  }
  return report(`Launch screen, median of ${runs.length} first starts:`, [
    { label: 'launch form usable', value: median(runs.map((r) => r.usableMs)), target: 300, unit: 'ms' },
    { label: 'JavaScript, gzipped', value: median(runs.map((r) => r.js)) / 1024, target: 120, unit: 'KB' },
    { label: 'CSS, gzipped', value: median(runs.map((r) => r.css)) / 1024, target: 40, unit: 'KB' },
  ]);
});
