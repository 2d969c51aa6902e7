/*
 * Pins which launch paths become a page under the root: a "/pages/" path keeps its query, while a
 * double slash, dot segments, a full URL or another folder give null.
 */
import { describe, expect, it } from 'vitest';
import { miniProgramPageAddress } from './shares';

describe('the stand-in mini-program’s page of a launch', () => {
  it.each([
    [
      '/pages/pay/index?amount=1000&extra=FX1',
      'http://127.0.0.1:8700/standin/mini/pages/pay/index?amount=1000&extra=FX1',
    ],
    ['//evil.test/pages/pay/index', null],
    ['/pages/../../public/portal/user/get_config', null],
    ['https://evil.test/pages/pay/index', null],
    ['/other/index', null],
  ])('%s opens %s', (path, address) => {
    expect(miniProgramPageAddress('http://127.0.0.1:8700', { id: 'gh', type: 0, path })).toBe(address);
  });
});
