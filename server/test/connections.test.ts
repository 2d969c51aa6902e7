import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { postFrom } from './fromAddress';
import { startServer } from './harness';

const CAP = 3;
const server = await startServer({
  HEADER_TIMEOUT_SECONDS: '1',
  REQUEST_TIMEOUT_SECONDS: '2',
  CONNECTIONS_PER_ADDRESS: String(CAP),
});
afterAll(() => server.stop());
const port = Number(new URL(server.base).port);

/** A raw connection from a loopback address, with what the server sent and when it closed. */
function connect(address = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const opened = performance.now();
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready, received: () => received };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const FEED = '/public/portal/dz/recommend_dz';

describe('a client that sends slowly', () => {
  it('has its body timed out and its connection closed, however it trickles', async () => {
    const slow = connect();
    await slow.ready;
    slow.socket.write(
      `POST ${FEED} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\n`,
    );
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
    const held = Array.from({ length: CAP }, () => connect('127.0.0.5'));
    await Promise.all(held.map((connection) => connection.ready));
    await sleep(50);
    const over = connect('127.0.0.5');
    expect(await over.closed).toBeLessThan(500);
    expect(over.received()).toBe('');
    expect((await postFrom('127.0.0.6', server.base + FEED, {})).s).toBe(3);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await sleep(50);
    expect((await postFrom('127.0.0.5', server.base + FEED, {})).s).toBe(3);
    for (const connection of held) connection.socket.destroy();
  });
});
