/*
 * Opens a section window from another window on a simulated phone, starts its shell and checks
 * what the shell does to the windows around it. The shell's start installs the back handler and
 * the closing of the opener, and shows the overlay, so the tests begin from a shell already
 * started. Fake time then decides the rest: whether a second back press still counts, and when the
 * overlay goes. The bar is tested by position, as the shell itself reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../test/harness';
import {
  DISCOVERY_ADDRESS,
  HOME_ADDRESS,
  LAUNCH_ADDRESS,
  MESSAGES_ADDRESS,
  TEXT_POSTING_ADDRESS,
  USER_CENTRE_ADDRESS,
} from './addresses';
import { createLoadingOverlay } from './loadingOverlay';
import { createSectionWindowShell, EXIT_HINT, type SectionAddress } from './sectionWindowShell';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** `opener` opens a section window under the section's address, as sign-in and the bar do. */
function openSection(address: SectionAddress, opener = LAUNCH_ADDRESS, openerId = opener) {
  const device = phone();
  const first = device.launch(opener, { id: openerId });
  first.platform.windows.open(address, { id: address });
  // The newest window is the section just opened; the shell must get this window's platform, not
  // the opener's, or back presses and closing would act on the wrong one.
  const win = device.windows.at(-1)!;
  const overlay = createLoadingOverlay();
  const shell = createSectionWindowShell(win.platform, address, overlay);
  shell.start();
  return { device, first, win, shell, overlay };
}

describe('closing the window that opened a section', () => {
  // The opener's id decides: it closes when it differs from the section's own address. Home opened
  // over a window with the home id therefore leaves that window standing.
  it.each([
    ['the launch screen', HOME_ADDRESS, LAUNCH_ADDRESS, LAUNCH_ADDRESS, true],
    ['the discovery section', HOME_ADDRESS, DISCOVERY_ADDRESS, DISCOVERY_ADDRESS, true],
    ['a window under the home address', HOME_ADDRESS, HOME_ADDRESS, HOME_ADDRESS, false],
    ['the home section', USER_CENTRE_ADDRESS, HOME_ADDRESS, HOME_ADDRESS, true],
  ] as const)('over %s, %s closes it: %s', async (_name, address, opener, openerId, closes) => {
    const { first, win } = openSection(address, opener, openerId);
    // Nothing closes until the new window reports ready, so the opener stays underneath while it
    // loads.
    expect(first.closed).toBe(false);
    win.ready();
    await settle();
    expect(first.closed).toBe(closes);
    if (closes) expect(first.closeAnimation).toBe('none');
  });
});

describe('the back key', () => {
  // The limit is exclusive. A press at 0 and another at 2000 give 2000 < 2000, false, so the hint
  // shows again and counting restarts; a third at 3999 gives 1999 < 2000 and quits.
  it('quits on a second press within 2000 ms, and forgets a press after that', async () => {
    const { device, win } = openSection(HOME_ADDRESS);
    win.back();
    expect(win.toasts).toEqual([EXIT_HINT]);
    expect(device.runtime.quitted).toBe(false);
    await settle(2000);
    win.back();
    expect(win.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(device.runtime.quitted).toBe(false);
    await settle(1999);
    win.back();
    expect(device.runtime.quitted).toBe(true);
    expect(win.closed).toBe(false);
  });
});

describe('the bar', () => {
  it('opens the other sections as fresh windows, loads posting in place, and ignores its own item', () => {
    const { device, win, shell } = openSection(HOME_ADDRESS);
    shell.sectionBarTap(0);
    shell.sectionBarTap(1);
    shell.sectionBarTap(3);
    shell.sectionBarTap(4);
    shell.sectionBarTap(1);
    // The first two windows are the launch screen and the section itself. Tapping position 0 added
    // none, being the current section, while discovery tapped twice gives two windows despite the
    // shared id.
    expect(device.windows.slice(2).map((w) => [w.id, w.address, w.opener === win])).toEqual([
      [DISCOVERY_ADDRESS, DISCOVERY_ADDRESS, true],
      [MESSAGES_ADDRESS, MESSAGES_ADDRESS, true],
      [USER_CENTRE_ADDRESS, USER_CENTRE_ADDRESS, true],
      [DISCOVERY_ADDRESS, DISCOVERY_ADDRESS, true],
    ]);
    shell.sectionBarTap(2);
    // Position 2 has no section address, so posting replaces the content of this window, after the
    // address it was opened with.
    expect(win.loads).toEqual([HOME_ADDRESS, TEXT_POSTING_ADDRESS]);
  });
});

describe('the start overlay', () => {
  it.each([
    [DISCOVERY_ADDRESS, 500],
    [MESSAGES_ADDRESS, 500],
    [USER_CENTRE_ADDRESS, 1000],
  ] as const)('%s hides it %i ms after start', async (address, ms) => {
    const { overlay } = openSection(address);
    expect(overlay.visible).toBe(true);
    // One millisecond before the limit the overlay must still show, which pins the exact delay
    // rather than just its eventual end.
    await settle(ms - 1);
    expect(overlay.visible).toBe(true);
    await settle(1);
    expect(overlay.visible).toBe(false);
  });

  // Home's delay is null, so the shell sets no timer; 5000 ms is well past the longest delay of
  // the other sections.
  it('the home screen keeps it until its first list reply', async () => {
    const { overlay } = openSection(HOME_ADDRESS);
    await settle(5000);
    expect(overlay.visible).toBe(true);
  });
});
