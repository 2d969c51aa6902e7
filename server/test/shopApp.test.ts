/*
 * Asks the download endpoint for the shop app's package, then fetches that package and checks that
 * its bytes match the digest in the reply. Queries with a missing, empty, overlong, malformed or
 * repeated os must get a refusal that carries no address.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_REQUEST } from '../http/reply';
import { startServer, type TestServer } from './harness';

const DOWNLOAD = '/public/portal/update/download';
const PUBLIC_URL = 'https://shop.example.test';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ PUBLIC_URL });
});
afterAll(() => server.stop());

describe('the shop app download', () => {
  it.each(['Android', 'iOS'])('gives %s the package address under the public URL and its digest', async (os) => {
    const { body, headers } = await server.get(`${DOWNLOAD}?os=${os}`);
    expect(body).toEqual({
      status: 1,
      url: `${PUBLIC_URL}/packages/fennox-shop-1.0.0.apk`,
      msg: '',
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(headers.get('cache-control')).toBe('no-store');
    // The address is built on PUBLIC_URL, which is not where the test server listens, so only its
    // path is kept and put behind the local base.
    const served = await fetch(`${server.base}${new URL(body.url).pathname}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(body.sha256);
    // A package: a zip whose manifest names the shop app.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    // Latin-1 maps each byte to one character, so the name can be searched for in binary data
    // without decoding errors.
    expect(bytes.toString('latin1')).toContain('com.fennox.shop');
  });

  // The third query is 33 characters long, the fourth decodes to a script tag, and the last gives
  // os twice.
  it.each(['', 'os=', `os=${'A'.repeat(33)}`, 'os=%3Cscript%3E', 'os=a&os=b'])(
    'refuses the query %j without an address',
    async (query) => {
      expect((await server.get(`${DOWNLOAD}?${query}`)).body).toEqual({
        status: 0,
        url: '',
        msg: BAD_REQUEST,
        sha256: '',
      });
    },
  );
});
