/*
 * Exercises form uploads from the signed policy to the stored object: first the signing and
 * reading of policies as plain functions, then real uploads to one shared server. A case builds a
 * policy, signs it, posts it with a file, and then looks at the reply, the object store and the
 * spool files left on disk. The cases run in order against the same store and the same clock, so
 * keys must not collide between cases that store something, and the clock is moved forward in one
 * late case alone. The last case runs servers of its own on a separate data folder.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePolicy, readPolicy, signPolicy, verifySignature } from '../media/uploadPolicy';
import { startServer, type TestServer } from './harness';
import { BUCKET, OPERATOR, fileOf, policyFor, signed, START_SECONDS, upload, type UploadFile } from './uploads';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Uploads are written to names ending in .part beside the finished objects, so an empty result
 * means that nothing half-received is left. The default folder is read at call time, when
 * beforeAll has already set the server.
 */
function spooledLeft(dataDir = server.dataDir): string[] {
  return readdirSync(path.join(dataDir, 'objects')).filter((name) => name.endsWith('.part'));
}

/**
 * Polls every 20 ms and returns quietly when the time runs out, without throwing. A caller that
 * needs the condition to hold has to assert it afterwards.
 */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
}

/** Sends the form's head and part of its file, waits until the storage spools it, then drops the connection. */
async function cutOff(): Promise<void> {
  const boundary = 'fennox-cut';
  const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The declared length is 4,000,000 bytes, but little more than the 300,000 of the partial file
  // is ever sent. The server therefore keeps waiting for the rest, and the later disconnect falls
  // in the middle of the body.
  socket.write(
    `POST /cloud/upload/${BUCKET} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 4000000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\n` +
      `Content-Type: image/png\r\n\r\n`,
  );
  socket.write(fileOf(300_000).bytes);
  await until(() => spooledLeft().length > 0);
  // Proves that a spool file really existed before the cut. Without this, the check for no
  // leftovers would also pass if the server had not begun writing at all.
  expect(spooledLeft()).toHaveLength(1);
  socket.destroy();
  // The server learns of the closed socket some time after destroy returns, so the clean-up has to
  // be waited for. The calling case asserts the result.
  await until(() => spooledLeft().length === 0);
}

