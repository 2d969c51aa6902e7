// A pull-up as the benches time it: the list area scrolled into its end, until the
// new cards are painted.
import type { Page } from 'playwright-core';

/** Scrolls the area to its end and waits until more cards are painted; returns the time taken. */
export async function pullUp(page: Page, area: string, card: string): Promise<number> {
  const { started, painted } = await pullUpMarks(page, area, card);
  return painted - started;
}

/** The same pull-up's page clock readings: the scroll, and the frame painted with the new cards. */
export function pullUpMarks(page: Page, area: string, card: string): Promise<{ started: number; painted: number }> {
  return page.evaluate(
    ([areaSelector, cardSelector]) => {
      const list = document.querySelector<HTMLElement>(areaSelector)!;
      const before = document.querySelectorAll(cardSelector).length;
      return new Promise<{ started: number; painted: number }>((resolve, reject) => {
        const started = performance.now();
        const timeout = setTimeout(() => reject(new Error(`no new cards after ${before}`)), 5000);
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(cardSelector).length <= before) return;
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => resolve({ started, painted: performance.now() }));
        });
        observer.observe(list, { childList: true, subtree: true });
        list.scrollTop = list.scrollHeight;
      });
    },
    [area, card] as const,
  );
}
