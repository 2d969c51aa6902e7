// What a card hands to its joke screen: the card's fields at the moment of the tap,
// so raised counts and an open operation row travel with it.
import type { Extras } from '../../platform/types';
import type { JockCard } from './types';

export function jockDetailExtras(card: JockCard): Extras {
  const common = {
    jockType: card.jockType,
    jockID: card.jockID,
    userPhoto: card.userPhoto,
    userName: card.userName,
    userVip: card.userVip,
    goodNum: card.goodNum,
    badNum: card.badNum,
    commentCount: card.commentCount,
    giftCount: card.giftCount,
    operationShow: card.operationShow,
  };
  switch (card.jockType) {
    case '1':
      return { ...common, jockMessage: card.jockMessage, jockClass: card.jockClass };
    case '2':
      return { ...common, jockImageTitle: card.jockImageTitle, jockImageUrl: card.jockImageUrl };
    case '3':
      return {
        ...common,
        videoID: card.videoID,
        jockVideoTitle: card.jockVideoTitle,
        jockVideoUrl: card.jockVideoUrl,
        jovkViderPoster: card.jovkViderPoster,
      };
  }
}
