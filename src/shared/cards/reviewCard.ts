// A joke awaiting review as a card: the vote counts stand where the likes do, and
// the card names no author to follow or visit.
import { countOf, recordOf } from '../../api/fields';
import { buildJockCard } from './jockCard';
import type { JockCard } from './types';

export type ReviewCard = JockCard & { review: true };

export function buildReviewCard(value: unknown, yunURL: string): ReviewCard | null {
  const card = buildJockCard(value, yunURL);
  if (!card) return null;
  const item = recordOf(value)!;
  return {
    ...card,
    review: true,
    userID: '',
    userAcount: '',
    goodNum: countOf(item.past_num),
    badNum: countOf(item.refuse_num),
    // No featured comment on a review card.
    commentDetails: { ...card.commentDetails, comment_Show: null },
  };
}
