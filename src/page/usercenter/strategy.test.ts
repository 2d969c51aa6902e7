// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCOVERY_ADDRESS, MESSAGES_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createStrategyScreen, FIGURE_FIELDS, FIGURES, FRIEND_POOL_ADDRESS, OFFICIAL_ADDRESS } from './strategy';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STRATEGY = '/public/portal/user/get_strategy';
/**
 * Spelled out here instead of taken from the screen's own word list, so that a mistake in that
 * list makes the comparison of field names fail.
 */
const WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven'];

/** A reply naming every figure after its own field, so a field read into the wrong place shows. */
function fullInfo(): Record<string, string> {
  const info: Record<string, string> = {
    feedback_pool_total: 'feedback_pool_total',
    yesterday_mining_output: 'yesterday_mining_output',
    yesterday_ecological_release: 'yesterday_ecological_release',
    two_zd_start_time: '2026-12-01',
    two_zd_end_time: '2026-12-31',
    consume_return_proportion: '1:1',
    word_introduce: '<p>说明</p>',
  };
  for (const word of WORDS) {
    info[`one_zd_${word}_name`] = `one_zd_${word}_name`;
    info[`one_zd_${word}_num`] = `one_zd_${word}_num`;
  }
  // The second period has only five rows, one to five, where the first has eleven.
  for (const word of WORDS.slice(0, 5)) {
    info[`two_zd_${word}_name`] = `two_zd_${word}_name`;
    info[`two_zd_${word}_num`] = `two_zd_${word}_num`;
  }
  return info;
}

/**
 * start() is left unawaited because it ends only after the reply, which each test gives itself.
 * After settle() the request is out and the figures are still empty.
 */
async function strategy() {
  const device = phone();
  const win = device.launch('page/usercenter/strategy');
  const screen = createStrategyScreen(win.platform);
  void screen.start();
  await settle();
  return { device, win, screen };
}

describe('the figures table', () => {
  it('names the 39 fields of the reply, each once, in the panels the screen lays out', () => {
    // The count is 3 fixed figures, 22 names and values of the first period, 2 dates, 10 names and
    // values of the second period, the proportion and the foot text: 39. The set of the same size
    // rules out a field listed twice.
    expect(FIGURE_FIELDS).toHaveLength(39);
    expect(new Set(FIGURE_FIELDS).size).toBe(39);
    // Equal sets catch both a field the table forgets and one that the reply does not have.
    expect(new Set(FIGURE_FIELDS)).toEqual(new Set(Object.keys(fullInfo())));
    expect(FIGURES.fixed.map((figure) => figure.label)).toEqual([
      '回馈池总量',
      '昨日挖矿产出(XB积分)',
      '昨日团队生态释放(XB积分)',
    ]);
    expect(FIGURES.firstBlocks.map((block) => block.map((row) => row.num))).toEqual([
      ['one_zd_one_num', 'one_zd_two_num', 'one_zd_three_num', 'one_zd_four_num', 'one_zd_five_num'],
      [
        'one_zd_six_num',
        'one_zd_seven_num',
        'one_zd_eight_num',
        'one_zd_nine_num',
        'one_zd_ten_num',
        'one_zd_eleven_num',
      ],
    ]);
    expect(FIGURES.second.map((row) => row.name)).toEqual([
      'two_zd_one_name',
      'two_zd_two_name',
      'two_zd_three_name',
      'two_zd_four_name',
      'two_zd_five_name',
    ]);
  });

  it('fills every field from the same-named field of the reply, whatever its status', async () => {
    const { device, screen } = await strategy();
    expect(Object.values(screen.control).every((value) => value === '')).toBe(true);
    device.http.next(STRATEGY).reply({ s: 2, msg: '刷新太快', info: fullInfo() });
    await settle();
    // The foot text is left out here because it goes through cleanHtml instead of textOf. The
    // fixture's plain paragraph comes out of the cleaning unchanged, which the next check relies
    // on.
    for (const field of FIGURE_FIELDS.filter((name) => name !== 'word_introduce'))
      expect(screen.control[field]).toBe(fullInfo()[field]);
    expect(screen.control.word_introduce).toBe('<p>说明</p>');
    expect(device.dialogs).toHaveLength(0);
  });

  it('a missing field, an empty label and a figure that is not text leave only themselves empty', async () => {
    const { device, screen } = await strategy();
    // The rest pattern copies the reply without one_zd_three_num, so the field is truly absent and
    // not just empty.
    const { one_zd_three_num: _gone, ...info } = fullInfo();
    device.http
      .next(STRATEGY)
      .reply({ s: 1, info: { ...info, one_zd_four_name: '', feedback_pool_total: 1200, two_zd_one_num: { a: 1 } } });
    await settle();
    expect(screen.control.one_zd_three_num).toBe('');
    expect(screen.control.one_zd_three_name).toBe('one_zd_three_name');
    expect(screen.control.one_zd_four_name).toBe('');
    expect(screen.control.one_zd_four_num).toBe('one_zd_four_num');
    // textOf turns the number 1200 into text, while the object sent for two_zd_one_num becomes an
    // empty string.
    expect(screen.control.feedback_pool_total).toBe('1200');
    expect(screen.control.two_zd_one_num).toBe('');
  });

  it('a reply without info, and no reply, leave every figure empty', async () => {
    // Each way of answering gets a phone of its own. With no reply load() returns early and the
    // initial empty strings stay; without info each field is read as missing and written as an
    // empty string.
    for (const answer of [(r: { reply(b: unknown): void }) => r.reply({ s: 1 }), (r: { fail(): void }) => r.fail()]) {
      const { device, screen } = await strategy();
      answer(device.http.next(STRATEGY));
      await settle();
      expect(Object.values(screen.control).every((value) => value === '')).toBe(true);
    }
  });

  it('the foot text is cleaned: nothing in it runs', async () => {
    const { device, screen } = await strategy();
    device.http.next(STRATEGY).reply({
      s: 1,
      info: {
        word_introduce: '<p onclick="steal()">比例</p><script>steal()</script><iframe src="https://x.test"></iframe>',
      },
    });
    await settle();
    // The paragraph and its words survive, while the click handler, the script with its content
    // and the frame are gone.
    expect(screen.control.word_introduce).toBe('<p>比例</p>');
  });
});

