import type { AlertOptions, ConfirmOptions, Dialogs } from '../types';
import './dialogs.css';
import type { ToastLine } from './toast';

export interface WindowDialogs extends Dialogs {
  /**
   * The back key: closes the alert or confirm on screen as its cancel (an alert as its one
   * button, a confirm with -1); false when none showed.
   */
  dismiss(): boolean;
  /** The window is gone: drop its layers; queued alerts and confirms never show. */
  dispose(): void;
}

interface Modal {
  kind: 'alert' | 'confirm';
  title: string;
  text: string;
  buttons: readonly string[];
  done(index: number): void;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Messages often carry server text: always text, never markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Alerts, confirms and the busy block, drawn inside one window's element; toasts go to the
 * phone's one line above every window.
 */
export function createDialogs(container: HTMLElement, toasts: ToastLine): WindowDialogs {
  const queue: Modal[] = [];
  let shown: { modal: Modal; element: HTMLElement } | null = null;
  let blocker: HTMLElement | null = null;
  /** What the block made inert: keys as well as taps stop at it. */
  let covered: Element[] = [];
  let blocks = 0;
  let disposed = false;

  function render(modal: Modal): HTMLElement {
    const backdrop = element('div', 'dlg-backdrop');
    const card = element('div', 'dlg-card');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.dataset.dialog = modal.kind;
    if (modal.title) card.append(element('div', 'dlg-title', modal.title));
    card.append(element('div', 'dlg-text', modal.text));
    const row = element('div', 'dlg-buttons');
    modal.buttons.forEach((label, index) => {
      const button = element('button', 'dlg-button', label) as HTMLButtonElement;
      button.type = 'button';
      button.dataset.dialogButton = String(index);
      button.addEventListener('click', () => finish(modal, index), { once: true });
      row.append(button);
    });
    card.append(row);
    backdrop.append(card);
    return backdrop;
  }

  function showNext(): void {
    const modal = queue.shift();
    if (!modal || disposed) return;
    shown = { modal, element: render(modal) };
    container.append(shown.element);
    shown.element.querySelector<HTMLButtonElement>('.dlg-button')?.focus({ preventScroll: true });
  }

  function finish(modal: Modal, index: number): void {
    if (shown?.modal !== modal) return;
    shown.element.remove();
    shown = null;
    modal.done(index);
    showNext();
  }

  function enqueue(modal: Modal): void {
    queue.push(modal);
    if (!shown) showNext();
  }

  return {
    alert(text: string, options: AlertOptions = {}): Promise<void> {
      return new Promise((resolve) => {
        enqueue({
          kind: 'alert',
          title: options.title ?? '',
          text,
          buttons: [options.button || '确定'],
          done: () => resolve(),
        });
      });
    },

    confirm(text: string, options: ConfirmOptions): Promise<number> {
      // A confirm without buttons could never be closed.
      const buttons = options.buttons.length > 0 ? options.buttons : ['确定'];
      return new Promise((resolve) => {
        enqueue({ kind: 'confirm', title: options.title ?? '', text, buttons, done: resolve });
      });
    },

    toast(text: string): void {
      toasts.show(text);
    },

    block(): () => void {
      let released = false;
      blocks += 1;
      if (!blocker && !disposed) {
        blocker = element('div', 'dlg-block');
        blocker.dataset.dialog = 'block';
        blocker.tabIndex = -1;
        // The screen under it, not the alerts that may come while it holds.
        covered = [...container.children].filter(
          (child) => !child.hasAttribute('inert') && !child.classList.contains('dlg-backdrop'),
        );
        for (const child of covered) child.setAttribute('inert', '');
        container.append(blocker);
        blocker.focus({ preventScroll: true });
      }
      return () => {
        if (released) return;
        released = true;
        blocks -= 1;
        if (blocks === 0) {
          blocker?.remove();
          blocker = null;
          for (const child of covered) child.removeAttribute('inert');
          covered = [];
        }
      };
    },

    dismiss(): boolean {
      if (!shown) return false;
      const { modal } = shown;
      finish(modal, modal.kind === 'alert' ? 0 : -1);
      return true;
    },

    dispose(): void {
      disposed = true;
      queue.length = 0;
      for (const layer of [shown?.element, blocker]) layer?.remove();
      shown = blocker = null;
    },
  };
}
