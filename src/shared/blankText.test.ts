/*
 * Checks which texts count as blank, first on chosen examples and then by comparing the screen's
 * rule with the server's over 65,536 characters, so a change to one rule alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from '../../server/http/fields';
import { isBlank } from './blankText';

/**
 * Both ends are included: `range(0x200b, 0x200f)` gives five codes.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('isBlank', () => {
  it.each([
    ['', true],
    [' \t\r\n\u3000\u00a0', true],
    // Each zero-width character and direction mark alone.
    ...[...range(0x200b, 0x200f), ...range(0x202a, 0x202e), 0x2060, ...range(0x2066, 0x2069), 0xfeff].map(
      (code): [string, boolean] => [String.fromCodePoint(code), true],
    ),
    ['\u200b \u200d\n\ufeff', true],
    ['a', false],
    ['\u200b段\u200b', false],
    // A joiner inside an emoji sequence is part of something that shows.
    ['👨\u200d👩', false],
    ['.', false],
    ['\u2010', false],
    ['\u2030', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it('agrees with the server on every character of the basic plane', () => {
    const disagree = range(0, 0xffff)
      .map((code) => String.fromCharCode(code))
      .filter((text) => isBlank(text) !== isBlankText(text));
    // Comparing the list itself with an empty one makes a failure print the characters in dispute.
    expect(disagree).toEqual([]);
  });
});
