// Builds the client when its sources are newer than the build in dist/, or when the
// build settings (the VITE_ environment variables) differ from the last build's.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SETTINGS_FILE = 'dist/.build-settings.json';

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** The settings a build reads, as one text to compare. */
function buildSettings() {
  const names = Object.keys(process.env)
    .filter((name) => name.startsWith('VITE_'))
    .sort();
  return JSON.stringify(Object.fromEntries(names.map((name) => [name, process.env[name]])));
}

function lastSettings() {
  try {
    return readFileSync(SETTINGS_FILE, 'utf8');
  } catch {
    return null;
  }
}

/** Returns false when the build failed. */
export function buildIfStale() {
  const sources = Math.max(
    newest('src'),
    newest('public'),
    newest('index.html'),
    newest('vite.config.ts'),
    newest('buildPlugins'),
    newest('package-lock.json'),
  );
  const settings = buildSettings();
  if (newest('dist/index.html') >= sources && lastSettings() === settings) return true;
  console.log('Building the client…');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status === 0;
  if (built) writeFileSync(SETTINGS_FILE, settings);
  return built;
}
