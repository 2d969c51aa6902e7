/*
 * Checks the helpers for real names, identity numbers, bank cards, masking, China dates and yuan
 * text directly, with no server running. The cases are mostly table rows of an input and its
 * expected result. Numbers built here get their last character from the exported check helpers, so
 * that rows about a bad date or a bad card length still end in a matching one.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, nextChinaDay } from '../clock/chinaDay';
import { idCheck, isBankCard, isIdNumber, isRealName, luhnCheck, maskNumber } from '../accounts/realName';
import { yuanText } from '../money/yuan';

/**
 * A fixed today keeps the birth date 2027-01-01 in the future however late the suite runs.
 */
const NOW = Date.UTC(2026, 0, 1);
const id = (first17: string) => first17 + idCheck(first17);
const card = (digits: string) => digits + luhnCheck(digits);

describe('the real-name checks', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['迪丽热巴·迪力木拉提', true],
    ['John Smith', true],
    ['张', false], // one character
    ['张三1', false],
    ['张 三', false],
    ['·张三', false],
    ['John  Smith', false],
    ['<b>张三</b>', false],
    ['张'.repeat(31), false],
  ])('a name %j is %s', (name, good) => {
    expect(isRealName(name)).toBe(good);
  });

  it.each([
    ['a known good number', '11010519491231002X', true],
    ['a computed one', id('44030619900307123'), true],
    ['a wrong check character', '110105194912310021', false],
    ['a lower-case x (the route upper-cases it first)', '11010519491231002x', false],
    ['30 February', id('11010519900230123'), false],
    ['month 13', id('11010519901301123'), false],
    ['born before 1900', id('11010518991231123'), false],
    ['born after today', id('11010520270101123'), false],
    ['17 characters', '11010519491231002', false],
    ['letters inside', id('1101051949123100A'), false],
  ])('an identity number with %s: %s', (_, number, good) => {
    expect(isIdNumber(number, NOW)).toBe(good);
  });

  it.each([
    ['16 digits', card('622202001234567'), true],
    ['19 digits', card('622848001234567890'), true],
    ['12 digits', card('12345678901'), true],
    ['a wrong check digit', card('622202001234567').replace(/.$/, (d) => String((Number(d) + 1) % 10)), false],
    ['11 digits', card('1234567890'), false],
    ['20 digits', card('1234567890123456789'), false],
    ['spaces', '6222 0200 1234 5678', false],
    ['a masked card', '622*********5678', false],
  ])('a bank card of %s: %s', (_, number, good) => {
    expect(isBankCard(number)).toBe(good);
  });

  // The first three and last four characters stay and the rest become stars: 8 characters leave
  // one star, 18 leave eleven. At 7 the two kept ends would cover the whole text, so all of it is
  // starred.
  it.each([
    ['11010519491231002X', '110***********002X'],
    ['6222020012345678', '622*********5678'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks %j as %j', (number, masked) => {
    expect(maskNumber(number)).toBe(masked);
  });
});

describe('days and money', () => {
  // China is eight hours ahead of UTC, so its date changes at 16:00 UTC. One second earlier,
  // 15:59:59, is still the same China day.
  it.each([
    [Date.UTC(2026, 0, 1, 15, 59, 59), '2026-01-01'],
    [Date.UTC(2026, 0, 1, 16, 0, 0), '2026-01-02'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026-01-01'],
  ])('%i falls on the China date %s', (now, day) => {
    expect(chinaDay(now)).toBe(day);
  });

  // Asking exactly at a China midnight gives the following one, a full day later, and not the
  // moment itself.
  it('finds the next China midnight', () => {
    expect(nextChinaDay(Date.UTC(2026, 0, 1, 0, 0))).toBe(Date.UTC(2026, 0, 1, 16, 0));
    expect(nextChinaDay(Date.UTC(2026, 0, 1, 16, 0))).toBe(Date.UTC(2026, 0, 2, 16, 0));
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
  ])('%i fen read %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it.each([-1, 1.5, Number.NaN])('refuses %d fen', (fen) => {
    expect(() => yuanText(fen)).toThrow();
  });
});
