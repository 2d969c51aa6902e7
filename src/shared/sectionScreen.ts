// The common start of the discovery, messages and user-centre sections: the shell,
// and the status request whose reply tells whether the account and service are fine.
import type { Answer, Endpoint } from '../api/endpoint';
import type { Platform } from '../platform/types';
import { createLoadingOverlay } from './loadingOverlay';
import { createSectionWindowShell, type SectionAddress } from './sectionWindowShell';
import { sessionStatusCheck } from './sessionStatusCheck';

export function createSectionScreen<T>(platform: Platform, address: SectionAddress, status: Endpoint<never, never, T>) {
  const overlay = createLoadingOverlay('', true);
  const shell = createSectionWindowShell(platform, address, overlay);

  /**
   * `onStatus` sees the status reply when it is not a lost account or maintenance;
   * `onNoReply` runs when the status request gets no reply.
   */
  function start(onStatus: (answer: Answer<T>) => void = () => {}, onNoReply: () => void = () => {}): void {
    shell.start();
    void status(platform, {}).then((answer) => {
      if (!answer) onNoReply();
      else if (!sessionStatusCheck(platform, answer)) onStatus(answer);
    });
  }

  return { overlay, shell, start };
}
