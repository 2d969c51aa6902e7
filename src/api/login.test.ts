/*
 * Checks that `readSignIn` gives a text token: the number 12345 becomes '12345', and missing,
 * null, object, array or boolean values become ''.
 */
import { describe, expect, it } from 'vitest';
import { readSignIn } from './login';

describe('readSignIn', () => {
  it.each([
    [{ token: 'tok-9' }, 'tok-9'],
    [{ token: 12345 }, '12345'],
    [{}, ''],
    [{ token: null }, ''],
    [{ token: { id: 1 } }, ''],
    [{ token: ['t'] }, ''],
    [{ token: true }, ''],
  ])('%j keeps token %j', (body, token) => expect(readSignIn({ s: 1, msg: '', ...body })).toEqual({ token }));
});
