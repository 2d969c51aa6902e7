// One window's dialogs: alerts and confirms wait in the device's list for a tap; toasts are
// recorded in the order shown, and the busy block is a count.
import type { Dialogs } from '../types';
import type { ShownDialogs } from './shownDialogs';

export interface MemoryDialogs {
  readonly dialogs: Dialogs;
  readonly toasts: readonly string[];
  /** Number of active tap-blocking layers. */
  readonly blocked: number;
}

export function createMemoryDialogs(shown: ShownDialogs, windowId: string): MemoryDialogs {
  const toasts: string[] = [];
  let blocked = 0;
  const dialogs: Dialogs = {
    alert: async (text, options = {}) => {
      await shown.show('alert', windowId, text, options.title ?? '', [options.button ?? '确定']);
    },
    confirm: (text, options) => shown.show('confirm', windowId, text, options.title ?? '', options.buttons),
    toast: (text) => void toasts.push(text),
    block() {
      blocked += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        blocked -= 1;
      };
    },
  };
  return {
    dialogs,
    toasts,
    get blocked() {
      return blocked;
    },
  };
}
