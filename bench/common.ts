// What the benches share: a built client on a stand-in, Debian's Chromium, and a report.
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startStandIn, type StandIn } from '../e2e/standIn';
import { buildIfStale } from '../scripts/buildIfStale.mjs';

export const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

/** How much slower a mid-range phone's CPU is than this machine's, as mobile lab runs emulate it. */
export const PHONE_CPU_SLOWDOWN = 4;

/** A fresh phone (empty stores, empty cache) with one page, its CPU slowed by `cpuSlowdown`. */
export async function freshPhone(browser: Browser, cpuSlowdown = 1): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/**
 * An init script that sets `window[name]` to a promise of the time of the first frame painted
 * with an element matching `selector` in the page.
 */
export function firstFrameWith(selector: string, name: string): string {
  return `
    window[${JSON.stringify(name)}] = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
  `;
}

/**
 * What the page's own promise `window[name]` resolves to, set by an init script. Waiting on it
 * loads nothing into the page: a poll would first load the driver's own script, some 25 ms of
 * a phone's CPU landing at random on the road being timed.
 */
export async function pageMark(page: Page, name: string, what: string, ms = 15_000): Promise<number> {
  return await page.evaluate(
    ([name, what, ms]) =>
      Promise.race([
        (window as unknown as Record<string, Promise<number>>)[name]!,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)),
      ]),
    [name, what, ms] as const,
  );
}

/** The client folder the stand-in serves. */
export const clientDir = (): string => resolve(process.env.CLIENT_DIR ?? 'dist');

/**
 * Puts a bench's own reference pages (name → text) beside the built client for the length of
 * `run`: served by the same stand-in from the same origin, under the same headers.
 */
export async function withReferencePages<T>(
  files: Readonly<Record<string, string>>,
  run: () => Promise<T>,
): Promise<T> {
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(clientDir(), name);
    writeFileSync(path, text);
    return path;
  });
  try {
    return await run();
  } finally {
    for (const path of paths) rmSync(path, { force: true });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Row {
  label: string;
  value: number;
  target: number;
  unit: string;
  /** Shown beside the value, e.g. the fixed delays it includes. */
  note?: string;
  /** A score to reach rather than a cost to stay under. */
  atLeast?: boolean;
}

/** Prints the rows; returns how many missed their target. */
export function report(title: string, rows: readonly Row[]): number {
  console.log(title);
  let missed = 0;
  for (const { label, value, target, unit, note, atLeast } of rows) {
    const ok = atLeast ? value >= target : value < target;
    if (!ok) missed += 1;
    const shown = `${value.toFixed(1).padStart(7)} ${unit}`;
    console.log(
      `  ${label.padEnd(34)} ${shown}   target ${atLeast ? '≥' : '<'} ${target} ${unit}   ${ok ? 'ok' : 'MISSED'}${note ? `   (${note})` : ''}`,
    );
  }
  return missed;
}

/**
 * `standInSettings`: the stand-in's own settings for this bench (its environment), where a bench
 * must do more of something than a user may, such as posting more often than its limits let one.
 */
export async function withBench(
  run: (standIn: StandIn, browser: Browser) => Promise<number>,
  standInSettings: Record<string, string> = {},
): Promise<void> {
  // A stand-in pointed at another build (CLIENT_DIR) serves that one as it is.
  if (!process.env.CLIENT_DIR && !buildIfStale()) process.exit(1);
  const standIn = await startStandIn(standInSettings);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let missed = 1;
  try {
    missed = await run(standIn, browser);
  } finally {
    await browser.close();
    await standIn.stop();
  }
  process.exitCode = missed ? 1 : 0;
}
