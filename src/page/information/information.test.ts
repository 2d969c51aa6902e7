/*
 * Taps each row of the messages screen on a simulated phone and checks where it leads.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import { phone } from '../../test/harness';
import { createMessagesScreen, MESSAGES_ROWS } from './information';

describe('the messages rows', () => {
  it.each(MESSAGES_ROWS.map((row, at) => [row.label, at, row.address] as const))(
    '"%s" loads %s into the messages window',
    (_label, at, address) => {
      const device = phone();
      const win = device.launch(MESSAGES_ADDRESS);
      createMessagesScreen(win.platform).linkPage_fk(MESSAGES_ROWS[at]!);
      // The load history begins with the launch address, so the row's screen comes second. The
      // window count stays at 1 because the row loads into the same window instead of opening
      // another.
      expect([win.loads, win.extras, device.windows.length]).toEqual([[MESSAGES_ADDRESS, address], FROM_MESSAGES, 1]);
    },
  );
});
