/*
 * Feeds hand-built reply bodies to the user readers and checks the records that come out, without
 * sending a request. Bodies go through one helper that adds the reply envelope, then to a reader
 * called directly or through an endpoint's `read`. The cases pin how loose JSON is settled: counts
 * and codes may arrive as number or text, and unusable values become 0, '' or null depending on
 * the field.
 */
import { describe, expect, it } from 'vitest';
import type { ServerReply } from './serverReply';
import {
  adClick,
  getAdList,
  getAgreement,
  getNotice,
  readFollowResult,
  readFriendInfo,
  readGiftList,
  readUserInfo,
  wholeNumber,
} from './user';

/**
 * The body is spread last, so a case could replace the default status 1 or empty message.
 */
const reply = (body: Record<string, unknown>): ServerReply => ({ s: 1, msg: '', ...body });

describe('wholeNumber', () => {
  // Bad values become 0 and are not rounded or clamped: 1.5 gives 0, not 1. Number(null) and
  // Number('') are already 0, undefined and 'abc' become NaN, and 2 ** 53 is one past the largest
  // safe integer.
  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [2 ** 53, 0],
  ])('%j → %j', (value, expected) => expect(wholeNumber(value)).toBe(expected));
});

describe('readUserInfo', () => {
  // toMatchObject compares just the fields a row names, so the nested profile and advertiser go
  // unchecked here. For the stock, the presence of the key decides: a `tazo_head` of null gives 0,
  // but a missing key gives null.
  it.each([
    [
      'a full profile',
      { userInfo: { user_nickname: '小狐', notice_status: 0, tazo_head: 3 } },
      { nickname: '小狐', noticeStatus: 0, tazoHead: 3 },
    ],
    [
      'codes and counts as text',
      { userInfo: { notice_status: '0', tazo_head: '7' } },
      { noticeStatus: 0, tazoHead: 7 },
    ],
    ['no userInfo', {}, { nickname: '', noticeStatus: null, tazoHead: null }],
    ['userInfo not a record', { userInfo: [{ notice_status: 0 }] }, { noticeStatus: null, tazoHead: null }],
    ['userInfo a text', { userInfo: 'x' }, { nickname: '', noticeStatus: null }],
    // A number is not a nickname to show; the section keeps its own.
    ['a numeric nickname', { userInfo: { user_nickname: 42 } }, { nickname: '' }],
    ['garbage notice status', { userInfo: { notice_status: 'unread' } }, { noticeStatus: null }],
    // Present but unusable is a stock of none; absent says nothing about the stock.
    ['a garbage stock', { userInfo: { tazo_head: 'many' } }, { tazoHead: 0 }],
    ['a negative stock', { userInfo: { tazo_head: -1 } }, { tazoHead: 0 }],
    ['a stock of null', { userInfo: { tazo_head: null } }, { tazoHead: 0 }],
    ['badge and role as numbers or text', { userInfo: { vip: '3', volunteer: 1 } }, { vip: 3, volunteer: 1 }],
    ['no badge or role', { userInfo: {} }, { vip: null, volunteer: null }],
    ['a garbage badge', { userInfo: { vip: 'gold', volunteer: true } }, { vip: null, volunteer: null }],
  ])('%s', (_name, body, expected) => expect(readUserInfo(reply(body))).toMatchObject(expected));
});

describe('readFriendInfo', () => {
  it('reads a profile as sent', () => {
    // Counts come out as text and codes as numbers, however they were sent: follow_num 3 becomes
    // '3', while is_each '1' becomes 1.
    expect(
      readFriendInfo(
        reply({
          info: {
            avatar: '/a/1.png',
            follow_num: 3,
            fans_num: '4',
            laud_num: 5,
            is_each: '1',
            sex: 2,
            vip: 1,
            user_nickname: '段友',
            signature: '嗨',
            dz_pass_num: 9,
            user_login: 'h-7',
          },
        }),
      ),
    ).toEqual({
      avatar: '/a/1.png',
      followNum: '3',
      fansNum: '4',
      laudNum: '5',
      isEach: 1,
      sex: 2,
      vip: 1,
      nickname: '段友',
      signature: '嗨',
      passedPosts: '9',
      login: 'h-7',
    });
  });

  // A list is also an object to typeof, so this row keeps the reader from taking an array for a
  // profile.
  it.each([
    ['no info', {}, null],
    ['info null', { info: null }, null],
    ['info a list', { info: [{ user_nickname: 'x' }] }, null],
    ['info a text', { info: 'x' }, null],
  ])('%s is no profile', (_name, body, expected) => expect(readFriendInfo(reply(body))).toBe(expected));

  // A record with nothing usable in it is still a profile, unlike a missing one. Note that `vip:
  // true` must not turn into 1, nor NaN into the text 'NaN'.
  it.each([
    ['an empty record', {}],
    [
      'wrong types everywhere',
      {
        follow_num: {},
        fans_num: null,
        laud_num: NaN,
        is_each: 'yes',
        sex: [],
        vip: true,
        user_nickname: {},
        signature: [],
        dz_pass_num: undefined,
        user_login: false,
      },
    ],
  ])('%s reads as empty texts and no codes', (_name, info) => {
    expect(readFriendInfo(reply({ info }))).toMatchObject({
      followNum: '',
      fansNum: '',
      laudNum: '',
      isEach: null,
      sex: null,
      vip: null,
      nickname: '',
      signature: '',
      passedPosts: '',
      login: '',
    });
  });
});

