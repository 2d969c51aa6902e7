/*
 * Runs the discovery screen on a simulated phone and checks where its tiles and entries lead, how
 * the balance reply fills the strip, and how the shop app's download ends. A helper starts the
 * screen, which leaves a balance request pending, and the tests answer by hand the requests they
 * care about. A download passes through offer request, confirm dialog, transfer and digest check,
 * so the tests must take these steps in that order.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import {
  APPLICATION,
  BALANCE_FAILED,
  CARD_RECORDS_ADDRESS,
  CERTIFICATION_ADDRESS,
  createDiscoveryScreen,
  NOT_OFFERED,
  SHOP_INTRODUCTION_ADDRESS,
  STRATEGY_ADDRESS,
  TASK_ENTRIES,
  WEALTH_CENTRE_ADDRESS,
} from './discovered';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MONEY = '/public/portal/user/get_money_info';
const DOWNLOAD = '/public/portal/update/download';
const DISCOVERY = 'page/discovered/discovered';
const PACKAGE = 'https://shop.example/shop.apk';
const BYTES = new TextEncoder().encode('the shop package');
/**
 * Computed from the same bytes the fake download delivers, so it matches them by construction. It
 * is lower-case hex; the install test sends it in upper case, so the comparison has to ignore
 * case.
 */
const DIGEST = createHash('sha256').update(BYTES).digest('hex');

/**
 * The system name decides how a download ends: an install on Android, the browser elsewhere.
 */
async function discovery(os = 'Android') {
  const device = phone({ os });
  const win = device.launch(DISCOVERY);
  const screen = createDiscoveryScreen(win.platform);
  screen.start();
  await settle();
  return { device, win, screen };
}

describe('the tiles', () => {
  // A target of NOT_OFFERED marks a tile whose linkURL is empty, for which pageLink opens no
  // window and raises an alert instead.
  it.each([
    ['好友列表', 'page/usercenter/friendlist'],
    ['财富中心', WEALTH_CENTRE_ADDRESS],
    ['资产详单', 'page/usercenter/rewardList'],
    ['合作方式', 'page/discovered/cooperationapply'],
    ['发布广告', 'page/discovered/advertisement'],
    ['充值提现', 'page/usercenter/charge'],
    ['充币提币', NOT_OFFERED],
    ['理财平台', NOT_OFFERED],
    ['交易大厅', NOT_OFFERED],
    ['商城', NOT_OFFERED],
    ['游戏', NOT_OFFERED],
    ['Fennox头条', NOT_OFFERED],
  ])('"%s": %s', async (name, target) => {
    const address = target === NOT_OFFERED ? null : target;
    const { device, screen } = await discovery();
    const tile = screen.control.application.find((t) => t.name === name)!;
    screen.pageLink(tile);
    if (address) {
      // pageLink opens a new window on top, so the discovery window stays and is its opener.
      expect(device.window(address)?.opener?.id).toBe(DISCOVERY);
      expect(device.dialogs).toHaveLength(0);
    } else {
      // The one window is the discovery window itself, so the tap opened nothing.
      expect(device.windows).toHaveLength(1);
      expect(device.openDialog()).toMatchObject({ kind: 'alert', text: NOT_OFFERED, title: 'Fennox段子' });
    }
  });

  it('come in table order, twelve of them', () => {
    expect(APPLICATION.map((t) => t.name)).toEqual([
      '好友列表',
      '财富中心',
      '资产详单',
      '合作方式',
      '发布广告',
      '充值提现',
      '充币提币',
      '理财平台',
      '交易大厅',
      '商城',
      '游戏',
      'Fennox头条',
    ]);
  });

  it('every task entry says the function is not offered', async () => {
    const { device, screen } = await discovery();
    expect(TASK_ENTRIES.map((e) => e.text)).toEqual(['任务大厅', '发布任务', '已发布任务', '已接受任务', '审核']);
    // The handler takes no argument, as the entries all end in the same alert. Each alert is
    // closed before the next one is raised.
    for (const _ of TASK_ENTRIES) {
      screen.mationSelect_fk();
      device.openDialog().tap('确定');
    }
    // The closed dialogs are still in device.dialogs, which is why the five can be counted
    // afterwards.
    expect(device.dialogs.map((d) => d.text)).toEqual(Array(5).fill(NOT_OFFERED));
  });

  it('the strip, the banner, the figures and the shop entries go where they should', async () => {
    const { device, win, screen } = await discovery();
    screen.linkDetails_fk();
    // Positions follow SHOP_ENTRIES: 0 is 下载, 1 is 卡密查看 and 2 is 介绍.
    screen.xb_exchangeLink(1);
    screen.xb_exchangeLink(2);
    expect(device.windows.slice(1).map((w) => w.id)).toEqual([
      WEALTH_CENTRE_ADDRESS,
      CARD_RECORDS_ADDRESS,
      SHOP_INTRODUCTION_ADDRESS,
    ]);
    screen.goToStrategy_fk();
    screen.gotoAuthentication_fk();
    // These two load their page into the same window, so they appear in win.loads and not in the
    // list of windows.
    expect(win.loads.slice(-2)).toEqual([STRATEGY_ADDRESS, CERTIFICATION_ADDRESS]);
  });
});

