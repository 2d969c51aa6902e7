// What an advertisement costs: the views bought times the kind's unit price, in XB points.
// Prices and points may carry decimals ("0.05"), so every amount is read digit by digit
// into whole millionths and multiplied as integers; nothing goes through floating point,
// and only the display rounds, to two decimals.

/** Decimals kept of a price or a balance. */
const SCALE_DIGITS = 6;
const SCALE = 10n ** BigInt(SCALE_DIGITS);
const AMOUNT_TEXT = new RegExp(`^\\s*(\\d{1,15})(?:\\.(\\d{0,${SCALE_DIGITS}}))?\\s*$`);
/** Views are typed; more than nine digits is not an order anybody places. */
const VIEWS_TEXT = /^\s*(\d{1,9})\s*$/;

/** A price or balance as sent (text or JSON number) in millionths, or null when it is not a plain amount. */
export function amountOf(value: unknown): bigint | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? String(value) : null) : value;
  if (typeof text !== 'string') return null;
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return null;
  return BigInt(match[1] ?? '0') * SCALE + BigInt((match[2] ?? '').padEnd(SCALE_DIGITS, '0'));
}

/** The views box as a whole number of views, or null for anything else ("abc", "5000.5", "-1", ""). */
export function viewsOf(text: string): number | null {
  const match = VIEWS_TEXT.exec(text);
  return match ? Number(match[1]) : null;
}

/** The spend in millionths of a point. */
export function spendOf(views: number, price: bigint): bigint {
  return BigInt(views) * price;
}

/** An amount in millionths rounded half up to two decimals: 25_005_000n → "25.01". */
export function amountText(amount: bigint): string {
  const hundredths = (amount + SCALE / 200n) / (SCALE / 100n);
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
}

/** An amount in millionths written out exactly, without trailing zeros: 12_500_000n → "12.5". */
export function exactText(amount: bigint): string {
  const whole = amount / SCALE;
  const fraction = String(amount % SCALE)
    .padStart(SCALE_DIGITS, '0')
    .replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}
