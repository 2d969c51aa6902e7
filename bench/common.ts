// What the benches share: a built client on a stand-in, Debian's Chromium, and a report.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startStandIn, type StandIn } from '../e2e/standIn';
import { buildIfStale } from '../scripts/buildIfStale.mjs';

export const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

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
}

/** Prints the rows; returns how many missed their target. */
export function report(title: string, rows: readonly Row[]): number {
  console.log(title);
  let missed = 0;
  for (const { label, value, target, unit, note } of rows) {
    const ok = value < target;
    if (!ok) missed += 1;
    const shown = `${value.toFixed(1).padStart(7)} ${unit}`;
    console.log(
      `  ${label.padEnd(34)} ${shown}   target < ${target} ${unit}   ${ok ? 'ok' : 'MISSED'}${note ? `   (${note})` : ''}`,
    );
  }
  return missed;
}

export async function withBench(run: (standIn: StandIn, browser: Browser) => Promise<number>): Promise<void> {
  // A stand-in pointed at another build (CLIENT_DIR) serves that one as it is.
  if (!process.env.CLIENT_DIR && !buildIfStale()) process.exit(1);
  const standIn = await startStandIn();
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
