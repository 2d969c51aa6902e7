// The community notices: the list on the list loader, and one notice read back from its
// own address, with its two votes.
import { reactive } from 'vue';
import { communityNotice, communityNoticeVote } from '../../api/platformInfo';
import { createPagedList, NOTICES_PAGING } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { idOf, recordOf, textOf } from '../../api/fields';
import { prefixPictures } from '../../shared/imgSrcPrefix';
import { cleanHtml } from '../../shared/safeHtml';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { getUrlParam } from '../../shared/urlParam';
import { sayNoReply } from '../../shared/messages';

export const NOTICE_ADDRESS = 'page/usercenter/community';

export interface NoticeItem {
  noticeID: string;
  noticeTitle: string;
  time: string;
  browse: string;
  agree: string;
  noAgree: string;
}

export function buildNoticeItem(value: unknown): NoticeItem | null {
  const record = recordOf(value);
  if (!record) return null;
  const noticeID = String(idOf(record.id));
  if (noticeID === '') return null;
  return {
    noticeID,
    noticeTitle: textOf(record.title),
    time: textOf(record.time),
    browse: textOf(record.browse_num),
    agree: textOf(record.support_num),
    noAgree: textOf(record.oppose_num),
  };
}

/** A notice's window: its address names the notice, its id is "community" + the id. */
export function noticeWindow(noticeID: string): { address: string; id: string } {
  return { address: `${NOTICE_ADDRESS}?noticeID=${encodeURIComponent(noticeID)}`, id: `community${noticeID}` };
}

export function createNoticeList(platform: Platform) {
  const list = createPagedList(platform, NOTICES_PAGING, { build: buildNoticeItem });
  function openDetails(row: NoticeItem): void {
    const target = noticeWindow(row.noticeID);
    platform.windows.open(target.address, { id: target.id });
  }
  return {
    list,
    // The first showing is the list's first pull-up.
    start: () => void list.load(),
    getList: () => list.pullUp(),
    openDetails,
    back: () => platform.windows.current().close(),
  };
}

export const VOTE_A = 1;
export const VOTE_B = 2;

export function createNoticeScreen(platform: Platform) {
  // Every field is empty until the notice comes, and stays so after a refusal.
  const notice = reactive({
    noticeID: '',
    noticeTitle: '',
    uploadData: '',
    browseCount: '',
    expectCount: '',
    notExpectCount: '',
    noticeMessage: '',
  });

  async function getData(): Promise<void> {
    notice.noticeID = getUrlParam(platform.windows.current().address, 'noticeID') ?? '';
    const answer = await communityNotice(platform, { id: notice.noticeID });
    if (!answer) return;
    if (answer.s !== Status.ok) {
      if (answer.msg) platform.dialogs.toast(answer.msg);
      return;
    }
    const info = answer.data;
    notice.noticeID = String(idOf(info.id)) || notice.noticeID;
    notice.noticeTitle = textOf(info.title);
    notice.uploadData = textOf(info.time);
    notice.noticeMessage = prefixPictures(cleanHtml(info.content), settings().baseURL);
    notice.browseCount = textOf(info.browse_num);
    notice.expectCount = textOf(info.support_num);
    notice.notExpectCount = textOf(info.oppose_num);
  }

  /** Every tap sends; each reply's `msg` is shown, a repeat's refusal too; the counts stay. */
  async function vote(status: number): Promise<void> {
    const answer = await communityNoticeVote(platform, { notice_id: notice.noticeID, status: String(status) });
    if (!answer) sayNoReply(platform.dialogs);
    else if (answer.msg) platform.dialogs.toast(answer.msg);
  }

  return {
    notice,
    start: () => void getData(),
    expect_sub: () => vote(VOTE_A),
    noexpect_sub: () => vote(VOTE_B),
    back: () => platform.windows.current().close(),
  };
}
