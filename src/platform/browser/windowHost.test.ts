/*
 * Runs a window host in the test page with a fake `mountScreen`, and checks opening, loading,
 * closing, back presses, error windows and ready callbacks. A typical test starts a window, awaits
 * `settle` so the screen is mounted and ready, then acts through the platform handed to the latest
 * screen, as that screen would. Results are read from the host's window list, the section elements
 * under the root and the record of mounts. Session history belongs to the page and not to one
 * host, so tests compare its length before and after instead of expecting a fixed number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../types';
import { createWindowHost, SLIDE_MS, type MountScreen, type SharedServices, type WindowHost } from './windowHost';

/**
 * One screen the fake `mountScreen` produced. A reload adds a second record with the same address,
 * so the list also gives the order of mounts; `unmounted` turns true when the host calls the
 * function it was given back.
 */
interface Mounted {
  address: string;
  host: HTMLElement;
  platform: Platform;
  unmounted: boolean;
}

// The host only hands these on; each stands for one shared service.
const services = {
  native: { name: 'native' },
  store: { name: 'store' },
  secure: { name: 'secure' },
  http: { name: 'http' },
  runtime: { name: 'runtime' },
  downloads: { name: 'downloads' },
  installer: { name: 'installer' },
} as unknown as SharedServices;

/**
 * Held outside the tests so the cleanup can reach it; inside a test the name is shadowed by the
 * non-null host that `setup` returns.
 */
let host: WindowHost | null = null;

