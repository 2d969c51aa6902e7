// The agreement: the server's HTML, cleaned before it is shown.
import { reactive } from 'vue';
import { getAgreement } from '../../api/user';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { cleanHtml } from '../../shared/safeHtml';
import { Status } from '../../api/serverReply';

/**
 * detailsText stays '' until start() gets an ok answer, and the HTML goes through cleanHtml before
 * it is stored.
 */
export function createAgreementScreen(platform: Platform) {
  const control = reactive({ detailsText: '' });

  // An empty answer ends silently; any status other than ok shows the server's message and leaves
  // detailsText as it was.
  function start(): void {
    void getAgreement(platform, {}).then((answer) => {
      if (!answer) return;
      if (answer.s === Status.ok) control.detailsText = cleanHtml(answer.data.agreement);
      else void appAlert(platform.dialogs, answer.msg, '提示');
    });
  }

  return { control, start, back: () => platform.windows.current().close() };
}
