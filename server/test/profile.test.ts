import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCheck, luhnCheck } from '../accounts/realName';
import { addUser, startServer, type TestServer } from './harness';
import { fileOf, upload } from './uploads';

const USER_INFO = '/public/portal/user/get_userInfo';
const SIGN = '/public/portal/user/sign';
const AVATAR = '/public/portal/user/avatar_upload';
const UPDATE = '/public/portal/user/update_userInfo';
const VERIFY = '/public/portal/user/authentication';

/** A distinct identity number and bank card for each n, both passing their checks. */
function idNumber(n: number): string {
  const first17 = `44030619900307${String(n).padStart(3, '0')}`;
  return first17 + idCheck(first17);
}
function bankCard(n: number): string {
  const digits = `62220200${String(n).padStart(7, '0')}`;
  return digits + luhnCheck(digits);
}
/** Every full number verified in this file: no reply may carry one whole. */
const verifiedNumbers: string[] = [];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

async function userInfo(token: string) {
  const reply = await server.post(USER_INFO, { token });
  expect(reply.body.s).toBe(1);
  return reply.body as { userInfo: Record<string, unknown>; proportion: number };
}

const FORM_FIELDS = ['user_nickname', 'real_name', 'bank_card', 'open_bank', 'alipay', 'signature'] as const;

/** The six fields as the profile screen sends them back from a reply, with the edits given. */
function formOf(info: Record<string, unknown>, edits: Record<string, string> = {}): Record<string, string> {
  return { ...Object.fromEntries(FORM_FIELDS.map((name) => [name, String(info[name])])), ...edits };
}

async function verified(n: number, realName = '张三') {
  const user = addUser(server, '实名');
  const values = { real_name: realName, id_number: idNumber(n), bank_card: bankCard(n) };
  const reply = await server.post(VERIFY, { token: user.token, ...values });
  expect(reply.body).toEqual({ s: 1, msg: '认证成功' });
  verifiedNumbers.push(values.id_number, values.bank_card);
  return { ...user, ...values };
}

let second = 0;
function avatarPath(): string {
  const n = second++;
  const [mm, ss] = [Math.floor(n / 60) % 60, n % 60].map((v) => String(v).padStart(2, '0'));
  return `/userHeaderPhoto/2026/1/1/08/${mm}/${ss}/img.jpg`;
}

async function granted(token: string, path: string, uploadIt = true): Promise<void> {
  const grant = (await server.post('/public/portal/upload/upload_image', { token, address: path })).body;
  expect(grant.s).toBe(1);
  if (!uploadIt) return;
  const stored = await upload(server, fileOf(400), { policy: grant.policy, signature: grant.authorization });
  expect(stored.status).toBe(200);
}

describe('the profile', () => {
  it('carries every field the user-centre screens read', async () => {
    const user = addUser(server, '新人');
    const { userInfo: info, proportion } = await userInfo(user.token);
    expect(Object.keys(info)).toEqual(
      expect.arrayContaining([
        'vip',
        'user_nickname',
        'avatar',
        'sign_status',
        'real_name',
        'id_number',
        'bank_card',
        'open_bank',
        'alipay',
        'signature',
        'authentication_status',
        'follow_num',
        'fans_num',
        'laud_num',
        'score',
        'available_score',
        'balance',
        'one_friend_num',
        'advertisers',
        'volunteer',
        'tazo_head',
      ]),
    );
    expect(info).toMatchObject({ sign_status: 0, authentication_status: 0, one_friend_num: 0, score: '0.00' });
    expect(info).not.toHaveProperty('password_hash');
    // Only the nickname, from registration.
    expect(proportion).toBe(10);
  });

  it('grows more complete as the form and the verification fill it', async () => {
    const user = addUser(server, '新人');
    const before = await userInfo(user.token);
    const edited = formOf(before.userInfo, { alipay: 'reader@example.cn', signature: '你好' });
    expect((await server.post(UPDATE, { token: user.token, ...edited })).body.s).toBe(1);
    expect((await userInfo(user.token)).proportion).toBe(40);
    await server.post(VERIFY, {
      token: user.token,
      real_name: '李四',
      id_number: idNumber(900),
      bank_card: bankCard(900),
    });
    verifiedNumbers.push(idNumber(900), bankCard(900));
    expect((await userInfo(user.token)).proportion).toBe(75);
  });
});

