// The in-screen numeric prompt: a card over the windows with a title, a line of text,
// one numeric input and its buttons. The input takes digits and one decimal point only.
import type { NumericPrompt, NumericPromptAnswer } from '../types';
import './numericPrompt.css';

export interface BrowserNumericPrompt extends NumericPrompt {
  /** The back key: dismisses the open prompt; false when none showed. */
  dismiss(): boolean;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Keeps the digits and the first decimal point of what was typed or pasted. */
export function numericText(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

export function createNumericPrompt(layer: HTMLElement): BrowserNumericPrompt {
  const open: Array<() => void> = [];
  return {
    ask(options) {
      return new Promise<NumericPromptAnswer>((resolve) => {
        const scrim = element('div', 'prompt-scrim');
        const card = element('div', 'prompt-card');
        card.setAttribute('role', 'dialog');
        card.setAttribute('aria-modal', 'true');
        card.dataset.prompt = 'numeric';
        card.append(element('div', 'prompt-title', options.title), element('div', 'prompt-text', options.text));
        const input = element('input', 'prompt-input');
        input.type = 'text';
        input.inputMode = 'decimal';
        input.placeholder = options.placeholder;
        input.addEventListener('input', () => {
          const kept = numericText(input.value);
          if (kept !== input.value) input.value = kept;
        });
        card.append(input);
        const close = (button: number) => {
          const at = open.indexOf(dismiss);
          if (at < 0) return;
          open.splice(at, 1);
          scrim.remove();
          resolve({ button, value: button < 0 ? '' : input.value });
        };
        const dismiss = () => close(-1);
        const row = element('div', 'prompt-buttons');
        options.buttons.forEach((label, index) => {
          const button = element('button', 'prompt-button', label);
          button.type = 'button';
          button.dataset.promptButton = String(index);
          button.addEventListener('click', () => close(index));
          row.append(button);
        });
        card.append(row);
        scrim.append(card);
        open.push(dismiss);
        layer.append(scrim);
        input.focus();
      });
    },
    dismiss() {
      const top = open.at(-1);
      top?.();
      return top !== undefined;
    },
  };
}
