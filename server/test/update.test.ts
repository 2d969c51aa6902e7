/*
 * Follows an update from the version check, through the address it returns, to the bytes of the
 * package. The tests steer one shared server through its switches: latest_version goes back to
 * 2.3.8 before each test, but a test that changes another switch has to restore it itself.
 * Requests that need a chosen Host header go through node:http. A second server, started with
 * PUBLIC_URL, shows how full addresses are built when the public address is configured.
 */
import http from 'node:http';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordView } from '../ads/ads';
import { findUserByMobile } from '../accounts/accounts';
import { DEMO, startServer, type TestServer } from './harness';

/**
 * Filled in beforeAll, so the tables given to it.each, which are built earlier, cannot use it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(() => server.switches.set('latest_version', '2.3.8'));

/**
 * The _ parameter changes with the time, so repeated checks do not share one address. The query is
 * inserted as it is and must already be encoded.
 */
const check = (query: string) => server.get(`/public/portal/update/check?${query}&_=${Date.now()}`);

describe('update check', () => {
  // The columns are the case, latest_version, the system, the client's version and the expected
  // status, where 1 offers an update. Versions compare part by part as numbers: 2.10.0 is newer
  // than 2.9.9 because 10 is more than 9, though as text it would sort lower. A missing or
  // unreadable version counts as old.
  it.each([
    ['the shipped version', '2.3.8', 'Android', '2.3.8', 0],
    ['a newer client', '2.3.8', 'Android', '2.4.0', 0],
    ['an older client', '2.3.8', 'Android', '2.3.7', 1],
    ['a newer package, numerically', '2.10.0', 'Android', '2.9.9', 1],
    ['a newer package, another system', '2.4.0', 'iOS', '2.3.8', 1],
    ['no version', '2.4.0', 'Android', '', 1],
    ['an unreadable version', '2.4.0', 'Android', 'x.y', 1],
  ])('%s', async (_name, latest, os, version, status) => {
    server.switches.set('latest_version', latest);
    const reply = await check(`os=${os}&version=${encodeURIComponent(version)}`);
    expect(reply.status).toBe(200);
    // A cached reply could go on naming an old version after the switch has changed.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body).toEqual({ status, url: status ? `${server.base}/packages/fennox-${latest}.apk` : '' });
  });

  it('needs no token, and answers its own reply during maintenance', async () => {
    server.switches.set('maintenance', 'on');
    // The finally is needed because beforeEach resets the version alone; maintenance left on would
    // reach the tests that follow.
    try {
      expect((await check('os=Android&version=2.3.8')).body).toEqual({ status: 0, url: '' });
    } finally {
      server.switches.set('maintenance', 'off');
    }
  });

  /** A request as the caller writes it, Host header included (fetch would not send a forged one). */
  const withHost = (on: TestServer, route: string, host: string, body?: string) =>
    new Promise<string>((resolve, reject) => {
      // The connection goes to the server's real address, and only the header names another host.
      const request = http.request(
        `${on.base}${route}`,
        {
          method: body === undefined ? 'GET' : 'POST',
          headers: { host, ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          // The promise gives the body text without the status, so an error status still resolves
          // and shows up when the caller parses or compares the text.
          res.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  it.each([
    ['a host name of its own', 'fennox.test'],
    ['another port', `127.0.0.1:1`],
    ['a host with a path', 'evil.example/x'],
  ])('ignores a forged Host header (%s): the address is where the server listens', async (_name, host) => {
    server.switches.set('latest_version', '2.4.0');
    const body = await withHost(server, '/public/portal/update/check?os=Android&version=2.3.8', host);
    expect(JSON.parse(body).url).toBe(`${server.base}/packages/fennox-2.4.0.apk`);
  });

  it('builds every full address from PUBLIC_URL when it is set, whatever the Host', async () => {
    // This setting is given at start, so the test needs its own server. The value ends in a slash,
    // and the expected addresses show that it must not be doubled.
    const behind = await startServer({ PUBLIC_URL: 'https://fennox.example/', LATEST_VERSION: '2.4.0' });
    try {
      const forged = 'evil.example';
      const update = JSON.parse(await withHost(behind, '/public/portal/update/check?os=Android&version=2.3.8', forged));
      expect(update.url).toBe('https://fennox.example/packages/fennox-2.4.0.apk');

      // The advertisements' full addresses too: a picture advertisement's picture and an advertised app.
      const token = await behind.signIn();
      // An advertisement with a server-relative package path is picked, since that is the kind of
      // address the server has to complete.
      const ad = behind.db
        .prepare<[], { id: number }>("SELECT id FROM ads WHERE download_url LIKE '/packages/%' LIMIT 1")
        .get()!;
      recordView(behind.db, ad.id, findUserByMobile(behind.db, DEMO.mobile)!.id, Date.now(), false);
      const click = JSON.parse(
        await withHost(behind, '/public/portal/user/ad_click', forged, `token=${token}&ad_id=${ad.id}&os=Android`),
      );
      expect(click.download_url).toBe(`https://fennox.example/packages/ad-${ad.id}.apk`);
      // Types 1 and 3 keep their status, so the list below answers with an advertisement whose
      // post_content is a file address.
      behind.db.prepare('UPDATE ads SET status = 2 WHERE ad_type NOT IN (1, 3)').run();
      const shown = JSON.parse(await withHost(behind, '/public/portal/user/get_ad_list', forged, `token=${token}`));
      expect(shown.info.post_content).toMatch(/^https:\/\/fennox\.example\/cloud\/files\//);
    } finally {
      // afterAll stops only the shared server, so this one has to be stopped here even when an
      // assertion fails.
      await behind.stop();
    }
  });
});

describe('package download', () => {
  it('serves a stored ZIP holding the manifest of the offered version', async () => {
    server.switches.set('latest_version', '2.4.1');
    const { url } = (await check('os=Android&version=2.3.8')).body;
    // The address is fetched exactly as the check returned it, which shows that it is complete and
    // leads to the package.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const zip = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(zip.length);

    // Local header
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    expect(zip.readUInt16LE(8)).toBe(0); // stored
    // ZIP numbers are little-endian and sit at fixed offsets. The fixed part of this header is 30
    // bytes long, and the name follows it.
    const crc = zip.readUInt32LE(14);
    const size = zip.readUInt32LE(18);
    const nameLength = zip.readUInt16LE(26);
    const extraLength = zip.readUInt16LE(28);
    // A stored entry is not compressed, so its two sizes have to be equal.
    expect(zip.readUInt32LE(22)).toBe(size);
    expect(zip.toString('utf8', 30, 30 + nameLength)).toBe('AndroidManifest.xml');
    // The data starts after both the name and the extra field. Leaving out either length would
    // shift the slice and break the checksum.
    const data = zip.subarray(30 + nameLength + extraLength, 30 + nameLength + extraLength + size);
    expect(crc32(data)).toBe(crc);
    expect(data.toString('utf8')).toContain('android:versionName="2.4.1"');
    // The code is built from the version's parts: 2 × 10000 + 4 × 100 + 1 = 20401.
    expect(data.toString('utf8')).toContain('android:versionCode="20401"');

    // End record and central directory agree with the entry
    const end = zip.length - 22;
    // The end record is 22 bytes only when the archive has no comment; with one, the signature
    // would not be found here.
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    expect(zip.readUInt16LE(end + 10)).toBe(1);
    const central = zip.readUInt32LE(end + 16);
    expect(zip.readUInt32LE(central)).toBe(0x02014b50);
    // The directory runs from its stated offset right up to the end record, so its size is the
    // difference between the two.
    expect(zip.readUInt32LE(end + 12)).toBe(end - central);
    expect(zip.readUInt32LE(central + 16)).toBe(crc);
    expect(zip.readUInt32LE(central + 42)).toBe(0); // the entry's local header offset
  });

  it.each([
    ['another version', '/packages/fennox-9.9.9.apk'],
    ['an odd name', '/packages/fennox-2.4.0.apk.bak'],
    ['no name', '/packages/'],
  ])('answers %s with a plain 404', async (_name, route) => {
    // With 2.4.0 on offer, the .bak case shows that a name which merely starts with the right one
    // is not enough.
    server.switches.set('latest_version', '2.4.0');
    const reply = await server.get(route);
    expect(reply.status).toBe(404);
    expect(reply.body).toBeUndefined();
  });
});
