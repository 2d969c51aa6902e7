/*
 * Covers the two forms that work on the user's profile, the editable one and the real-name
 * verification, together with the text cutter behind the length limits. Both forms start by
 * reading the same profile endpoint, and that reply decides whether they may submit at all. A
 * submit shows an overlay, sends one request and ends in an alert with the server's message or a
 * toast when no reply comes. The helpers answer the first read, so each test begins with a form
 * that has finished loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_KEY } from '../../api/account';
import { phone, settle } from '../../test/harness';
import { AGREEMENT_ADDRESS, createRealNameForm } from './authentication';
import { createProfileForm, NICKNAME_TOO_LONG, SIGNATURE_TOO_LONG } from './datamodify';
import { cutToUnits } from './textLimit';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER_INFO = '/public/portal/user/get_userInfo';
const UPDATE = '/public/portal/user/update_userInfo';
const AUTHENTICATION = '/public/portal/user/authentication';
const SMILE = '😀'; // two UTF-16 code units

describe('cutToUnits', () => {
  // Limits count UTF-16 units. Four characters and a smile make exactly 6 and stay whole; four
  // smiles make 8, and a limit of 7 falls inside the fourth, so three remain.
  it.each([
    ['一二三四五六七', 6, '一二三四五六'],
    ['abc', 6, 'abc'],
    [`一二三四${SMILE}`, 6, `一二三四${SMILE}`],
    // The sixth unit would be the first half of the pair: the whole character goes.
    [`一二三四五${SMILE}`, 6, '一二三四五'],
    [`${SMILE}${SMILE}${SMILE}${SMILE}`, 7, `${SMILE}${SMILE}${SMILE}`],
    ['', 6, ''],
  ])('%j cut to %i units is %j', (text, limit, cut) => {
    expect(cutToUnits(text, limit)).toBe(cut);
  });
});

/**
 * The account is stored before the window opens, because the forms take the phone number from the
 * store and not from the profile reply.
 */
function launch(address: string) {
  const device = phone();
  device.store.setItem(ACCOUNT_KEY, '13800138000');
  const win = device.launch(address);
  return { device, win };
}

const PROFILE = {
  s: 1,
  msg: '',
  userInfo: {
    user_nickname: '老王',
    real_name: '王五',
    bank_card: '6222********1234',
    open_bank: '工商银行',
    signature: '今天也要开心',
    alipay: 'wang@example.com',
  },
};

/**
 * The reply can be replaced, so the same helper also opens the form after a refusal or a profile
 * that lacks fields.
 */
async function profileForm(reply: unknown = PROFILE) {
  const { device, win } = launch('page/usercenter/datamodify');
  const form = createProfileForm(win.platform);
  form.start();
  await settle();
  device.http.next(USER_INFO).reply(reply);
  await settle();
  return { device, win, form };
}

