// One comment with its replies: the head comment from the extras, the replies paged
// by the server's own cursor, and the reply sheet; a posted reply reloads the screen.
import { reactive, shallowReactive } from 'vue';
import type { Platform } from '../../platform/types';
import { buildCommentItem, type CommentItem } from '../../shared/cards/commentItem';
import { idOf, textOf } from '../../shared/cards/fields';
import { createComposer } from '../../shared/composer';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { requestsFor } from '../../shared/request';
import { Status } from '../../shared/serverReply';
import { settings } from '../../shared/settings';

export const THREAD_TITLE = '用户昵称';

export function createCommentThreadScreen(platform: Platform) {
  const { windows, dialogs } = platform;
  const requests = requestsFor(platform);
  const extras = windows.current().extras;
  const commentDetails = {
    commentID: idOf(extras.commentID),
    userPhoto: textOf(extras.commentPhoto),
    userName: textOf(extras.commentName),
    userCommentMessage: textOf(extras.commentMsg),
    userCommentTime: textOf(extras.commentTime),
  };
  const commentListControl = shallowReactive({
    lastIndex: 0 as unknown,
    limitList: [] as CommentItem[],
    jockID: idOf(extras.jockID),
    loading: false,
    /** The first reply whose status is not 1 ends the paging. */
    finished: false,
  });
  const reply = createComposer(platform);
  reply.control.jockID = commentListControl.jockID;
  const overlay = createLoadingOverlay('');

  function getData(): void {
    if (commentListControl.finished) return;
    commentListControl.loading = true;
    const end = () => {
      commentListControl.loading = false;
    };
    requests.post(
      'public/portal/discuss/get_discuss_discuss',
      { discuss_id: String(commentDetails.commentID), limit: String(commentListControl.lastIndex ?? '') },
      (page) => {
        end();
        if (page.s !== Status.ok) {
          commentListControl.finished = true;
          return;
        }
        // The cursor is the server's: it goes back exactly as it came.
        commentListControl.lastIndex = page.limit;
        const items = (Array.isArray(page.list) ? page.list : [])
          .map((item) => buildCommentItem(item, settings().yunURL))
          .filter((item): item is CommentItem => item !== null)
          .map((item) => reactive(item) as CommentItem);
        commentListControl.limitList = [...commentListControl.limitList, ...items];
      },
      { onNoReply: end },
    );
  }

  function commentAgree_fk(item: CommentItem): void {
    requests.post(
      'public/portal/discuss/discuss_laud',
      { discuss_id: String(item.limitID), article_id: String(commentListControl.jockID) },
      (answer) => {
        dialogs.toast(answer.msg);
        if (answer.s === Status.ok) item.commentLike += 1;
      },
    );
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
    commentListControl,
    reply,
    overlay,
    getData,
    commentAgree_fk,
    commentReply_fk,
    postReply,
    start: () => windows.onReady(getData),
  };
}
