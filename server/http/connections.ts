import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from '../config';

/**
 * How long a client may take over each stage of a request: a client that sends a byte now and
 * then must not hold its connection, and one of the process's open files, for as long as it likes.
 */
export function connectionTimeouts(config: Config) {
  const headersTimeout = config.headerTimeoutSeconds * 1000;
  const requestTimeout = Math.max(headersTimeout, config.requestTimeoutSeconds * 1000);
  const keepAliveTimeout = config.keepAliveSeconds * 1000;
  return {
    requestTimeout,
    keepAliveTimeout,
    // A connection on which nothing moves for as long, a reply its client stopped reading too, is closed.
    connectionTimeout: requestTimeout,
    // Node looks for requests past their time at this interval; the default half-minute would
    // let a slow one run well over its limit.
    http: { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval: 1000 },
  };
}

/**
 * Closes a new connection at once when its address already holds `cap` open ones, so that one
 * address cannot take every file the process may open and starve the others.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
