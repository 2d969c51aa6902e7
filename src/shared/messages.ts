// The standard messages: most alerts of the app carry its name and one "确定".
import type { Dialogs } from '../platform/types';

export const APP_TITLE = 'Fennox段子';

export function appAlert(dialogs: Dialogs, text: string, title: string = APP_TITLE): Promise<void> {
  return dialogs.alert(text, { title, button: '确定' });
}
