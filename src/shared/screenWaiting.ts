// The phone's waiting indicator stands above every window; one shown for a screen's request
// closes when that screen goes too, since the request's end will never come to close it.
import type { Platform, WaitingIndicator } from '../platform/types';

export function screenWaiting(platform: Platform, text: string): WaitingIndicator {
  const indicator = platform.native.waiting(text);
  const forget = platform.windows.onGone(() => indicator.close());
  return {
    close() {
      forget();
      indicator.close();
    },
  };
}
