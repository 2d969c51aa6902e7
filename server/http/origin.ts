import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** Where a server listens, written as it prints it at start: the host setting and the port it got. */
export function listeningOrigin(config: Config, server: FastifyInstance): string {
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

/**
 * The origin that full addresses in replies start with: the PUBLIC_URL setting, else where
 * the server listens. Never the request's Host header, which the caller writes as it likes.
 */
export function publicOrigin(config: Config, server: FastifyInstance): string {
  return config.publicUrl === '' ? listeningOrigin(config, server) : config.publicUrl;
}
