/*
 * Checks the rules that registration and password reset share, first as plain functions in tables,
 * then through both screens. Each screen test launches a screen on an in-memory device, fills its
 * form, calls the tap handler and lets settle run the pending work. It then reads the recorded
 * requests, scripts a reply, settles again and looks at dialogs, windows and stored entries. A
 * reply has no visible effect until that second settle, so the order of these steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../platform/memory';
import { phone, settle } from '../../test/harness';
import { accountFormProblem, CODE_IDLE, passwordLength, phoneNumCheck } from './accountForm';
import { createNewUserScreen } from './newuser';
import { createResetScreen } from './resetpwd';

// The countdown runs on setInterval, so fake time lets its 90 seconds pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phoneNumCheck', () => {
  // The refused rows each break one part of the pattern: a second digit outside 3 4 5 7 8, ten or
  // twelve digits, a wrong first digit, a letter. Full-width digits fail too, because \d matches
  // only ASCII 0-9 in JavaScript.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['12312345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%s → %s', (mobile, valid) => expect(phoneNumCheck(mobile)).toBe(valid));
});

describe('submit checks', () => {
  const six = 'abcdef';
  // The checks run in order, so each row passes the ones before the one it aims at: 'abcdeg' has a
  // valid length and differs only in its last letter. Lengths 5 and 33 fall just outside the
  // range, 6 and 32 sit on its edges.
  it.each([
    [['x', ''], six, six, '请填写所有输入项！'],
    [['x'], 'abcde', 'abcde', '密码最多32位，最少6位！'],
    [['x'], 'a'.repeat(33), 'a'.repeat(33), '密码最多32位，最少6位！'],
    [['x'], six, 'abcdeg', '两次密码输入不一致！'],
    [['x'], six, six, null],
    [['x'], 'a'.repeat(32), 'a'.repeat(32), null],
    // Six characters that are eleven UTF-16 units: still six.
    [['x'], '😀😀😀😀😀a', '😀😀😀😀😀a', null],
    // Five characters that are ten units: too short.
    [['x'], '😀😀😀😀😀', '😀😀😀😀😀', '密码最多32位，最少6位！'],
  ])('fields %j, password %s, confirmation %s → %s', (required, password, confirmation, problem) => {
    expect(accountFormProblem(required, password, confirmation)).toBe(problem);
  });

  // The emoji takes two UTF-16 units, so .length would give 4; spreading the string yields 3.
  it('counts characters, not UTF-16 units', () => {
    expect(passwordLength('密码😀')).toBe(3);
  });
});

/**
 * The two screens differ here only in endpoint path and wait text. `as const` keeps the rows as
 * tuples, which lets open() derive its parameter type from the second column.
 */
const screens = [
  ['registration', createNewUserScreen, '/public/user/register/send_msg', '稍后再发送'],
  ['reset', createResetScreen, '/public/user/login/send_msg', '稍后获取'],
] as const;

/**
 * The number lives under newUser on one screen and pwdReset on the other, and the `in` test picks
 * the right one. It starts out valid, so a tap gets past the number check unless a test overwrites
 * it.
 */
function open(device: MemoryDevice, create: (typeof screens)[number][1]) {
  const screen = create(device.launch('page/login/x').platform);
  const form = 'newUser' in screen ? screen.newUser : screen.pwdReset;
  form.shoujihao = '13912345678';
  return { screen, form };
}

