// The window stack in one page: each window is a section holding one mounted screen and its
// dialogs. The back key goes to the top window: its alert or confirm first, then its back layers,
// then its screen's handler, else the window closes.
import type { AppWindow, CloseAnimation, Extras, OpenAnimation, OpenOptions, Platform, SharedServices } from '../types';
import { listenForBackKey } from './backKey';
import { createDialogs, type WindowDialogs } from './dialogs';
import { renderScreenError } from './screenError';
import { createToastLine } from './toast';
import {
  createScreenMount,
  endScreen,
  safely,
  screenGone,
  startScreen,
  type ScreenFailure,
  type ScreenMount,
} from './screenMount';
import { windowsFor } from './windows';

/**
 * Mounts the screen named by `address` into `host` (a Vue app of its own) and returns its
 * unmount function, or null when no screen has that address.
 */
export type MountScreen = (address: string, host: HTMLElement, platform: Platform) => Promise<(() => void) | null>;

export type { SharedServices } from '../types';

export interface WindowHostOptions {
  /** The element the windows stack in. */
  root: HTMLElement;
  mountScreen: MountScreen;
  /** Loads the code of the screen at an address without showing it. */
  preloadScreen?: (address: string) => void;
  services: SharedServices;
  /** The last window has closed: the app quits. */
  onLastClosed?: () => void;
  /** Offered the back key first (a system dialog dismissed by it); true when taken. */
  interceptBack?: () => boolean;
  /** Where the phone's toasts float, above every window; `root` unless given. */
  toastLayer?: HTMLElement;
}

export interface WindowHost {
  /** Opens the first window, at once, with no opener. */
  start(address: string, options?: Omit<OpenOptions, 'animation'>): AppWindow;
  /** Open windows, bottom to top. */
  all(): readonly AppWindow[];
  top(): AppWindow | null;
  /** The phone's back key, for the top window. */
  back(): void;
  /** Unmounts every window and stops listening to the browser. */
  destroy(): void;
}

/** How long a window slides; the stylesheet's transition lasts as long. */
export const SLIDE_MS = 250;

interface Win {
  record: AppWindow;
  id: string;
  address: string;
  extras: Extras;
  opener: AppWindow | null;
  closed: boolean;
  element: HTMLElement;
  dialogs: WindowDialogs;
  mount: ScreenMount | null;
  /** What the window showed before its last `load`, so a screen that fails can lead back to it. */
  before: { address: string; extras: Extras } | null;
}

function frozen(extras: Extras | undefined): Extras {
  return Object.freeze({ ...extras });
}

