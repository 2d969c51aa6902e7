// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../api/account';
import { phone, settle } from '../../test/harness';
import { createAgreementScreen } from './agreementDetails';

// Fake timers are in place before each screen is created and removed again after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('agreement screen', () => {
  // The screen passes no fields itself, so the token seen in the request is added by the endpoint
  // layer from secure storage. Cleaning keeps the paragraphs, drops the onclick attribute and
  // removes the script together with its content.
  it('asks with the token and shows the agreement cleaned', async () => {
    const device = phone();
    device.secure.entries.set(TOKEN_KEY, 'tok');
    const screen = createAgreementScreen(device.launch('page/login/agreementDetails').platform);
    screen.start();
    await settle();
    const request = device.http.next('/public/portal/user/get_agreement');
    expect(request.fields).toEqual({ token: 'tok' });
    request.reply({ s: 1, agreement: '<p>用户协议</p><p onclick="x()">第一条</p><script>steal()</script>' });
    await settle();
    expect(screen.control.detailsText).toBe('<p>用户协议</p><p>第一条</p>');
  });

  // Status 3 stands for any status other than ok: the message goes to a dialog and detailsText
  // keeps its initial empty string.
  it('a refusal alerts msg under "提示" and leaves the page empty', async () => {
    const device = phone();
    const screen = createAgreementScreen(device.launch('page/login/agreementDetails').platform);
    screen.start();
    await settle();
    device.http.next().reply({ s: 3, msg: '请先登录' });
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '请先登录', title: '提示', buttons: ['确定'] });
    expect(screen.control.detailsText).toBe('');
  });
});
