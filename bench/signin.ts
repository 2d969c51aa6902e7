// The road from a tap on "立即登录" to the first recommended card, against a floor: a page
// without a framework, on the same origin, that sends the same two requests with the same
// bodies and draws the first card's text. Runs alternate between the two, each on a fresh
// phone (empty stores, empty cache), at this machine's speed and at a phone's.
import type { Browser } from 'playwright-core';
import { DEMO } from '../e2e/fixtures';
import manifest from '../public/manifest.json' with { type: 'json' };
import { directStartDelay, startDelay } from '../src/shared/delays';
import {
  firstFrameWith,
  freshPhone,
  median,
  pageMark,
  PHONE_CPU_SLOWDOWN,
  report,
  withBench,
  withReferencePages,
  type Row,
} from './common';

const RUNS = 10;
/** CPU slowdowns the road is timed at: this machine, and a mid-range phone. */
const SPEEDS = [1, PHONE_CPU_SLOWDOWN] as const;
/** The home screen waits this long before it asks for its first list; the direct feed's longer. */
const HOME_START_DELAY_MS = process.env.VITE_HOME_FEED === 'direct' ? directStartDelay : startDelay;
const MAX_RATIO = 1.3;
const FLOOR_FILE = 'bench-signin-floor.html';
/** Its script comes from a file of its own: the stand-in's page policy runs nothing inline. */
const FLOOR_SCRIPT = 'bench-signin-floor.js';

const APP_CARD = '[data-address="page/index/index"] #recommendList [data-jock-type]';
const FLOOR_CARD = '#recommendList [data-jock-type]';

/** The tap's time, and the first frame painted with a card; the same marks on both pages. */
function marks(card: string): string {
  return `
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('button')?.textContent?.trim() === '立即登录')
        window.__tapAt ??= event.timeStamp;
    }, true);
    ${firstFrameWith(card, '__firstCard')}
  `;
}

// The least a page can do on this road: the form, the two requests, the first card's text.
const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title>
<script type="module" src="/${FLOOR_SCRIPT}"></script>
</head>
<body>
<form id="form">
  <input id="acountNum" type="tel" /><input id="userPwd" type="password" />
  <button type="submit">立即登录</button>
