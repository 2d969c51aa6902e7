import type { FastifyInstance } from 'fastify';

/**
 * Form bodies are small: the longest field any endpoint takes is a thousand
 * characters. The caps keep a crafted body from holding the server before any
 * token is looked at. An endpoint that takes files sets its own `bodyLimit`.
 */
export const FORM_BODY_LIMIT = 64 * 1024;
export const FORM_FIELD_LIMIT = 1000;

/** A body that is not well-formed form encoding of UTF-8 text. */
export class FormBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'FENNOX_BAD_FORM_BODY';
  constructor() {
    super('malformed form body');
  }
}

/** A form body with more fields than any endpoint reads. */
export class FormTooManyFieldsError extends Error {
  readonly statusCode = 413;
  readonly code = 'FENNOX_TOO_MANY_FIELDS';
  constructor() {
    super('too many form fields');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const AMPERSAND = 0x26;

function fieldCount(body: Buffer): number {
  let count = 1;
  for (let at = body.indexOf(AMPERSAND); at >= 0; at = body.indexOf(AMPERSAND, at + 1)) count++;
  return count;
}

function decodeComponent(text: string): string {
  try {
    // decodeURIComponent refuses escapes that do not form UTF-8 (overlong forms and surrogates too).
    return decodeURIComponent(text.replaceAll('+', ' '));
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
  if (fieldCount(body) > FORM_FIELD_LIMIT) throw new FormTooManyFieldsError();
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new FormBodyError();
  }
  const fields: Record<string, string> = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    fields[name] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
  }
  return fields;
}

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as Buffer));
    } catch (error) {
      const known = error instanceof FormBodyError || error instanceof FormTooManyFieldsError;
      done(known ? error : new FormBodyError(), undefined);
    }
  });
}