describe('the form-upload signature', () => {
  const operator = { name: 'vector-op', password: 'vector-password' };
  // Worked out by hand: base64(HMAC-SHA1(md5hex(password), "POST&/vector-bucket&" + policy [+ "&" + md5])).
  const vectors = [
    {
      policy:
        'eyJidWNrZXQiOiJ2ZWN0b3ItYnVja2V0Iiwic2F2ZS1rZXkiOiIvaW1zZ2UvMjAxOS8zLzUvMDktMDctMDMtSU1HXzEuanBnIiwiZXhwaXJhdGlvbiI6MTU1MTc3NjgyM30=',
      signed: 'POST&/vector-bucket&',
      signature: 'UPYUN vector-op:vCp7zAFL0sEadRwmsArbCOtWIBQ=',
    },
    {
      // Names a content MD5, which is signed after the policy.
      policy:
        'eyJidWNrZXQiOiJ2ZWN0b3ItYnVja2V0Iiwic2F2ZS1rZXkiOiIvdnVkaW8vMjAxOS8zLzUvMDkvMDctMDMtbXkuY2xpcC5tcDQiLCJleHBpcmF0aW9uIjoxNTUxNzc2ODIzLCJjb250ZW50LW1kNSI6IjAxMjM0NTY3ODlhYmNkZWYwMTIzNDU2Nzg5YWJjZGVmIn0=',
      signed: 'POST&/vector-bucket&',
      suffix: '&0123456789abcdef0123456789abcdef',
      signature: 'UPYUN vector-op:q4tbssZZ10TzYBQyGu+elDgBnIw=',
    },
  ];

  it.each(vectors)(
    'signs a fixed policy as worked out by hand ($signature)',
    ({ policy, signed, suffix, signature }) => {
      // The HMAC key is the MD5 written as 32 hex characters, not the 16 raw bytes of the digest;
      // passing raw bytes would give another signature.
      const key = createHash('md5').update(operator.password).digest('hex');
      const byHand = createHmac('sha1', key)
        .update(signed + policy + (suffix ?? ''))
        .digest('base64');
      // The fixed signature is checked against an independent calculation first, so a failure here
      // points at the vector and a failure in the next two lines points at the code under test.
      expect(`UPYUN ${operator.name}:${byHand}`).toBe(signature);
      expect(signPolicy(operator, 'vector-bucket', policy)).toBe(signature);
      expect(verifySignature(operator, 'vector-bucket', policy, signature)).toBe(true);
    },
  );

  it('refuses the same signature for another bucket, operator, password or policy', () => {
    const { policy, signature } = vectors[0]!;
    // Each line changes one input and keeps the rest, which shows that every one of them takes
    // part in the signature. The last line shortens the signature by two characters, so a
    // comparison must also cope with unequal lengths.
    expect(verifySignature(operator, 'other-bucket', policy, signature)).toBe(false);
    expect(verifySignature({ ...operator, name: 'other-op' }, 'vector-bucket', policy, signature)).toBe(false);
    expect(verifySignature({ ...operator, password: 'other' }, 'vector-bucket', policy, signature)).toBe(false);
    expect(verifySignature(operator, 'vector-bucket', vectors[1]!.policy, signature)).toBe(false);
    expect(verifySignature(operator, 'vector-bucket', policy, signature.slice(0, -2))).toBe(false);
  });

  // The inputs fail at successive stages: decoding, parsing, the shape of the object, a missing
  // field, and the form of single fields. The range '1-2' fails because its two bounds are joined
  // by a comma, as in '1,1000'.
  it.each([
    ['not base64', '%%%'],
    ['not JSON', Buffer.from('bucket=x').toString('base64')],
    ['a list', Buffer.from('[1]').toString('base64')],
    ['no save-key', Buffer.from(JSON.stringify({ bucket: 'b', expiration: 1 })).toString('base64')],
    [
      'a worded expiration',
      Buffer.from(JSON.stringify({ bucket: 'b', 'save-key': '/a', expiration: 'soon' })).toString('base64'),
    ],
    [
      'a malformed range',
      encodePolicy({ bucket: 'b', 'save-key': '/a', expiration: 1, 'content-length-range': '1-2' }),
    ],
  ])('reads no policy from %s', (_name, encoded) => {
    // Unreadable input gives null and not an exception, so the caller can turn it into a refusal
    // of its own.
    expect(readPolicy(encoded)).toBeNull();
  });

  it('reads the bucket under the name the vendor SDKs give it, and an expiration written as digits', () => {
    const encoded = Buffer.from(JSON.stringify({ service: 'b', 'save-key': '/a', expiration: '17' })).toString(
      'base64',
    );
    // The result is normalised: service is gone and its value sits under bucket, and the text '17'
    // has become the number 17. Code that uses a policy has one shape to deal with.
    expect(readPolicy(encoded)).toEqual({ bucket: 'b', 'save-key': '/a', expiration: 17 });
  });
});

