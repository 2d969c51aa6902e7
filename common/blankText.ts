// What counts as a text that shows nothing, for the client and the stand-in alike: white
// space, the code points Unicode says to draw as nothing (zero-width characters, direction
// marks, variation selectors, tags, the soft hyphen, the invisible musical formatting
// marks…), the Hangul fillers U+115F, U+1160, U+3164 and U+FFA0, and the blank braille
// pattern U+2800, which draws no ink. It imports nothing, so both sides can share it.

/** Matches a text with at least one character that shows. */
export const VISIBLE_TEXT =
  /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\u{115F}\u{1160}\u{2800}\u{3164}\u{FFA0}]/u;

/** Whether a text shows nothing: empty, or only white space, default-ignorable code points and blank fillers. */
export function isBlankText(text: string): boolean {
  return !VISIBLE_TEXT.test(text);
}
