// What a card's controls call. Each list controller implements the handlers its
// cards need; a card view calls them with the card itself (never an index looked up
// again later), so a reply always lands on the card that was tapped.
import type { AdCard, JockCard } from './types';

export type Vote = 1 | 2;

export interface JockCardHandlers {
  getOthersDetails_fk(card: JockCard): void;
  followThis_fk(card: JockCard): void;
  examine_fk(card: JockCard, index: number, vote: Vote): void;
  jockComment_fk(card: JockCard): void;
  jockGiveGift(card: JockCard, index: number): void;
  commentAgree_fk(card: JockCard, commentID: unknown, jockID: unknown): void;
  operationCall_fk(card: JockCard): void;
  textJockCopy_fk(text: string): void;
  /** The card is passed except on the picture tab. */
  jockDownload_fk(address: string, card?: JockCard): void;
  jockCollection_fk(card: JockCard): void;
  jockReport_fk(card: JockCard): void;
  imageEnlarge_fk(address: string): void;
  jockDisplayLink_fk(card: JockCard): void;
  /** A tap on the video picture: pauses this card's video if it plays. */
  videoCheck(card: JockCard | AdCard, event: Event): void;
  videPlayer_fk(card: JockCard | AdCard, index: number, event: Event): void;
  /** The home screen's comment sheet for this joke, where the screen offers one. */
  jockCommentSheet_fk?(card: JockCard): void;
  /** The own lists' "删除": takes the joke out of the collection, or deletes the post. */
  deleteJock?(card: JockCard): void;
}

export interface AdCardHandlers {
  toAdvertisement(card: AdCard): void;
  videoCheck(card: JockCard | AdCard, event: Event): void;
  videPlayer_fk(card: JockCard | AdCard, index: number, event: Event): void;
}

export type CardHandlers = JockCardHandlers & AdCardHandlers;
