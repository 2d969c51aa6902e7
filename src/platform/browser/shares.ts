// The phone's share services, played in the browser: "weixin" launches a mini-program by
// opening the stand-in mini-program page, served by the stand-in, in a new tab with the
// mini-program's id, edition and path. Nothing comes back from it, as on the phone.
import type { ShareService, ShareServices } from '../types';

/** The stand-in mini-program's page. */
export const STAND_IN_MINI_PROGRAM_PATH = '/standin/miniprogram';

export function miniProgramPageAddress(origin: string, program: { id: string; type: number; path: string }): string {
  const url = new URL(STAND_IN_MINI_PROGRAM_PATH, origin);
  url.search = new URLSearchParams({ appid: program.id, type: String(program.type), path: program.path }).toString();
  return url.href;
}

export function createShareServices(
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): ShareServices {
  const weixin: ShareService = {
    id: 'weixin',
    launchMiniProgram: (program) => open(miniProgramPageAddress(location.origin, program)),
  };
  return { list: async () => [weixin] };
}
