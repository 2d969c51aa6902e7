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

const TOKEN_FIELD = Buffer.from('token=');

/**
 * A big body's form, whose last field is the token (as the client sends its uploads): the token
 * is read from the end at once, and the rest is parsed only when a field other than the token is
 * first asked for. The token check and the limits per user then turn a caller away without the
 * server decoding megabytes for it. Any other shape is parsed whole at once.
 */
export function tokenFirstForm(body: Buffer): Record<string, string> {
  const last = body.lastIndexOf(AMPERSAND) + 1;
  const tail = body.subarray(last);
  if (last === 0 || !tail.subarray(0, TOKEN_FIELD.length).equals(TOKEN_FIELD) || tail.includes(0x25)) {
    return parseForm(body);
  }
  // Token characters need no decoding: hex digits, or anything the token check refuses anyway.
  const token = tail.toString('latin1', TOKEN_FIELD.length);
  let whole: Record<string, string> | undefined;
  const parsed = () => (whole ??= parseForm(body));
  return new Proxy(Object.create(null) as Record<string, string>, {
    get: (_target, name) => (name === 'token' ? token : Reflect.get(parsed(), name)),
    has: (_target, name) => name === 'token' || Reflect.has(parsed(), name),
    getOwnPropertyDescriptor: (_target, name) =>
      name === 'token'
        ? { value: token, writable: true, enumerable: true, configurable: true }
        : Reflect.getOwnPropertyDescriptor(parsed(), name),
    ownKeys: () => Reflect.ownKeys(parsed()),
  });
}

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      const bytes = body as Buffer;
      done(null, request.routeOptions.config.bigBody ? tokenFirstForm(bytes) : parseForm(bytes));
    } catch (error) {
      const known = error instanceof FormBodyError || error instanceof FormTooManyFieldsError;
      done(known ? error : new FormBodyError(), undefined);
    }
  });
}
