/*
 * Exercises the user centre on a simulated phone: its header, daily sign-in, avatar change, menu,
 * cache clearing and logout. userCentre() seeds the stored account, launches the window and starts
 * the screen, which leaves a profile request pending for the test to answer or ignore. Multi-step
 * actions are started without awaiting them, since they wait for replies or dialog taps that the
 * test supplies next, with a settle() between steps. The clock is fixed because the avatar's path
 * is built from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_KEY, PASSWORD_KEY, TOKEN_KEY } from '../../api/account';
import { LAUNCH_ADDRESS, USER_CENTRE_ADDRESS } from '../../shared/addresses';
import { settings } from '../../api/settings';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createUserCentreScreen, USER_CENTRE_MENU, WALLET_ADDRESS } from './usercenter';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The avatar test expects this moment as
  // 2026/12/30/09/07/03 in its path.
  vi.setSystemTime(new Date(2026, 11, 30, 9, 7, 3));
});
afterEach(() => vi.useRealTimers());

const USER_INFO = '/public/portal/user/get_userInfo';
const SIGN = '/public/portal/user/sign';
const UPLOAD_IMAGE = '/public/portal/upload/upload_image';
const AVATAR_UPLOAD = '/public/portal/user/avatar_upload';

/**
 * A field left out means nothing is stored under that key, while an empty string is stored as an
 * entry. The cache tests depend on the difference.
 */
interface Stored {
  account?: string;
  password?: string;
  token?: string;
}

async function userCentre(stored: Stored = { account: '13800138000', password: 'pw', token: 'tok' }) {
  const device = phone();
  // The account lives in the plain store, the password and the token in the secure one. They are
  // written before the launch so that the screen finds them when it starts.
  if (stored.account !== undefined) device.store.setItem(ACCOUNT_KEY, stored.account);
  if (stored.password !== undefined) device.secure.entries.set(PASSWORD_KEY, stored.password);
  if (stored.token !== undefined) device.secure.entries.set(TOKEN_KEY, stored.token);
  const win = device.launch(USER_CENTRE_ADDRESS);
  const screen = createUserCentreScreen(win.platform);
  screen.start();
  await settle();
  return { device, win, screen };
}

/** Picks a picture and lets its grant and its upload to the storage succeed, up to the avatar's naming. */
async function pickAndStoreAvatar(
  device: ReturnType<typeof phone>,
  screen: ReturnType<typeof createUserCentreScreen>,
): Promise<void> {
  // The simulated picker hands out whatever is in next, so it must be set before the screen opens
  // it.
  device.galleryPicker.next = { path: 'a.png', url: 'blob:memory/a.png' };
  void screen.galleryImg_fk();
  await settle();
  device.http.next(UPLOAD_IMAGE).reply({ s: 1, msg: '', policy: 'p', authorization: 'a' });
  await settle();
  // The storage upload goes to a configured address of its own, so it is looked up by its full URL
  // and not by an endpoint path. Its reply reports success as code 200 rather than s 1.
  device.http.requests.find((r) => r.url === settings().yunUploadURL)!.reply({ code: 200, message: 'ok' });
  await settle();
}

/**
 * A successful profile reply for a user already signed in today. Since info is spread last, a test
 * can override any user field, while proportion sits beside userInfo and has a parameter of its
 * own.
 */
function profile(info: Record<string, unknown>, proportion: unknown = 40) {
  return {
    s: 1,
    msg: '',
    proportion,
    userInfo: { user_nickname: '老王', avatar: '/a/me.png', sign_status: 1, ...info },
  };
}