// The host is destroyed while its root is still in the document and the test's own clock is still
// installed; real timers come back last.
afterEach(() => {
  host?.destroy();
  host = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** "missing" names no screen, "broken" throws; "slow" waits for `finishSlow`. */
function setup(options: { interceptBack?: () => boolean } = {}) {
  const root = document.createElement('div');
  document.body.append(root);
  const mounted: Mounted[] = [];
  let finishSlow: () => void = () => undefined;
  // Being async, the throw for "broken" reaches the host as a rejected promise, the way a failed
  // code fetch would, and not as an exception out of the call.
  const mountScreen: MountScreen = async (address, element, platform) => {
    if (address === 'missing') return null;
    if (address === 'broken') throw new Error('broken screen');
    if (address === 'slow')
      await new Promise<void>((resolve) => {
        finishSlow = resolve;
      });
    // Recorded after the wait, so `mounted` holds no entry for a missing or broken screen, nor for
    // a slow one until it is finished.
    const entry: Mounted = { address, host: element, platform, unmounted: false };
    element.textContent = `screen ${address}`;
    mounted.push(entry);
    return () => {
      entry.unmounted = true;
    };
  };
  const onLastClosed = vi.fn();
  host = createWindowHost({ root, mountScreen, services, onLastClosed, ...options });
  // Gives the screen mounted most recently, which need not be in the top window: after a failed
  // open it is still the screen from before.
  const last = (): Mounted => {
    const entry = mounted.at(-1);
    if (!entry) throw new Error('nothing mounted');
    return entry;
  };
  // Queried anew at every call, in document order, because windows come and go during a test.
  const sections = () => [...root.querySelectorAll<HTMLElement>('section.app-window')];
  // `finishSlow` is wrapped so the call reads the variable's current value; handing out the
  // variable itself would fix it to the initial no-op, before any slow mount has set its resolver.
  return { root, host, mounted, last, sections, onLastClosed, finishSlow: () => finishSlow() };
}

/** Lets mounts resolve and their ready callbacks run. */
async function settle(): Promise<void> {
  // One turn may end too early: once a mount resolves, `startScreen` sets a timer of its own to
  // mark the screen ready. These are ordinary timeouts, so under fake timers this would wait
  // forever; tests fake the clock after their last `settle`.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('opening windows', () => {
  it('opens a fresh window for an id already open, and find() returns the newest', async () => {
    const { host, last, sections } = setup();
    const first = host.start('page/login/login');
    await settle();
    const loginPlatform = last().platform;
    // Both windows are opened through the login screen's platform with the same id, so a host that
    // reused windows by id would return `a` again for the second call.
    const a = loginPlatform.windows.open('page/index/detail', { id: 'detail', extras: { jockID: 1 } });
    const b = loginPlatform.windows.open('page/index/detail', { id: 'detail', extras: { jockID: 2 } });
    await settle();

    expect(first.opener).toBeNull();
    expect(a.opener).toBe(first);
    expect(b).not.toBe(a);
    expect(loginPlatform.windows.find('detail')).toBe(b);
    // The first window was started without an id, and its address serves as one, both here and in
    // `data-window-id` below.
    expect(loginPlatform.windows.find('page/login/login')).toBe(first);
    expect(host.all()).toEqual([first, a, b]);
    expect(sections().map((s) => [s.dataset.address, s.dataset.windowId])).toEqual([
      ['page/login/login', 'page/login/login'],
      ['page/index/detail', 'detail'],
      ['page/index/detail', 'detail'],
    ]);
    expect(b.extras).toEqual({ jockID: 2 });
  });

  it('binds windows and dialogs to each window and shares the other services', async () => {
    const { host, mounted } = setup();
    host.start('a');
    await settle();
    mounted[0]?.platform.windows.open('b');
    await settle();
    const [pa, pb] = mounted.map((m) => m.platform);
    // A platform answers for its own window and not for the top one: `a`'s still reports 'a'
    // although 'b' now lies above it.
    expect(pa?.windows.current().address).toBe('a');
    expect(pb?.windows.current().address).toBe('b');
    expect(pa?.dialogs).not.toBe(pb?.dialogs);
    expect(pa?.store).toBe(pb?.store);
    expect(pa?.installer).toBe(services.installer);
  });

  it('makes only the top window reachable', async () => {
    const { host, last, sections } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    // Checked without waiting for 'b' to mount: the window below must be inert from the moment
    // another opens, not from when its screen appears.
    expect(sections().map((s) => s.hasAttribute('inert'))).toEqual([true, false]);
  });
});

describe('load and reload', () => {
  it('loads another address into the same window: same element and id, new extras', async () => {
    const { host, mounted, last, sections } = setup();
    const win = host.start('page/index/index', { id: 'home', extras: { tab: 1 } });
    await settle();
    // Kept from before the load, to prove by identity that the section is reused and not rebuilt
    // with equal attributes.
    const element = sections()[0];
    last().platform.windows.load('page/login/login');
    await settle();

    expect(mounted.map((m) => [m.address, m.unmounted])).toEqual([
      ['page/index/index', true],
      ['page/login/login', false],
    ]);
    expect(sections()).toEqual([element]);
    expect(element?.dataset.address).toBe('page/login/login');
    expect(element?.textContent).toBe('screen page/login/login');
    // A load that passes no extras leaves an empty object; `{ tab: 1 }` belonged to the screen
    // before and must not leak into the new one. The id stays with the window.
    expect([win.id, win.address, win.extras]).toEqual(['home', 'page/login/login', {}]);
  });

  it('reloads the same address with the same extras', async () => {
    const { host, mounted, last } = setup();
    const win = host.start('page/index/notice', { extras: { id: 7 } });
    await settle();
    last().platform.windows.reload();
    await settle();
    // The two platforms come from different mounts of one window, so both report its current
    // extras; the first mount is unmounted and the second still live.
    expect(mounted.map((m) => [m.address, m.unmounted, m.platform.windows.current().extras])).toEqual([
      ['page/index/notice', true, { id: 7 }],
      ['page/index/notice', false, { id: 7 }],
    ]);
    expect(win.extras).toEqual({ id: 7 });
  });

  it('unmounts a screen that finishes loading after its window closed', async () => {
    const { host, mounted, finishSlow, sections } = setup();
    host.start('a');
    await settle();
    const slow = mounted[0]!.platform.windows.open('slow', { animation: 'none' });
    await settle();
    // The window closes while its screen is still loading, so there is no unmount function to call
    // yet. When `finishSlow` lets the mount resolve, `startScreen` finds it no longer live and
    // unmounts the screen on the spot; otherwise a screen without a window would keep running.
    slow.close('none');
    finishSlow();
    await settle();
    expect(mounted.map((m) => [m.address, m.unmounted])).toEqual([
      ['a', false],
      ['slow', true],
    ]);
    expect(sections().map((s) => s.dataset.address)).toEqual(['a']);
  });
});

describe('closing', () => {
  it('removes the window at once and shows the one below', async () => {
    const { host, mounted, last, sections } = setup();
    host.start('a');
    await settle();
    const b = last().platform.windows.open('b');
    await settle();
    b.close('none');

    // Nothing is awaited after `close('none')`, so the closed flag, the unmount, the removal of
    // the section and the reachability of the window below must all be settled when the call
    // returns.
    expect(b.closed).toBe(true);
    expect(mounted.map((m) => m.unmounted)).toEqual([false, true]);
    expect(sections().map((s) => [s.dataset.address, s.hasAttribute('inert')])).toEqual([['a', false]]);
    expect(host.top()?.address).toBe('a');
  });

  it('slides out before removing, but is closed at once', async () => {
    const { host, last, sections } = setup();
    host.start('a');
    await settle();
    // Faked after `settle`, which needs real timeouts, and before the open and close, so the slide
    // runs on the fake clock.
    vi.useFakeTimers();
    const b = last().platform.windows.open('b');
    b.close();
    // The window leaves the list at once, while its element stays in the page, moved off screen,
    // until `SLIDE_MS` has passed.
    expect(host.all().map((w) => w.address)).toEqual(['a']);
    expect(sections()[1]?.classList.contains('is-offscreen')).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(sections().length).toBe(1);
  });

  it('tells a screen it has gone: at once when its window starts to slide out, or when another screen takes its place', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    const first = last().platform;
    const told: string[] = [];
    first.windows.onGone(() => told.push('a'));
    // The returned removal is called before the load, so this callback must stay silent when the
    // screen goes.
    const dropped = first.windows.onGone(() => told.push('a, removed'));
    dropped();
    first.windows.load('a2');
    await settle();
    expect(told).toEqual(['a']);
    // `first` belongs to the screen already replaced. A callback registered that late runs within
    // the call, since waiting would mean it is not told at all.
    first.windows.onGone(() => told.push('a, late'));
    expect(told).toEqual(['a', 'a, late']);

    vi.useFakeTimers();
    const b = last().platform.windows.open('b');
    // Lets the mount of 'b' resolve through microtasks without moving the clock, so `last()` is
    // the new screen; `settle` would hang here.
    await vi.advanceTimersByTimeAsync(0);
    last().platform.windows.onGone(() => told.push('b'));
    b.close();
    expect(told.at(-1)).toBe('b');
    vi.advanceTimersByTime(SLIDE_MS);
    // The end of the slide takes the screen down for good and must not tell it a second time.
    expect(told.filter((name) => name === 'b')).toHaveLength(1);
  });

  it('quits when the last window closes', async () => {
    const { host, onLastClosed } = setup();
    const win = host.start('a');
    await settle();
    expect(onLastClosed).not.toHaveBeenCalled();
    win.close('none');
    expect(onLastClosed).toHaveBeenCalledTimes(1);
  });
});

