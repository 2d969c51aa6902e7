// The agreement: the server's HTML, cleaned before it is shown.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { requestsFor } from '../../shared/request';
import { cleanHtml } from '../../shared/safeHtml';
import { Status } from '../../shared/serverReply';

export function createAgreementScreen(platform: Platform) {
  const control = reactive({ detailsText: '' });

  function start(): void {
    requestsFor(platform).post('public/portal/user/get_agreement', {}, (reply) => {
      if (reply.s === Status.ok) control.detailsText = cleanHtml(reply.agreement);
      else void appAlert(platform.dialogs, reply.msg, '提示');
    });
  }

  return { control, start, back: () => platform.windows.current().close() };
}
