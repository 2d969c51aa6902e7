// The first notice and the maintenance notice: server HTML shown cleaned. The
// first notice's pictures come from the app server a second after it opens.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { holdPictures } from '../../shared/imgSrcPrefix';
import { cleanHtml } from '../../shared/safeHtml';

export function createFirstNoticeScreen(platform: Platform) {
  const control = reactive({ detailsText: '' });
  function start(): void {
    platform.windows.onReady(() => {
      control.detailsText = holdPictures(cleanHtml(platform.windows.current().extras.text));
    });
  }
  return { control, start, back: () => platform.windows.current().close() };
}

export function createMaintenanceScreen(platform: Platform) {
  const control = reactive({ content: '' });
  function start(): void {
    // A dead end: the back key leaves the app.
    platform.windows.onBack(() => platform.runtime.quit());
    platform.windows.onReady(() => {
      control.content = cleanHtml(platform.windows.current().extras.message);
    });
  }
  return { control, start };
}