describe('the profile form', () => {
  it('fills from the profile and the stored account', async () => {
    const { form } = await profileForm();
    // Several names differ between reply and form: real_name fills username, alipay fills aplay
    // and open_bank fills bankname.
    expect(form.userData).toEqual({
      phonenum: '13800138000',
      username: '王五',
      nickname: '老王',
      aplay: 'wang@example.com',
      signature: '今天也要开心',
      bankcard: '6222********1234',
      bankname: '工商银行',
    });
    expect(form.state.ready).toBe(true);
  });

  it('cuts the nickname to 6 and the signature to 40 units, with their toasts, never splitting a pair', async () => {
    const { win, form } = await profileForm();
    form.userData.nickname = '一二三四五六七';
    // Read back with no settle in between: the cut has to apply as the value is written, so an
    // overlong name is not seen even briefly.
    expect(form.userData.nickname).toBe('一二三四五六');
    // Five characters plus a pair are 7 units. Cutting at 6 would leave half the pair, so the name
    // drops to 5.
    form.userData.nickname = `一二三四五${SMILE}`;
    expect(form.userData.nickname).toBe('一二三四五');
    // Two characters and two pairs are exactly 6 units, so nothing is cut and no toast is added.
    form.userData.nickname = `一二${SMILE}${SMILE}`;
    expect(form.userData.nickname).toBe(`一二${SMILE}${SMILE}`);
    form.userData.signature = '字'.repeat(50);
    expect(form.userData.signature).toBe('字'.repeat(40));
    // Four writes give three toasts, one for each value that was actually shortened.
    expect(win.toasts).toEqual([NICKNAME_TOO_LONG, NICKNAME_TOO_LONG, SIGNATURE_TOO_LONG]);
  });

  it('cuts a stored nickname that is too long as soon as it arrives', async () => {
    // The stored name has 8 characters, so loading goes through the same limit as typing and
    // raises the same toast.
    const { win, form } = await profileForm({ s: 1, msg: '', userInfo: { user_nickname: '八个字的长长昵称' } });
    expect(form.userData.nickname).toBe('八个字的长长');
    expect(win.toasts).toEqual([NICKNAME_TOO_LONG]);
  });

  it('sends only the fields it edits, behind the "上传中" overlay, and alerts the reply', async () => {
    const { device, form } = await profileForm();
    form.userData.nickname = '小王';
    void form.resetSub_fk();
    // The second submit comes while the first is still running and must not send another request.
    void form.resetSub_fk();
    await settle();
    expect(form.overlay).toMatchObject({ visible: true, text: '上传中' });
    const [sent, ...more] = device.http.pending(UPDATE);
    expect(more).toHaveLength(0);
    // The real name and the bank fields are shown in the form but not sent; the token is added to
    // the edited three.
    expect(Object.keys(sent!.fields)).toEqual(['user_nickname', 'alipay', 'signature', 'token']);
    expect(sent!.fields).toMatchObject({
      user_nickname: '小王',
      alipay: 'wang@example.com',
      signature: '今天也要开心',
    });
    sent!.reply({ s: 2, msg: '昵称已被占用' });
    await settle();
    expect(form.overlay.visible).toBe(false);
    expect(device.openDialog()).toMatchObject({ text: '昵称已被占用', title: 'Fennox段子' });
    expect(form.userData.nickname).toBe('小王');
  });

  it('sends an emptied Alipay account and signature as empty fields, for the server to clear', async () => {
    const { device, form } = await profileForm();
    // Empty text must travel as an empty field. If it were left out, the request would not tell
    // clearing a value from not touching it.
    form.userData.aplay = '';
    form.userData.signature = '';
    void form.resetSub_fk();
    await settle();
    expect(device.http.next(UPDATE).fields).toMatchObject({ user_nickname: '老王', alipay: '', signature: '' });
  });

  // The refusal carries a userInfo as well, so a profile alone is not enough to enable the button;
  // the status must be a success too.
  it.each([
    ['a refusal', { s: 2, msg: '登录过期', userInfo: { user_nickname: 'x' } }],
    ['a reply without a profile', { s: 1, msg: '' }],
  ])('after %s "确认修改" stays disabled and sends nothing', async (_, reply) => {
    const { device, form } = await profileForm(reply);
    expect(form.state.ready).toBe(false);
    // This can be awaited directly, since a form that is not ready returns without waiting for a
    // reply.
    await form.resetSub_fk();
    expect(device.http.pending(UPDATE)).toHaveLength(0);
  });

  it('a submit without reply hides the overlay and says so, keeping what was typed', async () => {
    const { device, win, form } = await profileForm();
    form.userData.nickname = '小王';
    void form.resetSub_fk();
    await settle();
    device.http.next(UPDATE).fail();
    await settle();
    expect(form.overlay.visible).toBe(false);
    // A lost reply gives a toast and no dialog, and the typed nickname is still there for another
    // try.
    expect([device.dialogs.length, win.toasts, form.userData.nickname]).toEqual([0, [NO_REPLY_TEXT], '小王']);
  });
});

async function realNameForm(reply: unknown) {
  const { device, win } = launch('page/usercenter/authentication');
  const form = createRealNameForm(win.platform);
  form.start();
  await settle();
  device.http.next(USER_INFO).reply(reply);
  await settle();
  return { device, win, form };
}

