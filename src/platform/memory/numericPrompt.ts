// The in-screen numeric prompt in memory: each prompt waits in a list for the test to
// type into it and tap one of its buttons.
import type { NumericPrompt, NumericPromptOptions } from '../types';

export interface ShownPrompt extends NumericPromptOptions {
  readonly open: boolean;
  /** Types `value` and taps the button with this label (or index); -1 dismisses. */
  answer(button: string | number, value?: string): void;
}

export interface MemoryNumericPrompt extends NumericPrompt {
  /** Every prompt shown, oldest first. */
  readonly shown: readonly ShownPrompt[];
}

export function createMemoryNumericPrompt(): MemoryNumericPrompt {
  const shown: ShownPrompt[] = [];
  return {
    shown,
    ask(options) {
      return new Promise((resolve) => {
        let open = true;
        shown.push({
          ...options,
          get open() {
            return open;
          },
          answer(button, value = '') {
            if (!open) throw new Error(`prompt "${options.title}" is already closed`);
            const index = typeof button === 'number' ? button : options.buttons.indexOf(button);
            if (index === -1 && typeof button === 'string')
              throw new Error(`prompt "${options.title}" has no button "${button}"`);
            open = false;
            resolve({ button: index, value });
          },
        });
      });
    },
  };
}