describe('the balances', () => {
  it('fill the strip from a status-1 reply', async () => {
    const { device, screen } = await discovery();
    // balance fills x_zuanshuliang, available_score fills x_bi, now_return fills jinrihuikui and
    // month_return_sum fills yujihuikui; score is not used. Numeric strings come out as numbers,
    // so '88' becomes 88 and '1.5' becomes 1.5.
    device.http.next(MONEY).reply({
      s: 1,
      msg: '',
      info: { balance: '88', available_score: 12, now_return: '1.5', month_return_sum: 30, score: 9 },
    });
    await settle();
    expect(screen.control).toMatchObject({ x_zuanshuliang: 88, x_bi: 12, jinrihuikui: 1.5, yujihuikui: 30 });
  });

  it('a refusal other than 3 or 4 leaves the zeros and says nothing', async () => {
    const { device, win, screen } = await discovery();
    // The reply does carry a balance of 88, but the figures are copied only when s is 1.
    device.http.next(MONEY).reply({ s: 2, msg: 'no', info: { balance: 88 } });
    await settle();
    expect(screen.control).toMatchObject({ x_zuanshuliang: 0, x_bi: 0, jinrihuikui: 0, yujihuikui: 0 });
    expect(device.dialogs).toHaveLength(0);
    expect(win.toasts).toEqual([]);
  });

  it('no reply leaves the zeros and says the balances could not be read', async () => {
    const { device, win, screen } = await discovery();
    // A failed request reaches the second callback given to section.start, which toasts and leaves
    // the figures alone.
    device.http.next(MONEY).fail();
    await settle();
    expect(screen.control.x_zuanshuliang).toBe(0);
    expect(win.toasts).toEqual([BALANCE_FAILED]);
  });

  it('status 3 signs the account out through the session check', async () => {
    const { device, win } = await discovery();
    // The screen's own callback returns on status 3, so the alert and the login page come from the
    // section code it is built on.
    device.http.next(MONEY).reply({ s: 3, msg: '' });
    await settle();
    expect(device.openDialog().text).toBe('您的账号存在异常，请联系管理员');
    device.openDialog().tap();
    await settle();
    expect(win.loads.at(-1)).toBe('page/login/login');
  });
});

