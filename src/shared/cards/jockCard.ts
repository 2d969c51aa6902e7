// A joke of a home list as a card. Only the three joke kinds make cards; each card
// carries its own kind's fields and no others.
import { mediaAddress } from '../mediaAddress';
import { codeOf, countOf, idOf, recordOf, textOf } from '../../api/fields';
import type { CommentDetails, JockCard, JockItem } from './types';

function commentDetailsOf(item: JockItem, yunURL: string): CommentDetails {
  return {
    comment_Show: codeOf(item.have_sp),
    comment_photo: mediaAddress(yunURL, item.sp_head_img),
    comment_name: textOf(item.sp_user_nickname),
    comment_message: textOf(item.sp_content),
    commentID: idOf(item.sp_id),
  };
}

/** The card of one list item, or null when the item is not a text, picture or video joke. */
export function buildJockCard(value: unknown, yunURL: string): JockCard | null {
  const item = recordOf(value) as JockItem | null;
  if (!item) return null;
  const kind = codeOf(item.post_type);
  if (kind !== 1 && kind !== 2 && kind !== 3) return null;

  const jockID = idOf(item.id);
  const head = {
    eachType: codeOf(item.is_each),
    userID: idOf(item.user_id),
    jockID,
  };
  const author = {
    userPhoto: mediaAddress(yunURL, item.u_head_img),
    userName: textOf(item.u_user_nickname),
    userVip: codeOf(item.u_vip),
  };
  const tail = {
    goodNum: countOf(item.post_like),
    badNum: countOf(item.post_dislike),
    commentCount: countOf(item.comment_count),
    giftCount: countOf(item.gift_price_sum),
    userAcount: textOf(item.u_user_login),
    // Every card starts with its operation row closed.
    operationShow: false,
    commentDetails: commentDetailsOf(item, yunURL),
  };

  switch (kind) {
    case 1:
      return {
        jockType: '1',
        ...head,
        ...author,
        jockMessage: textOf(item.post_content),
        jockClass: textOf(item.type_name),
        ...tail,
      };
    case 2:
      return {
        jockType: '2',
        ...head,
        ...author,
        jockImageTitle: textOf(item.post_title),
        jockImageUrl: mediaAddress(yunURL, item.post_content),
        ...tail,
      };
    case 3:
      return {
        jockType: '3',
        ...head,
        videoID: `video${textOf(jockID)}`,
        ...author,
        jockVideoTitle: textOf(item.post_title),
        jockVideoUrl: mediaAddress(yunURL, item.post_content),
        jovkViderPoster: mediaAddress(yunURL, item.image_address),
        ...tail,
      };
  }
}
