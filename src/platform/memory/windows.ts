// The in-memory window stack: every window ever opened stays in the list, closed ones
// included, so a test can read what happened to each. The test plays the runtime: it fires
// a window's ready moment and presses the back key.
import { createBackLayers } from '../backLayers';
import type { AppWindow, CloseAnimation, Extras, OpenOptions, Platform, SharedServices, Windows } from '../types';
import { createMemoryDialogs } from './dialogs';
import type { ShownDialogs } from './shownDialogs';

export interface MemoryWindow extends AppWindow {
  readonly animation: string;
  readonly loads: readonly string[];
  /** Addresses whose code the screen asked to have ready. */
  readonly preloads: readonly string[];
  backHandler: (() => void) | null;
  /** Layers (sheets, pop-overs) that the back key closes before the screen's handler runs. */
  readonly backLayers: number;
  /** Fires the runtime's ready moment for this window. */
  ready(): void;
  /** The phone's back key pressed while this window is on top. */
  back(): void;
  readonly platform: Platform;
  readonly toasts: readonly string[];
  /** Number of active tap-blocking layers. */
  readonly blocked: number;
  readonly closeAnimation: CloseAnimation | null;
  readonly reloads: number;
}

export interface MemoryWindows {
  /** Every window opened, oldest first. */
  readonly list: readonly MemoryWindow[];
  open(opener: MemoryWindow | null, address: string, options?: OpenOptions): MemoryWindow;
  /** Newest open window with this id (or address). */
  find(id: string): MemoryWindow | undefined;
}

export function createMemoryWindows(services: SharedServices, shown: ShownDialogs): MemoryWindows {
  const list: MemoryWindow[] = [];
  const find = (id: string) => [...list].reverse().find((w) => w.id === id && !w.closed);

  function open(opener: MemoryWindow | null, address: string, o: OpenOptions = {}): MemoryWindow {
    const id = o.id ?? address;
    let currentAddress = address;
    let extras: Extras = o.extras ?? {};
    let closed = false;
    let isReady = false;
    let readyCallbacks: (() => void)[] = [];
    let closeAnimation: CloseAnimation | null = null;
    let reloads = 0;
    const loads: string[] = [address];
    const preloads: string[] = [];
    const layers = createBackLayers();
    const dialogs = createMemoryDialogs(shown, id);
    /** What waits on the screen now shown; told when it goes. */
    let goneCallbacks = new Set<() => void>();
    /** When the screen now shown was asked for, on the test's clock. */
    let shownAt = Date.now();

    function screenGone(): void {
      const callbacks = [...goneCallbacks];
      goneCallbacks = new Set();
      for (const callback of callbacks) callback();
    }

    /** A load or reload starts a fresh screen: what the old one registered goes. */
    function freshScreen(): void {
      screenGone();
      shownAt = Date.now();
      isReady = false;
      win.backHandler = null;
      layers.clear();
    }

    const win: MemoryWindow = {
      id,
      get address() {
        return currentAddress;
      },
      get extras() {
        return extras;
      },
      opener,
      get closed() {
        return closed;
      },
      animation: o.animation ?? 'slide-in-right',
      loads,
      preloads,
      backHandler: null,
      get backLayers() {
        return layers.size;
      },
      get toasts() {
        return dialogs.toasts;
      },
      get blocked() {
        return dialogs.blocked;
      },
      get closeAnimation() {
        return closeAnimation;
      },
      get reloads() {
        return reloads;
      },
      close(animation = 'slide-out-right') {
        if (!closed) screenGone();
        closed = true;
        closeAnimation = animation;
      },
      ready() {
        isReady = true;
        const pending = readyCallbacks;
        readyCallbacks = [];
        for (const cb of pending) cb();
      },
      back() {
        // The window's alert or confirm on screen (the oldest still open) goes first, as its cancel.
        const dialog = shown.list.find(
          (d) => d.open && d.windowId === id && (d.kind === 'alert' || d.kind === 'confirm'),
        );
        if (dialog) return dialog.tap(dialog.kind === 'alert' ? 0 : -1);
        if (layers.back()) return;
        if (win.backHandler) win.backHandler();
        else win.close();
      },
      platform: undefined as unknown as Platform,
    };

    const windows: Windows = {
      current: () => win,
      open: (addr, opts) => open(win, addr, opts),
      load(addr, ex) {
        currentAddress = addr;
        extras = ex ?? {};
        loads.push(addr);
        freshScreen();
      },
      reload() {
        reloads += 1;
        freshScreen();
      },
      find: (other) => find(other) ?? null,
      all: () => list.filter((w) => !w.closed),
      preload: (addr) => void preloads.push(addr),
      onReady(cb) {
        if (isReady) queueMicrotask(cb);
        else readyCallbacks.push(cb);
      },
      onBack(handler) {
        win.backHandler = handler;
      },
      pushBackLayer: (onBack) => layers.push(onBack),
      onGone(callback) {
        if (closed) {
          callback();
          return () => undefined;
        }
        goneCallbacks.add(callback);
        return () => void goneCallbacks.delete(callback);
      },
      sinceShown: () => Date.now() - shownAt,
    };

    (win as { platform: Platform }).platform = { ...services, windows, dialogs: dialogs.dialogs };
    list.push(win);
    return win;
  }

  return { list, open, find };
}
