// Every check in one run: type check, lint and format, unit and server tests, build, browser tests.
// Ends with one line "N passed, N failed" over all of them, and fails if any failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.tmp/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A step that is not a test suite counts as one check. */
function step(title, command, args) {
  const ok = run(title, command, args);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.']);
step('format', 'npx', ['prettier', '--check', '.']);

const unitFile = join(reports, 'vitest.json');
const unitOk = run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unitOk || unit.numFailedTests > 0 ? 0 : 1);
} else failed += 1;

const built = step('build', 'npx', ['vite', 'build']);

if (built) {
  const e2eFile = join(reports, 'playwright.json');
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
  const stats = readJson(e2eFile)?.stats;
  if (stats) {
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected + (e2eOk || stats.unexpected > 0 ? 0 : 1);
  } else failed += 1;
} else {
  console.log('browser tests skipped: the build failed');
  failed += 1;
}

// The home screen's other feed, built on its own, under its own browser tests.
const directDir = '.tmp/dist-direct';
const directEnv = { VITE_HOME_FEED: 'direct' };
if (run('build (direct home feed)', 'npx', ['vite', 'build', '--outDir', directDir, '--emptyOutDir'], directEnv)) {
  passed += 1;
  const directFile = join(reports, 'playwright-direct.json');
  // The direct feed's own spec, and the home lists' spec that holds for both feeds.
  const directSpecs = ['e2e/directFeed.spec.ts', 'e2e/homeLists.spec.ts'];
  const directOk = run('browser tests (direct home feed)', 'npx', ['playwright', 'test', ...directSpecs], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: directFile,
    CLIENT_DIR: join(process.cwd(), directDir),
  });
  const stats = readJson(directFile)?.stats;
  if (stats) {
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected + (directOk || stats.unexpected > 0 ? 0 : 1);
  } else failed += 1;
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
