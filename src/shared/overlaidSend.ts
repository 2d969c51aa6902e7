// A form's submission behind its busy overlay: the overlay shows while the request is out,
// and `sending` tells the form's tap that one is out, so a second tap sends nothing.
import type { LoadingOverlay } from './loadingOverlay';

export interface OverlaidSend {
  readonly sending: boolean;
  /** Shows the overlay, sends, hides it; resolves with the request's answer (null for no reply). */
  send<T>(request: () => Promise<T>): Promise<T>;
}

export function createOverlaidSend(overlay: Pick<LoadingOverlay, 'show' | 'hide'>): OverlaidSend {
  let sending = false;
  return {
    get sending() {
      return sending;
    },
    async send(request) {
      sending = true;
      overlay.show();
      const answer = await request();
      overlay.hide();
      sending = false;
      return answer;
    },
  };
}
