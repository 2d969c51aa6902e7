import type { AppWindow, CloseAnimation, Extras, OpenAnimation, OpenOptions, Platform, Windows } from '../types';
import { createDialogs, type WindowDialogs } from './dialogs';

/**
 * Mounts the screen named by `address` into `host` (a Vue app of its own) and returns its
 * unmount function, or null when no screen has that address.
 */
export type MountScreen = (address: string, host: HTMLElement, platform: Platform) => Promise<(() => void) | null>;

/** What every window shares; windows and dialogs are each window's own. */
export type SharedServices = Omit<Platform, 'windows' | 'dialogs'>;

export interface WindowHostOptions {
  /** The element the windows stack in. */
  root: HTMLElement;
  mountScreen: MountScreen;
  services: SharedServices;
  /** The last window has closed: the app quits. */
  onLastClosed?: () => void;
  /** Offered the back key first (a system dialog dismissed by it); true when taken. */
  interceptBack?: () => boolean;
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

const HISTORY_KEY = 'fennoxWindows';

/** One screen mounted in a window: load and reload replace it with a fresh one. */
interface Mount {
  live: boolean;
  ready: boolean;
  readyCallbacks: Array<() => void>;
  back: (() => void) | null;
  unmount: (() => void) | null;
  element: HTMLElement;
}

interface Win {
  record: AppWindow;
  id: string;
  address: string;
  extras: Extras;
  opener: AppWindow | null;
  closed: boolean;
  element: HTMLElement;
  dialogs: WindowDialogs;
  mount: Mount | null;
  /** What the window showed before its last `load`, so a screen that fails can lead back to it. */
  before: { address: string; extras: Extras } | null;
}

function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(error);
  }
}

function frozen(extras: Extras | undefined): Extras {
  return Object.freeze({ ...extras });
}

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function createWindowHost({
  root,
  mountScreen,
  services,
  onLastClosed,
  interceptBack,
}: WindowHostOptions): WindowHost {
  /** Open windows, bottom to top. */
  const stack: Win[] = [];
  /** Every window with an element in the page, closing ones included. */
  const present = new Set<Win>();
  let stopped = false;

  // The browser's back button is the phone's back key. Each open window owns one history
  // entry above this page's own; `depth` is the entry we stand on. After any change the
  // entries are brought back to one per window: pushed when short, popped (by `go`) when a
  // window closed by code left one over. The popstate of our own `go` is not a back press.
  let depth = 0;
  let rewinding = false;
  const previousState: unknown = history.state;
  const kept = typeof previousState === 'object' && previousState !== null ? previousState : {};
  history.replaceState({ ...kept, [HISTORY_KEY]: 0 }, '');

  function syncHistory(): void {
    if (stopped || rewinding) return;
    while (depth < stack.length) {
      depth += 1;
      history.pushState({ [HISTORY_KEY]: depth }, '');
    }
    if (depth > stack.length) {
      rewinding = true;
      history.go(stack.length - depth);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const reached = historyDepth(event.state);
    const presses = depth - reached;
    depth = reached;
    if (rewinding) {
      rewinding = false;
    } else {
      for (let i = 0; i < presses && !stopped; i += 1) back();
    }
    syncHistory();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    back();
    syncHistory();
  }

  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);

  function back(): void {
    if (interceptBack?.()) return;
    const top = stack.at(-1);
    if (!top) return;
    const handler = top.mount?.back;
    if (handler) safely(handler);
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
    mount.live = false;
    if (mount.unmount) safely(mount.unmount);
    mount.element.remove();
  }

  function showError(win: Win, mount: Mount, title: string): void {
    const box = document.createElement('div');
    box.className = 'app-window-error';
    box.setAttribute('role', 'alert');
    const heading = document.createElement('p');
    heading.className = 'app-window-error-title';
    heading.textContent = title;
    const address = document.createElement('p');
    address.className = 'app-window-error-address';
    address.textContent = win.address;
    const backButton = document.createElement('button');
    backButton.type = 'button';
    backButton.className = 'app-window-error-back';
    backButton.dataset.action = 'back';
    backButton.textContent = '返回';
    // Back to what this window showed before, else the window closes.
    backButton.addEventListener('click', () => {
      const { before } = win;
      win.before = null;
      if (before) show(win, before.address, before.extras);
      else close(win, 'slide-out-right');
    });
    box.append(heading, address, backButton);
    mount.element.replaceChildren(box);
  }

  function markReady(mount: Mount): void {
    if (!mount.live) return;
    mount.ready = true;
    for (const callback of mount.readyCallbacks.splice(0)) safely(callback);
  }

  function mountInto(win: Win): void {
    unmount(win);
    const element = document.createElement('div');
    element.className = 'app-window-screen';
    // Before the dialog layers, which stay over whichever screen the window shows.
    win.element.prepend(element);
    const mount: Mount = { live: true, ready: false, readyCallbacks: [], back: null, unmount: null, element };
    win.mount = mount;
    const address = win.address;
    let mounting: Promise<(() => void) | null>;
    try {
      mounting = mountScreen(address, element, platformFor(win, mount));
    } catch (error) {
      mounting = Promise.reject(error);
    }
    mounting.then(
      (unmountScreen) => {
        if (!mount.live) {
          // Replaced or closed while it loaded.
          if (typeof unmountScreen === 'function') safely(unmountScreen);
          return;
        }
        if (typeof unmountScreen !== 'function') {
          showError(win, mount, '页面不存在');
          return;
        }
        mount.unmount = unmountScreen;
        setTimeout(() => markReady(mount), 0);
      },
      (error: unknown) => {
        console.error(`screen ${address} failed to load`, error);
        if (mount.live) showError(win, mount, '页面加载失败');
      },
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
    stack.splice(stack.indexOf(win), 1);
    refreshInert();
    if (animation === 'none') {
      remove(win);
    } else {
      win.element.classList.add('is-offscreen');
      setTimeout(() => remove(win), SLIDE_MS);
    }
    if (stack.length === 0 && !stopped) onLastClosed?.();
    syncHistory();
  }

  function open(address: string, options: OpenOptions, opener: AppWindow | null): AppWindow {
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
      dialogs: createDialogs(element),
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
      void element.getBoundingClientRect(); // lay out off screen first, so the slide is seen
      element.classList.remove('is-offscreen');
    }
    mountInto(win);
    syncHistory();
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
    mountInto(win);
  }

  function platformFor(win: Win, mount: Mount): Platform {
    const windows: Windows = {
      current: () => win.record,
      open: (address, options = {}) => open(address, options, win.record),
      load: (address, extras) => load(win, address, extras),
      reload: () => load(win, win.address, win.extras),
      find: (id) => [...stack].reverse().find((other) => other.id === id)?.record ?? null,
      all: () => stack.map((other) => other.record),
      onReady(callback) {
        if (!mount.live) return;
        if (!mount.ready) mount.readyCallbacks.push(callback);
        else
          queueMicrotask(() => {
            if (mount.live) safely(callback);
          });
      },
      onBack(handler) {
        mount.back = handler;
      },
    };
    return { ...services, windows, dialogs: win.dialogs };
  }

  return {
    start: (address, options = {}) => open(address, { ...options, animation: 'none' }, null),
    all: () => stack.map((win) => win.record),
    top: () => stack.at(-1)?.record ?? null,
    back(): void {
      back();
      syncHistory();
    },
    destroy(): void {
      if (stopped) return;
      stopped = true;
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
      for (const win of stack.splice(0)) win.closed = true;
      for (const win of [...present]) remove(win);
    },
  };
}
