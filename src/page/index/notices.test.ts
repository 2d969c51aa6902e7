// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imgSrcPrefix } from '../../shared/imgSrcPrefix';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createFirstNoticeScreen, createMaintenanceScreen } from './notices';

// The fake clock must be in place before a screen starts, because the pictures wait on a timer
// that the first test steps through by the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two things to strip, the inline handler and the script, and one picture of each sort: the
 * relative one needs the base address put before it, the absolute one must come through unchanged.
 */
const NOTICE =
  '<p onclick="steal()">公告</p><script>steal()</script><img src="static/a.png"><img src="https://cdn.test/b.png">';

describe('first notice', () => {
  it('shows the notice cleaned, then its pictures from baseURL one second later', async () => {
    const device = phone();
    const win = device.launch('page/index/firstnotice', { extras: { text: NOTICE } });
    const screen = createFirstNoticeScreen(win.platform);
    screen.start();
    // `start` merely registers the ready handler, so the text stays empty until the window reports
    // ready.
    expect(screen.control.detailsText).toBe('');
    win.ready();
    await settle();

    // The screen holds a string; parsing it into a detached element lets the test query tags and
    // attributes.
    const area = document.createElement('article');
    area.innerHTML = screen.control.detailsText;
    expect(area.querySelector('script, [onclick]')).toBeNull();
    // Nothing asks the page's own origin for a relative picture meanwhile.
    expect([...area.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, null]);

    // The screen itself never calls `imgSrcPrefix`, so the test does so on the rendered area. The
    // base ends in a slash and joins straight onto `static/a.png`.
    imgSrcPrefix(area, `${TEST_ORIGIN}/`);
    // 999 ms leaves the pictures without a source and one more brings it, which pins the delay at
    // exactly 1000 ms.
    await settle(999);
    expect(area.querySelector('img')?.getAttribute('src')).toBeNull();
    await settle(1);
    expect([...area.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/static/a.png`,
      'https://cdn.test/b.png',
    ]);
    screen.back();
    expect(win.closed).toBe(true);
  });

  // Launched without extras, `extras.text` is undefined, and the expected result is an empty
  // string, not the word "undefined".
  it('a missing notice shows an empty screen', async () => {
    const device = phone();
    const win = device.launch('page/index/firstnotice');
    const screen = createFirstNoticeScreen(win.platform);
    screen.start();
    win.ready();
    await settle();
    expect(screen.control.detailsText).toBe('');
  });
});

describe('maintenance', () => {
  it('shows the message cleaned and quits at the first back press', async () => {
    const device = phone();
    const win = device.launch('page/index/maintenance', { extras: { message: NOTICE } });
    const screen = createMaintenanceScreen(win.platform);
    screen.start();
    win.ready();
    await settle();
    expect(screen.control.content).not.toMatch(/script|onclick/);
    expect(screen.control.content).toContain('公告');
    // `start` registers its own back handler, so a single press quits the app.
    win.back();
    expect(device.runtime.quitted).toBe(true);
  });
});