describe('the user centre header', () => {
  it('shows placeholders until the profile comes, and keeps them on a refusal', async () => {
    const { device, screen } = await userCentre();
    // Before the profile comes the sign-in counts as done, and the completeness reads 10% over an
    // empty bar.
    const placeholders = {
      userPhoto: '',
      username: '用户姓名',
      signinType: 1,
      completeness: { text: '10%', fill: 0 },
    };
    expect(screen.userControl).toMatchObject(placeholders);
    expect(screen.badge().text).toBe('普通会员');
    // The refusal carries a proportion and a nickname on purpose: with a status other than 1
    // neither may reach the header.
    device.http.next(USER_INFO).reply({ s: 2, msg: '不行', proportion: 90, userInfo: { user_nickname: 'x' } });
    await settle();
    expect(screen.userControl).toMatchObject(placeholders);
    expect(device.dialogs).toHaveLength(0);
  });

  // Only 1, 2 and 3 have a badge of their own, and the text '3' counts as the number. Everything
  // else, including 0, null and a word, falls back to the ordinary member label.
  it.each([
    [1, 'label', '原创'],
    [2, 'v', '蓝V认证'],
    [3, 'v', '黄V认证'],
    ['3', 'v', '黄V认证'],
    [0, 'label', '普通会员'],
    [4, 'label', '普通会员'],
    [null, 'label', '普通会员'],
    ['v', 'label', '普通会员'],
  ])('vip %j shows the %s badge "%s"', async (vip, form, text) => {
    const { device, screen } = await userCentre();
    device.http.next(USER_INFO).reply(profile({ vip }));
    await settle();
    expect(screen.badge()).toMatchObject({ form, text });
  });

  // The text repeats the value as sent, but the fill is held between 0 and 100: 130 reads "130%"
  // and fills 100, -20 fills 0, and a value that is no number fills 0 as well.
  it.each([
    [65, '65%', 65],
    [0, '0%', 0],
    [100, '100%', 100],
    ['37.5', '37.5%', 37.5],
    [130, '130%', 100],
    [-20, '-20%', 0],
    ['很多', '很多%', 0],
  ])('proportion %j reads "%s" and fills %d%% of the bar', async (proportion, text, fill) => {
    const { device, screen } = await userCentre();
    device.http.next(USER_INFO).reply(profile({}, proportion));
    await settle();
    expect(screen.userControl.completeness).toEqual({ text, fill });
  });

  it('fills the nickname, the avatar from the storage and the sign-in state', async () => {
    const { device, screen } = await userCentre();
    device.http.next(USER_INFO).reply(profile({ sign_status: 0 }));
    await settle();
    expect(screen.userControl).toMatchObject({
      username: '老王',
      userPhoto: `${settings().yunURL}/a/me.png`,
      signinType: 0,
    });
  });
});

describe('the daily sign-in', () => {
  // Starts from a profile with sign_status 0, because the placeholder state counts as signed and a
  // tap would have nothing to do. It also uses up the first profile request, so a later one must
  // be a second reading.
  async function unsigned() {
    const centre = await userCentre();
    centre.device.http.next(USER_INFO).reply(profile({ sign_status: 0 }));
    await settle();
    return centre;
  }

  it('signs once while its request is out; success shows the done picture and the message', async () => {
    const { device, screen } = await unsigned();
    // Both taps come before any reply, so the second must be dropped while the first is still
    // under way.
    void screen.signin_fk();
    void screen.signin_fk();
    await settle();
    expect(device.http.pending(SIGN)).toHaveLength(1);
    device.http.next(SIGN).reply({ s: 1, msg: '签到成功，获得5 X钻' });
    await settle();
    expect(screen.userControl.signinType).toBe(1);
    expect(device.openDialog()).toMatchObject({ text: '签到成功，获得5 X钻', title: 'Fennox段子', buttons: ['确定'] });
    device.openDialog().tap();
    void screen.signin_fk();
    await settle();
    // All requests are counted here, not just the pending ones: the first has been answered and
    // would no longer show among those. One in total means the tap after success sent nothing.
    expect(device.http.requests.filter((r) => r.path === SIGN)).toHaveLength(1);
  });

  it('a refusal says why and leaves the picture tappable; no reply frees it for another tap', async () => {
    const { device, screen } = await unsigned();
    void screen.signin_fk();
    await settle();
    device.http.next(SIGN).reply({ s: 2, msg: '今天已经签到过了' });
    await settle();
    expect(screen.userControl.signinType).toBe(0);
    expect(device.openDialog().text).toBe('今天已经签到过了');
    device.openDialog().tap();
    void screen.signin_fk();
    await settle();
    device.http.next(SIGN).fail();
    await settle();
    void screen.signin_fk();
    await settle();
    // The third tap got a request out, so neither the refusal nor the lost reply left the sign-in
    // locked.
    expect(device.http.pending(SIGN)).toHaveLength(1);
  });

  it('no reply is said, and the header is read again: a sign-in that went through shows as done', async () => {
    const { device, win, screen } = await unsigned();
    void screen.signin_fk();
    await settle();
    device.http.next(SIGN).fail();
    await settle();
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
    // The first profile request was answered in unsigned(), so this one can only come from the
    // reading after the lost reply. It reports the sign-in as done, and the header follows.
    device.http.next(USER_INFO).reply(profile({ sign_status: 1 }));
    await settle();
    expect(screen.userControl.signinType).toBe(1);
  });
});

