// The first notice and the maintenance notice: server HTML shown cleaned. The
// first notice's pictures come from the app server a second after it opens.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { FIRST_NOTICE_ADDRESS } from '../../shared/addresses';
import { holdPictures } from '../../shared/imgSrcPrefix';
import { requestsFor } from '../../shared/request';
import { cleanHtml } from '../../shared/safeHtml';
import { isCode, Status } from '../../shared/serverReply';

/** Opens the first notice while the server reports it unread; says nothing otherwise. */
export function firstNoticeCheck(platform: Platform): void {
  const requests = requestsFor(platform);
  requests.post('public/portal/user/get_userInfo', {}, (reply) => {
    const info = reply.userInfo as Record<string, unknown> | undefined;
    if (typeof info !== 'object' || info === null || !isCode(info.notice_status, 0)) return;
    requests.post('public/portal/user/get_notice', {}, (notice) => {
      if (notice.s !== Status.ok) return;
      platform.windows.open(FIRST_NOTICE_ADDRESS, { id: FIRST_NOTICE_ADDRESS, extras: { text: notice.notice } });
    });
  });
}

export function createFirstNoticeScreen(platform: Platform) {
  const control = reactive({ detailsText: '' });
  function start(): void {
    platform.windows.onReady(() => {
      control.detailsText = holdPictures(cleanHtml(platform.windows.current().extras.text));
    });
  }
  return { control, start, back: () => platform.windows.current().close() };
}

export function createMaintenanceScreen(platform: Platform) {
  const control = reactive({ content: '' });
  function start(): void {
    // A dead end: the back key leaves the app.
    platform.windows.onBack(() => platform.runtime.quit());
    platform.windows.onReady(() => {
      control.content = cleanHtml(platform.windows.current().extras.message);
    });
  }
  return { control, start };
}