describe.each(screens)('%s code button', (_name, create, path, waitText) => {
  it('refuses a bad number without a request', async () => {
    const device = phone();
    const { screen, form } = open(device, create);
    form.shoujihao = '16612345678';
    screen.getCode();
    await settle();
    expect(device.openDialog().text).toBe('请输入合法手机号！');
    expect(device.http.requests).toHaveLength(0);
  });

  // The whole cycle takes 91 ticks: 90 bring the count from 90 down to 0, and one more finds 0 and
  // restores the idle label.
  it('counts down 90 … 0 once per second, then offers a new code; one timer however often it is tapped', async () => {
    const device = phone();
    const { screen } = open(device, create);
    screen.getCode();
    screen.getCode(); // a second tap before the answer asks for nothing more
    await settle();
    expect(device.http.pending(path)).toHaveLength(1);
    expect(device.http.next(path).fields).toEqual({ mobile: '13912345678' });
    device.http.next(path).reply({ s: 1, msg: '验证码已发送' });
    await settle();
    expect(device.openDialog().text).toBe('验证码已发送,请注意查收');
    // Closing this dialog leaves only the wait messages open for the count below.
    device.openDialog().tap();
    expect(screen.code.state.timeCount).toBe(90);

    // The count is no longer idle, so each tap raises its own wait dialog and none reaches the
    // network.
    for (let i = 0; i < 5; i += 1) screen.getCode();
    await settle();
    expect(device.dialogs.filter((d) => d.open).map((d) => d.text)).toEqual(Array(5).fill(waitText));
    expect(device.http.requests).toHaveLength(1);

    await settle(1000);
    expect(screen.code.state.timeCount).toBe(89);
    // With the tick above, 90 have now run: 90 - 90 = 0. The button still refuses at 0.
    await settle(89_000);
    expect(screen.code.state.timeCount).toBe(0);
    await settle(1000);
    expect(screen.code.state.timeCount).toBe(CODE_IDLE);
    await settle(5000);
    expect(screen.code.state.timeCount).toBe(CODE_IDLE);
    // No timer left shows that the interval was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  // With no reply the answer is empty and nothing is shown. The in-flight flag must be cleared
  // before that case returns, or the button would stay dead.
  it.each([
    [
      'a refusal',
      (r: ReturnType<MemoryDevice['http']['next']>) => r.reply({ s: 2, msg: '发送过于频繁，请稍后再试' }),
      '发送过于频繁，请稍后再试',
    ],
    ['no reply', (r: ReturnType<MemoryDevice['http']['next']>) => r.fail(), null],
  ])('after %s no countdown starts and the next tap asks again', async (_n, answer, text) => {
    const device = phone();
    const { screen } = open(device, create);
    screen.getCode();
    await settle();
    answer(device.http.next(path));
    await settle();
    expect(device.dialogs.map((d) => d.text)).toEqual(text ? [text] : []);
    expect(screen.code.state.timeCount).toBe(CODE_IDLE);
    screen.getCode();
    await settle();
    expect(device.http.pending(path)).toHaveLength(1);
  });
});

describe('registration submit', () => {
  // Only a string is taken over as the code; a number or a missing extra leaves the field empty.
  it.each([
    [{ invite: 'FENNOX' }, 'FENNOX'],
    [{ invite: 7 }, ''],
    [{}, ''],
  ])('starts with the invite code an invitation hands over (%j)', (extras, code) => {
    const device = phone();
    const screen = createNewUserScreen(device.launch('newuser', { extras }).platform);
    expect(screen.newUser.tuijianma).toBe(code);
  });

  // Fills every field with values that pass the checks, so a test can spoil just one.
  function filled(device: MemoryDevice) {
    const screen = createNewUserScreen(device.launch('newuser').platform);
    Object.assign(screen.newUser, {
      tuijianma: 'FENNOX',
      shoujihao: '13912345678',
      nicheng: '小狐',
      denglumima: 'secret1',
      qerenmima: 'secret1',
      shoujima: '123456',
    });
    return screen;
  }

  it('an empty invite code stops the submit', async () => {
    const device = phone();
    const screen = filled(device);
    screen.newUser.tuijianma = '';
    screen.pageSub_fk();
    await settle();
    expect(device.openDialog().text).toBe('请填写所有输入项！');
    expect(device.http.requests).toHaveLength(0);
  });

  it('posts the fields, and on success shows msg and then the launch screen in this window', async () => {
    const device = phone();
    const screen = filled(device);
    screen.pageSub_fk();
    await settle();
    // The confirmation is compared on the device and is not among the posted fields.
    const request = device.http.next('/public/user/register/doregister');
    expect(request.fields).toEqual({
      invite_code: 'FENNOX',
      username: '13912345678',
      nickname: '小狐',
      code: '123456',
      password: 'secret1',
    });
    request.reply({ s: 1, msg: '注册成功' });
    await settle();
    const win = device.windows[0]!;
    // The window moves on only after the dialog is tapped.
    expect(win.address).toBe('newuser');
    device.openDialog().tap();
    await settle();
    expect(win.address).toBe('page/login/login');
    expect(win.extras).toEqual({});
  });

  it('a refusal shows msg and keeps the fields', async () => {
    const device = phone();
    const screen = filled(device);
    screen.pageSub_fk();
    await settle();
    device.http.next().reply({ s: 2, msg: '验证码错误' });
    await settle();
    device.openDialog().tap();
    await settle();
    expect(device.windows[0]!.address).toBe('newuser');
    expect(screen.newUser.shoujima).toBe('123456');
  });
});

describe('reset submit', () => {
  // Status 1 and 2 must behave alike here: a successful reset neither navigates nor replaces the
  // stored password.
  it.each([[1], [2]])('shows msg whatever the status (%s) and stays; the stored password is untouched', async (s) => {
    const device = phone();
    device.secure.entries.set('zq_pwd', 'old-pw');
    const screen = createResetScreen(device.launch('reset').platform);
    Object.assign(screen.pwdReset, {
      shoujihao: '13912345678',
      denglumima: 'newpass',
      qerenmima: 'newpass',
      shoujima: '654321',
    });
    screen.pageSub_fk();
    await settle();
    const request = device.http.next('/public/user/login/passwordReset');
    expect(request.fields).toEqual({ username: '13912345678', verification_code: '654321', password: 'newpass' });
    request.reply({ s, msg: '结果' });
    await settle();
    device.openDialog().tap();
    await settle();
    expect(device.windows[0]!.address).toBe('reset');
    expect(device.secure.entries.get('zq_pwd')).toBe('old-pw');
  });
});
