// The mobile lab run (its default phone: a mid-range CPU, a slow 4G link) against the built app
// on the stand-in, in Debian's Chromium; the median score of each category over a few runs.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report, withBench, type Row } from './common';

const RUNS = 3;
const TARGETS = { performance: 98, accessibility: 95, 'best-practices': 100 } as const;

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}
interface Result {
  categories: Record<string, { score: number; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}

const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/** Tries that end without a result before the run counts as failed: a loaded machine now and
 * then loses the page load's trace (NO_NAVSTART), which says nothing about the page. */
const TRIES = 3;

function lighthouse(url: string): Result {
  const flags = [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'];
  let failure = '';
  for (let attempt = 1; attempt <= TRIES; attempt += 1) {
    const run = spawnSync(
      process.execPath,
      [
        cli,
        url,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--only-categories=${Object.keys(TARGETS).join(',')}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status === 0) return JSON.parse(run.stdout) as Result;
    failure = run.stderr.trim();
    console.log(`  lab run ${attempt} of ${TRIES} ended without a result: ${failure.split('\n').at(-1)}`);
  }
  throw new Error(`lighthouse failed: ${failure}`);
}

await withBench(async (standIn) => {
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i += 1) results.push(lighthouse(`${standIn.url}/`));
  const rows: Row[] = Object.entries(TARGETS).map(([category, target]) => {
    const scores = results.map((result) => Math.round(result.categories[category]!.score * 100));
    return {
      label: category,
      value: median(scores),
      target,
      unit: '',
      atLeast: true,
      note: `runs: ${scores.join(' ')}`,
    };
  });
  // What cost points in the last run, so a miss says why.
  const last = results.at(-1)!;
  for (const [category, { auditRefs }] of Object.entries(last.categories)) {
    for (const { id, weight } of auditRefs) {
      const audit = last.audits[id];
      if (!audit || audit.score === null || audit.score >= 1 || (weight === 0 && category !== 'performance')) continue;
      console.log(`  ${category}: ${audit.title} ${audit.displayValue ?? ''} (score ${audit.score})`);
    }
  }
  return report(`Mobile lab scores, medians of ${RUNS} runs:`, rows);
});
