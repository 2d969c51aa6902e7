/*
 * Raw sockets and posts from chosen loopback addresses test how the server limits slow clients and
 * crowded addresses. The server starts with timeouts of one and two seconds and a small cap, so
 * that the limits are reached quickly. Tests wait for a connection's `closed` promise, which
 * yields a time in milliseconds, and compare it with loose bounds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { postFrom, rawConnection } from './fromAddress';
import { startServer } from './harness';

const CAP = 3;
const server = await startServer({
  HEADER_TIMEOUT_SECONDS: '1',
  REQUEST_TIMEOUT_SECONDS: '2',
  CONNECTIONS_PER_ADDRESS: String(CAP),
});
afterAll(() => server.stop());

const connect = (address?: string) => rawConnection(server.base, address);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const FEED = '/public/portal/dz/recommend_dz';

describe('a client that sends slowly', () => {
  it('has its body timed out and its connection closed, however it trickles', async () => {
    const slow = connect();
    await slow.ready;
    slow.socket.write(
      `POST ${FEED} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\n`,
    );
    // At one byte every 200 ms the promised 60000 bytes would take over three hours, so only a
    // limit on the whole request, not one on idle time, can end this.
    const trickle = setInterval(() => slow.socket.write('a'), 200);
    const after = await slow.closed;
    clearInterval(trickle);
    expect(after).toBeGreaterThan(1500);
    expect(after).toBeLessThan(4500);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('has its headers timed out sooner', async () => {
    const slow = connect();
    await slow.ready;
    slow.socket.write(`POST ${FEED} HTTP/1.1\r\nHost: x\r\n`);
    // Each line is a complete header, but the blank line that ends the headers never comes.
    const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 200);
    const after = await slow.closed;
    clearInterval(trickle);
    expect(after).toBeLessThan(3000);
  });

  it('does not hold a connection that sends nothing', async () => {
    const idle = connect();
    expect(await idle.closed).toBeLessThan(3000);
  });
});

describe('connections from one address', () => {
  it(`are capped at ${CAP} open at once, while other addresses are served`, async () => {
    // An address used by no other test here, so the count starts at zero.
    const held = Array.from({ length: CAP }, () => connect('127.0.0.5'));
    await Promise.all(held.map((connection) => connection.ready));
    // A client can see its connection open before the server has counted it, hence the short wait.
    await sleep(50);
    const over = connect('127.0.0.5');
    expect(await over.closed).toBeLessThan(500);
    // The connection over the cap is dropped without any HTTP reply.
    expect(over.received()).toBe('');
    expect((await postFrom('127.0.0.6', server.base + FEED, {})).s).toBe(3);

    // With one of three closed, the post below becomes the third connection and fits under the cap
    // again. The wait lets the server notice the close.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    await sleep(50);
    expect((await postFrom('127.0.0.5', server.base + FEED, {})).s).toBe(3);
    for (const connection of held) connection.socket.destroy();
  });
});
