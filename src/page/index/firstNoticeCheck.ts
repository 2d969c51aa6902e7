// The home screen's first-notice check. Kept apart from the notice screens, so that
// the home screen does not load the HTML cleaner that only those screens need.
import type { Platform } from '../../platform/types';
import { FIRST_NOTICE_ADDRESS } from '../../shared/addresses';
import { requestsFor } from '../../shared/request';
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
