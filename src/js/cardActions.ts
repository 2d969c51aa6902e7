// The actions behind a home card's controls, shared by the list controllers.
import type { Platform } from '../platform/types';
import type { CardHandlers } from '../shared/cards/handlers';
import type { JockCard } from '../shared/cards/types';

export function createCardActions(_platform: Platform): CardHandlers {
  const none = () => {};
  return {
    operationCall_fk(card: JockCard) {
      card.operationShow = !card.operationShow;
    },
    getOthersDetails_fk: none,
    followThis_fk: none,
    examine_fk: none,
    jockComment_fk: none,
    jockGiveGift: none,
    commentAgree_fk: none,
    textJockCopy_fk: none,
    jockDownload_fk: none,
    jockCollection_fk: none,
    jockReport_fk: none,
    imageEnlarge_fk: none,
    jockDisplayLink_fk: none,
    videoCheck: none,
    videPlayer_fk: none,
    toAdvertisement: none,
  };
}
