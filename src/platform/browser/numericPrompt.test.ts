/*
 * Drives the numeric prompt through its DOM: text goes into the input, a button is clicked or the
 * back key is simulated, and the promise from `ask` is checked. Each test gets a fresh layer,
 * which the helpers search for the prompt's elements. The filter behind the input is also tested
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNumericPrompt, numericText } from './numericPrompt';

const OPTIONS = { title: '兑换X钻', text: '请输入数量', placeholder: '兑换比例为  1:10.5', buttons: ['确定', '取消'] };

let layer: HTMLElement;
beforeEach(() => {
  layer = document.createElement('section');
  document.body.append(layer);
});
afterEach(() => layer.remove());

/**
 * Setting `value` from a script fires no event, so one is dispatched by hand to run the prompt's
 * filter.
 */
function type(text: string): void {
  const input = layer.querySelector<HTMLInputElement>('.prompt-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

function tap(index: number): void {
  layer.querySelector<HTMLButtonElement>(`[data-prompt-button="${index}"]`)!.click();
}

describe('the numeric prompt', () => {
  it('shows its title, text, placeholder and buttons, and answers the button and the value typed', async () => {
    const prompt = createNumericPrompt(layer);
    const answer = prompt.ask(OPTIONS);
    const card = layer.querySelector<HTMLElement>('[data-prompt="numeric"]')!;
    expect(card.querySelector('.prompt-title')!.textContent).toBe('兑换X钻');
    expect(card.querySelector('.prompt-text')!.textContent).toBe('请输入数量');
    expect(card.querySelector<HTMLInputElement>('.prompt-input')!.placeholder).toBe('兑换比例为  1:10.5');
    expect([...card.querySelectorAll('.prompt-button')].map((b) => b.textContent)).toEqual(['确定', '取消']);
    type('12.5');
    tap(0);
    await expect(answer).resolves.toEqual({ button: 0, value: '12.5' });
    expect(layer.children).toHaveLength(0);
  });

  it('keeps only digits and one decimal point of what is typed', async () => {
    const prompt = createNumericPrompt(layer);
    const answer = prompt.ask(OPTIONS);
    // Letters and the minus go first, leaving 12.3.4; the first point then stays and later ones
    // are dropped, giving 12.34.
    type('1a2.3.4-e');
    tap(1);
    await expect(answer).resolves.toEqual({ button: 1, value: '12.34' });
  });

  // The last case is a full-width digit, which lies outside the 0-9 range the filter keeps, so
  // nothing remains.
  it.each([
    ['1,000', '1000'],
    ['..5', '.5'],
    ['abc', ''],
    ['３', ''],
  ])('%s is kept as %s', (typed, kept) => {
    expect(numericText(typed)).toBe(kept);
  });

  it('the back key dismisses the open prompt with no value; with none open it declines', async () => {
    const prompt = createNumericPrompt(layer);
    expect(prompt.dismiss()).toBe(false);
    const answer = prompt.ask(OPTIONS);
    // Something is typed first, so the empty value below shows that dismissing discards the input.
    type('9');
    expect(prompt.dismiss()).toBe(true);
    await expect(answer).resolves.toEqual({ button: -1, value: '' });
    expect(layer.children).toHaveLength(0);
  });
});
