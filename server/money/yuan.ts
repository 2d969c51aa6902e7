/** Whole fen as a yuan text with two decimals (1505 → "15.05"), counted in integers only. */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error('an amount in fen is a whole number of 0 or more');
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
