// Feedback: the 500-character form, and the list of the user's feedback with the
// platform's answers, newest first.
import { reactive } from 'vue';
import { opinion } from '../../api/platformInfo';
import { createPagedList, OPINIONS_PAGING } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { recordOf, textOf } from '../../api/fields';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { mediaAddress } from '../../shared/mediaAddress';
import { createOverlaidSend } from '../../shared/overlaidSend';
import { sayNoReply } from '../../shared/messages';
import { settings } from '../../api/settings';
import { cutToUnits } from './textLimit';

export const FEEDBACK_LIMIT = 500;
export const TOO_LONG_TEXT = '最多输入500字';

export function createFeedbackForm(platform: Platform) {
  const control = reactive({ message: '', textLength: FEEDBACK_LIMIT });
  const overlay = createLoadingOverlay();
  const submit = createOverlaidSend(overlay);

  /** The field's new text: cut at the limit (the field itself takes no more), the counter follows. */
  function input(text: string): void {
    if (text.length > FEEDBACK_LIMIT) {
      platform.dialogs.toast(TOO_LONG_TEXT);
      control.message = cutToUnits(text, FEEDBACK_LIMIT);
      return;
    }
    control.message = text;
    control.textLength = FEEDBACK_LIMIT - text.length;
  }

  /** Sends the text as typed, one submission at a time; the text stays for another try. */
  async function submit_fk(): Promise<void> {
    if (submit.sending) return;
    const answer = await submit.send(() => opinion(platform, { content: control.message }));
    if (answer === null) sayNoReply(platform.dialogs);
    else if (answer?.msg) platform.dialogs.toast(answer.msg);
  }

  return { control, overlay, input, submit_fk, back: () => platform.windows.current().close() };
}

export interface OpinionItem {
  id: string;
  u_photoUrl: string;
  u_message: string;
  /** The platform's answer, null while there is none (an empty answer still shows its bubble). */
  s_message: string | null;
  date: string;
}

export function buildOpinionItem(value: unknown, yunURL = settings().yunURL): OpinionItem | null {
  const record = recordOf(value);
  if (!record) return null;
  const answer = record.answer;
  return {
    id: textOf(record.id),
    u_photoUrl: mediaAddress(yunURL, record.avatar),
    u_message: textOf(record.content),
    s_message: answer === null || answer === undefined ? null : textOf(answer),
    date: textOf(record.time),
  };
}

export function createFeedbackList(platform: Platform) {
  const list = createPagedList(platform, OPINIONS_PAGING, { build: (value) => buildOpinionItem(value) });
  return {
    list,
    start: () => void list.load(),
    /** The newest page again, in place of the rows. */
    pullDown: () => list.pullDown(),
    /** The page older than the last row, below it. */
    pullUp: () => list.pullUp(),
    back: () => platform.windows.current().close(),
  };
}
