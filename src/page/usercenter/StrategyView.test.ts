// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { providePlatform } from '../../shared/screen';
import { phone, settle } from '../../test/harness';
import StrategyView from './strategy.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STRATEGY = '/public/portal/user/get_strategy';

describe('the figures as laid out', () => {
  it('shows each server label beside its value, the fixed labels above theirs, and the period', async () => {
    const device = phone();
    const win = device.launch('page/usercenter/strategy');
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(StrategyView);
    // The platform is provided before mounting because the view needs it as soon as it is set up.
    providePlatform(app, win.platform);
    app.mount(host);
    try {
      await settle();
      // Before the reply: the fixed texts and both buttons, every figure empty.
      const values = () => [...host.querySelectorAll('[data-field]')].map((cell) => cell.textContent?.trim());
      expect(values().every((text) => text === '')).toBe(true);
      expect(host.textContent).toContain('回馈池总量');
      expect(host.querySelectorAll('[data-action="linkWebsite"], [data-action="linkURL_fk"]')).toHaveLength(2);

      // The reply names a few of the label and value pairs and leaves the rest out, to show that
      // the layout does not depend on which ones arrive.
      device.http.next(STRATEGY).reply({
        s: 1,
        info: {
          feedback_pool_total: '9000',
          one_zd_one_name: '总发行量',
          one_zd_one_num: '100000000',
          one_zd_seven_name: '',
          one_zd_seven_num: '77',
          two_zd_start_time: '12.01',
          two_zd_end_time: '12.07',
          two_zd_five_name: '本期销毁',
          two_zd_five_num: '55',
          consume_return_proportion: '3:7',
          word_introduce: '<p>说明<script>x()</script></p>',
        },
      });
      await settle();
      const rows = [...host.querySelectorAll('.strategy__row')].map((row) =>
        [...row.children].map((cell) => cell.textContent),
      );
      // Sixteen rows stand although the reply fills three pairs.
      expect(rows).toHaveLength(16);
      expect(rows[0]).toEqual(['总发行量', '100000000']);
      // An empty label does not drop its row: the seventh pair keeps index 6 and shows its value
      // alone. Were it left out, the later rows would move up and 55 would not be at index 15.
      expect(rows[6]).toEqual(['', '77']);
      expect(rows[15]).toEqual(['本期销毁', '55']);
      const fixed = host.querySelector('.strategy__figure')!;
      // Label and value may have layout whitespace between them, so it is removed before
      // comparing.
      expect(fixed.textContent?.replace(/\s+/g, '')).toBe('回馈池总量9000');
      expect(host.querySelector('.strategy__period')?.textContent?.trim()).toBe('12.01 - 12.07');
      expect(host.querySelector('[data-field="consume_return_proportion"]')?.textContent?.trim()).toBe('3:7');
      // The introduction is inserted as HTML, so the script element must be gone together with its
      // text while the paragraph stays.
      expect(host.querySelector('.strategy__introduce')?.innerHTML).toBe('<p>说明</p>');
    } finally {
      // Runs even when an expectation fails, so that no mounted app or host element stays behind
      // in the document.
      app.unmount();
      host.remove();
    }
  });
});
