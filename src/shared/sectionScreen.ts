// The common start of the discovery, messages and user-centre sections: the shell,
// and the status request whose reply tells whether the account and service are fine.
import type { Platform } from '../platform/types';
import { createLoadingOverlay } from './loadingOverlay';
import { requestsFor } from './request';
import { createSectionWindowShell, type SectionAddress } from './sectionWindowShell';
import { sessionStatusCheck } from './sessionStatusCheck';
import type { ServerReply } from './serverReply';

export function createSectionScreen(platform: Platform, address: SectionAddress, statusPath: string) {
  const overlay = createLoadingOverlay('', true);
  const shell = createSectionWindowShell(platform, address, overlay);

  /** `onStatus` sees the status reply when it is not a lost account or maintenance. */
  function start(onStatus: (reply: ServerReply) => void = () => {}): void {
    shell.start();
    requestsFor(platform).post(statusPath, {}, (reply) => {
      if (!sessionStatusCheck(platform, reply)) onStatus(reply);
    });
  }

  return { overlay, shell, start };
}
