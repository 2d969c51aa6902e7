/*
 * Stands in for the phone's runtime by recording what screens ask of it, so quitting, vibrating or
 * opening a browser has no effect beyond the record.
 */
import type { Runtime, StatusBarStyle } from '../types';

export type MemoryRuntime = Runtime & {
  readonly quitted: boolean;
  readonly vibrations: readonly number[];
  readonly browserOpened: readonly string[];
  readonly statusBar: { style: StatusBarStyle; background: string } | null;
  /** The link the app is opened with; a test sets it before the first screen starts. */
  launchLink: string;
};

export function createMemoryRuntime(os = 'Android'): MemoryRuntime {
  const vibrations: number[] = [];
  const browserOpened: string[] = [];
  let quitted = false;
  let statusBar: { style: StatusBarStyle; background: string } | null = null;
  return {
    launchLink: '',
    takeLaunchLink() {
      // Reading through `this` means the method must be called on the runtime object. Clearing the
      // link makes a second call return ''.
      const link = this.launchLink;
      this.launchLink = '';
      return link;
    },
    os,
    // A getter reads the variable at each access; a plain property would keep the initial false.
    get quitted() {
      return quitted;
    },
    vibrations,
    browserOpened,
    get statusBar() {
      return statusBar;
    },
    quit: () => {
      quitted = true;
    },
    vibrate: (ms) => void vibrations.push(ms),
    setStatusBarStyle: (style, background) => {
      statusBar = { style, background };
    },
    openSystemBrowser: (url) => void browserOpened.push(url),
  };
}
