/*
 * Puts system alerts and confirms into the shared dialog list, where each promise waits for a tap,
 * and records waiting indicators separately.
 */
import type { NativeDialogs } from '../types';
import type { ShownDialogs } from './shownDialogs';

export interface MemoryNativeDialogs {
  readonly native: NativeDialogs;
  /** Every waiting indicator shown, oldest first. */
  readonly waiting: readonly { text: string; open: boolean }[];
}

export function createMemoryNativeDialogs(shown: ShownDialogs): MemoryNativeDialogs {
  const waiting: { text: string; open: boolean }[] = [];
  const native: NativeDialogs = {
    alert: async (text, title = '') => {
      // The null window id keeps a window's back key from matching this dialog.
      await shown.show('native-alert', null, text, title, ['确定']);
    },
    confirm: (text, options) => shown.show('native-confirm', null, text, options.title ?? '', options.buttons),
    waiting(text) {
      const entry = { text, open: true };
      waiting.push(entry);
      return {
        // The entry stays listed after closing; closing again changes nothing.
        close: () => {
          entry.open = false;
        },
      };
    },
  };
  return { native, waiting };
}