describe('the stand-in storage', () => {
  it.each(['signature', 'authorization'] as const)('stores a good upload signed in the field %s', async (field) => {
    const key = `/imsge/2026/1/1/08-00-00-${field}.jpg`;
    const file = fileOf(2000);
    const reply = await upload(server, file, signed(policyFor(key)), { field });
    expect(reply.status).toBe(200);
    // The time is the test server's clock in seconds. This equality holds because no earlier case
    // has moved that clock.
    expect(reply.body).toEqual({ code: 200, message: 'ok', url: key, time: START_SECONDS });

    const stored = await fetch(`${server.base}/cloud/files${key}`);
    expect(stored.status).toBe(200);
    // The key ends in .jpg and the object is still served as image/png, so the type is not taken
    // from the key's extension.
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(file.bytes))).toBe(true);
  });

  it('stores the file under the policy save-key, never under the name the file came with', async () => {
    const key = '/gif_jock/2026/1/1/08/00-01-a.gif';
    const reply = await upload(server, fileOf(10, '../../fennox.sqlite', 'image/gif'), signed(policyFor(key)));
    expect(reply.status).toBe(200);
    expect(server.objects.find(key)?.content_type).toBe('image/gif');
    expect(server.objects.find('/fennox.sqlite')).toBeUndefined();
  });

  it('puts a picture at the cover path of a video snapshot task when the video lands', async () => {
    const key = '/vudio/2026/1/1/08/00-02-my.clip.mp4';
    const cover = '/videoPicture/my.png';
    // The snapshot task travels inside the signed policy, and save_as names the key for the cover.
    // The const assertions keep the literal types that the policy's type asks for.
    const apps = [{ name: 'naga' as const, type: 'thumbnail' as const, avopts: '/o/true/n/1', save_as: cover }];
    const reply = await upload(server, fileOf(5000, 'my.clip.mp4', 'video/mp4'), signed(policyFor(key, { apps })));
    expect(reply.status).toBe(200);
    const picture = await fetch(`${server.base}/cloud/files${cover}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG file is 0x89 and the next three are the letters PNG, so subarray(1,
    // 4) picks out just the letters.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  // All refusals below share this key on purpose. Should one of them store its file, that case and
  // those after it would find the key taken and fail.
  const KEY = '/imsge/2026/1/1/08-00-03-refused.jpg';
  // The status tells the reason apart: 401 for the signature, 400 for an unreadable policy, a
  // wrong MD5 or a missing file, 403 for an expired grant or another bucket, 413 for the size and
  // 415 for the type. The expired policy uses START_SECONDS itself, so an expiration equal to the
  // present second already counts as past.
  it.each([
    [
      'a wrong signature',
      () => ({ ...signed(policyFor(KEY)), signature: 'UPYUN fennox-op:AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }),
      fileOf(10),
      401,
    ],
    [
      'a signature of another policy',
      () => ({ ...signed(policyFor(KEY)), policy: signed(policyFor('/x')).policy }),
      fileOf(10),
      401,
    ],
    ['no signature', () => ({ ...signed(policyFor(KEY)), signature: '' }), fileOf(10), 401],
    [
      'a policy signed but not JSON',
      () => ({ policy: 'bm90IGpzb24=', signature: signPolicy(OPERATOR, BUCKET, 'bm90IGpzb24=') }),
      fileOf(10),
      400,
    ],
    ['an expired policy', () => signed(policyFor(KEY, { expiration: START_SECONDS })), fileOf(10), 403],
    ['another bucket in the policy', () => signed(policyFor(KEY, { bucket: 'other-bucket' })), fileOf(10), 403],
    ['a file over the range', () => signed(policyFor(KEY, { 'content-length-range': '1,1000' })), fileOf(1001), 413],
    [
      'an empty file under a range from 1',
      () => signed(policyFor(KEY, { 'content-length-range': '1,1000' })),
      fileOf(0),
      413,
    ],
    [
      'a forbidden type',
      () => signed(policyFor(KEY, { 'allow-file-type': 'mp4,mov' })),
      fileOf(10, 'clip.avi', 'video/x-msvideo'),
      415,
    ],
    [
      'a name without an extension',
      () => signed(policyFor(KEY, { 'allow-file-type': 'gif' })),
      fileOf(10, 'gif', 'image/gif'),
      415,
    ],
    ['a wrong content MD5', () => signed(policyFor(KEY, { 'content-md5': '0'.repeat(32) })), fileOf(10), 400],
    ['no file', () => signed(policyFor(KEY)), null, 400],
  ])('refuses %s', async (_name, grant, file, status) => {
    const reply = await upload(server, file, grant());
    expect(reply.status).toBe(status);
    // The code in the body repeats the HTTP status, and the wording of the message is left open.
    expect(reply.body).toEqual({ code: status, message: expect.any(String) });
    expect(server.objects.find(KEY)).toBeUndefined();
    // A refusal may come after the file has been spooled, so the spool file has to be gone by the
    // time the reply arrives.
    expect(spooledLeft()).toEqual([]);
  });

  it('takes a file at the top of its range and one of the listed types in any case', async () => {
    const key = '/vudio/2026/1/1/08/00-04-CLIP.MOV';
    // The upper bound is inclusive: 1000 bytes pass here, while 1001 are refused with 413 above.
    // The extension MOV has to match the listed mov.
    const policy = policyFor(key, { 'content-length-range': '1,1000', 'allow-file-type': 'mp4,mov' });
    expect((await upload(server, fileOf(1000, 'CLIP.MOV', 'video/quicktime'), signed(policy))).status).toBe(200);
  });

  it('takes a file whose MD5 is the one the policy names', async () => {
    const key = '/imsge/2026/1/1/08-00-07-checked.jpg';
    const file = fileOf(3000);
    const md5 = createHash('md5').update(file.bytes).digest('hex');
    expect((await upload(server, file, signed(policyFor(key, { 'content-md5': md5 })))).status).toBe(200);
  });

  it('refuses an upload to another bucket signed for it', async () => {
    // The policy, the signature and the address all agree on the other bucket, so neither a
    // mismatch nor a bad signature can explain the refusal. The server has to compare the bucket
    // with its own.
    const grant = signed(policyFor(KEY, { bucket: 'other-bucket' }), 'other-bucket');
    const reply = await upload(server, fileOf(10), grant, { bucket: 'other-bucket' });
    expect(reply.status).toBe(403);
  });

  it.each([
    '/imsge/../../fennox.sqlite',
    '//imsge/a.jpg',
    '/imsge//a.jpg',
    '/imsge\\a.jpg',
    'imsge/a.jpg',
    '/imsge/a\u0000.jpg',
    '/imsge/a\n.jpg',
    `/${'a'.repeat(600)}`,
  ])('refuses the save-key %j as a policy error, storing nothing', async (key) => {
    const reply = await upload(server, fileOf(10), signed(policyFor(key)));
    // These policies are signed correctly, so the 400 comes from the key itself, after the
    // signature has been accepted.
    expect(reply.status).toBe(400);
    expect(reply.body?.message).toBe('policy error');
    expect(server.objects.find(key)).toBeUndefined();
  });

  it('stores a key whose name holds ".." inside a segment: only a whole ".." segment climbs', async () => {
    // The check has to compare whole segments. A plain search for two dots would turn down this
    // ordinary file name.
    const key = '/imsge/2026/1/1/08-00-09-holiday..final.jpg';
    expect((await upload(server, fileOf(100), signed(policyFor(key)))).status).toBe(200);
    expect(server.objects.find(key)).toBeDefined();
  });

  it('serves what the bytes are, whatever type the file part declares', async () => {
    const key = '/imsge/2026/1/1/08-00-10-declared.jpg';
    // The part declares text/html while the bytes are those of a PNG. The upload is accepted, and
    // the type served later has to come from the bytes.
    expect((await upload(server, fileOf(100, 'x.png', 'text/html', 'image/png'), signed(policyFor(key)))).status).toBe(
      200,
    );
    const served = await fetch(`${server.base}/cloud/files${key}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a snapshot task whose path is not a safe key', async () => {
    // A task's save_as is held to the same key rules as the main save-key, because the server
    // writes an object there as well.
    const apps = [{ name: 'naga' as const, type: 'thumbnail' as const, avopts: '', save_as: '/videoPicture/../x.png' }];
    const reply = await upload(server, fileOf(10), signed(policyFor('/vudio/2026/1/1/08/00-05-a.mp4', { apps })));
    expect(reply.status).toBe(400);
  });

  it('answers a body that is no multipart form as a refusal of its own', async () => {
    const reply = await server.post('/cloud/upload/fennox-media', { policy: 'x', signature: 'y' });
    // Any 4xx status will do, but the body must keep the same shape as the other refusals, so that
    // a client can read it the same way.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toEqual({ code: reply.status, message: expect.any(String) });
  });

  it('refuses a file over the cap before taking it whole, keeping nothing of it', async () => {
    const key = '/vudio/2026/1/1/08/00-06-big.mp4';
    // The file has to be larger than the server's cap for this case to test it. If the cap is
    // raised to 49 MiB or more, this size and the chunk count in the next case must grow with it.
    const reply = await upload(server, fileOf(49 * 1024 * 1024, 'big.mp4', 'video/mp4'), signed(policyFor(key)));
    expect(reply.status).toBe(413);
    expect(server.objects.find(key)).toBeUndefined();
    expect(spooledLeft()).toEqual([]);
  });

  it('stops taking a file over the cap sent without a length, keeping nothing of it', async () => {
    const key = '/vudio/2026/1/1/08/00-08-chunked.mp4';
    const grant = signed(policyFor(key));
    const boundary = 'fennox-test-boundary';
    // The file part is sent before the policy and the signature. The server has to spool the bytes
    // before it can know whether the upload is allowed.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`;
    const tail = ['policy', 'signature']
      .map(
        (name) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${grant[name as 'policy']}\r\n`,
      )
      .join('');
    const status = await new Promise<number>((resolve, reject) => {
      // With chunked encoding no Content-Length is announced, so the size cannot be refused up
      // front and the server has to count the bytes as they arrive.
      const request = http.request(`${server.base}/cloud/upload/${BUCKET}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Transfer-Encoding': 'chunked' },
      });
      request.on('response', (response) => {
        // Drains the reply so that its socket is released. Once the promise is resolved, a later
        // error from the interrupted sending no longer changes the outcome.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.write(head);
      const chunk = Buffer.alloc(1024 * 1024, 7);
      // Sends the same 1 MiB buffer 49 times, which makes a 49 MiB file without building one in
      // memory first.
      for (let i = 0; i < 49; i++) request.write(chunk);
      request.end(`\r\n${tail}--${boundary}--\r\n`);
    });
    expect(status).toBe(413);
    expect(server.objects.find(key)).toBeUndefined();
    expect(spooledLeft()).toEqual([]);
  });
});