describe('the avatar change', () => {
  it('a cancelled pick toasts "取消选择" and sends nothing', async () => {
    const { device, win, screen } = await userCentre();
    // A null pick stands for the user leaving the gallery without choosing.
    device.galleryPicker.next = null;
    await screen.galleryImg_fk();
    expect(win.toasts).toEqual(['取消选择']);
    expect(device.http.pending(UPLOAD_IMAGE)).toHaveLength(0);
  });

  it('draws the pick at 300×300, uploads it to the avatar path, names it to the server and reloads; taps meanwhile do nothing', async () => {
    const { device, win, screen } = await userCentre();
    device.galleryPicker.next = { path: 'DCIM/IMG_7.png', url: 'blob:memory/IMG_7.png' };
    void screen.galleryImg_fk();
    void screen.galleryImg_fk();
    await settle();
    // The second tap came while the first pick was in progress and did not open the gallery again.
    expect(device.galleryPicker.opened).toBe(1);
    expect(device.drawing.drawings).toEqual([{ address: 'blob:memory/IMG_7.png', width: 300, height: 300 }]);
    // Built from the fixed clock, with two digits for each part below the year, and the bare file
    // name: the DCIM folder of the picked path is dropped.
    const path = '/userHeaderPhoto/2026/12/30/09/07/03/IMG_7.png';
    const grant = device.http.next(UPLOAD_IMAGE);
    expect(grant.fields.address).toBe(path);
    grant.reply({ s: 1, msg: '', policy: 'cG9saWN5', authorization: 'UPYUN op:sig' });
    await settle();
    const stored = device.http.requests.find((r) => r.url === settings().yunUploadURL);
    expect(stored?.url.startsWith(TEST_ORIGIN)).toBe(true);
    // The picture must stay available while the storage upload is out; it is released only after
    // that reply.
    expect(device.galleryPicker.released).toEqual([]);
    stored!.reply({ code: 200, message: 'ok' });
    await settle();
    // Drawn and sent: the picked picture is let go of.
    expect(device.galleryPicker.released).toEqual(['blob:memory/IMG_7.png']);
    const named = device.http.next(AVATAR_UPLOAD);
    // The server is told the same path that the grant was asked for. A different one would name a
    // picture that was never stored.
    expect(named.fields.head_img_address).toBe(path);
    named.reply({ s: 1, msg: '头像修改成功' });
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '头像修改成功', title: 'Fennox段子' });
    // The reload waits for the alert to be closed, so the user can read the message first.
    expect(win.reloads).toBe(0);
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(1);
  });

  it('a refused avatar shows the message in a plain alert and does not reload', async () => {
    const { device, win, screen } = await userCentre();
    await pickAndStoreAvatar(device, screen);
    device.http.next(AVATAR_UPLOAD).reply({ s: 2, msg: '路径不对' });
    await settle();
    // The empty title sets a refusal apart from a success, whose alert carries the app's name.
    expect(device.openDialog()).toMatchObject({ text: '路径不对', title: '' });
    device.openDialog().tap();
    await settle();
    expect(win.reloads).toBe(0);
  });

  it('an avatar without a reply is said, and the header is read again to show the avatar it has', async () => {
    const { device, win, screen } = await userCentre();
    // The first profile request is answered before the change begins, so the profile request
    // answered later is the one sent after the lost reply.
    device.http.next(USER_INFO).reply(profile({ avatar: '/old.png' }));
    await settle();
    await pickAndStoreAvatar(device, screen);
    const named = device.http.next(AVATAR_UPLOAD);
    named.fail();
    await settle();
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
    // The profile now names the path just uploaded, as if the change had gone through and only its
    // reply was lost.
    device.http.next(USER_INFO).reply(profile({ avatar: named.fields.head_img_address }));
    await settle();
    expect(screen.userControl.userPhoto).toContain(named.fields.head_img_address);
  });
});

