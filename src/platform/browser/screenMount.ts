// One screen mounted in a window: a load or reload replaces it with a fresh one, so what a
// screen registers (ready callbacks, its back handler, its back layers) lives here and goes
// with it.
import { createBackLayers, type BackLayers } from '../backLayers';

export interface ScreenMount {
  /** False once replaced or closed: late callbacks of the screen do nothing. */
  live: boolean;
  ready: boolean;
  readyCallbacks: Array<() => void>;
  back: (() => void) | null;
  readonly layers: BackLayers;
  unmount: (() => void) | null;
  /** Told once when the screen goes (its window closing, or another screen taking its place). */
  readonly goneCallbacks: Set<() => void>;
  gone: boolean;
  readonly element: HTMLElement;
  /** When the screen was asked for (`performance.now()`), before its window and code were set up. */
  readonly askedAt: number;
}

/** The screen could not be shown: why, in the words the window shows. */
export type ScreenFailure = '页面不存在' | '页面加载失败';

export function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(error);
  }
}

export function createScreenMount(askedAt = performance.now()): ScreenMount {
  const element = document.createElement('div');
  element.className = 'app-window-screen';
  return {
    live: true,
    ready: false,
    readyCallbacks: [],
    back: null,
    layers: createBackLayers(),
    unmount: null,
    goneCallbacks: new Set(),
    gone: false,
    element,
    askedAt,
  };
}

/**
 * Runs `mountScreen` for this mount. A screen that resolves after the mount was replaced is
 * unmounted at once; no screen, or one that fails to load, is reported to `fail`.
 */
export function startScreen(
  mount: ScreenMount,
  address: string,
  mountScreen: () => Promise<(() => void) | null>,
  fail: (why: ScreenFailure) => void,
): void {
  let mounting: Promise<(() => void) | null>;
  try {
    mounting = mountScreen();
  } catch (error) {
    mounting = Promise.reject(error);
  }
  mounting.then(
    (unmountScreen) => {
      if (!mount.live) {
        if (typeof unmountScreen === 'function') safely(unmountScreen);
        return;
      }
      if (typeof unmountScreen !== 'function') {
        fail('页面不存在');
        return;
      }
      mount.unmount = unmountScreen;
      setTimeout(() => markReady(mount), 0);
    },
    (error: unknown) => {
      console.error(`screen ${address} failed to load`, error);
      if (mount.live) fail('页面加载失败');
    },
  );
}

function markReady(mount: ScreenMount): void {
  if (!mount.live) return;
  mount.ready = true;
  for (const callback of mount.readyCallbacks.splice(0)) safely(callback);
}

/** Runs once the runtime reports the screen ready (on a microtask if it already is). */
export function whenReady(mount: ScreenMount, callback: () => void): void {
  if (!mount.live) return;
  if (!mount.ready) mount.readyCallbacks.push(callback);
  else
    queueMicrotask(() => {
      if (mount.live) safely(callback);
    });
}

/** Tells what waits on the screen that it has gone; a closing window does so before its slide. */
export function screenGone(mount: ScreenMount): void {
  if (mount.gone) return;
  mount.gone = true;
  const callbacks = [...mount.goneCallbacks];
  mount.goneCallbacks.clear();
  for (const callback of callbacks) safely(callback);
}

/** Runs `callback` when the screen goes, at once when it has; returns its removal. */
export function whenGone(mount: ScreenMount, callback: () => void): () => void {
  if (mount.gone) {
    safely(callback);
    return () => undefined;
  }
  mount.goneCallbacks.add(callback);
  return () => void mount.goneCallbacks.delete(callback);
}

export function endScreen(mount: ScreenMount): void {
  screenGone(mount);
  mount.live = false;
  mount.layers.clear();
  if (mount.unmount) safely(mount.unmount);
  mount.element.remove();
}