describe('readFollowResult', () => {
  // 0 and null must stay apart: 0 is an answer about the relation, null means the reply gave no
  // usable one.
  it.each([
    [{ each: 1 }, 1],
    [{ each: '0' }, 0],
    [{}, null],
    [{ each: 'mutual' }, null],
    [{ each: null }, null],
  ])('%j → each %j', (body, each) => expect(readFollowResult(reply(body))).toEqual({ each }));
});

describe('readGiftList', () => {
  it('reads the balance and the catalogue in order', () => {
    expect(
      readGiftList(
        reply({
          balance: '30',
          list: [
            { id: 2, name: '鲜花', price: 5, image: '/gift/2.png' },
            { id: '3', name: '跑车', price: '100', image: 'gift/3.png' },
          ],
        }),
      ),
    ).toEqual({
      balance: 30,
      gifts: [
        { id: 2, name: '鲜花', price: 5, image: '/gift/2.png' },
        { id: 3, name: '跑车', price: 100, image: 'gift/3.png' },
      ],
    });
  });

  // A row that is not a record is dropped, but a record with bad fields stays, with id 0 and price
  // 0. Arrays must match in length under toMatchObject, so the single expected gift proves that
  // the other four rows are gone.
  it.each([
    ['no list, no balance', {}, { balance: 0, gifts: [] }],
    ['a list that is not a list', { list: { id: 1 }, balance: -5 }, { balance: 0, gifts: [] }],
    ['rows that are not records are left out', { list: [null, 3, 'x', [1], { id: 1 }] }, { gifts: [{ id: 1 }] }],
    [
      'a row of wrong types',
      { list: [{ id: 'x', name: 7, price: 2.5, image: 9 }] },
      { gifts: [{ id: 0, name: '', price: 0, image: '' }] },
    ],
    ['a fractional balance', { balance: 10.5 }, { balance: 0 }],
  ])('%s', (_name, body, expected) => expect(readGiftList(reply(body))).toMatchObject(expected));
});

describe('the server-HTML and address readers keep text only', () => {
  // Each entry pairs a reader, unwrapped to its one text, with the reply field it reads, because
  // the two names can differ: `download_url` comes out as `downloadURL`.
  const readers = [
    ['notice', (body: Record<string, unknown>) => getNotice.read(reply(body)).notice, 'notice'],
    ['agreement', (body: Record<string, unknown>) => getAgreement.read(reply(body)).agreement, 'agreement'],
    ['ad click', (body: Record<string, unknown>) => adClick.read(reply(body)).downloadURL, 'download_url'],
  ] as const;
  it.each(readers)('%s', (_name, read, field) => {
    expect(read({ [field]: '<p>x</p>' })).toBe('<p>x</p>');
    // The one-element list matters: converted with String() it would give the very same HTML, so
    // only a type check turns it into ''.
    for (const odd of [undefined, null, 12, true, ['<p>x</p>'], { html: 'x' }]) expect(read({ [field]: odd })).toBe('');
  });
});

describe('getAdList reader', () => {
  // Records pass through with their fields as sent; a list or a text in their place reads as null.
  it.each([
    [
      'both records',
      { info: { ad_id: 1 }, author: { avatar: '/a' } },
      { info: { ad_id: 1 }, author: { avatar: '/a' } },
    ],
    ['a refusal without records', {}, { info: null, author: null }],
    ['records of the wrong kind', { info: [1], author: 'me' }, { info: null, author: null }],
  ])('%s', (_name, body, expected) => expect(getAdList.read(reply(body))).toEqual(expected));
});
