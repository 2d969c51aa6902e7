// Readers for the loose fields of list items: each turns whatever arrived into
// the one type a card holds, so an odd item makes an odd card, never an exception.
import { statusOf } from './serverReply';

/** An id as the server sends it: a number or a text; anything else reads as ''. */
export type ServerId = string | number;

/** A numeric code (kind, badge level, follow relation…), whether it came as 2 or "2"; null when absent or not numeric. */
export type Code = number | null;

/** The item as a record of fields, or null for null, arrays and other non-objects. */
export function recordOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A text field: texts as they are, numbers written out, anything else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const NUMERIC_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A counter: 12 and "12" are 12; anything else counts as 0, so actions can add to it. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : 0;
}

/** A code compared by number: 2 and "2" are 2; missing or garbage is null and matches no code. */
export function codeOf(value: unknown): Code {
  const code = statusOf(value);
  return Number.isFinite(code) ? code : null;
}

/** An id kept as sent, so requests send back exactly what came; anything but a text or a number is ''. */
export function idOf(value: unknown): ServerId {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}