describe('the back key', () => {
  // Two ways to press back that must behave alike. Tests check the result right after the press
  // with no wait, so a browser back has to be handled before `history.back()` returns.
  const presses: Array<[string, () => void]> = [
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['browser back', () => history.back()],
  ];

  it.each(presses)('%s closes the top window by default', async (_name, press) => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b', { animation: 'none' });
    await settle();
    press();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it.each(presses)("%s calls the screen's handler instead, without growing history", async (_name, press) => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    await settle();
    const handler = vi.fn();
    last().platform.windows.onBack(handler);
    // Measured after both windows are open. The handler keeps 'b' open, so each press must still
    // find an entry to go back from, yet three presses may not leave the history any longer than
    // it was.
    const length = history.length;
    press();
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(host.all().map((w) => w.address)).toEqual(['a', 'b']);
    expect(history.length).toBe(length);
  });

  it('onBack(null) restores closing', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    await settle();
    // With this no-op still in place the press would leave 'b' open, so the window closing proves
    // that null cleared it.
    last().platform.windows.onBack(() => undefined);
    last().platform.windows.onBack(null);
    history.back();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it("forgets a screen's handler when another address is loaded into its window", async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    await settle();
    const handler = vi.fn();
    last().platform.windows.onBack(handler);
    // The handler was registered by the screen at 'b' and not by the window, so it goes with that
    // screen. The window stays open, now showing 'c', and the next press closes it instead of
    // returning to 'b'.
    last().platform.windows.load('c');
    await settle();
    history.back();
    expect(handler).not.toHaveBeenCalled();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it('does not close another window when a window closed by code gives back its history entry', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    await settle();
    const c = last().platform.windows.open('c');
    await settle();
    const length = history.length;
    // Closed by code, 'c' leaves a history entry that no press has used up. Dealing with that
    // entry must not look like a press, which would close 'b' as well.
    c.close('none');
    expect(host.all().map((w) => w.address)).toEqual(['a', 'b']);
    // The entry is reused by the next window rather than added.
    last().platform.windows.open('d');
    expect(history.length).toBe(length);
    // One press closes 'd' alone. If the entry left by 'c' had been miscounted, this would close
    // nothing or take 'b' too.
    history.back();
    expect(host.all().map((w) => w.address)).toEqual(['a', 'b']);
  });

  it('lets a system dialog take the back key first', async () => {
    // Returning true says the press has been used, so neither window closes.
    const intercept = vi.fn(() => true);
    const { host, last } = setup({ interceptBack: intercept });
    host.start('a');
    await settle();
    last().platform.windows.open('b');
    history.back();
    expect(intercept).toHaveBeenCalledTimes(1);
    expect(host.all()).toHaveLength(2);
  });

  it('on the first window closes it, which quits', async () => {
    const { host, onLastClosed } = setup();
    host.start('a');
    await settle();
    history.back();
    // With no window below to show, the list ends up empty and the host reports the last close
    // exactly once.
    expect(host.all()).toEqual([]);
    expect(onLastClosed).toHaveBeenCalledTimes(1);
  });
});

describe('back layers', () => {
  const presses: Array<[string, () => void]> = [
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['browser back', () => history.back()],
  ];

  it.each(presses)(
    "%s closes the newest layer first, one a press, then reaches the screen's handler",
    async (_name, press) => {
      const { host, last } = setup();
      host.start('a');
      await settle();
      const { windows } = last().platform;
      const order: string[] = [];
      // Registered before the layers, yet reached last: the third press finds no layer left and
      // falls through to this handler. As the handler closes nothing, the window is still open at
      // the end.
      windows.onBack(() => order.push('screen'));
      windows.pushBackLayer(() => order.push('sheet'));
      windows.pushBackLayer(() => order.push('pop-over'));
      const length = history.length;
      press();
      expect(order).toEqual(['pop-over']);
      press();
      press();
      expect(order).toEqual(['pop-over', 'sheet', 'screen']);
      expect(host.all()).toHaveLength(1);
      expect(history.length).toBe(length);
    },
  );

  it('forgets a layer removed by its owner, and leaves the others', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b', { animation: 'none' });
    await settle();
    const { windows } = last().platform;
    const kept = vi.fn();
    const removed = vi.fn();
    windows.pushBackLayer(kept);
    const remove = windows.pushBackLayer(removed);
    remove();
    // The second call is deliberate: removing a layer twice must not take `kept` off the stack in
    // its place.
    remove();
    host.back();
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
    // The first press used up `kept`, so this one finds neither layer nor handler and closes the
    // window.
    host.back();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it('goes with the screen: a load drops the layers, and a late push from the old screen is ignored', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b', { animation: 'none' });
    await settle();
    // Held across the load so the replaced screen can still call in afterwards, as code with a
    // pending request might.
    const old = last().platform.windows;
    const layer = vi.fn();
    old.pushBackLayer(layer);
    old.load('c');
    await settle();
    // Were this accepted, the press below would go to a layer whose screen is gone and the window
    // would stay open.
    old.pushBackLayer(layer);
    host.back();
    expect(layer).not.toHaveBeenCalled();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it('belong to their window: the back key asks only the top one', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    const below = vi.fn();
    // Pushed in the lower window before 'b' opens; a stack shared by all windows would hand it the
    // press meant for 'b'.
    last().platform.windows.pushBackLayer(below);
    last().platform.windows.open('b', { animation: 'none' });
    await settle();
    host.back();
    expect(below).not.toHaveBeenCalled();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it('a system dialog still takes the back key before any layer', async () => {
    // Every press is claimed by the interceptor, so the layer pushed below must stay untouched.
    const { host, last } = setup({ interceptBack: () => true });
    host.start('a');
    await settle();
    const layer = vi.fn();
    last().platform.windows.pushBackLayer(layer);
    host.back();
    expect(layer).not.toHaveBeenCalled();
  });
});

describe("a window's alerts and confirms", () => {
  it('take the back key before its layers and its screen: a confirm as its cancel, an alert as its button', async () => {
    const { host, last, root } = setup();
    host.start('a');
    await settle();
    const { windows, dialogs } = last().platform;
    const order: string[] = [];
    windows.onBack(() => order.push('screen'));
    windows.pushBackLayer(() => order.push('sheet'));
    // Both dialogs are asked for before any press. The confirm shows first and the alert waits
    // behind it, so the two presses that follow answer them in the order they were asked.
    const confirmed = dialogs.confirm('将保存到本地进行分享', { title: '提示', buttons: ['确定', '取消'] });
    const alerted = dialogs.alert('您的账号存在异常，请联系管理员').then(() => order.push('alert done'));
    host.back();
    await expect(confirmed).resolves.toBe(-1);
    // The alert waiting behind the confirm shows next, and the next press closes it in turn.
    expect(root.querySelector('[data-dialog="alert"]')).not.toBeNull();
    host.back();
    // The note 'alert done' is added on a microtask after the alert closes. Without this wait the
    // next press would write 'sheet' ahead of it and the order checked below would be wrong.
    await alerted;
    host.back();
    host.back();
    expect(order).toEqual(['alert done', 'sheet', 'screen']);
    expect(root.querySelector('[data-dialog]')).toBeNull();
    expect(host.all()).toHaveLength(1);
  });
});

describe('toasts', () => {
  it('float above the windows and outlive the window that showed them', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open('b', { animation: 'none' });
    await settle();
    last().platform.dialogs.toast('举报成功');
    host.back();
    expect(host.all()).toHaveLength(1);
    // Searched in the whole document, since the window that asked for the toast is gone by now;
    // having no window section around it is what lets the toast survive the close.
    const toast = document.querySelector('[data-dialog="toast"]');
    expect(toast?.textContent).toBe('举报成功');
    expect(toast?.closest('section.app-window')).toBeNull();
  });
});

describe('screens that cannot be shown', () => {
  it.each([
    ['missing', '页面不存在'],
    ['broken', '页面加载失败'],
  ])('%s shows an error window saying %s, whose back control closes it', async (address, title) => {
    // Keeps the expected log quiet: a screen that fails to load is written to the console by
    // `startScreen`, while a missing one is merely shown.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, last, sections } = setup();
    host.start('a');
    await settle();
    last().platform.windows.open(address, { animation: 'none' });
    await settle();
    const error = sections()[1];
    // The window keeps the address that was asked for, and the error shows it too, so the user can
    // report what failed.
    expect(error?.dataset.address).toBe(address);
    expect(error?.querySelector('[role="alert"]')?.textContent).toContain(title);
    expect(error?.textContent).toContain(address);
    error?.querySelector<HTMLButtonElement>('[data-action="back"]')?.click();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it.each([
    ['the back key', (host: WindowHost) => host.back()],
    ['browser back', () => history.back()],
  ])('loaded in place of a screen, %s shows that screen again, as its back control does', async (_name, press) => {
    const { host, mounted, last, sections, onLastClosed } = setup();
    host.start('a', { extras: { tab: 2 } });
    await settle();
    // The screen's own back handler must not outlive it.
    last().platform.windows.onBack(() => host.top()?.close('none'));
    last().platform.windows.load('missing');
    await settle();
    press(host);
    await settle();
    expect(host.all().map((w) => [w.address, w.extras])).toEqual([['a', { tab: 2 }]]);
    // 'a' appears twice because going back mounts it afresh with its old extras; the instance that
    // was replaced stays unmounted. The missing screen adds no record.
    expect(mounted.map((m) => [m.address, m.unmounted])).toEqual([
      ['a', true],
      ['a', false],
    ]);
    expect(sections()[0]?.querySelector('[role="alert"]')).toBeNull();
    expect(onLastClosed).not.toHaveBeenCalled();
  });

  it('opened as a window of its own, the back key closes it, as its back control does', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    // This window has shown no other screen, so there is nothing to go back to inside it and the
    // press closes it.
    last().platform.windows.open('missing', { animation: 'none' });
    await settle();
    host.back();
    expect(host.all().map((w) => w.address)).toEqual(['a']);
  });

  it('loaded in place of a screen, its back control shows that screen again instead of closing the window', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, mounted, last, sections } = setup();
    host.start('a', { extras: { tab: 2 } });
    await settle();
    last().platform.windows.load('missing');
    await settle();
    // Same outcome as the back key, reached through the error's own button: the earlier screen is
    // mounted again in the same window, with `{ tab: 2 }`.
    sections()[0]?.querySelector<HTMLButtonElement>('[data-action="back"]')?.click();
    await settle();
    expect(host.all().map((w) => [w.address, w.extras])).toEqual([['a', { tab: 2 }]]);
    expect(mounted.map((m) => [m.address, m.unmounted])).toEqual([
      ['a', true],
      ['a', false],
    ]);
  });
});

describe('runtime ready', () => {
  it('runs callbacks registered before the screen mounted once, after it mounted', async () => {
    const { host, mounted } = setup();
    const order: string[] = [];
    const mountScreen: MountScreen = async (_address, element, platform) => {
      // Registered while the element is still empty, and reads it when run. 'shown' in the result
      // therefore proves the callback waited until the screen was in place.
      platform.windows.onReady(() => order.push(`ready, screen ${element.textContent ? 'shown' : 'empty'}`));
      element.textContent = 'shown';
      order.push('mounted');
      return () => undefined;
    };
    // This test needs its own `mountScreen`, so the host from `setup` is destroyed first, leaving
    // one host to react to back presses. The last check confirms it mounted nothing.
    host.destroy();
    const root = document.createElement('div');
    document.body.append(root);
    const own = createWindowHost({ root, mountScreen, services });
    own.start('a');
    await settle();
    own.start('b');
    await settle();
    // Two windows give four entries: each screen's callback runs once, after its own mount, and
    // opening 'b' does not run the callback of 'a' again.
    expect(order).toEqual(['mounted', 'ready, screen shown', 'mounted', 'ready, screen shown']);
    own.destroy();
    expect(mounted).toEqual([]);
  });

  it('runs a callback registered once ready on a microtask', async () => {
    const { host, last } = setup();
    host.start('a');
    await settle();
    const callback = vi.fn();
    last().platform.windows.onReady(callback);
    // Even when the screen is already ready the callback does not run inside `onReady`, so a
    // caller can finish its own setup first. One microtask turn is then enough.
    expect(callback).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not run the callbacks of a screen replaced before it was ready', async () => {
    const { host, last } = setup();
    host.start('a');
    // Two microtask turns let the fake mount record its screen but not the timer that marks it
    // ready. `settle` would go past that gap, and the callback would rightly have run before the
    // load.
    await Promise.resolve();
    await Promise.resolve();
    const early = last();
    const callback = vi.fn();
    early.platform.windows.onReady(callback);
    early.platform.windows.load('b');
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });
});
