/*
 * Pins how request bodies become checked fields and how version texts compare. A body goes through
 * parseForm, or through tokenFirstForm when it is big, and readFields then applies a rule for each
 * field and gives either the values or one message. The big-body tests hold the lazy reader to the
 * results of the whole parse. All of it runs on values in memory, with no server and no shared
 * state that changes.
 */
import { describe, expect, it } from 'vitest';
import { readFields } from '../http/fields';
import { parseForm, tokenFirstForm } from '../http/form';
import { compareVersions, isOlder, parseVersion } from '../releases/version';

describe('form bodies', () => {
  // The last of two equal names wins, the first = ends the name, a plus is a space while %2B is a
  // real plus, and empty pieces between ampersands are dropped.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=x+y%2Bz', { a: 'x y+z' }],
    ['nick=%E6%AE%B5%E5%AD%90', { nick: '段子' }],
    ['a=1&a=2', { a: '2' }],
    ['flag&&b=', { flag: '', b: '' }],
    ['a=b=c', { a: 'b=c' }],
    ['%61=%F0%9F%98%80', { a: '😀' }],
    ['', {}],
  ])('%j', (body, expected) => {
    // Spread into a plain object first, since the parsed form has no prototype.
    expect({ ...parseForm(Buffer.from(body)) }).toEqual(expected);
  });

  it('keeps raw UTF-8 bytes', () => {
    expect(parseForm(Buffer.from('nick=段子', 'utf8')).nick).toBe('段子');
  });

  it('gives no special meaning to __proto__', () => {
    const fields = parseForm(Buffer.from('__proto__=x&token=t'));
    expect(fields.token).toBe('t');
    // Without a prototype, __proto__ is a name like any other and inherited names such as
    // constructor cannot pass for fields.
    expect(Object.getPrototypeOf(fields)).toBeNull();
  });

  // In turn: a byte that UTF-8 never uses, a character cut short, an encoded surrogate, an
  // overlong slash, a non-hex digit, an escape cut short, and a bad escape in the name instead of
  // the value.
  it.each(['a=%FF', 'a=%E6%AE', 'a=%ED%A0%80', 'a=%C0%AF', 'a=%G1', 'a=%4', '%=1'])('refuses %j', (body) => {
    expect(() => parseForm(Buffer.from(body))).toThrow();
  });
});

describe('a big body read token first', () => {
  // 4 characters 16 times: 64, exactly the max used below.
  const token = 'ab12'.repeat(16);

  it('reads the token without decoding the rest, which is parsed when first asked for', () => {
    // A bad escape in the big field: a whole parse refuses the body.
    const form = tokenFirstForm(Buffer.from(`img_base64=data%E0%80&token=${token}`));
    expect(form.token).toBe(token);
    // Asking for the token alone must not touch the broken field.
    expect(readFields(form, { token: { max: 64, msg: 'bad' } })).toEqual({ ok: true, values: { token } });
    // The first request for another field starts the whole parse, so the bad escape surfaces here
    // and not when the form was made.
    expect(() => readFields(form, { img_base64: { max: 100, msg: 'bad' } })).toThrow('malformed form body');
  });

  it.each([
    `img_base64=data%3Aimage%2Fpng%3Bbase64%2CiVBO%2B%2F&token=${token}`,
    `token=${token}&img_base64=abc`,
    `img_base64=a&token=${token}&token=${token.toUpperCase()}`,
    `img_base64=a&token=%61${token.slice(1)}`,
    'img_base64=a',
    '',
  ])('reads %j as a whole parse does', (text) => {
    const form = tokenFirstForm(Buffer.from(text));
    const whole = parseForm(Buffer.from(text));
    // The shortcut must not change the answer: with two tokens the last one counts, and %61 at the
    // start is decoded to a.
    expect(form.token).toBe(whole.token);
    expect(readFields(form, { img_base64: { max: 100, required: false, msg: 'bad' } })).toEqual(
      readFields(whole, { img_base64: { max: 100, required: false, msg: 'bad' } }),
    );
    // Spreading copies own enumerable properties, so the lazy form has to offer its fields as
    // such.
    expect({ ...form }).toEqual({ ...whole });
  });
});

describe('field checks', () => {
  // name and code share one message for absence, so a half-filled form gets the same answer
  // whichever is missing.
  const rules = {
    name: { max: 4, msg: 'bad name', missing: 'all please' },
    note: { required: false, max: 10, multiline: true, msg: 'bad note' },
    code: { max: 6, pattern: /^\d{6}$/, msg: 'bad code', missing: 'all please' },
  };

  // 段子😀手 is 4 characters but 5 UTF-16 units, so it passes a max of 4 only when characters are
  // counted. In the second row the name is too long as well, yet the absent code decides the
  // message.
  it.each([
    ['all good', { name: '段子😀手', note: 'a\nb\tc', code: '123456' }, { ok: true }],
    ['absent fields reported before bad ones', { name: 'too long!', note: '' }, { ok: false, msg: 'all please' }],
    ['length in characters, not UTF-16 units', { name: '😀😀😀😀😀', code: '123456' }, { ok: false, msg: 'bad name' }],
    ['control character in a single line', { name: 'a\tb', code: '123456' }, { ok: false, msg: 'bad name' }],
    [
      'NUL even where lines are allowed',
      { name: 'ab', note: 'a\u0000', code: '123456' },
      { ok: false, msg: 'bad note' },
    ],
    ['pattern', { name: 'ab', code: '12345a' }, { ok: false, msg: 'bad code' }],
    ['a value that is not text', { name: ['a'], code: '123456' }, { ok: false, msg: '请求参数有误' }],
  ])('%s', (_name, body, expected) => {
    expect(readFields(body, rules)).toMatchObject(expected);
  });

  it('counts a trimmed value that shows nothing as absent, and keeps what shows between blanks', () => {
    const trimmed = { text: { max: 10, trim: true, msg: 'bad text', missing: 'type something' } };
    // A zero-width space and a direction mark are not blank to a plain trim, but they show
    // nothing, so the field counts as absent.
    expect(readFields({ text: '\u200b\u202e ' }, trimmed)).toEqual({ ok: false, msg: 'type something' });
    // The outer spaces go while the zero-width spaces next to the text stay.
    expect(readFields({ text: ' \u200b好笑\u200b ' }, trimmed)).toEqual({
      ok: true,
      values: { text: '\u200b好笑\u200b' },
    });
  });

  it('gives empty text for an absent optional field', () => {
    expect(readFields({ name: 'a', code: '123456' }, rules)).toEqual({
      ok: true,
      values: { name: 'a', note: '', code: '123456' },
    });
  });
});

describe('versions', () => {
  it.each([
    ['2.3.8', '2.3.8', 0],
    ['2.3', '2.3.0', 0],
    ['2.10', '2.9', 1],
    ['2.3.8', '2.4', -1],
    ['10.0.0', '9.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // Parts compare as numbers, so 2.10 beats 2.9 because 10 > 9, and a part left out counts as 0.
    // The result has to be exactly -1, 0 or 1, not just any number of the right sign.
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(sign);
  });

  it.each(['', 'v2.3.8', '2..3', '2.3.', ' 2.3', '2.3.8-beta'])('cannot read %j, and counts it as older', (text) => {
    expect(parseVersion(text)).toBeNull();
    // An unreadable version is older even than 0.0.1, so it falls on the outdated side of every
    // such check.
    expect(isOlder(text, '0.0.1')).toBe(true);
  });
});
