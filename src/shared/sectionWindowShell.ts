// What the four section windows (home, discovery, messages, user centre) share:
// the bottom bar, closing the section that was left, and the double back press
// that quits the app.
import type { Platform } from '../platform/types';
import {
  DISCOVERY_ADDRESS,
  HOME_ADDRESS,
  MESSAGES_ADDRESS,
  TEXT_POSTING_ADDRESS,
  USER_CENTRE_ADDRESS,
} from './addresses';
import { doubleBackWindow } from './delays';
import type { LoadingOverlay } from './loadingOverlay';

export type SectionAddress =
  typeof HOME_ADDRESS | typeof DISCOVERY_ADDRESS | typeof MESSAGES_ADDRESS | typeof USER_CENTRE_ADDRESS;

export interface BarItem {
  label: string;
  /** The section it opens; null for "+", which loads the posting screen in place. */
  address: SectionAddress | null;
}

export const SECTION_BAR: readonly BarItem[] = [
  { label: '首页', address: HOME_ADDRESS },
  { label: '发现', address: DISCOVERY_ADDRESS },
  { label: '+', address: null },
  { label: '消息', address: MESSAGES_ADDRESS },
  { label: '我的', address: USER_CENTRE_ADDRESS },
];

/** When each section hides the overlay it shows at start; the home screen waits for its first list. */
export const START_OVERLAY_MS: Readonly<Record<SectionAddress, number | null>> = {
  [HOME_ADDRESS]: null,
  [DISCOVERY_ADDRESS]: 500,
  [MESSAGES_ADDRESS]: 500,
  [USER_CENTRE_ADDRESS]: 1000,
};

export const EXIT_HINT = '再按一次退出应用';

export function createSectionWindowShell(platform: Platform, address: SectionAddress, overlay: LoadingOverlay) {
  const { windows, dialogs, runtime } = platform;
  let pressedAt: number | null = null;

  /** Acts by the item's position in the bar. */
  function sectionBarTap(position: number): void {
    const item = SECTION_BAR[position];
    if (!item || item.address === address) return;
    if (item.address === null) windows.load(TEXT_POSTING_ADDRESS);
    else windows.open(item.address, { id: item.address });
  }

  /** One section window lives at a time, except over a window that already is this section. */
  function closeOpenerOnReady(): void {
    windows.onReady(() => {
      const opener = windows.current().opener;
      if (opener && opener.id !== address) opener.close('none');
    });
  }

  function doubleBackExit(): void {
    const now = Date.now();
    if (pressedAt !== null && now - pressedAt < doubleBackWindow) {
      runtime.quit();
      return;
    }
    pressedAt = now;
    dialogs.toast(EXIT_HINT);
    setTimeout(() => {
      if (pressedAt === now) pressedAt = null;
    }, doubleBackWindow);
  }

  /** Installs the shell: back key, opener closing, and the start overlay. */
  function start(): void {
    windows.onBack(doubleBackExit);
    closeOpenerOnReady();
    overlay.show();
    const hideAfter = START_OVERLAY_MS[address];
    if (hideAfter !== null) setTimeout(overlay.hide, hideAfter);
  }

  return { address, bar: SECTION_BAR, sectionBarTap, doubleBackExit, start };
}

export type SectionWindowShell = ReturnType<typeof createSectionWindowShell>;