describe('the demo account', () => {
  it('has a profile partly filled in', async () => {
    const { proportion } = await userInfo(await server.signIn());
    expect(proportion).toBeGreaterThan(10);
    expect(proportion).toBeLessThan(100);
  });
});

describe('the daily sign-in', () => {
  it('signs in once a day, and again the next day in China time', async () => {
    const user = addUser(server);
    expect((await server.post(SIGN, { token: user.token })).body).toEqual({ s: 1, msg: '签到成功' });
    expect((await userInfo(user.token)).userInfo.sign_status).toBe(1);
    expect((await server.post(SIGN, { token: user.token })).body).toEqual({ s: 2, msg: '今天已经签到过了' });
    // The test clock starts at 08:00 in China; 16 hours on is the next day's midnight.
    server.advance(16 * 3_600_000 - 1);
    expect((await server.post(SIGN, { token: user.token })).body.s).toBe(2);
    server.advance(1);
    expect((await userInfo(user.token)).userInfo.sign_status).toBe(0);
    expect((await server.post(SIGN, { token: user.token })).body.s).toBe(1);
  });

  it('counts each user on their own', async () => {
    const [a, b] = [addUser(server), addUser(server)];
    expect((await server.post(SIGN, { token: a.token })).body.s).toBe(1);
    expect((await userInfo(b.token)).userInfo.sign_status).toBe(0);
    expect((await server.post(SIGN, { token: b.token })).body.s).toBe(1);
  });
});

describe('the avatar', () => {
  it('becomes the caller’s uploaded avatar path, once', async () => {
    const user = addUser(server);
    const path = avatarPath();
    await granted(user.token, path);
    expect((await server.post(AVATAR, { token: user.token, head_img_address: path })).body).toEqual({
      s: 1,
      msg: '头像修改成功',
    });
    expect((await userInfo(user.token)).userInfo.avatar).toBe(path);
    // The grant is used: the same path cannot be set again from it.
    expect((await server.post(AVATAR, { token: user.token, head_img_address: path })).body.s).toBe(2);
  });

  it.each([
    [
      'another user’s upload',
      async (_me: string, other: string) => {
        const path = avatarPath();
        await granted(other, path);
        return path;
      },
    ],
    [
      'a grant with nothing uploaded',
      async (me: string) => {
        const path = avatarPath();
        await granted(me, path, false);
        return path;
      },
    ],
    ['a stored object nobody was granted (the demo data)', async () => '/avatar/demo.png'],
    [
      'the caller’s upload of a joke picture',
      async (me: string) => {
        const path = '/imsge/2026/1/1/08-00-01-IMG_1.jpg';
        await granted(me, path);
        return path;
      },
    ],
    ['a path that climbs out', async () => '/userHeaderPhoto/2026/1/1/08/00/01/../x.jpg'],
  ])('refuses %s', async (_, pathFor) => {
    const [me, other] = [addUser(server), addUser(server)];
    const path = await pathFor(me.token, other.token);
    const reply = await server.post(AVATAR, { token: me.token, head_img_address: path });
    expect(reply.body.s).toBe(2);
    expect((await userInfo(me.token)).userInfo.avatar).toBe('');
  });
});

