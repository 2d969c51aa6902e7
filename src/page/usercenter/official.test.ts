// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, useSettings } from '../../api/settings';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createOfficialScreen, createWebsiteScreen } from './official';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const INTRODUCE = '/public/portal/user/get_zqshop_introduce';

describe('the strategy details', () => {
  // An address that is not a web page becomes an empty string, so the view is made but opens
  // nothing.
  it.each([
    ['https://www.fennox.test/gl/', 'https://www.fennox.test/gl/'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
  ])('opens %s in its child view once the runtime is ready', (setting, shown) => {
    const device = phone();
    // The settings are read inside the ready callback, so they must be in place before win.ready()
    // runs.
    useSettings(buildSettings({ VITE_STRATEGY_URL: setting }, TEST_ORIGIN));
    const win = device.launch('page/usercenter/official');
    const screen = createOfficialScreen(win.platform);
    screen.start();
    // Null means the view has not been made yet, which differs from the empty string of a rejected
    // address.
    expect(screen.state.view).toBeNull();
    win.ready();
    expect(screen.state.view).toBe(shown);
  });
});

describe('the shop introduction', () => {
  // start only registers the ready callback; the introduction is requested when win.ready() fires
  // it, and settle lets that request reach the queue.
  async function website() {
    const device = phone();
    const win = device.launch('page/usercenter/website');
    const screen = createWebsiteScreen(win.platform);
    screen.start();
    win.ready();
    await settle();
    return { device, win, screen };
  }

  it('shows the introduction cleaned, its two relative pictures from baseURL as soon as it comes', async () => {
    const { device, screen } = await website();
    device.http.next(INTRODUCE).reply({
      s: 1,
      zqshop_introduce:
        '<p>商城</p><script>x()</script><img src="upload/1.png"><img src="/upload/2.png"><a href="javascript:x()">链接</a>',
    });
    await settle();
    // The result is parsed into elements, so the checks look at real scripts, links and picture
    // addresses and do not depend on how the cleaned HTML is written out.
    const area = document.createElement('div');
    area.innerHTML = screen.state.details;
    expect(area.querySelector('script, [href^="javascript"]')).toBeNull();
    expect([...area.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/upload/1.png`,
      `${TEST_ORIGIN}//upload/2.png`,
    ]);
  });

  it('a refusal shows nothing and says nothing', async () => {
    const { device, win, screen } = await website();
    // The refusal brings HTML too, so the empty details prove that the status decides, not the
    // presence of content.
    device.http.next(INTRODUCE).reply({ s: 2, msg: '失败', zqshop_introduce: '<p>旧</p>' });
    await settle();
    expect(screen.state.details).toBe('');
    expect(win.toasts).toEqual([]);
  });
});
