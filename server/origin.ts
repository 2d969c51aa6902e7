import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the client reached us at, for the full addresses some replies carry.
 * A Host header that is not a plain host name is not echoed back: the socket's own
 * address stands in for it.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host)
    ? request.host
    : `${request.socket.localAddress?.includes(':') ? `[${request.socket.localAddress}]` : request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}