describe('the profile form', () => {
  it('changes the nickname, the Alipay account and the signature', async () => {
    const user = addUser(server, '旧名字');
    const form = formOf((await userInfo(user.token)).userInfo, {
      user_nickname: '新名字😀',
      alipay: 'reader@example.cn',
      signature: '第一行\n第二行',
    });
    expect((await server.post(UPDATE, { token: user.token, ...form })).body).toEqual({ s: 1, msg: '修改成功' });
    expect((await userInfo(user.token)).userInfo).toMatchObject({
      user_nickname: '新名字😀',
      alipay: 'reader@example.cn',
      signature: '第一行\n第二行',
    });
  });

  const FILLED = { user_nickname: '有资料', alipay: 'kept@example.cn', signature: '留着', open_bank: '招商银行' };
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['nothing sent', {}, '修改成功', FILLED],
    [
      'the form with the signature emptied',
      { user_nickname: '有资料', alipay: 'kept@example.cn', signature: '' },
      '修改成功',
      { ...FILLED, signature: '' },
    ],
    [
      'the form with the Alipay account emptied',
      { user_nickname: '有资料', alipay: '', signature: '留着' },
      '修改成功',
      { ...FILLED, alipay: '' },
    ],
    [
      'the form with both emptied',
      { user_nickname: '新名', alipay: '', signature: '' },
      '修改成功',
      { ...FILLED, user_nickname: '新名', alipay: '', signature: '' },
    ],
    ['only the signature, emptied', { signature: '' }, '修改成功', { ...FILLED, signature: '' }],
    ['the nickname emptied', { user_nickname: ' ', alipay: '', signature: '' }, '请输入昵称', FILLED],
    // What a form whose profile never came would send: refused for its nickname, so nothing is blanked.
    ['six empty fields', Object.fromEntries(FORM_FIELDS.map((name) => [name, ''])), '请输入昵称', FILLED],
  ])('stores what is sent, an emptied field empty, and keeps what is not: %s', async (_name, body, msg, after) => {
    const user = addUser(server, '有资料');
    await server.post(UPDATE, { token: user.token, ...FILLED });
    expect((await server.post(UPDATE, { token: user.token, ...body })).body).toEqual({
      s: msg === '修改成功' ? 1 : 2,
      msg,
    });
    expect((await userInfo(user.token)).userInfo).toMatchObject(after);
  });

  it('an emptied Alipay account takes withdrawals to it away', async () => {
    const user = await verified(4);
    await server.post(UPDATE, { token: user.token, user_nickname: '实名', alipay: 'mine@example.cn', signature: '' });
    const withdraw = () =>
      server.post('/public/portal/apply/apply_withdraw', {
        token: user.token,
        amount: '5',
        account: 'mine@example.cn',
        type: '1',
      });
    expect((await withdraw()).body.msg).not.toBe('请先绑定支付宝账号');
    await server.post(UPDATE, { token: user.token, user_nickname: '实名', alipay: '', signature: '' });
    expect((await withdraw()).body).toEqual({ s: 2, msg: '请先绑定支付宝账号' });
  });

  it('takes back the verified name and the masked card as it read them, and refuses any other', async () => {
    const user = await verified(1);
    const info = (await userInfo(user.token)).userInfo;
    const asRead = formOf(info, { user_nickname: '改了' });
    expect((await server.post(UPDATE, { token: user.token, ...asRead })).body.s).toBe(1);
    expect((await server.post(UPDATE, { token: user.token, bank_card: user.bank_card })).body.s).toBe(1);
    for (const change of <Record<string, string>[]>[
      { real_name: '李四' },
      { bank_card: bankCard(2) },
      { bank_card: '622*********0000' },
    ]) {
      const reply = await server.post(UPDATE, { token: user.token, ...asRead, ...change });
      expect(reply.body).toEqual({ s: 2, msg: '实名认证后姓名和银行卡信息不可更改' });
    }
    expect((await userInfo(user.token)).userInfo).toMatchObject({
      real_name: '张三',
      bank_card: info.bank_card,
      // The refused forms changed nothing else either.
      user_nickname: '改了',
    });
  });

  it('sets no name or card before the verification', async () => {
    const user = addUser(server);
    for (const change of <Record<string, string>[]>[{ real_name: '李四' }, { bank_card: bankCard(3) }]) {
      expect((await server.post(UPDATE, { token: user.token, ...change })).body).toEqual({
        s: 2,
        msg: '姓名和银行卡请通过实名认证填写',
      });
    }
    expect((await userInfo(user.token)).userInfo).toMatchObject({ real_name: '', bank_card: '' });
  });

  it.each([
    ['user_nickname', '七个字的昵称呀', '昵称最多输入6个字'],
    ['user_nickname', 'a\u0007b', '昵称最多输入6个字'],
    ['signature', '字'.repeat(41), '签名最多输入40个字'],
    ['alipay', 'a\nb@example.cn', '支付宝账号应为手机号或邮箱'],
    ['alipay', '1380013800', '支付宝账号应为手机号或邮箱'],
    ['alipay', 'reader@example', '支付宝账号应为手机号或邮箱'],
    ['bank_card', '6222-0200', '银行卡号有误'],
    ['open_bank', '银'.repeat(31), '开户行有误'],
  ])('refuses %s %j', async (field, value, msg) => {
    const user = addUser(server, '原名');
    expect((await server.post(UPDATE, { token: user.token, [field]: value })).body).toEqual({ s: 2, msg });
    expect((await userInfo(user.token)).userInfo.user_nickname).toBe('原名');
  });
});

