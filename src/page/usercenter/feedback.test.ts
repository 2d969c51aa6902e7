/*
 * Runs the feedback list and the feedback form on a simulated phone and checks what they request,
 * show and keep. Each case launches its own window, builds the screen on that window's platform,
 * then plays the server: it takes the pending request for a path, replies to it or fails it, and
 * reads the screen's state and the window's toasts. settle() stands between an action and its
 * check, because requests and replies are handled in promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createFeedbackForm, createFeedbackList, TOO_LONG_TEXT } from './feedback';
import { NO_REPLY_TEXT } from '../../shared/messages';

// The fake clock is in place before a case builds its phone, so timers wait for the test and not
// for real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OPINION = '/public/portal/user/opinion';
const LIST = '/public/portal/user/get_opinion_list';

/**
 * An answer left out is null, the "not answered yet" state. The time is only filler: row(31) gets
 * 12-01, since 31 % 10 is 1, so it doesn't follow the order of the ids.
 */
function row(id: number, answer: string | null = null) {
  return { id, avatar: '/avatar/u.png', content: `反馈${id}`, answer, time: `12-0${id % 10}` };
}

describe('the feedback list, newest first', () => {
  // Returns with the first page's request still pending, so each case chooses the reply. ids()
  // reads the rows anew on each call and so sees replaced rows too.
  async function feedbackList() {
    const device = phone();
    const win = device.launch('page/usercenter/feedback_list');
    const screen = createFeedbackList(win.platform);
    screen.start();
    await settle();
    const ids = () => screen.list.state.rows.map((r) => r.id);
    return { device, win, screen, ids };
  }

  it('a pull-up appends the older page; a pull-down asks for the newest page from 0 and replaces the rows', async () => {
    const { device, win, screen, ids } = await feedbackList();
    const first = device.http.next(LIST);
    expect(first.fields.end_id).toBe('0');
    first.reply({ s: 1, msg: '获取成功', list: [row(31), row(30), row(29)] });
    await settle();
    expect(ids()).toEqual(['31', '30', '29']);

    expect(screen.pullUp()).toBe(true);
    const older = device.http.next(LIST);
    expect(older.fields.end_id).toBe('29');
    older.reply({ s: 1, msg: '获取成功', list: [row(28), row(27)] });
    await settle();
    expect(ids()).toEqual(['31', '30', '29', '28', '27']);

    // New feedback came meanwhile and 31 got its answer.
    expect(screen.pullDown()).toBe(true);
    const newest = device.http.next(LIST);
    expect(newest.fields.end_id).toBe('0');
    // This page overlaps the rows on screen: appended, it would show 31 and 30 twice. Replacing
    // leaves three rows and drops 29, 28 and 27.
    newest.reply({ s: 1, msg: '获取成功', list: [row(32), row(31, '已处理'), row(30)] });
    await settle();
    expect(ids()).toEqual(['32', '31', '30']);
    expect(screen.list.state.rows[1]?.s_message).toBe('已处理');

    // The cursor follows the replaced rows: the next pull-up asks below 30.
    screen.pullUp();
    // Had the cursor stayed at 27, the oldest id taken before the pull-down, the next page would
    // skip 29 and 28.
    expect(device.http.next(LIST).fields.end_id).toBe('30');
    expect(win.toasts).toEqual(['获取成功', '获取成功', '获取成功']);
  });

  it('a refused pull-up ends the list, a pull-down opens it again; a refused pull-down keeps the rows', async () => {
    const { device, win, screen, ids } = await feedbackList();
    // An empty msg makes no toast, so the last check of this case finds the two refusals alone.
    device.http.next(LIST).reply({ s: 1, msg: '', list: [row(5), row(4)] });
    await settle();
    screen.pullUp();
    device.http.next(LIST).reply({ s: 2, msg: '没有更多了' });
    await settle();
    expect(screen.list.state.ended).toBe(true);
    expect(screen.pullUp()).toBe(false);

    screen.pullDown();
    device.http.next(LIST).reply({ s: 2, msg: '请稍后' });
    await settle();
    expect(ids()).toEqual(['5', '4']);

    screen.pullDown();
    device.http.next(LIST).reply({ s: 1, msg: '', list: [row(6), row(5), row(4)] });
    await settle();
    expect(ids()).toEqual(['6', '5', '4']);
    expect(screen.list.state.ended).toBe(false);
    expect(win.toasts).toEqual(['没有更多了', '请稍后']);
  });

  it('builds the bubbles as text: the avatar from the storage, no answer bubble only for a null answer', async () => {
    const { device, screen } = await feedbackList();
    device.http
      .next(LIST)
      .reply({ s: 1, list: [row(3, null), row(2, ''), { ...row(1, '<b>好</b>'), content: '<img src=x>' }] });
    await settle();
    const [none, empty, marked] = screen.list.state.rows;
    expect(none?.s_message).toBeNull();
    expect(empty?.s_message).toBe('');
    expect(marked?.s_message).toBe('<b>好</b>');
    expect(marked?.u_message).toBe('<img src=x>');
    expect(none?.u_photoUrl).toBe(`${TEST_ORIGIN}/cloud/files/avatar/u.png`);
  });
});

describe('the feedback form', () => {
  function form() {
    const device = phone();
    const win = device.launch('page/usercenter/feedback');
    return { device, win, screen: createFeedbackForm(win.platform) };
  }

  it('counts down to 0 at 500 characters and takes no more', () => {
    const { win, screen } = form();
    expect(screen.control.textLength).toBe(500);
    screen.input('字'.repeat(120));
    expect(screen.control.textLength).toBe(380);
    screen.input('字'.repeat(500));
    expect(screen.control.textLength).toBe(0);
    // Exactly 500 characters passed without a toast; the 501st causes the one toast, and the text
    // is cut back to 500.
    screen.input('字'.repeat(501));
    expect(screen.control.message).toHaveLength(500);
    expect(screen.control.textLength).toBe(0);
    expect(win.toasts).toEqual([TOO_LONG_TEXT]);
  });

  it('sends the text as typed once while in flight, shows msg, and keeps the text', async () => {
    const { device, win, screen } = form();
    screen.input('');
    // Not awaited: submit_fk resolves only after the reply, which this test gives further down, so
    // an await here would never end.
    void screen.submit_fk();
    await settle();
    expect(screen.overlay.visible).toBe(true);
    expect(device.http.pending(OPINION)).toHaveLength(1);
    device.http.next(OPINION).reply({ s: 2, msg: '反馈内容不能为空' });
    await settle();
    expect(screen.overlay.visible).toBe(false);
    expect(win.toasts).toEqual(['反馈内容不能为空']);

    screen.input('闪退了');
    void screen.submit_fk();
    await settle();
    const sent = device.http.next(OPINION);
    expect(sent.fields.content).toBe('闪退了');
    sent.reply({ s: 1, msg: '提交成功' });
    await settle();
    expect(screen.control.message).toBe('闪退了');
    expect(win.closed).toBe(false);
  });

  it('no reply hides the overlay, says so, and lets the user send again', async () => {
    const { device, win, screen } = form();
    screen.input('闪退了');
    void screen.submit_fk();
    await settle();
    device.http.next(OPINION).fail();
    await settle();
    expect(screen.overlay.visible).toBe(false);
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
    // The failed send must have cleared `submit.sending`, or this call would return early and
    // leave nothing pending.
    void screen.submit_fk();
    await settle();
    expect(device.http.pending(OPINION)).toHaveLength(1);
  });
});
