import type { MiniProgramLaunch, ShareService, ShareServices } from '../types';

export interface MemoryShares extends ShareServices {
  /** Ids of the services the phone reports. */
  ids: string[];
  /** When set, listing fails with this message. */
  listFailure: string | null;
  /** Every mini-program launched, by service. */
  readonly launches: readonly { service: string; program: MiniProgramLaunch }[];
}

export function createMemoryShares(): MemoryShares {
  const launches: { service: string; program: MiniProgramLaunch }[] = [];
  const shares: MemoryShares = {
    ids: ['weixin'],
    listFailure: null,
    launches,
    async list(): Promise<readonly ShareService[]> {
      if (shares.listFailure !== null) throw new Error(shares.listFailure);
      return shares.ids.map((id) => ({
        id,
        launchMiniProgram: (program) => void launches.push({ service: id, program }),
      }));
    },
  };
  return shares;
}
