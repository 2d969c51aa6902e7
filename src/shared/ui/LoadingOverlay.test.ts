// The busy overlay in the page's DOM: while it shows, keys pressed in what it covers reach
// nothing there, and once it hides they work again; the covered screen is never made inert.
// The focus comes onto the layer once its first frame is painted, and only from what the layer covers.
import { afterEach, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { nextPaint } from '../afterPaint';
import { createLoadingOverlay } from '../loadingOverlay';
import LoadingOverlay from './LoadingOverlay.vue';

const mounted: (() => void)[] = [];
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
});

function mount() {
  const overlay = createLoadingOverlay('上传中');
  const keys: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      h('section', [
        h('button', { 'data-action': 'jock_sub', onKeydown: (event: KeyboardEvent) => keys.push(event.key) }),
        h(LoadingOverlay, { overlay }),
      ]),
  });
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  const button = host.querySelector<HTMLButtonElement>('button')!;
  const press = (key: string) => button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  return { overlay, keys, button, press, host };
}

it('swallows keys in the covered screen while it shows, and lets them through once it hides', async () => {
  const { overlay, keys, button, press, host } = mount();
  press('Enter');
  expect(keys).toEqual(['Enter']);

  button.focus();
  overlay.show();
  await nextTick();
  await nextTick();
  // Swallowed before the focus has moved, too.
  press('Enter');
  await nextPaint();
  expect(document.activeElement).toBe(host.querySelector('.loading-overlay'));
  press(' ');
  button.focus();
  expect(document.activeElement).toBe(host.querySelector('.loading-overlay'));
  expect(keys).toEqual(['Enter']);
  expect(host.querySelector('[inert]')).toBeNull();

  overlay.hide();
  await nextTick();
  await nextTick();
  press(' ');
  expect(keys).toEqual(['Enter', ' ']);
});

it('leaves the focus where it is when it lies outside what it covers', async () => {
  const { overlay } = mount();
  const outside = document.createElement('input');
  document.body.append(outside);
  outside.focus();
  overlay.show();
  await nextTick();
  await nextTick();
  await nextPaint();
  expect(document.activeElement).toBe(outside);
  outside.remove();
});

it('lets a key on the layer itself, and the back key from anywhere, go on to its window', async () => {
  const { overlay, host, press } = mount();
  const reached: string[] = [];
  const onKey = (event: KeyboardEvent) => reached.push(event.key);
  document.addEventListener('keydown', onKey);
  overlay.show();
  await nextTick();
  await nextTick();
  host.querySelector('.loading-overlay')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
  // From a button the layer covers, as when a tap left the focus there.
  press('Escape');
  press('Enter');
  document.removeEventListener('keydown', onKey);
  expect(reached).toEqual(['a', 'Escape']);
});
