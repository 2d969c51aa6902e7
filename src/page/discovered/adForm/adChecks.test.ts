/*
 * Holds firstFailure and isWebAddress to tables of inputs and expected answers. Each form case
 * changes a valid form in a few fields and runs it twice, once with no check skipped and once with
 * the checks on views and points left out, so one row shows what both screens say. Rows that break
 * two rules at once pin the order of the checks. The last table pins which texts count as links
 * and which as download addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_ANDROID_TEXT,
  BAD_IOS_TEXT,
  BAD_LINK_TEXT,
  firstFailure,
  isWebAddress,
  NO_PICTURE_TEXT,
  NO_PRICE_TEXT,
  NOT_ADVERTISER_TEXT,
  NOT_FILLED_TEXT,
  POINTS_SHORT_TEXT,
  TITLE_TOO_LONG_TEXT,
  TOO_FEW_VIEWS_TEXT,
  type AdCheck,
  type AdFormInput,
} from './adChecks';
import { AD_KINDS } from './adKinds';
import { amountOf } from './adSpend';

const [PICTURE, VIDEO, PICTURE_CLICK] = AD_KINDS;
/**
 * Sits on the limits on purpose: the title has exactly 17 characters, and 10000 views at 2 cost
 * exactly the 20000 points held. One character more or one point less makes it fail.
 */
const GOOD: AdFormInput = {
  advertiser: true,
  kind: PICTURE!,
  views: '10000',
  picturePicked: true,
  title: '一二三四五六七八九十一二三四五六七',
  link: 'https://shop.example.com/a',
  android: '',
  ios: '',
  points: '20000',
  price: amountOf('2'),
};
const PUBLISH: readonly AdCheck[] = [];
/**
 * With both skipped, views of "abc" and a null price pass, which is why several rows expect a
 * toast only in the publish column.
 */
const EDIT: readonly AdCheck[] = ['views', 'points'];

describe('the submit checks, first failure first', () => {
  // Order shows in the double faults: a missing picture wins over an empty title, and an empty
  // link over a title of 30 characters. Points are compared with the exact cost, so 19999 fails
  // against 10000 × 2 = 20000, while 25000 just covers 10000 × 2.5.
  it.each<[string, Partial<AdFormInput>, string | null, string | null]>([
    // case, change from a good form, publish toast, edit toast
    ['a good form', {}, null, null],
    [
      'not an advertiser, whatever else',
      { advertiser: false, views: '', title: '' },
      NOT_ADVERTISER_TEXT,
      NOT_ADVERTISER_TEXT,
    ],
    ['4999 views', { views: '4999' }, TOO_FEW_VIEWS_TEXT, null],
    ['no views typed', { views: '' }, TOO_FEW_VIEWS_TEXT, null],
    ['views "abc"', { views: 'abc' }, TOO_FEW_VIEWS_TEXT, null],
    ['views 5000.5', { views: '5000.5' }, TOO_FEW_VIEWS_TEXT, null],
    ['views -6000', { views: '-6000' }, TOO_FEW_VIEWS_TEXT, null],
    ['5000 views at 2 with 10000 points', { views: '5000', points: '10000' }, null, null],
    [
      'a picture kind with no picture, before an empty title',
      { picturePicked: false, title: '' },
      NO_PICTURE_TEXT,
      NO_PICTURE_TEXT,
    ],
    ['a video kind needs no picture', { kind: VIDEO!, picturePicked: false }, null, null],
    ['an empty title', { title: '' }, NOT_FILLED_TEXT, NOT_FILLED_TEXT],
    ['an empty link, before a long title', { link: '', title: 'x'.repeat(30) }, NOT_FILLED_TEXT, NOT_FILLED_TEXT],
    ['a link with https:// only in its middle', { link: 'see https://x.example' }, BAD_LINK_TEXT, BAD_LINK_TEXT],
    ['a link in capitals', { link: 'HTTP://SHOP.EXAMPLE.COM' }, null, null],
    ['a javascript: link', { link: 'javascript:alert(1)//http://' }, BAD_LINK_TEXT, BAD_LINK_TEXT],
    ['an ftp link', { link: 'ftp://files.example.com' }, BAD_LINK_TEXT, BAD_LINK_TEXT],
    ['a link without a host', { link: 'https://' }, BAD_LINK_TEXT, BAD_LINK_TEXT],
    ['a plain http link', { link: 'http://shop.example.com' }, null, null],
    ['a display kind ignores the boxes', { android: 'http://x', ios: 'abc' }, null, null],
    [
      'a click kind with an http download',
      { kind: PICTURE_CLICK!, android: 'http://x.example/a.apk' },
      BAD_ANDROID_TEXT,
      BAD_ANDROID_TEXT,
    ],
    ['a click kind with an https download', { kind: PICTURE_CLICK!, android: 'https://x.example/a.apk' }, null, null],
    ['a click kind with an Apple ID of letters', { kind: PICTURE_CLICK!, ios: 'id123' }, BAD_IOS_TEXT, BAD_IOS_TEXT],
    ['a click kind with boxes left empty', { kind: PICTURE_CLICK! }, null, null],
    ['a click kind with a numeric Apple ID', { kind: PICTURE_CLICK!, ios: '1234567' }, null, null],
    ['a title of 18 characters', { title: 'x'.repeat(18) }, TITLE_TOO_LONG_TEXT, TITLE_TOO_LONG_TEXT],
    ['10000 views at 2 with one point too few', { points: '19999' }, POINTS_SHORT_TEXT, null],
    ['10000 views at 2.5 with 25000 points', { price: amountOf('2.5'), points: '25000' }, null, null],
    ['points that are not a number count as none', { points: 'abc' }, POINTS_SHORT_TEXT, null],
    ['no price known yet', { price: null }, NO_PRICE_TEXT, null],
  ])('%s', (_case, change, publish, edit) => {
    // The spread lets a row's fields override the good ones without altering GOOD, so no row
    // affects another.
    const input = { ...GOOD, ...change };
    expect([firstFailure(input, PUBLISH), firstFailure(input, EDIT)]).toEqual([publish, edit]);
  });
});

describe('a web address', () => {
  // The URL parser lowercases the scheme, so capitals pass, and it reads "http:/a.example" as
  // having a host, so that passes as a link too. The second flag is for https only.
  it.each([
    ['https://a.example/x?y=1', true, true],
    ['http://a.example', true, false],
    ['HTTPS://A.EXAMPLE', true, true],
    ['a.example', false, false],
    ['mailto:a@a.example', false, false],
    ['http:/a.example', true, false],
    ['', false, false],
  ])('%j: a link %s, a download address %s', (text, link, download) => {
    expect([isWebAddress(text), isWebAddress(text, true)]).toEqual([link, download]);
  });
});
