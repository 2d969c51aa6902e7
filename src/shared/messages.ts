// The standard messages: most alerts of the app carry its name and one "确定".
import type { Dialogs } from '../platform/types';

export const APP_TITLE = 'Fennox段子';

export function appAlert(dialogs: Dialogs, text: string, title: string = APP_TITLE): Promise<void> {
  return dialogs.alert(text, { title, button: '确定' });
}

/**
 * A send that got no reply, where its screen names no text of its own. It claims no failure:
 * the send may well have been done, and trying again is safe, since a retry carries its key.
 */
export const NO_REPLY_TEXT = '网络异常，请稍后重试';

export function sayNoReply(dialogs: Dialogs): void {
  dialogs.toast(NO_REPLY_TEXT);
}
