// The messages section loads the screens of its rows into its own window; their back
// takes that window back to the messages screen. The same screens opened as windows of
// their own close on back.
import type { Extras, Platform } from '../platform/types';
import { MESSAGES_ADDRESS } from './addresses';

/** The extras with which the messages screen loads a row's screen. */
export const FROM_MESSAGES: Extras = { returnTo: MESSAGES_ADDRESS };

export function loadedFromMessages(platform: Platform): boolean {
  return platform.windows.current().extras.returnTo === MESSAGES_ADDRESS;
}

/** Installs the back key and returns what the header's back arrow does: the same. */
export function installBack(platform: Platform): () => void {
  const { windows } = platform;
  const back = loadedFromMessages(platform) ? () => windows.load(MESSAGES_ADDRESS) : () => windows.current().close();
  windows.onBack(back);
  return back;
}
