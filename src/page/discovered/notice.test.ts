// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import { createNoticeScreen } from './notice';

const LIST = '/public/portal/user/certification_notice_list';

// Fake timers are set before a test builds its device and put back afterwards, so timers started
// by the screen cannot run on real time or leak into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns once the reply has been handled. The first settle lets getMessag send its request before
 * next(LIST) takes it; the second lets the list fill before a test reads it.
 */
async function notices(reply: unknown | 'fail') {
  const device = phone();
  const win = device.launch('page/discovered/notice');
  const screen = createNoticeScreen(win.platform);
  screen.start();
  await settle();
  const request = device.http.next(LIST);
  if (reply === 'fail') request.fail();
  else request.reply(reply);
  await settle();
  return { request, screen };
}

describe('the certification notices', () => {
  it('sends no fields at all, not even the token', async () => {
    const { request } = await notices({ s: 1, list: [] });
    expect(request.fields).toEqual({});
  });

  // The refusal carries a filled list on purpose: the banner stays empty because of the status,
  // not because there was nothing to push.
  it.each([
    ['an empty list', { s: 1, list: [] }],
    ['a refusal', { s: 2, msg: 'x', list: [{ title: 't', content: 'c' }] }],
    ['no reply', 'fail'],
  ])('%s leaves the banner alone', async (_, reply) => {
    const { screen } = await notices(reply);
    expect(screen.noticeControl.noticeList).toEqual([]);
  });

  // Stripping the javascript: address leaves a bare link that keeps its text, and the iframe goes
  // entirely. The third notice is checked piece by piece, so the order of its attributes does not
  // matter.
  it('shows the notices in order, cleaned: no script, handler, frame or javascript: link', async () => {
    const { screen } = await notices({
      s: 1,
      list: [
        { title: '一', content: '<p onclick="alert(1)">甲<script>alert(2)</script></p>' },
        { title: '二', content: '<iframe src="https://x.test"></iframe><a href="javascript:alert(3)">乙</a>' },
        { title: '三', content: '<a href="https://fennox.example/r">丙</a><img src="/a.png" onerror="x()">' },
      ],
    });
    const list = screen.noticeControl.noticeList;
    expect(list.map((notice) => notice.title)).toEqual(['一', '二', '三']);
    expect(list[0]!.message).toBe('<p>甲</p>');
    expect(list[1]!.message).toBe('<a>乙</a>');
    expect(list[2]!.message).toContain('href="https://fennox.example/r"');
    expect(list[2]!.message).toContain('rel="noopener noreferrer"');
    expect(list[2]!.message).not.toContain('onerror');
  });
});
