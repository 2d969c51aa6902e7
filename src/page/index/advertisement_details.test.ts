/*
 * Follows an advertisement's link and app address from the window's extras to a framed page and a
 * download. The address filter is tested alone; after that the mounted view and the bare screen
 * object run on a scripted phone. The order is launch with extras, start, then ready, because the
 * landing address is read only in the callback that start registers. Download cases answer the
 * dialog and then look at the device's list of downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { providePlatform } from '../../shared/screen';
import { phone, settle } from '../../test/harness';
import { LANDING_VIEW_ID, createAdDetailsScreen, landingAddress } from './advertisement_details';
import AdDetailsView from './advertisement_details.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Start has run when this returns but ready has not, so a case can still see the state before the
 * landing address is read.
 */
function open(extras: Record<string, unknown>, os = 'Android') {
  const device = phone({ os });
  const win = device.launch('page/index/advertisement_details', { extras });
  const screen = createAdDetailsScreen(win.platform);
  screen.start();
  return { device, win, screen };
}

describe('the landing page', () => {
  it.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    ['http://shop.test/', 'http://shop.test/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['/relative', ''],
    [undefined, ''],
  ])('%s shows as %j', (given, shown) => {
    // The script and data addresses parse as URLs and fall at the protocol check; "/relative"
    // makes the URL constructor throw, as it has no base; undefined stops at the type check. All
    // four end as ''.
    expect(landingAddress(given)).toBe(shown);
  });

  it('runs sandboxed: scripts and forms, and pop-ups that stay in the sandbox, nothing more', async () => {
    const win = phone().launch('page/index/advertisement_details', { extras: { linkURL: 'https://shop.test/' } });
    // The DOM here loads no frame (it logs that it does not); the attributes are what count.
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(AdDetailsView);
    providePlatform(app, win.platform);
    app.mount(host);
    try {
      win.ready();
      await settle();
      const frame = host.querySelector(`iframe#${LANDING_VIEW_ID}`)!;
      expect(frame.getAttribute('src')).toBe('https://shop.test/');
      // Sorting makes the order of the tokens irrelevant, while equality on the whole list fails
      // on any added token, such as allow-same-origin.
      expect(frame.getAttribute('sandbox')!.split(/\s+/).sort()).toEqual([
        'allow-forms',
        'allow-popups',
        'allow-scripts',
      ]);
      expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    } finally {
      // Done in finally so that a failed expectation does not leave the mounted app and its host
      // in the document.
      app.unmount();
      host.remove();
    }
  });

  it('is made when the runtime is ready', async () => {
    const { win, screen } = open({ linkURL: 'https://shop.test/' });
    // Null means the address has not been read yet; a refused address would be '' instead.
    expect(screen.state.landing).toBeNull();
    win.ready();
    await settle();
    expect(screen.state.landing).toBe('https://shop.test/');
  });
});

describe('下载APP', () => {
  it.each([
    ['no app', {}],
    ['an empty app', { app: '' }],
  ])('with %s shows the plain alert "暂无下载链接"', async (_name, extras) => {
    const { device, screen } = open({ linkURL: 'https://shop.test/', ...extras });
    screen.downloadApp();
    await settle();
    expect(device.openDialog()).toMatchObject({ kind: 'alert', text: '暂无下载链接', title: '' });
  });

  it('asks "确认下载?" first; "取消" leaves the screen as it was, "是" downloads', async () => {
    const { device, win, screen } = open({ linkURL: 'https://shop.test/', app: 'https://apps.test/a.apk' });
    screen.downloadApp();
    await settle();
    expect(device.openDialog()).toMatchObject({
      kind: 'native-confirm',
      text: '确认下载?',
      title: 'Fennox段子',
      buttons: ['是', '取消'],
    });
    // Cancelling must leave nothing behind that blocks a second try: the same screen is asked
    // again below and has to raise a new dialog.
    device.openDialog().tap('取消');
    await settle();
    expect(device.downloads).toHaveLength(0);
    expect(win.closed).toBe(false);
    expect(device.runtime.quitted).toBe(false);

    screen.downloadApp();
    await settle();
    device.openDialog().tap('是');
    await settle();
    expect(device.downloads.map((d) => d.url)).toEqual(['https://apps.test/a.apk']);
  });
});
