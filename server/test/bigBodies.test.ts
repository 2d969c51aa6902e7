/*
 * Holds the picture upload route to three limits: one big body at a time per address, three a
 * minute per address, two a minute per user. Refusals by address are tried over raw connections
 * that announce five megabytes and send next to nothing, so the answer has to come from the head
 * alone. Uploads meant to pass post a small real picture. The tests share one server and its
 * counters, so each takes loopback addresses and users of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TOO_FREQUENT } from '../http/rateLimits';
import { palettePng } from '../media/png';
import { postFrom, rawConnection } from './fromAddress';
import { addUser, startServer } from './harness';

const UPLOAD = '/public/portal/upload/image_upload_localhost';
const REFUSED = { s: 2, msg: TOO_FREQUENT };

const server = await startServer({
  BIG_BODIES_AT_ONCE_PER_ADDRESS: '1',
  BIG_BODIES_PER_MINUTE_PER_ADDRESS: '3',
  BIG_BODIES_PER_MINUTE_PER_USER: '2',
});
afterAll(() => server.stop());

const picture = `data:image/png;base64,${palettePng(4, 4, [[200, 40, 40]], new Uint8Array(16)).toString('base64')}`;
const stored = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM certification_pictures').get()!.n;

/** Sends the head of a picture upload of `length` bytes from `address`, and as much of its body as given. */
function startUpload(address: string, length: number, body = '') {
  const connection = rawConnection(server.base, address);
  // The blank line ends the head. A body shorter than the announced length leaves the upload under
  // way until the socket closes.
  connection.socket.write(
    `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n${body}`,
  );
  return connection;
}

/** The JSON reply in what a raw connection received. */
const replyIn = (received: string) => JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));

describe('a picture upload', () => {
  it('is refused before its body is read while its address has one under way; other addresses go on', async () => {
    const first = startUpload('127.0.0.7', 5_000_000, 'img_base64=data%3A');
    // Two connections have no order between them, so the first head gets time to arrive; otherwise
    // the second upload might be the one let in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing of this one's five megabytes is sent: the answer comes, and the connection goes, without it.
    const second = startUpload('127.0.0.7', 5_000_000);
    await second.closed;
    expect(replyIn(second.received())).toEqual(REFUSED);

    const { token } = addUser(server);
    expect((await postFrom('127.0.0.8', server.base + UPLOAD, { img_base64: picture, token })).s).toBe(1);
    first.socket.destroy();
    await first.closed;
    // The server notices the broken connection a little later, and the address's one place must be
    // free before the next upload.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await postFrom('127.0.0.7', server.base + UPLOAD, { img_base64: picture, token })).s).toBe(1);
  });

  it('is refused before its body is read once its address has sent its share this minute', async () => {
    const { token } = addUser(server);
    // A new user for each upload keeps the limit of two per user from striking before the address
    // reaches three.
    for (let i = 0; i < 3; i++) {
      expect(
        (await postFrom('127.0.0.9', server.base + UPLOAD, { img_base64: picture, token: addUser(server).token })).s,
      ).toBe(1);
    }
    const over = startUpload('127.0.0.9', 5_000_000);
    await over.closed;
    expect(replyIn(over.received())).toEqual(REFUSED);
    expect((await postFrom('127.0.0.10', server.base + UPLOAD, { img_base64: picture, token })).s).toBe(1);
  });

  it('is refused, storing nothing, once its user has sent their share this minute, from whatever address', async () => {
    const { token } = addUser(server);
    expect((await postFrom('127.0.0.11', server.base + UPLOAD, { img_base64: picture, token })).s).toBe(1);
    expect((await postFrom('127.0.0.12', server.base + UPLOAD, { img_base64: picture, token })).s).toBe(1);
    const before = stored();
    // The third upload of this user comes from an address not used before, so the address limits
    // cannot be what refuses it.
    expect(await postFrom('127.0.0.13', server.base + UPLOAD, { img_base64: picture, token })).toEqual(REFUSED);
    expect(stored()).toBe(before);
    expect(
      (await postFrom('127.0.0.13', server.base + UPLOAD, { img_base64: picture, token: addUser(server).token })).s,
    ).toBe(1);
  });
});