describe('the real-name form', () => {
  // The stored values are present whatever the status is, so a form left empty shows that the
  // status was checked and not merely that data was absent.
  const verified = (status: unknown) => ({
    s: 1,
    msg: '',
    userInfo: {
      authentication_status: status,
      real_name: '王五',
      id_number: '1101**********1234',
      bank_card: '6222****1234',
    },
  });

  // Both 1 and 2 lock the form, and the code counts the same when it arrives as text.
  it.each([1, 2, '1'])(
    'authentication_status %j shows the stored values read-only, its button disabled',
    async (status) => {
      const { device, form } = await realNameForm(verified(status));
      expect(form.userData).toMatchObject({ username: '王五', idcard: '1101**********1234', bankcard: '6222****1234' });
      expect(form.state.verified).toBe(true);
      await form.resetSub_fk();
      expect(device.http.pending(AUTHENTICATION)).toHaveLength(0);
    },
  );

  // A real name without a status is not shown either: the form fills only from a profile whose
  // status says it is verified.
  it.each([
    ['status 0', verified(0)],
    ['no status', { s: 1, msg: '', userInfo: { real_name: '王五' } }],
    ['no profile', { s: 1, msg: '' }],
  ])('with %s the form stays empty and editable', async (_, reply) => {
    const { form } = await realNameForm(reply);
    expect(form.userData).toMatchObject({ phonenum: '13800138000', username: '', idcard: '', bankcard: '' });
    expect(form.state.verified).toBe(false);
  });

  it('needs the agreement ticked; then sends the three fields as typed behind "认证中"', async () => {
    const { device, form } = await realNameForm(verified(0));
    // The box starts ticked, so this first call unticks it and the submit below is stopped by the
    // agreement alert.
    form.agreementCheck();
    void form.resetSub_fk();
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '请阅读并同意注册协议', title: 'Fennox段子' });
    device.openDialog().tap();
    await settle();
    expect(device.http.pending(AUTHENTICATION)).toHaveLength(0);

    // A second call ticks the box again, which lets the next submit through.
    form.agreementCheck();
    // The name has a space on each side, and the request must carry them unchanged.
    Object.assign(form.userData, { username: ' 王五 ', idcard: '110101199001011234', bankcard: '6222020200001234' });
    void form.resetSub_fk();
    await settle();
    expect(form.overlay).toMatchObject({ visible: true, text: '认证中' });
    const sent = device.http.next(AUTHENTICATION);
    expect(sent.fields).toMatchObject({
      real_name: ' 王五 ',
      id_number: '110101199001011234',
      bank_card: '6222020200001234',
    });
    sent.reply({ s: 1, msg: '认证成功' });
    await settle();
    expect(form.overlay.visible).toBe(false);
    // Success alerts without a title and locks the form only on the next opening.
    expect(device.openDialog()).toMatchObject({ text: '认证成功', title: '' });
    expect(form.state.verified).toBe(false);
  });

  it('no reply is said, and the verification is read again: one that went through locks the form', async () => {
    const { device, win, form } = await realNameForm(verified(0));
    // The agreement box is left as it starts, ticked, so this submit goes straight to the server.
    void form.resetSub_fk();
    await settle();
    device.http.next(AUTHENTICATION).fail();
    await settle();
    expect([form.overlay.visible, win.toasts]).toEqual([false, [NO_REPLY_TEXT]]);
    // Without a reply the form cannot know whether the server acted, so it reads the profile once
    // more; status 1 here means the verification did go through.
    device.http.next(USER_INFO).reply(verified(1));
    await settle();
    expect(form.state.verified).toBe(true);
  });

  it('a refusal alerts under the app title and keeps what was typed', async () => {
    const { device, form } = await realNameForm(verified(0));
    form.userData.username = '王五';
    void form.resetSub_fk();
    await settle();
    device.http.next(AUTHENTICATION).reply({ s: 2, msg: '身份证号已被使用' });
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '身份证号已被使用', title: 'Fennox段子' });
    expect(form.userData.username).toBe('王五');
  });

  it('the agreement link opens the agreement in a new window', async () => {
    const { device, form } = await realNameForm(verified(0));
    form.agreement_select();
    // The newest window is the last in the list, and the address also serves as its id.
    expect(device.windows.at(-1)).toMatchObject({ address: AGREEMENT_ADDRESS, id: AGREEMENT_ADDRESS });
  });
});