describe('the shop app download', () => {
  // Answers the balance request first to get it out of the way, then taps 下载 and gives the offer
  // request the reply under test. On return the dialog that follows from that reply is open.
  async function offered(reply: Record<string, unknown>) {
    const found = await discovery();
    found.device.http.next(MONEY).reply({ s: 1, msg: '', info: {} });
    found.screen.xb_exchangeLink(0);
    await settle();
    const request = found.device.http.next(DOWNLOAD);
    expect(request.fields.os).toBe('Android');
    request.reply(reply);
    await settle();
    return found;
  }

  it('installs a complete package whose SHA-256 is the one the reply vouches for', async () => {
    const { device } = await offered({ status: 1, url: PACKAGE, msg: '', sha256: DIGEST.toUpperCase() });
    expect(device.openDialog()).toMatchObject({ kind: 'native-confirm', text: '确认下载?', buttons: ['是', '取消'] });
    device.openDialog().tap('是');
    await settle();
    device.downloads[0]!.finish(200, BYTES);
    // The install comes some time after finish returns, so the test polls for it.
    await vi.waitFor(() => expect(device.installs).toHaveLength(1));
    // No waiting indicator may be left open once the package has gone to the installer.
    expect(device.waiting.every((w) => !w.open)).toBe(true);
  });

  it.each([
    ['another digest', 'ab'.repeat(32)],
    ['no digest', undefined],
  ])('a package with %s never reaches the installer', async (_, sha256) => {
    // The offer is still shown and the transfer still completes with status 200; the digest, wrong
    // or absent, is what stops the install.
    const { device } = await offered({ status: 1, url: PACKAGE, msg: '', sha256 });
    device.openDialog().tap('是');
    await settle();
    device.downloads[0]!.finish(200, BYTES);
    await vi.waitFor(() => expect(device.openDialog().text).toBe('下载失败,请稍后重试'));
    expect(device.installs).toHaveLength(0);
  });

  it('a second "下载" while one runs starts nothing; after it ends, one may start again', async () => {
    const { device, screen } = await offered({ status: 1, url: PACKAGE, msg: '', sha256: DIGEST });
    // The flag is set from the first tap, so neither a tap while the dialog is open nor one during
    // the transfer sends a request.
    screen.xb_exchangeLink(0);
    device.openDialog().tap('是');
    await settle();
    screen.xb_exchangeLink(0);
    await settle();
    expect(device.http.pending(DOWNLOAD)).toHaveLength(0);
    // A failed transfer has to free the button as well: download clears its flag in a finally
    // block, whichever way the attempt ends.
    device.downloads[0]!.finish(404);
    await settle();
    device.openDialog().tap();
    screen.xb_exchangeLink(0);
    await settle();
    expect(device.http.pending(DOWNLOAD)).toHaveLength(1);
  });

  it('a refusal shows its msg, no answer the connection failure, each as a native alert', async () => {
    const refused = await offered({ status: 0, url: '', msg: '暂无此系统的安装包' });
    expect(refused.device.openDialog()).toMatchObject({ kind: 'native-alert', text: '暂无此系统的安装包' });
    const { device, screen } = await discovery();
    screen.xb_exchangeLink(0);
    await settle();
    // A 502 with an empty body yields no offer at all, which download reports with
    // SERVER_UNREACHABLE and not with a server message.
    device.http.next(DOWNLOAD).respond(502, '');
    await settle();
    expect(device.openDialog()).toMatchObject({ kind: 'native-alert', text: '服务器连接失败' });
  });

  it('a package over plain http from another machine is refused before it is fetched', async () => {
    // The digest is the right one here, so the address alone causes the refusal.
    const { device } = await offered({ status: 1, url: 'http://shop.example/shop.apk', msg: '', sha256: DIGEST });
    device.openDialog().tap('是');
    await settle();
    expect(device.downloads).toHaveLength(0);
    expect(device.openDialog().text).toBe('下载失败,请稍后重试');
  });

  it('elsewhere than Android, the address opens in the browser 500 ms later and nothing is installed', async () => {
    const { device, screen } = await discovery('iOS');
    screen.xb_exchangeLink(0);
    await settle();
    device.http.next(DOWNLOAD).reply({ status: 1, url: PACKAGE, msg: '', sha256: DIGEST });
    await settle();
    device.openDialog().tap('是');
    // Nothing may happen at 499 ms; the next millisecond completes the 500 and the browser opens.
    await settle(499);
    expect(device.runtime.browserOpened).toEqual([]);
    await settle(1);
    expect(device.runtime.browserOpened).toEqual([PACKAGE]);
    expect(device.downloads).toHaveLength(0);
  });
});
