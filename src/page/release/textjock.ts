// The text-joke screen, the way into posting: "+" of a section loads it into that
// section's window. Nothing is checked here; the server's reply decides.
import { dzSubmit } from '../../api/dz';
import type { Platform } from '../../platform/types';
import { HOME_ADDRESS } from '../../shared/addresses';
import { appAlert } from '../../shared/messages';
import { Status } from '../../api/serverReply';
import { createPostingForm, POSTED_VIBRATION_MS } from './postingForm';

export const POSTED_TOAST = '提交成功';

export function createTextPostingScreen(platform: Platform) {
  const { windows, dialogs, runtime } = platform;
  const form = createPostingForm(platform, 'text');
  const { subControl, overlay } = form;

  const jock_sub = () => form.send(post);

  async function post(): Promise<void> {
    overlay.show();
    const answer = await dzSubmit(platform, { ...form.postFields(), content: subControl.inputMessage });
    if (!answer) return form.noReply();
    if (answer.s !== Status.ok) {
      // Refused: the typed text stays, so it can be mended and sent again.
      overlay.hide();
      await appAlert(dialogs, answer.msg);
      return;
    }
    dialogs.toast(POSTED_TOAST);
    runtime.vibrate(POSTED_VIBRATION_MS);
    overlay.hide();
    const closed = appAlert(dialogs, answer.msg);
    subControl.inputMessage = '';
    subControl.nameHide = 1;
    subControl.textCount = form.screen.limit;
    await closed;
    windows.load(HOME_ADDRESS);
  }

  return { ...form, jock_sub, start: () => form.start({ topics: true }) };
}

export type TextPostingScreen = ReturnType<typeof createTextPostingScreen>;
