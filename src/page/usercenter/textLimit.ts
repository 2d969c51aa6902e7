// The profile form's length limits count UTF-16 code units, as the phone's inputs do,
// so a character outside the basic plane counts as two.

/** The first `limit` code units, less one when the cut would split a surrogate pair. */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}
