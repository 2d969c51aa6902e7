/*
 * Tables of inputs fix which addresses the two functions let through and which become ''. A stored
 * path is joined to a root with its segments decoded once and encoded once, while a full address
 * comes back exactly as given or not at all. The first column of a row fills its test title, so a
 * failure names its case.
 */
import { describe, expect, it } from 'vitest';
import { fullMediaAddress, mediaAddress } from './mediaAddress';

const YUN = 'https://cdn.test/files';

describe('mediaAddress', () => {
  it.each([
    ['a stored path', '/dz/2024/a.png', `${YUN}/dz/2024/a.png`],
    ['spaces and Chinese, encoded', '/dz/笑话 1.png', `${YUN}/dz/%E7%AC%91%E8%AF%9D%201.png`],
    ['an already encoded segment, not encoded twice', '/dz/a%20b.png', `${YUN}/dz/a%20b.png`],
    ['a stray percent sign', '/dz/100%.png', `${YUN}/dz/100%25.png`],
    ['an encoded slash, kept inside its segment', '/dz/a%2Fb.png', `${YUN}/dz/a%2Fb.png`],
    ['query and fragment characters, kept in the name', '/dz/a.png?x=1#y', `${YUN}/dz/a.png%3Fx%3D1%23y`],
    ['a scheme-like name, kept under the root', '/javascript:alert(1)', `${YUN}/javascript%3Aalert(1)`],
    ['a backslash, kept under the root', '/\\evil.test/x.png', `${YUN}/%5Cevil.test/x.png`],
  ])('joins %s', (_name, path, address) => {
    expect(mediaAddress(YUN, path)).toBe(address);
  });

  // Dot segments are compared after decoding, so "%2e%2E" is refused just like "..". The bare root
  // leaves one empty segment, which names no file.
  it.each([
    ['a protocol-relative address', '//evil.test/x.png'],
    ['a relative path', 'relative/x.png'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a full address', 'https://cdn.test/files/x.png'],
    ['a leading space', ' /dz/a.png'],
    ['a dot-dot segment', '/dz/../../secret'],
    ['an encoded dot-dot segment', '/dz/%2e%2E/secret'],
    ['the bare root', '/'],
    ['an empty path', ''],
    ['null', null],
    ['a number', 42],
    ['an object', { path: '/a.png' }],
  ])('refuses %s', (_name, path) => {
    expect(mediaAddress(YUN, path)).toBe('');
  });

  it('puts exactly one "/" after a root written with a trailing one', () => {
    expect(mediaAddress(`${YUN}/`, '/a.png')).toBe(`${YUN}/a.png`);
  });
});

describe('fullMediaAddress', () => {
  it.each([['http://ads.test/banner.png'], ['https://ads.test/banner.png?v=2'], ['HTTPS://ADS.test/banner.png']])(
    'keeps %s unchanged',
    (address) => {
      // Returning the parsed URL's text instead would fail the upper-case row, because parsing
      // lower-cases scheme and host.
      expect(fullMediaAddress(address)).toBe(address);
    },
  );

  it.each([
    ['ftp://ads.test/banner.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['//ads.test/banner.png'],
    ['/banner.png'],
    ['https://'],
    ['https:///banner.png'],
    [' https://ads.test/banner.png'],
    [null],
    [7],
  ])('refuses %j', (address) => {
    expect(fullMediaAddress(address)).toBe('');
  });
});
