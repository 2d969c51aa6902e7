// What the payment services sign: their notifications to the app server, and the native
// channel's order texts, which pass through the client unchanged. The key is a server
// setting that the client never holds, so neither can be made up or altered on the phone.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a signature is for, signed with it, so that one kind can never pass for another. */
export type SignedKind = 'notify' | 'app-order';

/**
 * The signed text: the kind, then every field but `sign` in name order, names and values
 * percent-encoded so that no value can move text into its neighbour.
 */
function signedText(kind: SignedKind, fields: Record<string, string>): string {
  const pairs = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(fields[name]!)}`);
  return `${kind}\n${pairs.join('&')}`;
}

/** HMAC-SHA256 of the signed text, in lower-case hex. */
export function signFields(secret: string, kind: SignedKind, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(signedText(kind, fields)).digest('hex');
}

/** Whether `sign` is the fields' signature; compared in constant time. */
export function verifyFields(secret: string, kind: SignedKind, fields: Record<string, string>, sign: string): boolean {
  const expected = Buffer.from(signFields(secret, kind, fields), 'hex');
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
