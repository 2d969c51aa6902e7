/*
 * Checks the deposit screen's record list: the two starting rows with their signs, and the guard
 * that lets one pull add one row until its delay has run out. Fake timers replace the clock, so
 * settle can step over that delay at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/harness';
import { PULL_END_DELAY_MS, createDepositScreen, signedAmount } from './charge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the deposit screen’s sample records', () => {
  it('starts with a withdrawal and a deposit, signed by kind', () => {
    const { hisroryControl } = createDepositScreen();
    expect(hisroryControl.list.map((row) => [row.class, signedAmount(row)])).toEqual([
      ['提币', '-2000.00'],
      ['充币', '+2000.00'],
    ]);
  });

  it('each pull-up adds exactly one row, the pull ending a second later', async () => {
    const screen = createDepositScreen();
    screen.dataLoad();
    // The second call finds loading already true and returns, so two calls give 2 + 1 = 3 rows.
    screen.dataLoad();
    expect(screen.hisroryControl.list).toHaveLength(3);
    expect(screen.hisroryControl.loading).toBe(true);
    await settle(PULL_END_DELAY_MS);
    expect(screen.hisroryControl.loading).toBe(false);
    screen.dataLoad();
    expect(screen.hisroryControl.list).toHaveLength(4);
    expect(screen.hisroryControl.list.at(-1)!.class).toBe('提币');
  });
});
