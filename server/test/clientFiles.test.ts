/*
 * Checks how the server sends files and JSON, by the headers and bytes that cross the wire. A
 * small client folder is written to a temporary directory and the server is started on it.
 * Requests go through raw, which leaves bodies encoded, and decoded undoes the encoding when a
 * test needs the content. The server, the folder and one signed-in token are shared by all tests.
 */
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD } from '../http/clientFiles';
import { startServer, type TestServer } from './harness';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, still encoded. */
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add its own Accept-Encoding). */
function raw(base: string, route: string, headers: Record<string, string>, body?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // The body decides the method: undefined makes a GET, and any string, even an empty one, a
    // POST with the form content type added to the given headers.
    const req = request(
      base + route,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        // Chunks are kept as bytes and joined at the end, because turning them into text would
        // damage a compressed body.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Trusts the reply's own content-encoding header. Without one, or with an encoding other than br
 * and gzip, the bytes come back unchanged.
 */
function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
}

// A built client as the build lays it out: hashed assets with their compressed copies beside them.
const SCRIPT = `export const text = ${JSON.stringify('段子 '.repeat(2000))};\n`;
const PAGE = '<!doctype html><html><head><script type="module" src="/assets/app-1a2b3c.js"></script></head></html>';

let server: TestServer;
let token: string;
let clientDir: string;
beforeAll(async () => {
  // A fresh directory for each run keeps parallel runs apart. All files are in place before the
  // server starts, so the tests do not depend on when it looks at them.
  clientDir = await mkdtemp(path.join(tmpdir(), 'fennox-client-'));
  await mkdir(path.join(clientDir, 'assets'));
  const script = path.join(clientDir, 'assets', 'app-1a2b3c.js');
  await writeFile(script, SCRIPT);
  // Both copies hold the same script, so whichever one is served must decode to SCRIPT.
  await writeFile(`${script}.br`, brotliCompressSync(SCRIPT));
  await writeFile(`${script}.gz`, gzipSync(SCRIPT));
  await writeFile(path.join(clientDir, 'index.html'), PAGE);
  await writeFile(path.join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startServer({ CLIENT_DIR: clientDir });
  token = await server.signIn();
});
afterAll(async () => {
  // The server stops first, so the folder is not removed while it may still be serving from it.
  await server.stop();
  await rm(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // Each row pairs the header sent with the encoding expected back, undefined meaning no
  // content-encoding header. In the third row q=0 rules br out although a .br copy exists. The
  // empty string sends no Accept-Encoding at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('serves a hashed asset asked with Accept-Encoding "%s" as %s, cached for good', async (accept, encoding) => {
    const reply = await raw(server.base, '/assets/app-1a2b3c.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // The age is 365 days in seconds. Caching this long suits a hashed name, since changed
    // contents get another name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain replies too: without it, a shared cache could hand a stored compressed
    // copy to a caller that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply).toString()).toBe(SCRIPT);
    // The script is about 14,000 bytes of repeated text, so a compressed body has to stay under
    // roughly 3,500.
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  // These names stay the same when their contents change. With no-cache a browser may store the
  // file but must check with the server before using it again.
  it.each(['/', '/favicon.svg'])('serves %s to be asked again each time', async (route) => {
    const reply = await raw(server.base, route, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('answers a repeat of the page with 304 once it has not changed', async () => {
    const first = await raw(server.base, '/', {});
    // Sends the first reply's etag back. If there were none, String would give 'undefined', which
    // matches nothing, and the 304 below would not come.
    const again = await raw(server.base, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

describe('JSON replies', () => {
  // A function because token is set in beforeAll, after this describe body has run. A constant
  // would capture it while still undefined.
  const feed = () => new URLSearchParams({ token }).toString();

  it('are compressed above the threshold when the caller asks, and sent plain when not', async () => {
    const plain = await raw(server.base, '/public/portal/dz/recommend_dz', {}, feed());
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a list under the threshold would go out plain, and the loop below
    // would say nothing about compression.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const list = JSON.parse(plain.body.toString()).list as unknown[];
    for (const accept of ['br', 'gzip']) {
      const packed = await raw(server.base, '/public/portal/dz/recommend_dz', { 'accept-encoding': accept }, feed());
      expect(packed.headers['content-encoding']).toBe(accept);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      // Compares the number of items and not the items, so the test does not require two calls to
      // return the same list.
      expect(JSON.parse(decoded(packed).toString()).list).toHaveLength(list.length);
    }
  });

  it('go plain below the threshold even when the caller asks', async () => {
    // The empty token gets a refusal in place of the list, which keeps the reply short enough to
    // fall below the threshold.
    const reply = await raw(server.base, '/public/portal/dz/recommend_dz', { 'accept-encoding': 'br, gzip' }, 'token=');
    expect(reply.body.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).s).not.toBe(1);
  });

  it('are never read from a compressed request body', async () => {
    const reply = await raw(
      server.base,
      '/public/user/login/doLogin',
      { 'content-encoding': 'gzip' },
      gzipSync('username=13800138000&password=demo123456').toString('latin1'),
    );
    expect(JSON.parse(decoded(reply).toString()).s).not.toBe(1);
  });
});
