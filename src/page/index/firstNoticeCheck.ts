// The home screen's first-notice check. Kept apart from the notice screens, so that
// the home screen does not load the HTML cleaner that only those screens need.
import { getNotice, getUserInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { FIRST_NOTICE_ADDRESS } from '../../shared/addresses';
import { Status } from '../../api/serverReply';

/** Opens the first notice while the server reports it unread; says nothing otherwise. */
export function firstNoticeCheck(platform: Platform): void {
  void getUserInfo(platform, {}).then((answer) => {
    // The profile says it whatever the reply's status.
    if (answer?.data.noticeStatus !== 0) return;
    void getNotice(platform, {}).then((notice) => {
      if (notice?.s !== Status.ok) return;
      platform.windows.open(FIRST_NOTICE_ADDRESS, { id: FIRST_NOTICE_ADDRESS, extras: { text: notice.data.notice } });
    });
  });
}
