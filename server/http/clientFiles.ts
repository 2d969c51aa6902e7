import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** The bundler names every file under assets/ by its content, so a name never changes its bytes. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** The page and the other files keep their names across builds: asked again each time, answered 304. */
export const REVALIDATED_CACHE = 'no-cache';

/**
 * Compresses replies (JSON above the threshold, and any client file the build left without a
 * compressed copy) for a caller that asks. Request bodies are never taken compressed, so the
 * body limits count the bytes that arrive. Registered before the client files, as the static
 * files' encoding must be known to it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}

/**
 * The built client: the page at "/", the rest by path. The build lays brotli and gzip copies
 * beside its larger files, which go to callers that accept them.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const assetsDir = path.join(clientDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', filePath.startsWith(assetsDir) ? HASHED_ASSET_CACHE : REVALIDATED_CACHE);
    },
    // The API's paths are never files, whatever the build folder holds.
    allowedPath: (pathname) => !pathname.startsWith('/public/'),
  });
  const indexFile = path.join(clientDir, 'index.html');
  app.get('/', (_request, reply) => {
    if (fs.existsSync(indexFile)) return reply.sendFile('index.html');
    return reply
      .type('text/plain; charset=utf-8')
      .send('The client is not built yet: run npm run build, then reload.\n');
  });
}
