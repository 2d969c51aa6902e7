// The app loads everything from its own origin: the built files name no other host, and
// the launch, sign-in and home screen ask nothing of one and log no console error.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';
import { signInToHome } from './helpers';

/**
 * Taken relative to the working directory unless CLIENT_DIR is set. The build must be there before
 * the tests run, or reading the folder throws.
 */
const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');
const assetsDir = join(clientDir, 'assets');
const assets = (suffix: string) => readdirSync(assetsDir).filter((name) => name.endsWith(suffix));
const read = (path: string) => readFileSync(path, 'utf8');

/** An address a browser would fetch from another host: with a scheme, or protocol-relative. */
const outside = (address: string) =>
  /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(address.trim()) && !address.startsWith('data:');

test('no style sheet loads a file from another host', () => {
  const sheets = assets('.css');
  // Without this check an empty folder would skip the loop and the test would pass.
  expect(sheets.length).toBeGreaterThan(0);
  for (const name of sheets) {
    const text = read(join(assetsDir, name));
    // In both patterns the back-reference asks for the same quote at the end as at the start, and
    // group 2 is the address: url("a.woff") gives a.woff.
    const addresses = [
      ...[...text.matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)/g)].map((match) => match[2]!),
      ...[...text.matchAll(/@import\s+(["'])([^"']*)\1/g)].map((match) => match[2]!),
    ];
    expect(addresses.filter(outside), name).toEqual([]);
  }
});

test('no script imports code from another host, and the page names only its own files', () => {
  for (const name of assets('.js')) {
    const text = read(join(assetsDir, name));
    // Covers static and dynamic imports: from"./a.js" and import("./a.js") both give ./a.js.
    const specifiers = [...text.matchAll(/\b(?:import|from)\s*\(?\s*["'`]([^"'`]+)["'`]/g)].map((match) => match[1]!);
    expect(specifiers.filter(outside), name).toEqual([]);
  }
  const page = read(join(clientDir, 'index.html'));
  const named = [...page.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((match) => match[1]!);
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter(outside)).toEqual([]);
});

test('launch, sign-in and home fetch nothing from another host and log no error', async ({ page, standIn }) => {
  const elsewhere: string[] = [];
  const failures: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The slash after the origin matters: without it, port 300 would also let port 3000 through.
    // Addresses with data: or blob: name no other host to fetch from.
    if (!url.startsWith(`${standIn.url}/`) && !/^(?:data|blob):/.test(url)) elsewhere.push(url);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  // Uncaught exceptions come through an event of their own, so the console listener is not enough.
  page.on('pageerror', (error) => failures.push(error.message));
  const home = await signInToHome(page, standIn.url);
  await expect(home.locator('#recommendList [data-jock-type]').first()).toBeVisible();
  // The kit's icon font still loads, from the bundle.
  const iconFaces = await page.evaluate(async () =>
    (await document.fonts.load('16px vant-icon')).map((face) => face.status),
  );
  // fonts.load gives an empty list when no declared face matches, so this exact value shows both
  // that one face is declared and that it loaded.
  expect(iconFaces).toEqual(['loaded']);
  expect(elsewhere).toEqual([]);
  expect(failures).toEqual([]);
});
