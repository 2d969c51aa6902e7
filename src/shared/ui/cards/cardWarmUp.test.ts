// The hidden cards drawn while a screen waits for its first page.
import { afterEach, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import type { JockCardHandlers } from '../../cards/handlers';
import CardWarmUp from './CardWarmUp.vue';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('draws one card of each kind out of sight, with nothing to fetch, and drops them after their frame', async () => {
  // Set before the mount, so that a frame or timer asked for while mounting is already under the
  // test's control. Promises stay real, so nextTick still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const host = document.createElement('div');
  document.body.append(host);
  // Answers any handler name with a stub, so the cards find whichever one they bind.
  const handlers = new Proxy({}, { get: () => vi.fn() }) as JockCardHandlers;
  createApp(CardWarmUp, { handlers, variant: 'homeList' }).mount(host);

  const layer = host.querySelector('.card-warm-up')!;
  expect(layer.getAttribute('aria-hidden')).toBe('true');
  expect(layer.hasAttribute('inert')).toBe(true);
  expect([...layer.querySelectorAll('[data-jock-type]')].map((card) => card.getAttribute('data-jock-type'))).toEqual([
    '1',
    '2',
    '3',
  ]);
  // An element without a src counts as an empty address, which fails the data: check below. The
  // count check keeps that filter from passing on an empty list.
  const media = [...layer.querySelectorAll('img, video')].map((element) => element.getAttribute('src') ?? '');
  expect(media.length).toBeGreaterThan(3);
  expect(media.filter((address) => !address.startsWith('data:'))).toEqual([]);

  // The frame runs first, then the timers pending after it, and the tick lets Vue take the layer
  // out.
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  await nextTick();
  expect(host.querySelector('.card-warm-up')).toBeNull();
});
