// A form's submission behind its busy overlay: the send lock holds while the request is
// out and the overlay shows it, so a second activation sends nothing.
import type { LoadingOverlay } from './loadingOverlay';
import { createSendLock } from './sendLock';

export interface OverlaidSend {
  readonly sending: boolean;
  /** Shows the overlay, sends, hides it; resolves with the answer (null for no reply), undefined when one was out. */
  send<T>(request: () => Promise<T>): Promise<T | undefined>;
}

export function createOverlaidSend(overlay: Pick<LoadingOverlay, 'show' | 'hide'>): OverlaidSend {
  const lock = createSendLock();
  return {
    get sending() {
      return lock.held;
    },
    send: (request) =>
      lock.run(async () => {
        overlay.show();
        try {
          return await request();
        } finally {
          overlay.hide();
        }
      }),
  };
}
