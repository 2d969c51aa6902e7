import { describe, expect, it } from 'vitest';
import { isBlankText } from './blankText';

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
const each = (codes: readonly number[]) => codes.map((code): [string, boolean] => [String.fromCodePoint(code), true]);

// The client's checks and the stand-in's fields both ask this one rule.
describe('isBlankText', () => {
  it.each([
    ['', true],
    [' \t\r\n\u3000\u00a0', true],
    // Zero-width characters and direction marks.
    ...each([...range(0x200b, 0x200f), ...range(0x202a, 0x202e), 0x2060, ...range(0x2066, 0x2069), 0xfeff]),
    // Fillers that draw nothing: the Hangul fillers, the blank braille pattern, the soft hyphen, the
    // grapheme joiner, the Mongolian vowel separator, a variation selector, a tag, a musical beam mark.
    ...each([
      0x3164, 0xffa0, 0x115f, 0x1160, 0x2800, 0x00ad, 0x034f, 0x180e, 0xfe0f, 0xe0020, 0xe007f, 0x1d173, 0x1d17a,
    ]),
    ['\u200b \u200d\n\ufeff', true],
    ['\u3164\u2800 \u00ad\ufe0f\u{e0020}\u{1d173}', true],
    ['a', false],
    ['\u200b段\u200b', false],
    ['\u3164好笑\u2800', false],
    // A joiner inside an emoji sequence is part of something that shows, as is a selector after a symbol.
    ['👨\u200d👩', false],
    ['❤\ufe0f', false],
    ['.', false],
    // Visible neighbours of those ranges.
    ['\u2010', false],
    ['\u2030', false],
    ['\u2801', false],
    ['\u3163', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
