// The local address through which a screen shows one picked picture or chosen file. The
// phone keeps the file behind such an address alive until it is let go of, so a screen lets
// go of each one when another takes its place, and of the last when the screen goes.
import type { ChosenFile, PickedPicture, Platform } from '../platform/types';

export interface LocalPreview {
  /** Shows a chosen file: its local address, or '' where the phone makes none. */
  ofFile(file: ChosenFile): string;
  /** Shows a picked picture: its address. */
  ofPicture(picture: PickedPicture): string;
  /** Lets go of what is shown; nothing is shown through this preview until the next file. */
  clear(): void;
}

export function createLocalPreview(platform: Platform): LocalPreview {
  let held: { url: string; release: (url: string) => void } | null = null;
  function hold(url: string, release: (url: string) => void): string {
    if (held?.url !== url) {
      clear();
      if (url) held = { url, release };
    }
    return url;
  }
  function clear(): void {
    if (held) held.release(held.url);
    held = null;
  }
  platform.windows.onGone(clear);
  return {
    ofFile: (file) => hold(platform.fileChooser.objectURL(file) ?? '', (url) => platform.fileChooser.release(url)),
    ofPicture: (picture) => hold(picture.url, (url) => platform.galleryPicker.release(url)),
    clear,
  };
}
