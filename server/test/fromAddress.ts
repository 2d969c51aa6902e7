import http from 'node:http';
import net from 'node:net';

/**
 * Posts a form from another loopback address (any of 127.0.0.0/8 reaches the
 * server), so that limits per client address can be seen from one machine.
 */
export function postFrom(address: string, url: string, fields: Record<string, string>): Promise<any> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A raw connection to the server from a loopback address, with what the server sent and when it closed. */
export function rawConnection(base: string, address = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(base).port), localAddress: address });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const opened = performance.now();
  /** Resolves with the milliseconds the connection was open. */
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready, received: () => received };
}
