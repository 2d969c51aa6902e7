// The window manager as one screen sees it: the stack's actions for its window, and what the
// screen registers on its own mount (ready callbacks, back handler, back layers).
import type { AppWindow, Extras, OpenOptions, Windows } from '../types';
import { whenGone, whenReady, type ScreenMount } from './screenMount';

/** What the stack does for one window. */
export interface WindowActions {
  current(): AppWindow;
  open(address: string, options?: OpenOptions): AppWindow;
  load(address: string, extras?: Extras): void;
  reload(): void;
  find(id: string): AppWindow | null;
  all(): readonly AppWindow[];
  preload(address: string): void;
}

export function windowsFor(actions: WindowActions, mount: ScreenMount): Windows {
  return {
    current: () => actions.current(),
    open: (address, options) => actions.open(address, options),
    load: (address, extras) => actions.load(address, extras),
    reload: () => actions.reload(),
    find: (id) => actions.find(id),
    all: () => actions.all(),
    preload: (address) => actions.preload(address),
    onReady: (callback) => whenReady(mount, callback),
    onBack(handler) {
      mount.back = handler;
    },
    // A screen that is gone has nothing to put a layer over.
    pushBackLayer: (onBack) => (mount.live ? mount.layers.push(onBack) : () => undefined),
    onGone: (callback) => whenGone(mount, callback),
    sinceShown: () => performance.now() - mount.askedAt,
  };
}