describe('the links', () => {
  it('攻略详情 opens the strategy details; 查看销毁地址 opens the explorer in the system browser', async () => {
    const { device, win, screen } = await strategy();
    screen.linkWebsite();
    expect(device.window(OFFICIAL_ADDRESS)?.opener).toBe(win);
    screen.linkURL_fk();
    // explorerAddress() returns an empty string for an address it will not open, and then nothing
    // reaches the browser. The entry here shows that the configured page passed that check.
    expect(device.runtime.browserOpened).toEqual([`${TEST_ORIGIN}/explorer.html`]);
  });
});

describe('back', () => {
  it('shows the screen the figures replaced, or closes their own window', async () => {
    // Loaded by the friend pool into the messages window: back to the friend pool.
    const fromPool = phone();
    const pool = fromPool.launch(MESSAGES_ADDRESS, { extras: FROM_MESSAGES });
    // There is no need to await start(): it registers the back handler before its first await, so
    // the pool.back() that follows already reaches it.
    createStrategyScreen(pool.platform).start();
    pool.back();
    expect(pool.loads.at(-1)).toBe(FRIEND_POOL_ADDRESS);
    // The extras are handed on with the load. Without them the window would no longer be known as
    // the messages window, and the next back would take another branch.
    expect(pool.extras).toEqual(FROM_MESSAGES);

    // Loaded by the discovery section, the only window: back to the section, the app stays.
    const fromDiscovery = phone();
    const section = fromDiscovery.launch(DISCOVERY_ADDRESS);
    // back() is called directly, without start(). One window is open and it carries no messages
    // extras, so the second branch loads the section instead of closing the window.
    createStrategyScreen(section.platform).back();
    expect(section.loads.at(-1)).toBe(DISCOVERY_ADDRESS);
    expect(section.closed).toBe(false);

    const { win, screen } = await strategy();
    // A second window brings the count to two, which rules out the branch for an only window. The
    // screen still belongs to win, so back() closes win and leaves the newly opened one alone.
    const own = win.platform.windows.open('page/usercenter/strategy');
    screen.back();
    expect(win.closed).toBe(true);
    expect(own.closed).toBe(false);
  });
});
