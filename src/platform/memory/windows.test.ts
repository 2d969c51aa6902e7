/*
 * Checks the order in which the back key works through a window: layers first, then the screen's
 * handler, then closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from './device';

describe('the back key on an in-memory window', () => {
  it("closes the newest layer first, one a press, then runs the screen's handler", () => {
    const win = createMemoryDevice().launch('a');
    const { windows } = win.platform;
    const order: string[] = [];
    windows.onBack(() => order.push('screen'));
    windows.pushBackLayer(() => order.push('sheet'));
    const removePopOver = windows.pushBackLayer(() => order.push('pop-over'));
    windows.pushBackLayer(() => order.push('composer'));
    // Taking out the middle layer leaves two, so three presses run the composer, the sheet and
    // then the handler.
    removePopOver();
    expect(win.backLayers).toBe(2);
    win.back();
    win.back();
    win.back();
    expect(order).toEqual(['composer', 'sheet', 'screen']);
    // The handler ran in place of the default close, so the window is still open.
    expect([win.backLayers, win.closed]).toEqual([0, false]);
  });

  it.each([
    ['a load', (w: ReturnType<typeof launchWithLayer>) => w.platform.windows.load('b')],
    ['a reload', (w: ReturnType<typeof launchWithLayer>) => w.platform.windows.reload()],
  ])('drops the layers of the screen that %s replaced, so back closes the window', (_name, replace) => {
    const win = launchWithLayer();
    replace(win);
    win.back();
    expect(win.layer).not.toHaveBeenCalled();
    expect(win.closed).toBe(true);
  });
});

function launchWithLayer() {
  const win = createMemoryDevice().launch('a');
  const layer = vi.fn();
  win.platform.windows.pushBackLayer(layer);
  // Object.assign adds the spy to the window itself; spreading into a new object would fix getters
  // such as `closed` at their current values.
  return Object.assign(win, { layer });
}
