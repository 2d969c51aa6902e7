// The comment and reply sheets: one text, one target, one post at a time (synchronous
// unless a screen asks otherwise). What a screen does after a successful post is the
// screen's own.
import { reactive } from 'vue';
import { discussSubmit } from '../api/discuss';
import type { Platform } from '../platform/types';
import { Status } from '../api/serverReply';
import { sayNoReply } from './messages';

export const COMPOSER_HINT = '请输入您的评论，最多150字';

export interface ComposerControl {
  jockCommentMessage: string;
  jockID: unknown;
  /** The comment or reply answered; '' for a comment on the joke. */
  limitID: unknown;
  limitIndex: number;
}

export interface ComposerOptions {
  /**
   * The window takes no taps while a post is out (the default); false leaves the window
   * free, and a "提交" while a post is out does nothing.
   */
  sync?: boolean;
}

export function createComposer(platform: Platform, { sync = true }: ComposerOptions = {}) {
  const control = reactive<ComposerControl>({ jockCommentMessage: '', jockID: '', limitID: '', limitIndex: -1 });
  const sheet = reactive({ open: false, sending: false });

  /**
   * Posts the text as typed (in the synchronous mode the window takes no taps until the
   * reply). On status 1 the text is cleared and `onPosted` runs (still inside the reply,
   * so a reload it starts in the synchronous mode keeps the window blocked). A refusal or
   * no reply keeps the text and the target.
   */
  function jockCommentRelease_sub(extra: { type?: 1; onEnd?: () => void }, onPosted: () => void): void {
    const { dialogs } = platform;
    if (sheet.sending) return;
    sheet.sending = true;
    const end = () => {
      sheet.sending = false;
      extra.onEnd?.();
    };
    void discussSubmit(
      platform,
      {
        article_id: String(control.jockID ?? ''),
        content: control.jockCommentMessage,
        discuss_id: String(control.limitID ?? ''),
        ...(extra.type ? { type: extra.type } : {}),
      },
      { sync },
    ).then((reply) => {
      end();
      if (!reply) {
        sayNoReply(dialogs);
        return;
      }
      dialogs.toast(reply.msg);
      if (reply.s !== Status.ok) return;
      control.jockCommentMessage = '';
      onPosted();
    });
  }

  return {
    control,
    sheet,
    jockCommentRelease_sub,
    open: () => {
      sheet.open = true;
    },
    close: () => {
      sheet.open = false;
    },
  };
}

export type Composer = ReturnType<typeof createComposer>;
