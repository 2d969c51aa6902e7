// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createNoticeList, createNoticeScreen, NOTICE_ADDRESS } from './communitylist';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LIST = '/public/portal/user/community_notice_list';
const NOTICE = '/public/portal/user/community_notice';
const VOTE = '/public/portal/user/community_notice_vote';

/**
 * A row as the server sends it, with numbers for the id and the counts; the screen holds them as
 * strings.
 */
const item = (id: number) => ({
  id,
  title: `公告${id}`,
  time: '2026-12-01',
  browse_num: 9,
  support_num: 3,
  oppose_num: 1,
});

describe('the notice list', () => {
  // Returns with the first page's request still unanswered, so each test decides how that page
  // comes back.
  async function noticeList() {
    const device = phone();
    const win = device.launch('page/usercenter/communitylist');
    const screen = createNoticeList(win.platform);
    screen.start();
    await settle();
    return { device, win, screen };
  }

  it('its first showing asks once; pages append in reply order, each next page after the last id', async () => {
    const { device, screen } = await noticeList();
    expect(device.http.pending(LIST)).toHaveLength(1);
    // Each entry is the id the request must carry and the rows it is answered with. The first asks
    // from '0'; rows 1 and 2 make the next ask from '2', rows 3 and 4 from '4'.
    for (const [cursor, ids] of [
      ['0', [1, 2]],
      ['2', [3, 4]],
      ['4', [5, 6]],
    ] as const) {
      const request = device.http.next(LIST);
      expect(request.fields.id).toBe(cursor);
      request.reply({ s: 1, list: ids.map(item) });
      await settle();
      // Asked for after the reply has settled, because the cursor is the id of the last row
      // already held.
      screen.getList();
      await settle();
    }
    expect(screen.list.state.rows.map((r) => r.noticeID)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(screen.list.state.rows[0]).toMatchObject({ noticeTitle: '公告1', browse: '9', agree: '3', noAgree: '1' });
    // The last turn of the loop asked once more after row 6, and that request is still open.
    expect(device.http.next(LIST).fields.id).toBe('6');
  });

  it.each([
    ['a refusal', { s: 2, msg: '失败' }],
    ['an empty page', { s: 1, list: [] }],
  ])('%s ends the paging without a word', async (_, reply) => {
    const { device, win, screen } = await noticeList();
    device.http.next(LIST).reply(reply);
    await settle();
    // false means that nothing was asked, which the empty pending list confirms. The refusal's msg
    // is not shown either, unlike on the notice screen.
    expect(screen.getList()).toBe(false);
    expect(device.http.pending(LIST)).toHaveLength(0);
    expect(win.toasts).toEqual([]);
  });

  it('a row opens its notice as "community" + id, the id in the address', async () => {
    const { device, screen } = await noticeList();
    device.http.next(LIST).reply({ s: 1, list: [item(12)] });
    await settle();
    screen.openDetails(screen.list.state.rows[0]!);
    // The id is used twice: in the window's own id, by which it is found here, and in the address,
    // from which the notice screen reads it.
    expect(device.window('community12')?.address).toBe(`${NOTICE_ADDRESS}?noticeID=12`);
  });
});

describe('a notice', () => {
  async function notice(address: string) {
    const device = phone();
    const win = device.launch(address, { id: 'community12' });
    const screen = createNoticeScreen(win.platform);
    screen.start();
    await settle();
    return { device, win, screen };
  }

  it('reads its id from its own address, shows the cleaned body with relative pictures from baseURL', async () => {
    // A second parameter follows the id, so the value must end at the "&" and not take in the
    // rest.
    const { device, screen } = await notice(`${NOTICE_ADDRESS}?noticeID=12&from=list`);
    // Nothing made up shows while the notice is on its way.
    expect(Object.values(screen.notice).filter(Boolean)).toEqual(['12']);
    const request = device.http.next(NOTICE);
    expect(request.fields.id).toBe('12');
    request.reply({
      s: 1,
      info: {
        id: 12,
        title: '新功能',
        time: '2026-12-24 10:00:00',
        content: '<p onclick="x()">内容</p><img src="/upload/a.png" onerror="x()"><img src="https://cdn.test/b.png">',
        browse_num: 8,
        support_num: 5,
        oppose_num: 2,
      },
    });
    await settle();
    expect(screen.notice).toMatchObject({ noticeTitle: '新功能', uploadData: '2026-12-24 10:00:00', browseCount: '8' });
    expect(screen.notice).toMatchObject({ expectCount: '5', notExpectCount: '2' });
    const body = document.createElement('div');
    // The cleaned body is parsed again so that attributes are checked as elements carry them, not
    // by searching the string.
    body.innerHTML = screen.notice.noticeMessage;
    expect(body.querySelector('[onclick], [onerror]')).toBeNull();
    // getAttribute gives src as written, where the src property would give a resolved address. The
    // relative path is put behind the base with its leading slash kept, hence the two slashes; the
    // absolute one is left as it is.
    expect([...body.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}//upload/a.png`,
      'https://cdn.test/b.png',
    ]);
  });

  it('a refusal shows its msg and leaves every field empty; no id sends an empty one', async () => {
    // "xnoticeID" ends in the name looked for, so a plain text search would find 3. The
    // parameter's whole name has to match, and here none does.
    const { device, win, screen } = await notice(`${NOTICE_ADDRESS}?xnoticeID=3`);
    const request = device.http.next(NOTICE);
    expect(request.fields.id).toBe('');
    request.reply({ s: 2, msg: '公告不存在' });
    await settle();
    expect(win.toasts).toEqual(['公告不存在']);
    expect(Object.values(screen.notice).every((value) => value === '')).toBe(true);
  });

  it('votes carry the address id before the notice comes and the server id after; every msg shows, counts stay', async () => {
    const { device, win, screen } = await notice(`${NOTICE_ADDRESS}?noticeID=12`);
    void screen.expect_sub();
    await settle();
    const early = device.http.next(VOTE);
    expect(early.fields).toMatchObject({ notice_id: '12', status: '1' });
    // The server's '0012' differs from the address's '12' on purpose, so the next vote shows which
    // one is used. It also shows that the id is kept as text, since a number would lose its zeros.
    device.http.next(NOTICE).reply({ s: 1, info: { id: '0012', support_num: 5, oppose_num: 2 } });
    early.reply({ s: 1, msg: '投票成功' });
    await settle();
    void screen.noexpect_sub();
    await settle();
    const repeat = device.http.next(VOTE);
    // Status '2' is the vote against and '1', sent above, the vote for.
    expect(repeat.fields).toMatchObject({ notice_id: '0012', status: '2' });
    repeat.reply({ s: 2, msg: '您已经投过票了' });
    await settle();
    expect(win.toasts).toEqual(['投票成功', '您已经投过票了']);
    // The counts are still those of the notice reply: the accepted vote did not raise 5 to 6.
    expect(screen.notice).toMatchObject({ expectCount: '5', notExpectCount: '2' });
  });
});
