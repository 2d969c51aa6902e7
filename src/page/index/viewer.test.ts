// Both full-screen viewers: the picture and the video screen differ only in their extra.
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/types';
import { IMAGE_VIEWER_ADDRESS, VIDEO_VIEWER_ADDRESS } from '../../shared/addresses';
import { phone } from '../../test/harness';
import { createViewerScreen } from './viewer';

/** Each viewer with its extra and the address it shows. */
const VIEWERS = [
  {
    address: IMAGE_VIEWER_ADDRESS,
    extra: 'imgURL',
    // The shown address is a function that reads the state on each call, because the address is
    // filled in only after the screen has been created.
    open(platform: Platform) {
      const screen = createViewerScreen(platform, 'imgURL');
      return { ...screen, shown: () => screen.state.address };
    },
  },
  {
    address: VIDEO_VIEWER_ADDRESS,
    extra: 'videoURL',
    // Differs from the picture viewer in the extra it reads; the rest of the screen is shared.
    open(platform: Platform) {
      const screen = createViewerScreen(platform, 'videoURL');
      return { ...screen, shown: () => screen.state.address };
    },
  },
];

/**
 * Starts the screen but leaves the window not yet ready, so a test can look at the address before
 * and after that moment.
 */
function launch(viewer: (typeof VIEWERS)[number], value: unknown) {
  const win = phone().launch(viewer.address, { extras: { [viewer.extra]: value } });
  const screen = viewer.open(win.platform);
  screen.start();
  return { win, screen };
}

describe.each(VIEWERS)('$address', (viewer) => {
  it.each([
    ['an https address', 'https://cdn.test/files/dz/1.jpg', 'https://cdn.test/files/dz/1.jpg'],
    ['an http address', 'http://cdn.test/a.mp4', 'http://cdn.test/a.mp4'],
    ['a path on this origin', '/cloud/files/dz/1.jpg', `${location.origin}/cloud/files/dz/1.jpg`],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a protocol-relative address', '//evil.test/a.jpg', ''],
    ['a backslash path that browsers read as another host', '/\\evil.test/a.jpg', ''],
    ['no address', undefined, ''],
  ])('%s is set once the runtime is ready', (_name, value, expected) => {
    const { win, screen } = launch(viewer, value);
    // Starting only registers for readiness, so even a good address is not shown yet.
    expect(screen.shown()).toBe('');
    win.ready();
    // A refused address stays empty. The one with two leading slashes starts like a local path,
    // but resolves to another origin and is dropped for that.
    expect(screen.shown()).toBe(expected);
  });

  it.each([
    ['the back control', (v: ReturnType<typeof launch>) => v.screen.back()],
    ['the back key', (v: ReturnType<typeof launch>) => v.win.back()],
  ])('%s closes the viewer', (_name, press) => {
    // The window is never made ready here, so closing does not depend on the address having been
    // set.
    const opened = launch(viewer, 'https://cdn.test/a');
    press(opened);
    expect(opened.win.closed).toBe(true);
  });
});
