// The text-posting screen, loaded in place of a section; back loads the home screen
// into the same window.
import type { Platform } from '../../platform/types';
import { HOME_ADDRESS } from '../../shared/addresses';

export function createTextPostingScreen(platform: Platform) {
  const back = () => platform.windows.load(HOME_ADDRESS);
  return {
    back,
    start: () => platform.windows.onBack(back),
  };
}
