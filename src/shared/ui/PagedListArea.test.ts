// The list area in the page's DOM: it asks for a page only for a user's move, never
// because a page came in, failed or was refused.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import type { PullKind } from './pullKind';
import PagedListArea from './PagedListArea.vue';

// Vant's stylesheets mean nothing to happy-dom, and Node cannot load them.
vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

/**
 * Undo steps, one pushed by each mount. splice(0) empties the list as it hands the steps over, so
 * no later test runs an old one again.
 */
const mounted: (() => void)[] = [];
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
});

/** The area over a list 2000 px tall in a window 800 px high; `scrollTo` scrolls it as a user would. */
function mount(ended = false) {
  // Reactive, because the tests steer the area by writing to it after the mount. The callbacks
  // below just count and leave pull as it is, so a test decides itself when a page is on its way.
  const state = reactive<{ pull: PullKind | null; ended: boolean; due?: boolean }>({ pull: null, ended });
  const pulls = { up: 0, down: 0 };
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      h(PagedListArea, { state, onUp: () => (pulls.up += 1), onDown: () => (pulls.down += 1) }, () => h('ul')),
  });
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  const area = host.querySelector<HTMLElement>('.paged-area')!;
  let top = 0;
  // happy-dom lays nothing out, so the sizes are set by hand on the element itself. They make 2000
  // - 800 = 1200 the scroll top at the very end.
  Object.defineProperty(area, 'scrollHeight', { get: () => 2000 });
  Object.defineProperty(area, 'clientHeight', { get: () => 800 });
  // The setter lets a write from the area land; with a getter alone, an assignment would throw in
  // module code.
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
  const scrollTo = (to: number) => {
    // The position moves before the event goes out, so a listener that reads it finds the new
    // value.
    top = to;
    area.dispatchEvent(new Event('scroll'));
  };
  // As in a browser, touches holds the fingers still down, so a touchend carries none.
  const touch = (type: string, y: number) =>
    area.dispatchEvent(Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientY: y }] }));
  const more = () => host.querySelector<HTMLButtonElement>('[data-action="pullUp"]');
  return { state, pulls, area, host, scrollTo, touch, more };
}

describe('the list area', () => {
  it("tells Vant's List it is finished whenever no page is on its way, so it never checks by itself", async () => {
    const t = mount();
    t.scrollTo(1150);
    // The scroll into the end is a user's pull, so the count starts afresh; the changes of state
    // below must add nothing to it while the area stays at the end.
    t.pulls.up = 0;
    const shows = () => [
      t.host.querySelector('.van-list__loading') !== null,
      t.host.querySelector('.van-list__finished-text') !== null,
    ];
    for (const pull of ['first', 'up', 'down', 'up'] as const) {
      t.state.pull = pull;
      await nextTick();
      // The spinner turns for a first page or a pull-up; the pull-down has its own.
      expect(shows()).toEqual(pull === 'down' ? [false, true] : [true, false]);
      t.state.pull = null;
      await nextTick();
      await nextTick();
      expect(shows()).toEqual([false, true]);
    }
    expect(t.pulls).toEqual({ up: 0, down: 0 });
  });

  it('shows a first page that is due as on its way, and asking for it changes nothing, while pulls still go', async () => {
    const t = mount();
    const shows = () => [
      t.host.querySelector('.van-list__loading')?.textContent?.trim(),
      t.host.querySelector('.paged-area')?.querySelector('[data-list-end]')?.getAttribute('data-list-end'),
    ];
    t.state.due = true;
    await nextTick();
    expect(shows()).toEqual(['正在加载...', 'loading']);
    const before = t.host.innerHTML;
    t.touch('touchstart', 600);
    t.scrollTo(1150);
    expect(t.pulls.up).toBe(1);
    // Both writes fall in one tick, so the area goes from due to loading without drawing the state
    // between, and its markup must match what it was before the pull.
    t.state.due = false;
    t.state.pull = 'first';
    await nextTick();
    expect(t.host.innerHTML).toBe(before);
    t.state.pull = null;
    await nextTick();
    expect(shows()).toEqual([undefined, 'more']);
  });

  it('a scroll into the end is one pull; scrolls within the end are none; leaving and coming back is another', () => {
    const t = mount();
    // The way left to the end is 700, 100, 50 and then 0 px: four scrolls, one pull in all. Going
    // back to 400 leaves 800 px, which makes the next arrival count again.
    t.scrollTo(500);
    t.scrollTo(1100);
    t.scrollTo(1150);
    t.scrollTo(1200);
    expect(t.pulls.up).toBe(1);
    t.scrollTo(400);
    t.scrollTo(1200);
    expect(t.pulls.up).toBe(2);
  });

  it('a scroll into the end while a page is on its way, or on an ended list, sends nothing', async () => {
    const busy = mount();
    busy.state.pull = 'up';
    await nextTick();
    busy.scrollTo(1200);
    const ended = mount(true);
    ended.scrollTo(1200);
    expect([busy.pulls.up, ended.pulls.up]).toEqual([0, 0]);
    expect(ended.more()).toBeNull();
  });

  it('a touch dragging the list up at its end is one pull, however far it drags', () => {
    const t = mount();
    t.scrollTo(1200);
    // The scroll to the end was a pull of its own; from here the count holds the touch alone.
    t.pulls.up = 0;
    t.touch('touchstart', 600);
    for (const y of [590, 570, 540, 500, 450]) t.touch('touchmove', y);
    t.touch('touchend', 0);
    expect(t.pulls.up).toBe(1);
    // A tap is no drag.
    t.touch('touchstart', 600);
    t.touch('touchend', 0);
    expect(t.pulls.up).toBe(1);
  });

  it('each tap on the end text is one pull; while a page is on its way it is disabled', async () => {
    const t = mount();
    t.more()!.click();
    t.more()!.click();
    expect(t.pulls.up).toBe(2);
    t.state.pull = 'down';
    await nextTick();
    expect(t.more()!.disabled).toBe(true);
    // A click on a disabled button reaches no listener, so the count stays at 2.
    t.more()!.click();
    expect(t.pulls.up).toBe(2);
  });
});
