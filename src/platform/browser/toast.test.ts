/*
 * Drives one toast line on a fake clock and compares what is on screen at chosen moments. Every
 * test gets a fresh layer and line, and the clock is faked first because the line takes its
 * deadlines from `Date.now()` and `setTimeout`. Table rows go through `timeline`, which turns a
 * schedule of shows and probes into the texts seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastLine, TOAST_MIN_MS, TOAST_MS, type ToastLine } from './toast';

let layer: HTMLElement;
let line: ToastLine;

beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement('div');
  document.body.append(layer);
  line = createToastLine(layer);
});

// The line is disposed while the fake clock is still installed, so a pending timer is cleared by
// the clock that set it.
afterEach(() => {
  line.dispose();
  layer.remove();
  vi.useRealTimers();
});

/** Shows each text at its moment (ms from the start) and reads the toast on screen at each probe; '' for none. */
function timeline(shows: Array<[number, string]>, probes: number[]): string[] {
  // At equal times a show sorts before a probe, so a probe at 1500 sees the toast asked for at
  // 1500. Shows at the same moment keep their listed order.
  const events = [
    ...shows.map(([at, text]) => ({ at, show: text })),
    ...probes.map((at) => ({ at, show: null as string | null })),
  ].sort((a, b) => a.at - b.at || Number(a.show === null) - Number(b.show === null));
  let now = 0;
  const seen: string[] = [];
  for (const event of events) {
    // Timers due exactly at the event's moment fire here, before the show or probe: a lone toast
    // probed at 2000 is already gone.
    vi.advanceTimersByTime(event.at - now);
    now = event.at;
    if (event.show !== null) line.show(event.show);
    else {
      const toasts = layer.querySelectorAll('[data-dialog="toast"]');
      expect(toasts.length).toBeLessThanOrEqual(1);
      seen.push(toasts[0]?.textContent ?? '');
    }
  }
  return seen;
}

const MIN = TOAST_MIN_MS;
const FULL = TOAST_MS;

describe('the toast line', () => {
  // The burst row, traced: at 30 ms a third waiting text pushes out the oldest, '文件已生成'. At 700
  // '下载完成' shows with one behind it, so it ends at 1400, and '点赞成功' then stays until 3400.
  it.each<[string, Array<[number, string]>, number[], string[]]>([
    ['alone, a toast stays its full time', [[0, 'a']], [0, FULL - 1, FULL], ['a', 'a', '']],
    [
      'a newer one cuts the one on screen down to the minimum, then stays its full time',
      [
        [0, 'a'],
        [100, 'b'],
      ],
      [MIN - 1, MIN, MIN + FULL - 1, MIN + FULL],
      ['a', 'b', 'b', ''],
    ],
    [
      'one asked for after the minimum has passed shows at once',
      [
        [0, 'a'],
        [1500, 'b'],
      ],
      [1499, 1500, 1500 + FULL - 1, 1500 + FULL],
      ['a', 'b', 'b', ''],
    ],
    [
      'a burst keeps only a couple waiting, the newest, each on screen for the minimum but the last',
      [
        [0, '开始下载...'],
        [10, '文件已生成'],
        [20, '下载完成'],
        [30, '点赞成功'],
      ],
      [MIN - 1, MIN, 2 * MIN - 1, 2 * MIN, 2 * MIN + FULL - 1, 2 * MIN + FULL],
      ['开始下载...', '下载完成', '下载完成', '点赞成功', '点赞成功', ''],
    ],
    [
      'one that shows with another behind it stays only the minimum, then the next its full time',
      [
        [0, 'a'],
        [0, 'b'],
        [0, 'c'],
      ],
      [MIN, 2 * MIN - 1, 2 * MIN, 2 * MIN + FULL],
      ['b', 'b', 'c', ''],
    ],
    [
      'the same text on screen with nothing behind it stays its full time from the repeat',
      [
        [0, '再按一次退出应用'],
        [1500, '再按一次退出应用'],
      ],
      [FULL, 1500 + FULL - 1, 1500 + FULL],
      ['再按一次退出应用', '再按一次退出应用', ''],
    ],
    [
      'the same text already last in line is not queued again',
      [
        [0, 'a'],
        [0, 'b'],
        [0, 'b'],
        [0, 'a'],
      ],
      [0, MIN, 2 * MIN, 2 * MIN + FULL],
      ['a', 'b', 'a', ''],
    ],
    [
      'a toast after the line has emptied shows at once, its full time',
      [
        [0, 'a'],
        [FULL + 100, 'b'],
      ],
      [FULL + 100, 2 * FULL + 99, 2 * FULL + 100],
      ['b', 'b', ''],
    ],
  ])('%s', (_, shows, probes, expected) => {
    expect(timeline(shows, probes)).toEqual(expected);
  });

  it('a newest toast is on screen within a couple of minimums, however many came before it', () => {
    for (let i = 0; i < 10; i += 1) line.show(`第${i}条`);
    line.show('点赞成功');
    vi.advanceTimersByTime(2 * MIN);
    expect(layer.textContent).toBe('点赞成功');
  });

  it('stops with the phone: the one on screen and those waiting', () => {
    line.show('a');
    line.show('b');
    line.dispose();
    line.show('c');
    // With no shows listed, the probes count from this call, so they cover two full toast times
    // after the disposal.
    expect(timeline([], [0, FULL, 2 * FULL])).toEqual(['', '', '']);
  });

  it('is text, never markup', () => {
    line.show('<img src=x onerror="alert(1)">');
    expect(layer.querySelector('img')).toBeNull();
    expect(timeline([], [0])).toEqual(['<img src=x onerror="alert(1)">']);
  });
});
