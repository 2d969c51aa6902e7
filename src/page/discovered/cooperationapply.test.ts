/*
 * Drives the cooperation screen on a simulated phone: a helper launches it, starts the request for
 * the user's standing and, if given data, answers it; the tests then read applyControl and the
 * pending requests. The first group checks how reply codes become button texts, the second what an
 * application changes and when none is sent. A request stays pending until a test answers it, so
 * the state between request and reply can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../api/account';
import { phone, settle } from '../../test/harness';
import { createCooperationScreen, standingButton } from './cooperationapply';

const LOAD = '/public/portal/user/identity_load';
const VOLUNTEER = '/public/portal/user/apply_volunteer';
const ADVERTISER = '/public/portal/user/apply_advertisers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without info the load request is left unanswered and both standings stay 'unknown'; with it, the
 * request is accepted and the standings are known on return.
 */
async function cooperation(info?: Record<string, unknown>) {
  const device = phone();
  device.secure.entries.set(TOKEN_KEY, 'tok');
  const win = device.launch('page/discovered/cooperationapply');
  const screen = createCooperationScreen(win.platform);
  screen.start();
  await settle();
  if (info) {
    device.http.next(LOAD).reply({ s: 1, msg: '', info });
    await settle();
  }
  return { device, win, screen };
}

const buttons = (screen: Awaited<ReturnType<typeof cooperation>>['screen']) => [
  standingButton(screen.applyControl.volunteer).text,
  standingButton(screen.applyControl.advertiser).text,
];

describe('the standing shown', () => {
  it('is neutral before the reply, and stays so on a refusal', async () => {
    const { device, win, screen } = await cooperation();
    expect(screen.applyControl).toMatchObject({ userNickName: '', userIntegral: '' });
    expect(buttons(screen)).toEqual(['', '']);
    // Status 3 is not ok, so getData toasts the message and returns before it writes any field.
    device.http.next(LOAD).reply({ s: 3, msg: '账号状态异常' });
    await settle();
    expect(win.toasts).toEqual(['账号状态异常']);
    expect(buttons(screen)).toEqual(['', '']);
    expect(screen.applyControl.userIntegral).toBe('');
  });

  // The rows go through the branches of standingOf: 0 gives 提交申请, 1 gives 审核成功, 2 gives 审核中, and a
  // code that is missing, not a number or unknown, such as 7, counts as 0.
  it.each([
    [{ voluntree: 0, advertisers: 2 }, ['提交申请', '审核中']],
    [{ voluntree: 1, advertisers: 0 }, ['审核成功', '提交申请']],
    [{ advertisers: 1 }, ['提交申请', '审核成功']],
    [{ voluntree: 'x', advertisers: 7 }, ['提交申请', '提交申请']],
  ])('%j shows %j', async (standing, shown) => {
    const { screen } = await cooperation({ user_nickname: '老王', available_score: 6000, ...standing });
    expect(buttons(screen)).toEqual(shown);
    expect(screen.applyControl).toMatchObject({ userNickName: '老王', userIntegral: '6000' });
  });
});

describe('the applications', () => {
  it('an accepted volunteer application shows 审核中 and 5000 points fewer; taps meanwhile send nothing', async () => {
    const { device, screen } = await cooperation({ available_score: 6200, voluntree: 0, advertisers: 0 });
    void screen.volunteer_sub();
    // busy.volunteer is set by the first call before it waits, so this one returns without a
    // request.
    void screen.volunteer_sub();
    await settle();
    expect(device.http.pending(VOLUNTEER)).toHaveLength(1);
    device.http.next(VOLUNTEER).reply({ s: 1, msg: '申请已提交' });
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '申请已提交', title: 'Fennox段子' });
    // 6200 - 5000 = 1200. The screen works this out itself and sets the standing to 2 without
    // loading again.
    expect(screen.applyControl).toMatchObject({ volunteer: 2, userIntegral: '1200' });
    device.openDialog().tap();
    await settle();
    // The alert is closed and busy is cleared by now, so standing 2 alone stops this call.
    void screen.volunteer_sub();
    await settle();
    expect(device.http.pending(VOLUNTEER)).toHaveLength(0);
  });

  it('an accepted advertiser application shows 审核中 and keeps the points', async () => {
    const { device, screen } = await cooperation({ available_score: 12000, voluntree: 0, advertisers: 0 });
    void screen.advertisement_sub();
    await settle();
    device.http.next(ADVERTISER).reply({ s: 1, msg: '申请已提交' });
    await settle();
    expect(screen.applyControl).toMatchObject({ advertiser: 2, userIntegral: '12000' });
  });

  it('a refusal alerts and leaves 提交申请 to tap again; no reply changes nothing', async () => {
    const { device, screen } = await cooperation({ available_score: 100, voluntree: 0, advertisers: 0 });
    void screen.advertisement_sub();
    await settle();
    device.http.next(ADVERTISER).reply({ s: 2, msg: '积分不足' });
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '积分不足' });
    device.openDialog().tap();
    await settle();
    // The refusal left the standing at 0 and cleared busy, so a second request goes out, and its
    // failure must leave the way open for a third.
    void screen.advertisement_sub();
    await settle();
    device.http.next(ADVERTISER).fail();
    await settle();
    expect(screen.applyControl).toMatchObject({ advertiser: 0, userIntegral: '100' });
    void screen.advertisement_sub();
    await settle();
    expect(device.http.pending(ADVERTISER)).toHaveLength(1);
  });

  it('nothing applies before the standing is known', async () => {
    const { device, screen } = await cooperation();
    // standingButton gives applies: false for 'unknown', so apply returns before it sends.
    void screen.volunteer_sub();
    void screen.advertisement_sub();
    await settle();
    expect(device.http.pending(VOLUNTEER)).toHaveLength(0);
    expect(device.http.pending(ADVERTISER)).toHaveLength(0);
  });
});
