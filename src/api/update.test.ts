/*
 * Checks how the update service's JSON body becomes an offer: a non-null object, even a list,
 * gives a full record with defaults, while null, a number or a text gives null.
 */
import { describe, expect, it } from 'vitest';
import { readUpdateOffer } from './update';

describe('readUpdateOffer', () => {
  // Status and address are read independently, so status 1 with a numeric address stays available
  // with an empty url.
  it.each([
    ['an offer', { status: 1, url: 'https://u.example/a.apk' }, { available: true, url: 'https://u.example/a.apk' }],
    ['status as text', { status: '1', url: 'x' }, { available: true, url: 'x' }],
    ['no update', { status: 0, url: '' }, { available: false, url: '' }],
    ['an empty object', {}, { available: false, url: '' }],
    ['an address that is not text', { status: 1, url: 5 }, { available: true, url: '' }],
    ['a garbage status', { status: 'yes' }, { available: false, url: '' }],
    // Any JSON object is an answer: it offers nothing, but it is not a failed check.
    ['a list', [1], { available: false, url: '' }],
    ['null', null, null],
    ['a number', 1, null],
    ['a text', 'ok', null],
  ])('%s', (_name, body, expected) => expect(readUpdateOffer(body)).toEqual(expected));
});
