// A joke screen's joke, read back from the extras its card handed over. Each screen
// reads its own kind's fields; a missing one is left empty.
import type { Extras } from '../../platform/types';
import { codeOf, countOf, idOf, textOf } from '../../api/fields';
import type { JockCard } from './types';

export function jockFromExtras(extras: Extras, kind: '1' | '2' | '3'): JockCard {
  const common = {
    eachType: null,
    userID: '',
    jockID: idOf(extras.jockID),
    userPhoto: textOf(extras.userPhoto),
    userName: textOf(extras.userName),
    userVip: codeOf(extras.userVip),
    goodNum: countOf(extras.goodNum),
    badNum: countOf(extras.badNum),
    commentCount: countOf(extras.commentCount),
    giftCount: countOf(extras.giftCount),
    userAcount: '',
    operationShow: extras.operationShow === true,
    // A joke screen shows its comments in a list of their own, not as a featured one.
    commentDetails: { comment_Show: null, comment_photo: '', comment_name: '', comment_message: '', commentID: '' },
  };
  switch (kind) {
    case '1':
      return { ...common, jockType: '1', jockMessage: textOf(extras.jockMessage), jockClass: textOf(extras.jockClass) };
    case '2':
      return {
        ...common,
        jockType: '2',
        jockImageTitle: textOf(extras.jockImageTitle),
        jockImageUrl: textOf(extras.jockImageUrl),
      };
    case '3':
      return {
        ...common,
        jockType: '3',
        videoID: textOf(extras.videoID),
        jockVideoTitle: textOf(extras.jockVideoTitle),
        jockVideoUrl: textOf(extras.jockVideoUrl),
        jovkViderPoster: textOf(extras.jovkViderPoster),
      };
  }
}