describe('the menu', () => {
  it('lists the seventeen rows in order', () => {
    expect(USER_CENTRE_MENU.map((row) => row.name)).toEqual([
      '身份认证',
      '实名认证',
      '资料修改',
      '充值提现',
      '资产详单',
      '个人推广',
      '我的主题',
      '我的回帖',
      '我的收藏',
      '广告列表',
      '礼物记录',
      'Tazo头Tazo腿记录',
      '社区',
      '微信客服群',
      '关于我们',
      '问题反馈',
      '反馈列表',
    ]);
  });

  it('"充值提现" loads the wallet into this window; every other row opens its own window with its address as id', async () => {
    const { device, win, screen } = await userCentre();
    for (const row of USER_CENTRE_MENU) {
      // The wallet row behaves differently and is checked after the loop, where it is found again
      // at index 3.
      if (row.name === '充值提现') continue;
      screen.linkPage_fk(row);
      const opened = device.windows.at(-1)!;
      // The window's id equals its address, the opener is the user centre, and no extras are
      // passed along.
      expect([opened.address, opened.id, opened.opener?.id, opened.extras]).toEqual([
        row.linkURL,
        row.linkURL,
        USER_CENTRE_ADDRESS,
        {},
      ]);
    }
    // Opening the sixteen other rows loaded nothing into this window; its only load so far is its
    // own launch.
    expect(win.loads).toEqual([USER_CENTRE_ADDRESS]);
    screen.linkPage_fk(USER_CENTRE_MENU[3]!);
    expect(win.loads).toEqual([USER_CENTRE_ADDRESS, WALLET_ADDRESS]);
  });
});

describe('clearing the cache', () => {
  // Runs the clearing up to the answered confirm. The promise is kept unawaited because
  // clearCache() goes no further until the dialog is tapped, and a confirmed clearing then opens
  // another dialog for the caller to close.
  async function confirmClear(stored: Stored, bytes: number, answer: '确认' | '取消' | -1) {
    const centre = await userCentre(stored);
    const { device, screen } = centre;
    // An unrelated entry of the plain store, there to show whether the store was emptied.
    device.store.setItem('homeQueue', '[1,2,3]');
    device.cache.bytes = bytes;
    // A phone may drop the credential store with the cache: nothing may count on it surviving.
    device.cache.clearsSecureStore = true;
    const done = screen.clearCache();
    await settle();
    const confirm = device.openDialog();
    confirm.tap(answer);
    await settle();
    return { ...centre, confirm, done };
  }

  // The size is bytes divided by 1048576, with two decimals: 1572864 gives 1.50, while 5000 gives
  // about 0.005 and shows as 0.00.
  it.each([
    [0, '0.00'],
    [1572864, '1.50'],
    [5000, '0.00'],
  ])('%i bytes are asked about as %sM', async (bytes, size) => {
    const { confirm } = await confirmClear({ account: 'a', password: 'p', token: 't' }, bytes, '取消');
    expect(confirm).toMatchObject({
      kind: 'native-confirm',
      text: `您目前的系统缓存为${size}M？`,
      title: '清除缓存',
      buttons: ['确认', '取消'],
    });
  });

  // Dismissing the confirm answers with the index -1 instead of a button, and must count as a
  // refusal.
  it.each([
    ['取消', '取消'],
    ['a dismissed confirm', -1],
  ] as const)('%s clears nothing', async (_, answer) => {
    const { device, win } = await confirmClear({ account: 'a', password: 'p', token: 't' }, 10, answer);
    expect(device.cache.clears).toBe(0);
    expect(device.store.getItem('homeQueue')).toBe('[1,2,3]');
    expect(win.reloads).toBe(0);
  });

  it.each([
    ['all three held', { account: '13800138000', password: 'pw', token: 'tok' }],
    ['no password stored', { account: '13800138000', token: 'tok' }],
    ['an empty password', { account: '13800138000', password: '', token: 'tok' }],
    ['nothing stored', {}],
  ] as [string, Stored][])(
    '"确认" with %s: the rest of the store goes, each held value comes back to its own store',
    async (_, stored) => {
      const { device, win } = await confirmClear(stored, 2048, '确认');
      expect(device.cache.clears).toBe(1);
      expect(device.store.getItem('homeQueue')).toBeNull();
      // An empty string counts as not held: after the clearing its key is absent, not stored again
      // as empty. So the empty password and the missing one expect the same result.
      const held = (value: string | undefined) => (value ? value : undefined);
      expect(device.store.entries.get(ACCOUNT_KEY)).toBe(held(stored.account));
      expect(device.secure.entries.get(PASSWORD_KEY)).toBe(held(stored.password));
      expect(device.secure.entries.get(TOKEN_KEY)).toBe(held(stored.token));
      // Neither the password nor the token ever sits in the plain store.
      expect([...device.store.entries.keys()].filter((key) => key !== ACCOUNT_KEY)).toEqual([]);
      expect(device.openDialog()).toMatchObject({ text: '缓存清除完毕', title: 'Fennox段子', buttons: ['确定'] });
      device.openDialog().tap();
      await settle();
      expect(win.reloads).toBe(1);
    },
  );
});

