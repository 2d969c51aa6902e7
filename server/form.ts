import type { FastifyInstance } from 'fastify';

/** A body that is not well-formed form encoding of UTF-8 text. */
export class FormBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'FENNOX_BAD_FORM_BODY';
  constructor() {
    super('malformed form body');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** Percent-decodes to bytes first, so a multi-byte character split over escapes is put back together. */
function decodeComponent(bytes: Buffer): string {
  const out = Buffer.alloc(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === 0x2b) {
      out[n++] = 0x20;
    } else if (byte === 0x25) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) throw new FormBodyError();
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, n));
  } catch {
    throw new FormBodyError();
  }
}

/**
 * Parses an application/x-www-form-urlencoded body. Refuses bytes that are
 * not UTF-8 instead of turning them into U+FFFD, so what is stored is what was
 * typed. A repeated name keeps its last value.
 */
export function parseForm(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const part = body.subarray(start, end);
    if (part.length > 0) {
      const eq = part.indexOf(0x3d);
      const name = decodeComponent(eq < 0 ? part : part.subarray(0, eq));
      fields[name] = eq < 0 ? '' : decodeComponent(part.subarray(eq + 1));
    }
    start = end + 1;
  }
  return fields;
}

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as Buffer));
    } catch (error) {
      done(error instanceof FormBodyError ? error : new FormBodyError(), undefined);
    }
  });
}
