/*
 * Checks the money helpers, which work in whole fen and parts per million so that sums stay exact,
 * and which give null for input they cannot read exactly.
 */
import { describe, expect, it } from 'vitest';
import { fenOfYuan, rateOfText, wholePart, withdrawFee, yuanText } from './money';

describe('money in whole fen', () => {
  // '20.' passes but '.5' does not, and a third decimal is refused instead of rounded.
  it.each([
    ['20', 2000],
    ['20.5', 2050],
    ['20.05', 2005],
    [' 0.1 ', 10],
    ['20.', 2000],
    [20.5, 2050],
    [0.1, 10],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
    [Number.NaN, null],
    [null, null],
    ['１０', null],
  ])('%j yuan is %j fen', (value, fen) => {
    expect(fenOfYuan(value)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1505, '15.05'],
    [123456789, '1234567.89'],
  ])('%i fen reads %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('0.1 + 0.2 yuan is 30 fen, never 30.000000000000004', () => {
    expect(yuanText((fenOfYuan('0.1') ?? 0) + (fenOfYuan('0.2') ?? 0))).toBe('0.30');
  });

  it.each([
    ['100', 100],
    [100.9, 100],
    ['100.5', 100],
    [-1, null],
    ['abc', null],
    [undefined, null],
  ])('the whole part of %j is %j', (value, whole) => {
    expect(wholePart(value)).toBe(whole);
  });

  // A rate above 1 is refused, and so is a seventh decimal, which would be finer than one part per
  // million.
  it.each([
    ['0.1', 100_000],
    [0.015, 15_000],
    ['1', 1_000_000],
    ['1.5', null],
    ['0.1234567', null],
    ['x', null],
  ])('the rate %j is %j per million', (value, ppm) => {
    expect(rateOfText(value)).toBe(ppm);
  });

  it('the fee is the fixed part plus the rate, rounded up to the fen, exact for large amounts', () => {
    // 1234 × 5% is 61.7, rounded up to 62, plus the fixed 200.
    expect(withdrawFee(1234, 50_000, 200)).toBe(262);
    expect(withdrawFee(1000, 100_000, 200)).toBe(300);
    // The product, about 10^17, exceeds `Number.MAX_SAFE_INTEGER`; the exact share is
    // 99,999,899,999.000001, and losing that tiny fraction would make the fee one fen short.
    expect(withdrawFee(99_999_999_999, 999_999, 0)).toBe(99_999_900_000);
  });
});
