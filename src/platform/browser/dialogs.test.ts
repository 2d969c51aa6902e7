import { afterEach, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs';
import { createToastLine } from './toast';

afterEach(() => document.body.replaceChildren());

describe('the busy block', () => {
  it('takes keys as well as taps: the screen under it is inert and loses the focus until the last release', async () => {
    const win = document.createElement('section');
    const screen = document.createElement('div');
    const send = document.createElement('button');
    screen.append(send);
    win.append(screen);
    document.body.append(win);
    const dialogs = createDialogs(win, createToastLine(document.body));
    send.focus();

    const first = dialogs.block();
    const second = dialogs.block();
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).not.toBe(send);
    // An alert that comes while the block holds can still be answered.
    const alerted = dialogs.alert('好');
    const button = win.querySelector<HTMLButtonElement>('[data-dialog="alert"] button')!;
    expect(button.closest('[inert]')).toBeNull();
    button.click();
    await alerted;

    first();
    expect(screen.hasAttribute('inert')).toBe(true);
    second();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(win.querySelector('[data-dialog="block"]')).toBeNull();
  });
});