</form>
<div id="recommendList"></div>
</body>
</html>
`;

const FLOOR_CODE = `
const post = async (path, fields) => {
  const response = await fetch('/' + path, {
    method: 'POST',
    cache: 'no-store',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
};
// With ?spinner the page also shows what the app must while it waits: a turning spinner from
// the tap until the card is drawn, the app's overlay spinner in size and speed.
const spinner = () => {
  const element = document.createElement('div');
  Object.assign(element.style, {
    position: 'fixed', left: 'calc(50% - 18px)', top: 'calc(50% - 18px)', width: '30px', height: '30px',
    border: '3px solid #0001', borderTopColor: '#ff8a00', borderRadius: '50%',
  });
  document.body.append(element);
  element.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 800, iterations: Infinity });
  return element;
};
const spins = new URLSearchParams(location.search).has('spinner');
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const turning = spins ? spinner() : null;
  const username = document.getElementById('acountNum').value;
  const password = document.getElementById('userPwd').value;
  const signIn = await post('public/user/login/doLogin', { username, password, version: ${JSON.stringify(manifest.version.name)} });
  const page = await post('public/portal/dz/recommend_dz', { token: String(signIn.token) });
  const item = page.list.find((each) => [1, 2, 3].includes(Number(each.post_type)));
  const card = document.createElement('article');
  card.dataset.jockType = String(item.post_type);
  card.textContent = Number(item.post_type) === 1 ? item.post_content : item.post_title;
  turning?.remove();
  document.getElementById('recommendList').append(card);
});
`;

/** Milliseconds from the tap; the list request's start is counted above the home screen's delay. */
interface Road {
  signInSent: number;
  signInAnswered: number;
  listSent: number;
  listAnswered: number;
  firstCard: number;
}

async function timeRoad(
  browser: Browser,
  cpuSlowdown: number,
  url: string,
  card: string,
  delay: number,
): Promise<Road> {
  const { context, page } = await freshPhone(browser, cpuSlowdown);
  try {
    await page.addInitScript(marks(card));
    await page.goto(url);
    await page.locator('#acountNum').fill(DEMO.account);
    await page.locator('#userPwd').fill(DEMO.password);
    // A person takes a moment before the tap; the page has done what it does on its own by then.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: '立即登录' }).tap();
    const firstCard = await pageMark(page, '__firstCard', 'a card on screen');
    // No helper functions inside: the page gets this code as compiled, without its helpers.
    const times = await page.evaluate(() => {
      const marked = window as unknown as { __tapAt: number };
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const signIn = entries.find((e) => e.name.includes('/doLogin'))!;
      const list = entries.find((e) => e.name.includes('/recommend_dz'))!;
      return {
        tap: marked.__tapAt,
        signIn: [signIn.startTime, signIn.responseEnd],
        list: [list.startTime, list.responseEnd],
      };
    });
    const from = (at: number, after = 0) => at - times.tap - after;
    return {
      signInSent: from(times.signIn[0]!),
      signInAnswered: from(times.signIn[1]!),
      listSent: from(times.list[0]!, delay),
      listAnswered: from(times.list[1]!, delay),
      firstCard: from(firstCard, delay),
    };
  } finally {
    await context.close();
  }
}

function medianRoad(roads: readonly Road[]): Road {
  const of = (key: keyof Road) => median(roads.map((road) => road[key]));
  return {
    signInSent: of('signInSent'),
    signInAnswered: of('signInAnswered'),
    listSent: of('listSent'),
    listAnswered: of('listAnswered'),
    firstCard: of('firstCard'),
  };
}

function printRoad(label: string, road: Road): void {
  const steps = [
    ['sign-in request leaves', road.signInSent],
    ['sign-in reply in', road.signInAnswered],
    ['list request leaves', road.listSent],
    ['list reply in', road.listAnswered],
    ['first card painted', road.firstCard],
  ] as const;
  console.log(`  ${label}: ${steps.map(([step, at]) => `${step} ${at.toFixed(1)}`).join(', ')} ms`);
}

await withBench(async (standIn, browser) => {
  const timed = SPEEDS.map((cpuSlowdown) => ({
    cpuSlowdown,
    app: [] as Road[],
    floor: [] as Road[],
    spinning: [] as Road[],
  }));
  await withReferencePages({ [FLOOR_FILE]: FLOOR_PAGE, [FLOOR_SCRIPT]: FLOOR_CODE }, async () => {
    // The first round warms the server and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i += 1) {
      for (const { cpuSlowdown, app, floor, spinning } of timed) {
        const roads = [
          await timeRoad(browser, cpuSlowdown, `${standIn.url}/`, APP_CARD, HOME_START_DELAY_MS),
          await timeRoad(browser, cpuSlowdown, `${standIn.url}/${FLOOR_FILE}`, FLOOR_CARD, 0),
          await timeRoad(browser, cpuSlowdown, `${standIn.url}/${FLOOR_FILE}?spinner`, FLOOR_CARD, 0),
        ] as const;
        if (i === 0) continue;
        app.push(roads[0]);
        floor.push(roads[1]);
        spinning.push(roads[2]);
      }
    }
  });

  const rows: Row[] = [];
  for (const { cpuSlowdown, app, floor, spinning } of timed) {
    const appRoad = medianRoad(app);
    const floorRoad = medianRoad(floor);
    const spinningRoad = medianRoad(spinning);
    console.log(
      `Tap on 立即登录 to the first recommended card at ${cpuSlowdown}× CPU slowdown, medians, ms from the tap:`,
    );
    printRoad(`app (above the home screen's ${HOME_START_DELAY_MS} ms delay)`, appRoad);
    printRoad('floor page', floorRoad);
    printRoad('floor page with a turning spinner', spinningRoad);
    // No target: how much of the app's road a turning spinner alone costs on this machine.
    console.log(
      `  the spinner alone: ${(spinningRoad.firstCard / floorRoad.firstCard).toFixed(2)}× the floor; ` +
        `the app over the spinning floor: ${(appRoad.firstCard / spinningRoad.firstCard).toFixed(2)}×`,
    );
    rows.push({
      label: `app over floor page at ${cpuSlowdown}× CPU`,
      value: appRoad.firstCard / floorRoad.firstCard,
      target: MAX_RATIO,
      unit: '×',
      note: `app ${appRoad.firstCard.toFixed(0)} ms above its delay, floor ${floorRoad.firstCard.toFixed(0)} ms`,
    });
  }
  return report(`Sign-in to first card, ${RUNS} runs each, alternating:`, rows);
});
