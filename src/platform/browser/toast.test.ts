import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';
import { TOAST_MS } from './toast';

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('section');
  document.body.append(container);
});

afterEach(() => {
  container.remove();
  vi.useRealTimers();
});

/** The toast text on screen at each moment given (ms from the first toast); '' for none. */
function shownAt(moments: number[]): string[] {
  let now = 0;
  return moments.map((at) => {
    vi.advanceTimersByTime(at - now);
    now = at;
    const toasts = container.querySelectorAll('[data-dialog="toast"]');
    expect(toasts.length).toBeLessThanOrEqual(1);
    return toasts[0]?.textContent ?? '';
  });
}

describe('toasts', () => {
  it('shown one after another take turns, each for its full time', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('开始下载...');
    dialogs.toast('文件已生成');
    dialogs.toast('下载完成');
    expect(
      shownAt([0, TOAST_MS - 1, TOAST_MS, 2 * TOAST_MS - 1, 2 * TOAST_MS, 3 * TOAST_MS - 1, 3 * TOAST_MS]),
    ).toEqual(['开始下载...', '开始下载...', '文件已生成', '文件已生成', '下载完成', '下载完成', '']);
  });

  it('one asked for while another shows waits only for the rest of its time', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('a');
    vi.advanceTimersByTime(1500);
    dialogs.toast('b');
    expect(shownAt([0, 499, 500, 500 + TOAST_MS])).toEqual(['a', 'a', 'b', '']);
  });

  it('the same text again shows once: from the repeat on screen, not twice in the line', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('再按一次退出应用');
    vi.advanceTimersByTime(1500);
    dialogs.toast('再按一次退出应用');
    expect(shownAt([TOAST_MS - 1, TOAST_MS])).toEqual(['再按一次退出应用', '']);

    dialogs.toast('a');
    dialogs.toast('b');
    dialogs.toast('b');
    dialogs.toast('a');
    expect(shownAt([0, TOAST_MS, 2 * TOAST_MS, 3 * TOAST_MS])).toEqual(['a', 'b', 'a', '']);
  });

  it('a toast after the line has emptied shows at once', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('a');
    vi.advanceTimersByTime(TOAST_MS + 100);
    dialogs.toast('b');
    expect(shownAt([0, TOAST_MS - 1, TOAST_MS])).toEqual(['b', 'b', '']);
  });

  it('go with their window: the one on screen and those waiting', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('a');
    dialogs.toast('b');
    dialogs.dispose();
    dialogs.toast('c');
    expect(shownAt([0, TOAST_MS, 2 * TOAST_MS])).toEqual(['', '', '']);
  });

  it('are text, never markup', () => {
    const dialogs = createDialogs(container);
    dialogs.toast('<img src=x onerror="alert(1)">');
    expect(container.querySelector('img')).toBeNull();
    expect(shownAt([0])).toEqual(['<img src=x onerror="alert(1)">']);
  });
});
