/*
 * Starts one server for the whole run and checks over HTTP how stored objects are read under
 * /cloud/files: whole, by byte range, or as a 404 when the path names no stored key. The expected
 * bytes come from the seed clip on disk, so the range cases depend on the server having stored
 * that same clip under its key at start. Ordinary requests go through fetch, while the odd paths
 * go through rawGet. The last cases turn to the storing side and check that a malformed key is
 * refused there too.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isObjectKey } from '../media/storage';
import { startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const CLIP = '/cloud/files/dz/video/clip-1.webm';
const clip = readFileSync(new URL('../seed/assets/media/clip-1.webm', import.meta.url));
const size = clip.length;

/** A request sent as written: fetch would tidy the dots and slashes away. */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('stored objects', () => {
  it('serves a whole object with its type and length, offering ranges', async () => {
    const response = await fetch(server.base + CLIP);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/webm');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(response.headers.get('content-length'))).toBe(size);
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['from an offset to the end', 'bytes=1000-', 1000, size - 1],
    ['the last bytes', 'bytes=-500', size - 500, size - 1],
    ['an end past the object', `bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
    ['one byte', 'bytes=7-7', 7, 7],
  ])('answers %s with 206 and those bytes', async (_name, range, start, end) => {
    const response = await fetch(server.base + CLIP, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers.get('content-type')).toBe('video/webm');
    const body = Buffer.from(await response.arrayBuffer());
    // Both ends of a Content-Range are inclusive, while subarray stops before its second argument,
    // hence the + 1: bytes=0-99 is compared with subarray(0, 100), which is 100 bytes.
    expect(body.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  // These headers are ignored rather than refused, so the reply is a plain 200 with the full body
  // and not a 416.
  it.each([
    ['several ranges', 'bytes=0-9,20-29'],
    ['another unit', 'items=0-9'],
    ['a reversed range', 'bytes=50-10'],
  ])('answers %s with the whole object', async (_name, range) => {
    const response = await fetch(server.base + CLIP, { headers: { range } });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  // Offsets run from 0 to size - 1, so a range starting at size has no byte to give, and neither
  // has a suffix of length 0. The 416 reply still tells the client the length, after an asterisk.
  it.each([`bytes=${size}-`, 'bytes=-0'])('answers %s with 416', async (range) => {
    const response = await fetch(server.base + CLIP, { headers: { range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('finds keys written with percent escapes', async () => {
    // The key is stored with its literal characters and asked for in escaped form, so the lookup
    // has to decode the path first. Only the file name is encoded, which leaves the slashes as
    // separators.
    server.objects.put('/dz/picture/中文 名.png', Buffer.from('picture'), 'image/png', 0);
    const response = await fetch(`${server.base}/cloud/files/dz/picture/${encodeURIComponent('中文 名.png')}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('picture');
  });
});

describe('paths that are no stored key', () => {
  it.each([
    '/cloud/files/../fennox.sqlite',
    '/cloud/files/../../server/main.ts',
    '/cloud/files/%2e%2e/fennox.sqlite',
    '/cloud/files/..%2ffennox.sqlite',
    '/cloud/files/dz/..%2f..%2ffennox.sqlite',
    '/cloud/files/..%5cfennox.sqlite',
    '/cloud/files//etc/passwd',
    '/cloud/files/%2fetc%2fpasswd',
    '/cloud/files/./dz/video/clip-1.webm',
    '/cloud/files/dz/video/clip-1.webm%00',
    '/cloud/files/objects',
    '/cloud/files/',
    '/cloud/files/dz/video/nothing.webm',
  ])('%s → 404', async (path) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(404);
    // A SQLite database file begins with this text. Decoding as latin1 maps each byte to one
    // character, so a binary body can be searched as well.
    expect(reply.body.toString('latin1')).not.toContain('SQLite format');
  });

  it('cannot reach an object by the name its bytes have on disk', async () => {
    // Takes the last part of the path on disk, splitting on both kinds of separator so that it
    // also works on Windows.
    const file = server.objects.find('/dz/video/clip-1.webm')!.file;
    const name = file.split(/[\\/]/).pop()!;
    expect((await rawGet(`/cloud/files/${name}`)).status).toBe(404);
    expect((await rawGet(`/cloud/files/../objects/${name}`)).status).toBe(404);
  });

  it.each(['', '/', 'a/b', '//a', '/a//b', '/a/', '/./a', '/a/../b', '/a\\b', '/a\u0000', `/${'a'.repeat(600)}`])(
    'is refused as a key for storing: %j',
    (key) => {
      expect(isObjectKey(key)).toBe(false);
      // The store has to refuse the key itself, not just the predicate, so a caller that forgets
      // to ask isObjectKey first still cannot write under it.
      expect(() => server.objects.put(key, Buffer.from('x'), 'text/plain', 0)).toThrow();
    },
  );
});
