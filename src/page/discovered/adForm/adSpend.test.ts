/*
 * Follows a spend the way a form value travels: views and price are parsed, multiplied as integers
 * in millionths, then written twice, rounded for display and exact for sending. Separate tables
 * pin down which inputs the two parsers turn into null.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, amountText, exactText, spendOf, viewsOf } from './adSpend';

describe('the spend of an advertisement', () => {
  it.each([
    // views, price as sent, shown, sent
    ['10000', '2', '20000.00', '20000'],
    ['5000', 0.1, '500.00', '500'],
    ['5001', '0.05', '250.05', '250.05'],
    // Floating point would make 3 × 0.1 = 0.30000000000000004 and 0.7 × 3 = 2.0999999999999996.
    ['3', '0.1', '0.30', '0.3'],
    ['3', 0.7, '2.10', '2.1'],
    // Half a hundredth rounds up in the display only; the exact amount is sent.
    ['5001', '0.005', '25.01', '25.005'],
    ['999999999', '0.000001', '1000.00', '999.999999'],
  ])('%s views at %s cost %s (sent as %s)', (views, price, shown, sent) => {
    const amount = spendOf(viewsOf(views)!, amountOf(price)!);
    expect([amountText(amount), exactText(amount)]).toEqual([shown, sent]);
  });

  // '1234567890' is refused for its length alone, since nine digits is the most the pattern takes.
  it.each(['', 'abc', '5000.5', '-5000', '5e3', '1,000', '1234567890'])('views %j are not a whole number', (text) => {
    expect(viewsOf(text)).toBeNull();
  });

  // '1.1234567' fails because a seventh decimal has no place in whole millionths.
  it.each([null, undefined, '', 'abc', '-1', -1, '1.1234567', Number.NaN, Number.POSITIVE_INFINITY, {}])(
    'a price or balance of %j is not an amount',
    (value) => expect(amountOf(value)).toBeNull(),
  );

  it('reads an amount exactly, text or number', () => {
    expect([amountOf('12.5'), amountOf(12.5), amountOf(' 7 '), amountOf('0.000001')]).toEqual([
      12_500_000n,
      12_500_000n,
      7_000_000n,
      1n,
    ]);
  });
});
