import type { KeyValueStore, Runtime, StatusBarStyle } from '../types';
import type { PhoneFrame } from './frame';

/** The system name the app reports, from the browser's user agent. */
export function detectOs(userAgent: string, touchPoints = 0): string {
  if (/Android/.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  // An iPad asks for desktop pages with a Mac's user agent; only the touch screen tells.
  if (/Macintosh/.test(userAgent)) return touchPoints > 1 ? 'iOS' : 'macOS';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux|X11/.test(userAgent)) return 'Linux';
  return 'Unknown';
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface RuntimeOptions {
  frame: PhoneFrame;
  /** Read for the setting "os", which lets a test pretend to be another phone. */
  store: KeyValueStore;
  /** Unmounts every window. */
  closeWindows(): void;
}

/** The app's link in a page address: what follows "#/", or '' for a page opened plainly. */
export function launchLinkOf(hash: string): string {
  return hash.startsWith('#/') ? hash.slice(2) : '';
}

export function createRuntime({ frame, store, closeWindows }: RuntimeOptions): Runtime {
  const os = store.getItem('os') || detectOs(navigator.userAgent, navigator.maxTouchPoints);
  let quit = false;
  let launchLink = launchLinkOf(location.hash);
  // Taken once: a reload of the page opens the app plainly.
  if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);

  return {
    os,
    quit(): void {
      if (quit) return;
      quit = true;
      closeWindows();
      frame.showClosed();
    },
    vibrate(milliseconds: number): void {
      if (!Number.isFinite(milliseconds) || milliseconds <= 0) return;
      try {
        navigator.vibrate?.(Math.round(milliseconds));
      } catch {
        // no vibrator: nothing to do
      }
    },
    setStatusBarStyle(style: StatusBarStyle, background: string): void {
      frame.paintStatusBar(style, background);
    },
    openSystemBrowser(url: string): void {
      if (isWebAddress(url)) window.open(new URL(url).href, '_blank', 'noopener');
    },
    takeLaunchLink(): string {
      const link = launchLink;
      launchLink = '';
      return link;
    },
  };
}
