// A sheet or pop-over is a layer over its screen: while it is shown, the back key closes it
// before the screen's own back runs (which on a section window would offer to quit).
import { onBeforeUnmount, watch } from 'vue';
import { usePlatform } from '../../screen';

/** While `shown()` is true, the back key calls `close` instead of reaching the screen. */
export function useBackLayer(shown: () => boolean, close: () => void): void {
  const { windows } = usePlatform();
  let remove: (() => void) | null = null;

  function drop(): void {
    remove?.();
    remove = null;
  }

  watch(
    shown,
    (isShown) => {
      if (!isShown) drop();
      else if (!remove)
        remove = windows.pushBackLayer(() => {
          // The back key has taken the layer off already.
          remove = null;
          close();
        });
    },
    // At once, so that a back press right after a tap that opened the sheet finds the layer.
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(drop);
}
