// How fast the launch form is usable and how much code it loads, and how soon it is on
// screen at a phone's speed against a static page holding the same form. Each run is a
// first start on a fresh phone (empty stores, empty cache).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  freshPhone,
  median,
  pageMark,
  PHONE,
  PHONE_CPU_SLOWDOWN,
  report,
  withBench,
  withReferencePages,
} from './common';

const RUNS = 15;
/** Pairs of the app and the static page at a phone's speed. */
const PHONE_RUNS = 10;
const MAX_STATIC_RATIO = 2;
const STATIC_PAGE = 'bench-launch-static.html';
const STATIC_STYLE = 'bench-launch-static.css';
const STATIC_LOGO = 'bench-launch-logo.svg';

// The same form as the launch screen's, with nothing run: what the browser alone needs to show it.
const STATIC_FILES = {
  [STATIC_PAGE]: `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Fennox段子</title>
<link rel="stylesheet" href="/${STATIC_STYLE}" />
</head>
<body>
<form>
  <img src="/${STATIC_LOGO}" alt="Fennox段子" width="88" height="88" />
  <label><input id="acountNum" type="tel" inputmode="numeric" placeholder="请输入您的手机号" /></label>
  <label><input id="userPwd" type="password" placeholder="请输入您的登录密码" /></label>
  <button type="submit">立即登录</button>
  <button type="button">忘记密码?</button>
  <button type="button">—— 没有账号 立即注册 ——</button>
</form>
</body>
</html>
`,
  [STATIC_STYLE]: `body { margin: 0; min-height: 100vh; background: #ff9a1f; font-family: system-ui, sans-serif; }
form { display: flex; flex-direction: column; gap: 16px; padding: 72px 36px 24px; }
img { align-self: center; margin-bottom: 20px; }
label { display: flex; height: 46px; padding: 0 16px; border-radius: 23px; background: #ffffffeb; }
input { flex: 1; border: 0; background: transparent; font-size: 15px; }
button { border: 0; background: none; color: #fff; font-size: 14px; }
button[type='submit'] { height: 46px; border-radius: 23px; background: #ffd23f; color: #6b3b00; font-size: 17px; }
`,
  [STATIC_LOGO]: readFileSync(new URL('../src/assets/logo.svg', import.meta.url), 'utf8'),
};

// Marks the first frame that shows the account field inside the viewport with nothing over it.
const MARK_ON_SCREEN = `
  window.__onScreen = new Promise((resolve) => {
    requestAnimationFrame(function check() {
      const field = document.getElementById('acountNum');
      const box = field && field.getBoundingClientRect();
      const shown = box && box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth &&
        field.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      if (shown) resolve(performance.now());
      else requestAnimationFrame(check);
    });
  });
`;

/** Milliseconds from the navigation's start to the first frame with the form on screen. */
async function timeOnScreen(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPhone(browser, PHONE_CPU_SLOWDOWN);
  try {
    await page.addInitScript(MARK_ON_SCREEN);
    await page.goto(url);
    return await pageMark(page, '__onScreen', 'the form on screen');
  } finally {
    await context.close();
  }
}

// Marks the moment the account field is in the page and nothing covers the form.
const MARK_USABLE = `
  window.__usable = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      const field = document.getElementById('acountNum');
      if (!field || !field.isConnected || document.querySelector('.pageShardow')) return;
      observer.disconnect();
      resolve(performance.now());
    }).observe(document, { childList: true, subtree: true });
  });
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
    const usableMs = await pageMark(page, '__usable', 'the form usable');
    const sizes = await Promise.all(loads);
    await context.close();
    // The first run warms the server and the browser; it is not counted.
    if (i === 0) continue;
    const total = (kind: string) => sizes.filter((s) => s.kind === kind).reduce((sum, s) => sum + s.bytes, 0);
    runs.push({ usableMs, js: total('script'), css: total('stylesheet') });
  }
  const missed = report(`Launch screen, median of ${runs.length} first starts:`, [
    { label: 'launch form usable', value: median(runs.map((r) => r.usableMs)), target: 300, unit: 'ms' },
    { label: 'JavaScript, gzipped', value: median(runs.map((r) => r.js)) / 1024, target: 120, unit: 'KB' },
    { label: 'CSS, gzipped', value: median(runs.map((r) => r.css)) / 1024, target: 40, unit: 'KB' },
  ]);

  const app: number[] = [];
  const still: number[] = [];
  await withReferencePages(STATIC_FILES, async () => {
    // The first pair warms the server and the browser; it is not counted.
    for (let i = 0; i <= PHONE_RUNS; i += 1) {
      const appMs = await timeOnScreen(browser, `${standIn.url}/`);
      const staticMs = await timeOnScreen(browser, `${standIn.url}/${STATIC_PAGE}`);
      if (i === 0) continue;
      app.push(appMs);
      still.push(staticMs);
    }
  });
  const print = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  console.log(`Launch form on screen at ${PHONE_CPU_SLOWDOWN}× CPU slowdown, ms from navigation:`);
  console.log(`  app:         ${print(app)}`);
  console.log(`  static page: ${print(still)}`);
  return (
    missed +
    report(`Launch form on screen at ${PHONE_CPU_SLOWDOWN}× CPU, medians of ${app.length}, alternating:`, [
      {
        label: 'app over static page',
        value: median(app) / median(still),
        target: MAX_STATIC_RATIO,
        unit: '×',
        note: `app ${median(app).toFixed(0)} ms, static page ${median(still).toFixed(0)} ms`,
      },
    ])
  );
});
