// Money as whole fen. Amounts arrive and are typed as decimal yuan texts ("20", "20.5",
// "20.50"); they are read digit by digit, never through floating point, so 0.1 + 0.2
// never shows as 0.30000000000000004 and a balance never loses a fen.

const YUAN_TEXT = /^\s*(\d{1,12})(?:\.(\d{0,2}))?\s*$/;

/** A typed or sent yuan amount in fen, or null when it is not a plain amount of at most two decimals. */
export function fenOfYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? numberText(value) : value;
  if (typeof text !== 'string') return null;
  const match = YUAN_TEXT.exec(text);
  if (!match) return null;
  const cents = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(cents);
}

/** A number the server sent as JSON: only its exact decimal writing counts. */
function numberText(value: number): string | null {
  return Number.isFinite(value) && value >= 0 ? String(value) : null;
}

/** Fen as yuan with two decimals: 1505 → "15.05". */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const rest = String(fen % 100).padStart(2, '0');
  return `${whole}.${rest}`;
}

/** Fen as the shortest yuan text that says it exactly: 500 → "5", 550 → "5.50". */
export function amountText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuanText(fen);
}

/**
 * The whole-number part of a count the server sent ("100", 100, "100.5"), or null when it is
 * not a count. The balance poll compares these only.
 */
export function wholePart(value: unknown): number | null {
  const text = typeof value === 'number' ? numberText(value) : value;
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,15})(?:\.\d*)?\s*$/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * A fee rate ("0.1", 0.015) in parts per million, or null when it is not a plain fraction.
 * Six decimals are kept; more are not a rate this client shows.
 */
export function rateOfText(value: unknown): number | null {
  const text = typeof value === 'number' ? numberText(value) : value;
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d)(?:\.(\d{0,6}))?\s*$/.exec(text);
  if (!match) return null;
  const ppm = Number(match[1]) * 1_000_000 + Number((match[2] ?? '').padEnd(6, '0'));
  return ppm <= 1_000_000 ? ppm : null;
}

/** The fee of a withdrawal: a fixed part plus the amount times the rate, rounded up to the fen. */
export function withdrawFee(amountFen: number, ratePpm: number, fixedFen: number): number {
  const product = BigInt(amountFen) * BigInt(ratePpm);
  const million = 1_000_000n;
  return fixedFen + Number((product + million - 1n) / million);
}
