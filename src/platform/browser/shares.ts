// The phone's share services, played in the browser: "weixin" launches a mini-program by
// opening, in a new tab, the mini-program's path under the stand-in mini-program's root,
// which the stand-in serves. Nothing comes back from it, as on the phone.
import type { MiniProgramLaunch, ShareService, ShareServices } from '../types';

/** The stand-in mini-program's root: its pages lie below it by their own paths. */
export const STAND_IN_MINI_PROGRAM_ROOT = '/standin/mini';

/** The page of a launch, or null for a path that is not one of the mini-program's own ("/pages/…"). */
export function miniProgramPageAddress(origin: string, program: MiniProgramLaunch): string | null {
  if (!/^\/pages\/[\w/-]+(\?[^#]*)?$/.test(program.path)) return null;
  const url = new URL(`${STAND_IN_MINI_PROGRAM_ROOT}${program.path}`, origin);
  return url.origin === new URL(origin).origin ? url.href : null;
}

export function createShareServices(
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): ShareServices {
  const weixin: ShareService = {
    id: 'weixin',
    launchMiniProgram: (program) => {
      const address = miniProgramPageAddress(location.origin, program);
      if (address) open(address);
    },
  };
  return { list: async () => [weixin] };
}
