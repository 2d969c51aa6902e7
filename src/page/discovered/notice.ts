// The official certification notices, loaded once; each notice's content is server HTML,
// cleaned before it is shown. A refusal or no reply leaves the banner alone.
import { reactive } from 'vue';
import { certificationNoticeList } from '../../api/certification';
import type { Platform } from '../../platform/types';
import { cleanHtml } from '../../shared/safeHtml';
import { Status } from '../../api/serverReply';

export interface NoticeEntry {
  title: string;
  /** Cleaned HTML, safe to bind as HTML. */
  message: string;
}

export function createNoticeScreen(platform: Platform) {
  const noticeControl = reactive({ noticeList: [] as NoticeEntry[] });

  async function getMessag(): Promise<void> {
    const answer = await certificationNoticeList(platform, {});
    if (!answer || answer.s !== Status.ok) return;
    for (const notice of answer.data) {
      noticeControl.noticeList.push({ title: notice.title, message: cleanHtml(notice.content) });
    }
  }

  return {
    noticeControl,
    start: () => void getMessag(),
    back: () => platform.windows.current().close(),
  };
}