describe('what the storage keeps nothing of and changes nothing for', () => {
  const first = fileOf(600);
  // Takes the name and declared type from an empty file and replaces its bytes with markup, so the
  // content is HTML whichever type is declared.
  const html = (type: string) => ({
    ...fileOf(0, 'x.png', type),
    bytes: new TextEncoder().encode('<html><script>1</script>'),
  });
  // Each row holds a name, a file to store beforehand or null for an unused key, and the action to
  // try. The runner below then checks that the key still holds the first file, or nothing.
  const cases: [string, UploadFile | null, (key: string) => Promise<void>][] = [
    [
      'a second upload of other bytes under a used key',
      first,
      async (key) => {
        const reply = await upload(server, fileOf(700), signed(policyFor(key)));
        expect(reply.status).toBe(409);
        expect(reply.body).toEqual({ code: 409, message: expect.any(String) });
      },
    ],
    [
      'the same bytes again, answered as the first upload was',
      first,
      async (key) => {
        // The clock moves on between the two uploads, yet the reply must carry the time of the
        // first one. A case placed earlier that moved the clock would break this equality.
        server.advance(5000);
        const again = await upload(server, first, signed(policyFor(key, { expiration: START_SECONDS + 3600 })));
        expect(again.status).toBe(200);
        expect(again.body).toEqual({ code: 200, message: 'ok', url: key, time: START_SECONDS });
      },
    ],
    ...(['text/html', 'image/svg+xml', 'application/javascript'] as const).map(
      (type): [string, UploadFile | null, (key: string) => Promise<void>] => [
        `a file named x.png declared and made as ${type}`,
        null,
        async (key) => {
          // The name ends in .png, which the grant allows, so a check of the extension alone would
          // let the file through.
          const reply = await upload(server, html(type), signed(policyFor(key, { 'allow-file-type': 'jpg,jpeg,png' })));
          expect(reply.status).toBe(415);
          expect(reply.body).toEqual({ code: 415, message: expect.any(String) });
        },
      ],
    ),
    [
      'a GIF sent where the grant allows pictures only',
      null,
      async (key) => {
        // The name says JPEG, the declared type says PNG and the bytes are GIF. Only the bytes
        // give a reason for the refusal.
        const gif = fileOf(100, 'img.jpg', 'image/png', 'image/gif');
        const reply = await upload(server, gif, signed(policyFor(key, { 'allow-file-type': 'jpg,jpeg,png' })));
        expect(reply.status).toBe(415);
      },
    ],
    ['a body cut off on its way', null, cutOff],
    ['a body cut off on its way to a used key', first, cutOff],
  ];

  it.each(cases.map((row, i) => [...row, i] as const))('%s', async (_name, before, act, i) => {
    // The row's index makes each key unique: row 0 gets 09-00-00 and row 7 gets 09-00-07, so no
    // case meets the object of another.
    const key = `/imsge/2026/1/1/09-00-${String(i).padStart(2, '0')}-kept.jpg`;
    if (before) expect((await upload(server, before, signed(policyFor(key)))).status).toBe(200);
    await act(key);
    const stored = await fetch(`${server.base}/cloud/files${key}`);
    if (before) {
      // Bytes and type are both compared, because a failed second upload could spoil the stored
      // record even when it leaves the content alone.
      expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(before.bytes))).toBe(true);
      expect(stored.headers.get('content-type')).toBe('image/png');
    } else {
      expect(stored.status).toBe(404);
    }
    expect(spooledLeft()).toEqual([]);
  });

  it('a stop in the middle of an upload leaves a spooled file that the next start removes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'fennox-stop-'));
    const before = await startServer({}, dataDir);
    // The first start creates and fills the data folder. This stop has to leave the folder in
    // place, since the next start opens it again.
    await before.stop(true);
    // What a process stopped while writing an upload leaves beside the objects.
    writeFileSync(path.join(dataDir, 'objects', 'upload.0123456789abcdef01234567.part'), Buffer.alloc(4096, 1));
    const after = await startServer({}, dataDir);
    try {
      expect(spooledLeft(dataDir)).toEqual([]);
      // The clean-up at start must be limited to spool files; a seeded object still being found
      // shows that the finished ones were kept.
      expect(after.objects.find('/avatar/demo.png')).toBeDefined();
    } finally {
      await after.stop();
    }
  });
});
