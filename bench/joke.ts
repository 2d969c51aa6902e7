// A joke screen shows its joke from the card's extras at once: the time from a tap on
// a card's comment count to the joke on screen, before its comments arrive.
import { signIn } from '../e2e/fixtures';
import { median, PHONE, report, withBench } from './common';

const RUNS = 10;
const HOME = '[data-address="page/index/index"]';

await withBench(async (standIn, browser) => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signIn(page, standIn.url);
  await page.waitForSelector(`${HOME} #recommendList [data-jock-type="1"]`);
  await page.waitForSelector('.pageShardow', { state: 'detached' });

  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const shown = await page.evaluate((home) => {
      const cards = [
        ...document.querySelectorAll<HTMLElement>(
          `${home} #recommendList [data-jock-type="1"], ${home} #recommendList [data-jock-type="2"]`,
        ),
      ];
      const card = cards[0]!;
      const kind = card.dataset.jockType === '1' ? 'textJock' : 'imageJock';
      return new Promise<number>((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          const screen = document.querySelector(`[data-address="page/index/${kind}"] [data-jock-type]`);
          if (!screen) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        card.querySelector<HTMLElement>('[data-action="jockComment_fk"]')!.click();
      });
    }, HOME);
    times.push(shown);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await context.close();
  return report(`Joke screen, median of ${RUNS} openings from a card:`, [
    { label: 'tap to the joke on screen', value: median(times), target: 150, unit: 'ms' },
  ]);
});
