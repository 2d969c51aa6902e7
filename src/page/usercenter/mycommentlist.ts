// My comments and replies: one sentence per row, a tap on a row's text answers it,
// and a posted reply starts the list again from its first page.
import type { Platform } from '../../platform/types';
import { createPagedList, MY_COMMENTS_PAGING } from '../../js/pagedList';
import { buildMyCommentItem, sentenceOf, type MyCommentItem } from '../../shared/cards/myCommentItem';
import { createComposer } from '../../shared/composer';
import { installBack } from '../../shared/messagesWindow';

export const MY_COMMENTS_TITLE = '我的评论和回复';

export function createMyCommentList(platform: Platform) {
  const list = createPagedList(platform, MY_COMMENTS_PAGING, { build: buildMyCommentItem });
  const reply = createComposer(platform);
  let back: () => void = () => {};

  /** The row answered next: the sheet opens on it, and stays aimed at it until another row is tapped. */
  function commentReply_fk(row: MyCommentItem): void {
    reply.control.limitID = row.discuss_id;
    reply.control.jockID = row.jockID;
    reply.open();
  }

  /** "提交" alone sends; closing the sheet keeps the text and the target. */
  function jockCommentRelease_sub(): void {
    reply.jockCommentRelease_sub({}, () => {
      reply.control.limitID = '';
      list.load();
      reply.close();
    });
  }

  function start(): void {
    // Loaded into the messages window its back returns there; opened on its own it closes.
    back = installBack(platform);
    list.load();
  }

  return {
    title: MY_COMMENTS_TITLE,
    list,
    reply,
    sentenceOf,
    start,
    back: () => back(),
    getData: () => list.pullUp(),
    commentReply_fk,
    jockCommentRelease_sub,
  };
}

export type MyCommentList = ReturnType<typeof createMyCommentList>;
