// An advertisement's landing page inside the app, and the advertised app's download.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { confirmAndDownload } from '../../shared/updateCheck';

/** The landing page's child view always carries this id. */
export const LANDING_VIEW_ID = 'advertisementLanding';
export const NO_APP_TEXT = '暂无下载链接';

/** Outside pages open only over http(s). */
export function landingAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export function createAdDetailsScreen(platform: Platform) {
  const { windows } = platform;
  // The child view is made when the runtime is ready.
  const state = reactive({ landing: null as string | null });

  function start(): void {
    windows.onReady(() => {
      state.landing = landingAddress(windows.current().extras.linkURL);
    });
  }

  function downloadApp(): void {
    const app = windows.current().extras.app;
    if (typeof app !== 'string' || app === '') {
      // A plain alert: no title of the app's own.
      void platform.dialogs.alert(NO_APP_TEXT);
      return;
    }
    void confirmAndDownload(platform, app);
  }

  return { state, start, downloadApp, back: () => windows.current().close() };
}
