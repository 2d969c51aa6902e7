// The built scripts carry V8's eager-compile hint on their first line, in the copies sent
// plain and in the compressed copies alike.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPILE_ALL_HINT } from '../buildPlugins/compileHints';
import { expect, test } from './fixtures';

const assetsDir = join(resolve(process.env.CLIENT_DIR ?? 'dist'), 'assets');

test('every script starts with the compile hint, in every copy served', () => {
  const scripts = readdirSync(assetsDir).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  let compressed = 0;
  for (const name of scripts) {
    const path = join(assetsDir, name);
    const copies = [readFileSync(path)];
    if (existsSync(`${path}.br`)) copies.push(brotliDecompressSync(readFileSync(`${path}.br`)));
    if (existsSync(`${path}.gz`)) copies.push(gunzipSync(readFileSync(`${path}.gz`)));
    compressed += copies.length - 1;
    for (const copy of copies) expect(copy.toString('utf8').split('\n', 1)[0], name).toBe(COMPILE_ALL_HINT);
  }
  expect(compressed).toBeGreaterThan(0);
});