describe('the real-name verification', () => {
  it('verifies once and shows the numbers masked from then on', async () => {
    const user = await verified(10, '王五');
    const info = (await userInfo(user.token)).userInfo;
    expect(info).toMatchObject({
      authentication_status: 1,
      real_name: '王五',
      id_number: `${user.id_number.slice(0, 3)}${'*'.repeat(11)}${user.id_number.slice(-4)}`,
      bank_card: `${user.bank_card.slice(0, 3)}${'*'.repeat(9)}${user.bank_card.slice(-4)}`,
    });
    const again = await server.post(VERIFY, {
      token: user.token,
      real_name: '赵六',
      id_number: idNumber(11),
      bank_card: bankCard(11),
    });
    expect(again.body).toEqual({ s: 2, msg: '您已完成实名认证，认证信息不可更改' });
    expect((await userInfo(user.token)).userInfo.real_name).toBe('王五');
  });

  it('takes an identity number for one account only', async () => {
    await verified(20);
    const other = addUser(server);
    const reply = await server.post(VERIFY, {
      token: other.token,
      real_name: '张三',
      id_number: idNumber(20),
      bank_card: bankCard(21),
    });
    expect(reply.body).toEqual({ s: 2, msg: '该身份证号已认证其他账号' });
    expect((await userInfo(other.token)).userInfo.authentication_status).toBe(0);
  });

  it('takes a lower-case x as the check character', async () => {
    // 11010519491231002X is a well-known number with X as its check character.
    const user = addUser(server);
    const reply = await server.post(VERIFY, {
      token: user.token,
      real_name: '张三',
      id_number: '11010519491231002x',
      bank_card: bankCard(30),
    });
    expect(reply.body.s).toBe(1);
    verifiedNumbers.push('11010519491231002X', bankCard(30));
    expect((await userInfo(user.token)).userInfo.id_number).toBe('110***********002X');
  });

  it.each([
    ['real_name', '', '请填写完整的认证信息'],
    ['real_name', '张3', '请填写真实姓名'],
    ['id_number', '', '请填写完整的认证信息'],
    ['id_number', '440306199003070001', '身份证号有误'],
    ['bank_card', '', '请填写完整的认证信息'],
    ['bank_card', '6222020012345670', '银行卡号有误'],
  ])('refuses %s %j', async (field, value, msg) => {
    const user = addUser(server);
    const fields = { real_name: '张三', id_number: idNumber(40), bank_card: bankCard(40), [field]: value };
    expect((await server.post(VERIFY, { token: user.token, ...fields })).body).toEqual({ s: 2, msg });
    expect((await userInfo(user.token)).userInfo.authentication_status).toBe(0);
  });

  it('never let a verified number out whole in any reply of this file', () => {
    expect(verifiedNumbers.length).toBeGreaterThan(0);
    const leaks = server.replies.filter((text) => verifiedNumbers.some((number) => text.includes(number)));
    expect(leaks).toEqual([]);
  });
});
