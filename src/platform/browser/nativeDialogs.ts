/*
 * Draws alerts, confirms and waiting pills into the layer it is given. Alerts and confirms share
 * one builder, which answers with the index of the tapped button, or -1 when dismissed. Each open
 * one leaves its dismiss function on a shared stack, which is how the back key finds the newest.
 */
import type { ConfirmOptions, NativeDialogs, WaitingIndicator } from '../types';
import './nativeDialogs.css';

export interface SystemDialogs extends NativeDialogs {
  /** The back key: dismisses the topmost system dialog; false when none showed. */
  dismiss(): boolean;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The phone's own dialogs, in the system layer above every window. Newer ones stack on top. */
export function createNativeDialogs(layer: HTMLElement): SystemDialogs {
  // Dismiss functions of the open alerts and confirms, oldest first.
  const open: Array<() => void> = [];

  function show(
    kind: 'alert' | 'confirm',
    text: string,
    title: string | undefined,
    buttons: readonly string[],
  ): Promise<number> {
    return new Promise((resolve) => {
      const scrim = element('div', 'sys-scrim');
      const card = element('div', 'sys-card');
      card.setAttribute('role', 'dialog');
      card.setAttribute('aria-modal', 'true');
      card.dataset.nativeDialog = kind;
      if (title) card.append(element('div', 'sys-title', title));
      card.append(element('div', 'sys-text', text));
      const row = element('div', 'sys-buttons');

      const close = (index: number) => {
        // Being on the stack is what marks a dialog as open, so a second close finds nothing and
        // stops here. `dismiss` is declared further down, which works because `close` runs only
        // after both exist.
        const at = open.indexOf(dismiss);
        if (at < 0) return;
        // Removed by position rather than popped, since the dialog being closed need not be the
        // newest.
        open.splice(at, 1);
        scrim.remove();
        resolve(index);
      };
      const dismiss = () => close(-1);

      buttons.forEach((label, index) => {
        const button = element('button', 'sys-button', label) as HTMLButtonElement;
        button.type = 'button';
        button.dataset.dialogButton = String(index);
        button.addEventListener('click', () => close(index));
        row.append(button);
      });
      card.append(row);
      scrim.append(card);
      scrim.addEventListener('click', (event) => {
        // Clicks inside the card bubble up to the scrim too; only one on the scrim itself
        // dismisses.
        if (event.target === scrim) dismiss();
      });
      open.push(dismiss);
      layer.append(scrim);
    });
  }

  return {
    async alert(text: string, title?: string): Promise<void> {
      await show('alert', text, title, ['确定']);
    },

    confirm(text: string, options: ConfirmOptions): Promise<number> {
      // An empty list would leave no button to answer with, so a single one is supplied, and
      // tapping it gives 0.
      const buttons = options.buttons.length > 0 ? options.buttons : ['确定'];
      return show('confirm', text, options.title, buttons);
    },

    waiting(text: string): WaitingIndicator {
      // A waiting pill is not put on the stack, so the back key passes over it and it stays until
      // its `close` is called.
      const pill = element('div', 'sys-waiting');
      pill.dataset.nativeDialog = 'waiting';
      pill.setAttribute('role', 'status');
      pill.append(element('span', 'sys-spinner'), element('span', 'sys-waiting-text', text));
      layer.append(pill);
      return { close: () => pill.remove() };
    },

    dismiss(): boolean {
      // Calling `top` also takes it off the stack, through `close`; the reference kept here still
      // tells whether there was one.
      const top = open.at(-1);
      top?.();
      return top !== undefined;
    },
  };
}
