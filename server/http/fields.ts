import { isBlankText } from '../../common/blankText';
import { BAD_REQUEST } from './reply';

export interface FieldRule {
  /** Default true. An empty text counts as absent. */
  required?: boolean;
  /** In characters (code points), not UTF-16 units. */
  min?: number;
  max: number;
  pattern?: RegExp;
  /** Allows tab and line breaks; other control characters are refused everywhere. */
  multiline?: boolean;
  /**
   * White space around the value is dropped before the checks, and a value that shows nothing
   * (`isBlankText`) counts as absent.
   */
  trim?: boolean;
  /** The reason shown when the value is there but not acceptable. */
  msg: string;
  /** The reason shown when a required value is absent; defaults to `msg`. */
  missing?: string;
}

export type FieldRules = Record<string, FieldRule>;
export type FieldValues<R extends FieldRules> = { [K in keyof R]: string };
export type FieldCheck<R extends FieldRules> = { ok: true; values: FieldValues<R> } | { ok: false; msg: string };

const SINGLE_LINE_CONTROL = /[\u0000-\u001f\u007f]/;
const MULTILINE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const SURROGATE = /[\ud800-\udfff]/;

/**
 * The text's length in characters, counted only as far as `max` + 1: a character is one or two
 * UTF-16 units, so a long text is known to be too long without walking megabytes of it, and a
 * text without surrogates has as many characters as units.
 */
function lengthInCharacters(text: string, max: number): number {
  if (text.length > 2 * max) return max + 1;
  if (!SURROGATE.test(text)) return text.length;
  let count = 0;
  for (const _ of text) if (++count > max) break;
  return count;
}

/**
 * Reads and checks the named fields of a parsed body. Absent fields are
 * reported first (in rule order), then the first value that breaks its rule.
 */
export function readFields<R extends FieldRules>(body: unknown, rules: R): FieldCheck<R> {
  const source = (body ?? {}) as Record<string, unknown>;
  if (typeof source !== 'object' || Array.isArray(source)) return { ok: false, msg: BAD_REQUEST };

  const values: Record<string, string> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const raw = Object.hasOwn(source, name) ? source[name] : undefined;
    if (raw !== undefined && typeof raw !== 'string') return { ok: false, msg: BAD_REQUEST };
    const value = raw ?? '';
    values[name] = !rule.trim ? value : isBlankText(value) ? '' : value.trim();
    if (values[name] === '' && rule.required !== false) return { ok: false, msg: rule.missing ?? rule.msg };
  }
  for (const [name, rule] of Object.entries(rules)) {
    const value = values[name]!;
    if (value === '') continue;
    const length = lengthInCharacters(value, rule.max);
    if (
      length > rule.max ||
      length < (rule.min ?? 0) ||
      (rule.multiline ? MULTILINE_CONTROL : SINGLE_LINE_CONTROL).test(value) ||
      (rule.pattern !== undefined && !rule.pattern.test(value))
    ) {
      return { ok: false, msg: rule.msg };
    }
  }
  return { ok: true, values: values as FieldValues<R> };
}

/** A record's id: digits without a leading zero, short enough to stay exact as a number. */
export const idRule: FieldRule = { max: 15, pattern: /^[1-9]\d*$/, msg: BAD_REQUEST };

/** A list's cursor: the id of the last record the client holds (the oldest, on a newest-first list); empty or 0 for the first page. */
export const cursorRule: FieldRule = { required: false, max: 15, pattern: /^\d+$/, msg: BAD_REQUEST };

/** How many records of a list the client already holds; empty or 0 for the first page. */
export const offsetRule: FieldRule = { required: false, max: 15, pattern: /^\d+$/, msg: BAD_REQUEST };

/** A one-digit choice among the given codes (a vote's kind, say). */
export function choiceRule(...codes: number[]): FieldRule {
  return { max: 1, pattern: new RegExp(`^[${codes.join('')}]$`), msg: BAD_REQUEST };
}
