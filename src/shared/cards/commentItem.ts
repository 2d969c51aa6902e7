// A comment of a comment list or a reply thread, as the screens show it.
import type { Extras } from '../../platform/types';
import { mediaAddress } from '../mediaAddress';
import { codeOf, countOf, idOf, recordOf, textOf, type Code, type ServerId } from '../../api/fields';

export interface CommentItem {
  limitID: ServerId;
  photoURL: string;
  nickName: string;
  time: string;
  message: string;
  /** The number of replies. */
  commentCount: number;
  isGod: Code;
  commentLike: number;
  /** Replies only: 3 marks a reply to another reply, whose author is `answer_user_nickname`. */
  leve: Code;
  answer_user_nickname: string;
}

export function buildCommentItem(value: unknown, yunURL: string): CommentItem | null {
  const item = recordOf(value);
  if (!item) return null;
  return {
    limitID: idOf(item.id),
    photoURL: mediaAddress(yunURL, item.head_img),
    nickName: textOf(item.user_nickname),
    time: textOf(item.time),
    message: textOf(item.content),
    commentCount: countOf(item.limit),
    isGod: codeOf(item.is_sp),
    commentLike: countOf(item.laud_num),
    leve: codeOf(item.leve),
    answer_user_nickname: textOf(item.answer_user_nickname),
  };
}

/** What opens a comment's reply thread. */
export function commentThreadExtras(comment: CommentItem, jockID: unknown): Extras {
  return {
    commentID: comment.limitID,
    commentPhoto: comment.photoURL,
    commentName: comment.nickName,
    commentMsg: comment.message,
    commentTime: comment.time,
    jockID,
  };
}
