// `npm run bench`: how fast the launch form is usable and how much code it loads.
// Each run is a first start on a fresh phone (empty stores, empty cache).
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startStandIn } from '../e2e/standIn';
import { buildIfStale } from '../scripts/buildIfStale.mjs';

const RUNS = 15;
const TARGETS = { usableMs: 300, jsKB: 120, cssKB: 40 };

interface Run {
  usableMs: number;
  jsBytes: number;
  cssBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// Marks the moment the account field is in the page and nothing covers the form.
const MARK_USABLE = `
  new MutationObserver((_, observer) => {
    const field = document.getElementById('acountNum');
    if (!field || !field.isConnected || document.querySelector('.pageShardow')) return;
    window.__usableAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

async function main(): Promise<void> {
  if (!buildIfStale()) process.exit(1);
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs: Run[] = [];
  try {
    for (let i = 0; i <= RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript(MARK_USABLE);
      const loads: Array<Promise<{ kind: 'js' | 'css'; bytes: number }>> = [];
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        const kind = type === 'script' ? 'js' : 'css';
        loads.push(response.body().then((body) => ({ kind, bytes: gzipSync(body).byteLength })));
      });
      await page.goto(`${standIn.url}/`);
      await page.waitForFunction(() => typeof (window as { __usableAt?: number }).__usableAt === 'number');
      const usableMs = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
      const sizes = await Promise.all(loads);
      await context.close();
      // The first run warms the server and the browser; it is not counted.
      if (i === 0) continue;
      runs.push({
        usableMs,
        jsBytes: sizes.filter((s) => s.kind === 'js').reduce((sum, s) => sum + s.bytes, 0),
        cssBytes: sizes.filter((s) => s.kind === 'css').reduce((sum, s) => sum + s.bytes, 0),
      });
    }
  } finally {
    await browser.close();
    await standIn.stop();
  }

  const result = {
    usableMs: median(runs.map((r) => r.usableMs)),
    jsKB: median(runs.map((r) => r.jsBytes)) / 1024,
    cssKB: median(runs.map((r) => r.cssBytes)) / 1024,
  };
  const rows: Array<[string, number, number, string]> = [
    ['launch form usable', result.usableMs, TARGETS.usableMs, 'ms'],
    ['JavaScript, gzipped', result.jsKB, TARGETS.jsKB, 'KB'],
    ['CSS, gzipped', result.cssKB, TARGETS.cssKB, 'KB'],
  ];
  console.log(`Launch screen, median of ${runs.length} first starts:`);
  let missed = 0;
  for (const [label, value, target, unit] of rows) {
    const ok = value < target;
    if (!ok) missed += 1;
    console.log(`  ${label.padEnd(22)} ${value.toFixed(1).padStart(7)} ${unit}   target < ${target} ${unit}   ${ok ? 'ok' : 'MISSED'}`);
  }
  process.exit(missed ? 1 : 0);
}

await main();
