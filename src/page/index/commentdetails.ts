// One comment with its replies: the head comment from the extras, the replies paged
// by the server's own cursor through the one list loader, and the reply sheet; a
// posted reply reloads the screen.
import { reactive } from 'vue';
import { discussLaud } from '../../api/discuss';
import { createPagedList, REPLY_THREAD_PAGING } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { buildCommentItem, type CommentItem } from '../../shared/cards/commentItem';
import { idOf, textOf } from '../../api/fields';
import { createComposer } from '../../shared/composer';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { sayNoReply } from '../../shared/messages';

export const THREAD_TITLE = '用户昵称';

export function createCommentThreadScreen(platform: Platform) {
  const { windows, dialogs } = platform;
  const extras = windows.current().extras;
  const commentDetails = {
    commentID: idOf(extras.commentID),
    userPhoto: textOf(extras.commentPhoto),
    userName: textOf(extras.commentName),
    userCommentMessage: textOf(extras.commentMsg),
    userCommentTime: textOf(extras.commentTime),
  };
  const jockID = idOf(extras.jockID);
  /** The replies: the loader's cursor is `lastIndex`, its rows `limitList`; a refused page ends them. */
  const replies = createPagedList(platform, REPLY_THREAD_PAGING, {
    build: (value) => {
      const item = buildCommentItem(value, settings().yunURL);
      return item && (reactive(item) as CommentItem);
    },
    fields: () => ({ discuss_id: String(commentDetails.commentID) }),
  });
  const reply = createComposer(platform);
  reply.control.jockID = jockID;
  const overlay = createLoadingOverlay('');

  async function commentAgree_fk(item: CommentItem): Promise<void> {
    const answer = await discussLaud(platform, { discuss_id: String(item.limitID), article_id: String(jockID) });
    if (!answer) return sayNoReply(dialogs);
    dialogs.toast(answer.msg);
    if (answer.s === Status.ok) item.commentLike += 1;
  }

  /** The head comment (no argument) or a reply is the one answered. */
  function commentReply_fk(item?: CommentItem): void {
    reply.control.limitID = item ? item.limitID : commentDetails.commentID;
    reply.open();
  }

  function postReply(): void {
    overlay.show();
    reply.jockCommentRelease_sub({ onEnd: overlay.hide }, () => {
      reply.control.limitID = '';
      // The screen starts again from its extras: the head comment, the first page, no sheet.
      windows.reload();
    });
  }

  return {
    commentDetails,
    jockID,
    replies,
    reply,
    overlay,
    /** A user's pull-up: the next page; false when the replies have ended or a page is on its way. */
    getData: () => replies.pullUp(),
    commentAgree_fk: (item: CommentItem) => void commentAgree_fk(item),
    commentReply_fk,
    postReply,
    start: () => windows.onReady(() => void replies.load()),
  };
}
