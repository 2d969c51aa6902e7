// One row of my comments and replies, and the sentence it shows above its text.
import { codeOf, idOf, recordOf, textOf, type ServerId } from '../../api/fields';

export type MyCommentKind = 1 | 2 | 3 | 4;

export interface MyCommentItem {
  type: MyCommentKind;
  date: string;
  otherpartyName: string;
  content: string;
  /** The row's id: the `article_id` of a reply to it. */
  jockID: ServerId;
  discuss_id: ServerId;
}

/** A row of one of the four kinds, or null for any other kind (which is not shown). */
export function buildMyCommentItem(value: unknown): MyCommentItem | null {
  const item = recordOf(value);
  if (!item) return null;
  const type = codeOf(item.type);
  if (type !== 1 && type !== 2 && type !== 3 && type !== 4) return null;
  return {
    type,
    date: textOf(item.time),
    otherpartyName: textOf(item.u_user_nickname),
    content: textOf(item.content),
    jockID: idOf(item.id),
    discuss_id: idOf(item.discuss_id),
  };
}

/** Who did what and when, in the row's own words; the date as the server wrote it. */
export function sentenceOf({ type, date, otherpartyName: name }: MyCommentItem): string {
  switch (type) {
    case 1:
      return ['您在', date, '评论了', name, '的段子'].join(' ');
    case 2:
      return [name, '在', date, '日评论了', '你 的段子'].join(' ');
    case 3:
      return [name, '在', date, '日回复了', '您的留言'].join(' ');
    case 4:
      return ['您在', date, '日回复了', `${name}的留言`].join(' ');
  }
}
