// The built page's entry script carries V8's eager-compile hint on its first line, in the
// copy sent plain and in the compressed copies alike.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPILE_ALL_HINT } from '../buildPlugins/compileHints';
import { expect, test } from './fixtures';

const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');

test('the entry script starts with the compile hint, in every copy served', () => {
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const entries = [...page.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]!);
  expect(entries).toHaveLength(1);
  const path = join(clientDir, entries[0]!);
  const copies = [readFileSync(path)];
  if (existsSync(`${path}.br`)) copies.push(brotliDecompressSync(readFileSync(`${path}.br`)));
  if (existsSync(`${path}.gz`)) copies.push(gunzipSync(readFileSync(`${path}.gz`)));
  expect(copies.length).toBe(3);
  for (const copy of copies) expect(copy.toString('utf8').split('\n', 1)[0]).toBe(COMPILE_ALL_HINT);
});
