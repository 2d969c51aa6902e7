import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { servedType } from '../sniff';
import { PUBLIC_ROOT } from '../storage';

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * One "bytes=" range of the Range header. Several ranges, or a header that is
 * not understood, are answered with the whole object, which the standard allows.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return 'whole';
  return { start, end };
}

/** The cloud storage's public side. The form upload (`/cloud/upload`) will write into the same store. */
export function cloudRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${PUBLIC_ROOT}/*`, (request, reply) => {
    // The router has already percent-decoded the path.
    const key = `/${(request.params as { '*': string })['*']}`;
    const object = ctx.objects.find(key);
    let size: number;
    try {
      size = object ? fs.statSync(object.file).size : -1;
    } catch {
      size = -1;
    }
    if (!object || size < 0) return reply.callNotFound();

    reply
      .header('Content-Type', servedType(object.content_type))
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      // Uploads share the app's origin: an object opened as a page may run nothing.
      .header('Content-Security-Policy', "default-src 'none'; sandbox");

    const range = byteRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .type('text/plain; charset=utf-8')
        .send('Range Not Satisfiable');
    }
    if (range === 'whole') {
      reply.header('Content-Length', size);
      return reply.send(size === 0 ? '' : fs.createReadStream(object.file));
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(object.file, { start: range.start, end: range.end }));
  });
}
