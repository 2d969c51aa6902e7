// The report sheets: a joke report, and on another user's page a user report. The
// client only gathers the ticked categories and the text; the server decides.
import { reactive } from 'vue';
import { complaintDz } from '../api/dz';
import { reportUser } from '../api/user';
import type { Platform } from '../platform/types';
import { appAlert, sayNoReply } from './messages';
import { Status } from '../api/serverReply';

export const REPORT_CATEGORIES = ['淫秽色情', '骚扰', '危险链接', '其他', '暴力', '虚假信息', '政治'] as const;

export const REPORT_NOTICE =
  '致力于为用户提供一个健康的网络交流平台,平台杜绝任何反动，色情，暴力，等不良信息，如您遇到上述类型的内容欢迎您举报，我们会尽快进行处理！恶意举报三次以上将对恶意举报者封号处理';

export interface ReportControl {
  id: unknown;
  detailsText: string;
  selectList: boolean[];
  subList: string;
}

export type ReportTarget =
  /** A joke: `id` is set by the card's "举报", or starts as the joke screen's own joke. */
  | { kind: 'joke'; id?: unknown }
  /** The user whose page this is, read when the report is sent. */
  | { kind: 'user'; userID: () => unknown };

/** The ticked labels in category order, each followed by ",". */
export function categoryText(selectList: readonly boolean[]): string {
  return REPORT_CATEGORIES.filter((_, at) => selectList[at])
    .map((label) => `${label},`)
    .join('');
}

export function createReportSheet(platform: Platform, target: ReportTarget) {
  const control = reactive<ReportControl>({
    id: target.kind === 'joke' ? (target.id ?? 0) : 0,
    detailsText: '',
    selectList: REPORT_CATEGORIES.map(() => false),
    subList: '',
  });
  const sheet = reactive({ open: false });

  /** Opens the sheet for a joke; ticks and text entered before stay. */
  function openFor(id?: unknown): void {
    if (id !== undefined) control.id = id;
    sheet.open = true;
  }

  function reportSub_fk(): void {
    control.subList = categoryText(control.selectList);
    const report = { type: control.subList, reason: control.detailsText };
    const sent =
      target.kind === 'joke'
        ? complaintDz(platform, { dz_id: String(control.id), ...report })
        : reportUser(platform, { report_id: String(target.userID() ?? ''), ...report });
    void sent.then((reply) => {
      if (!reply) return sayNoReply(platform.dialogs);
      void appAlert(platform.dialogs, reply.msg);
      if (reply.s !== Status.ok) return;
      control.subList = '';
      control.detailsText = '';
      control.selectList = REPORT_CATEGORIES.map(() => false);
    });
  }

  return {
    control,
    sheet,
    openFor,
    close: () => {
      sheet.open = false;
    },
    reportSub_fk,
  };
}

export type ReportSheet = ReturnType<typeof createReportSheet>;
