// The two full-screen viewers: the address a card handed over, shown once the runtime is ready.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { fullMediaAddress } from '../../shared/mediaAddress';

/**
 * A viewer shows an http(s) address, or a path on the page's own origin; anything
 * else (javascript:, data:, another scheme, a protocol-relative path) shows nothing.
 */
export function viewerAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  if (fullMediaAddress(value)) return value;
  const origin = globalThis.location?.origin;
  if (!origin || !value.startsWith('/')) return '';
  try {
    // Resolving catches "//host" and "/\host", which browsers read as another origin.
    const resolved = new URL(value, origin);
    return resolved.origin === origin ? resolved.href : '';
  } catch {
    return '';
  }
}

/** `extra` names the address among the window's extras. */
export function createViewerScreen(platform: Platform, extra: 'imgURL' | 'videoURL') {
  const { windows } = platform;
  const state = reactive({ address: '' });

  function start(): void {
    windows.onReady(() => {
      state.address = viewerAddress(windows.current().extras[extra]);
    });
  }

  return { state, start, back: () => windows.current().close() };
}
