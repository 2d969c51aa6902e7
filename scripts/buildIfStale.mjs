// Builds the client when its sources are newer than the build in dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Returns false when the build failed. */
export function buildIfStale() {
  const sources = Math.max(
    newest('src'),
    newest('public'),
    newest('index.html'),
    newest('vite.config.ts'),
    newest('package-lock.json'),
  );
  if (newest('dist/index.html') >= sources) return true;
  console.log('Building the client…');
  return spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status === 0;
}
