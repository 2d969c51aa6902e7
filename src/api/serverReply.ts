// The envelope of every app-server reply.

export interface ServerReply {
  /** The status; a numeric text such as "1" counts as the number. */
  s: number;
  msg: string;
  [payload: string]: unknown;
}

export const Status = {
  ok: 1,
  refused: 2,
  accountInvalid: 3,
  maintenance: 4,
  updateRequired: 6,
} as const;

/** A status as a number, whether the server sent 1 or "1"; anything else is NaN. */
export function statusOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** Reads a parsed JSON body as a reply; a body that is not an object is no reply at all. */
export function toServerReply(body: unknown): ServerReply | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const msg = record.msg;
  return {
    ...record,
    s: statusOf(record.s),
    msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg),
  };
}

/** True for 1 and "1": used by every check of a numeric field that the server may send as text. */
export function isCode(value: unknown, code: number): boolean {
  return statusOf(value) === code;
}