export function createWindowHost({
  root,
  mountScreen,
  preloadScreen,
  services,
  onLastClosed,
  interceptBack,
  toastLayer,
}: WindowHostOptions): WindowHost {
  /** Open windows, bottom to top. */
  const stack: Win[] = [];
  /** Every window with an element in the page, closing ones included. */
  const present = new Set<Win>();
  let stopped = false;
  const toasts = createToastLine(toastLayer ?? root);
  const backKey = listenForBackKey({ windowCount: () => stack.length, press: back });

  function back(): void {
    if (interceptBack?.()) return;
    const top = stack.at(-1);
    if (!top) return;
    // An alert or confirm lies over everything else in its window: it goes first, as its cancel.
    if (top.dialogs.dismiss()) return;
    const mount = top.mount;
    if (mount && mount.layers.size > 0) safely(() => mount.layers.back());
    else if (mount?.back) safely(mount.back);
    else close(top, 'slide-out-right');
  }

  /** Only the top window takes focus and taps; the ones under it are inert. */
  function refreshInert(): void {
    stack.forEach((win, at) => win.element.toggleAttribute('inert', at < stack.length - 1));
  }

  function unmount(win: Win): void {
    const mount = win.mount;
    if (!mount) return;
    win.mount = null;
    endScreen(mount);
  }

  function showError(win: Win, mount: ScreenMount, why: ScreenFailure): void {
    // Back to what this window showed before, else the window closes; the back key does the same.
    const goBack = () => {
      if (!mount.live) return;
      const { before } = win;
      win.before = null;
      if (before) show(win, before.address, before.extras);
      else close(win, 'slide-out-right');
    };
    mount.layers.clear();
    mount.back = goBack;
    mount.element.replaceChildren(renderScreenError(why, win.address, goBack));
  }

  function mountInto(win: Win, askedAt: number): void {
    unmount(win);
    const mount = createScreenMount(askedAt);
    // Before the dialog layers, which stay over whichever screen the window shows.
    win.element.prepend(mount.element);
    win.mount = mount;
    const address = win.address;
    startScreen(
      mount,
      address,
      () => mountScreen(address, mount.element, platformFor(win, mount)),
      (why) => showError(win, mount, why),
    );
  }

  function remove(win: Win): void {
    unmount(win);
    win.dialogs.dispose();
    win.element.remove();
    present.delete(win);
  }

  function close(win: Win, animation: CloseAnimation = 'slide-out-right'): void {
    if (win.closed) return;
    win.closed = true;
    // What the screen waits for is no one's once its window closes, slide or not.
    if (win.mount) screenGone(win.mount);
    stack.splice(stack.indexOf(win), 1);
    refreshInert();
    if (animation === 'none') {
      remove(win);
    } else {
      win.element.classList.add('is-offscreen');
      setTimeout(() => remove(win), SLIDE_MS);
    }
    if (stack.length === 0 && !stopped) onLastClosed?.();
    backKey.sync();
  }

  function open(address: string, options: OpenOptions, opener: AppWindow | null): AppWindow {
    const askedAt = performance.now();
    const element = document.createElement('section');
    element.className = 'app-window';
    const record: AppWindow = {
      get id() {
        return win.id;
      },
      get address() {
        return win.address;
      },
      get extras() {
        return win.extras;
      },
      get opener() {
        return win.opener;
      },
      get closed() {
        return win.closed;
      },
      close: (animation) => close(win, animation),
    };
    const win: Win = {
      record,
      id: options.id ?? address,
      address,
      extras: frozen(options.extras),
      opener,
      closed: stopped,
      element,
      dialogs: createDialogs(element, toasts),
      mount: null,
      before: null,
    };
    // After quitting nothing opens; a late caller gets a window that is already closed.
    if (stopped) return win.record;

    element.dataset.address = address;
    element.dataset.windowId = win.id;
    // Keys typed next belong to the new window, not to a field left focused below it.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && root.contains(focused)) focused.blur();
    const animation: OpenAnimation = options.animation ?? 'slide-in-right';
    if (animation !== 'none') element.classList.add('is-offscreen');
    root.append(element);
    stack.push(win);
    present.add(win);
    refreshInert();
    if (animation !== 'none') {
      // Resolve the off-screen style first, so the slide is seen. A style read that no box
      // depends on takes no layout, which the screen mounted next would undo anyway.
      void getComputedStyle(element).opacity;
      element.classList.remove('is-offscreen');
    }
    mountInto(win, askedAt);
    backKey.sync();
    return win.record;
  }

  function load(win: Win, address: string, extras: Extras | undefined): void {
    if (win.closed) return;
    win.before = { address: win.address, extras: win.extras };
    show(win, address, extras);
  }

  function show(win: Win, address: string, extras: Extras | undefined): void {
    if (win.closed) return;
    win.address = address;
    win.extras = frozen(extras);
    win.element.dataset.address = address;
    mountInto(win, performance.now());
  }

  function platformFor(win: Win, mount: ScreenMount): Platform {
    const windows = windowsFor(
      {
        current: () => win.record,
        open: (address, options = {}) => open(address, options, win.record),
        load: (address, extras) => load(win, address, extras),
        reload: () => load(win, win.address, win.extras),
        find: (id) => [...stack].reverse().find((other) => other.id === id)?.record ?? null,
        all: () => stack.map((other) => other.record),
        preload: (address) => preloadScreen?.(address),
      },
      mount,
    );
    return { ...services, windows, dialogs: win.dialogs };
  }

  return {
    start: (address, options = {}) => open(address, { ...options, animation: 'none' }, null),
    all: () => stack.map((win) => win.record),
    top: () => stack.at(-1)?.record ?? null,
    back(): void {
      back();
      backKey.sync();
    },
    destroy(): void {
      if (stopped) return;
      stopped = true;
      backKey.destroy();
      for (const win of stack.splice(0)) win.closed = true;
      for (const win of [...present]) remove(win);
      toasts.dispose();
    },
  };
}
