// Text that shows nothing counts as empty wherever an empty text is refused: the same set
// the stand-in counts (server/fields.ts), so a screen refuses what the server would.

// Anything but white space, the zero-width characters (U+200B-U+200D, U+2060, U+FEFF) and
// the direction marks and embeddings (U+200E, U+200F, U+202A-U+202E, U+2066-U+2069).
const VISIBLE = /[^\s\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/;

/** Whether a text shows nothing: empty, or only white space, zero-width characters and direction marks. */
export function isBlank(text: string): boolean {
  return !VISIBLE.test(text);
}
