// Where a joke card shows, and what each place changes in it. The card's parts read
// the traits, never the place, so that a new place is one more row here.
import { badgeOf, ownPostBadgeOf, reviewBadgeOf, type Badge } from '../../cards/badge';
import type { JockCard } from '../../cards/types';

export type JockCardVariant =
  /** The home screen's recommended, video and text tabs. */
  | 'homeList'
  /** The home screen's picture tab. */
  | 'homePictures'
  /** The home screen's review tab: jokes awaiting the users' vote. */
  | 'homeReview'
  /** The joke at the head of its own screen. */
  | 'jokeHeader'
  /** An author's page. */
  | 'othersPage'
  /** My collection. */
  | 'ownCollection'
  /** My posts. */
  | 'ownPosts';

export interface JockCardTraits {
  /** The avatar opens the author's page. */
  authorLinks: boolean;
  /** What ends the head: "+关注" that follows, "+关注" shown only, or "删除". */
  headAction: 'follow' | 'followShown' | 'delete';
  /** Which rule picks the badge beside the name. */
  badge: 'plain' | 'review' | 'ownPost';
  /** The post's review stamp. */
  reviewStamp: boolean;
  /** A tap on the picture enlarges it; the joke's own screen already shows it whole. */
  pictureEnlarges: boolean;
  /** Pass and refuse counts only: no comment, gift, "more" or operation row. */
  voteOnly: boolean;
  /** A picture's save entries pass the card along with the address. */
  saveCarriesCard: boolean;
}

const LIST: JockCardTraits = {
  authorLinks: true,
  headAction: 'follow',
  badge: 'plain',
  reviewStamp: false,
  pictureEnlarges: true,
  voteOnly: false,
  saveCarriesCard: true,
};

export const JOCK_CARD_TRAITS: Readonly<Record<JockCardVariant, JockCardTraits>> = {
  homeList: LIST,
  homePictures: { ...LIST, saveCarriesCard: false },
  homeReview: { ...LIST, authorLinks: false, headAction: 'followShown', badge: 'review', voteOnly: true },
  jokeHeader: { ...LIST, authorLinks: false, pictureEnlarges: false, saveCarriesCard: false },
  othersPage: LIST,
  ownCollection: { ...LIST, headAction: 'delete' },
  ownPosts: { ...LIST, headAction: 'delete', badge: 'ownPost', reviewStamp: true },
};

export function cardBadge(traits: JockCardTraits, card: JockCard): Badge {
  if (traits.badge === 'ownPost') return ownPostBadgeOf(card.userVip);
  if (traits.badge === 'review') return reviewBadgeOf(card.userVip, card.jockType);
  return badgeOf(card.userVip);
}