describe('the user centre', () => {
  // These two statuses bring up the session check's own wording, not the msg of the reply, which
  // is 'x' here to tell them apart.
  it.each([
    [3, '您的账号存在异常，请联系管理员'],
    [4, '系统正在维护...'],
  ])('status %i of its status request goes to the session check', async (status, text) => {
    const { device } = await userCentre();
    device.http.next(USER_INFO).reply({ s: status, msg: 'x' });
    await settle();
    expect(device.openDialog().text).toBe(text);
  });

  it('hides its start overlay after 1000 ms, whether or not the profile came', async () => {
    const { screen } = await userCentre();
    expect(screen.overlay.visible).toBe(true);
    // The wait is split at its edge: still visible at 999 ms, hidden at 1000. The profile request
    // is left unanswered, so the overlay cannot be waiting for it.
    await settle(999);
    expect(screen.overlay.visible).toBe(true);
    await settle(1);
    expect(screen.overlay.visible).toBe(false);
  });

  it('logout asks first; "取消" keeps everything, "注销" tells the server, forgets the account and shows the launch screen', async () => {
    const { device, win, screen } = await userCentre();
    void screen.loginOut();
    await settle();
    expect(device.openDialog()).toMatchObject({
      kind: 'native-confirm',
      text: '确定注销登录？',
      title: 'Fennox段子',
      buttons: ['取消', '注销'],
    });
    // The button is tapped by its label. The confirm lists "取消" first, the reverse of the cache
    // confirm's order, so an index copied from there would pick the wrong answer.
    device.openDialog().tap('取消');
    await settle();
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('tok');
    expect(win.loads.at(-1)).toBe(USER_CENTRE_ADDRESS);

    void screen.loginOut();
    await settle();
    device.openDialog().tap('注销');
    await settle();
    // The account and the token are overwritten with empty strings, while the password's entry is
    // removed altogether.
    expect(device.store.getItem(ACCOUNT_KEY)).toBe('');
    expect(device.secure.entries.get(TOKEN_KEY)).toBe('');
    expect(device.secure.entries.has(PASSWORD_KEY)).toBe(false);
    // Without waiting for the server, which is told with the token that was stored.
    expect(win.loads.at(-1)).toBe(LAUNCH_ADDRESS);
    const told = device.http.next('/public/user/login/logout');
    // The secure store already holds an empty token by now, so the request must carry the value
    // read before it was wiped.
    expect(told.fields).toEqual({ token: 'tok' });
    told.reply({ s: 1, msg: '已退出登录' });
    await settle();
    // The server's answer arrives after the launch screen has been loaded, and its message opens
    // no dialog there.
    expect(device.dialogs.filter((dialog) => dialog.open)).toEqual([]);
  });
});
