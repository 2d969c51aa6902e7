// The joke cards of the own lists and of another user's page: the home card with
// what those lists carry in place of its fields. None of them has a follow button,
// so none keeps the author's login account.
import { mediaAddress } from '../mediaAddress';
import { codeOf, countOf, recordOf } from '../../api/fields';
import { buildJockCard } from './jockCard';
import type { JockCard } from './types';

/** A joke of my collection. */
export function buildCollectionCard(value: unknown, yunURL: string): JockCard | null {
  const card = buildJockCard(value, yunURL);
  return card && { ...card, eachType: null, userAcount: '' };
}

/** One of my posts: the review votes stand where the likes do, and it carries its review state. */
export function buildOwnPostCard(value: unknown, yunURL: string): JockCard | null {
  const card = buildJockCard(value, yunURL);
  if (!card) return null;
  const item = recordOf(value)!;
  return {
    ...card,
    eachType: null,
    userAcount: '',
    userPhoto: mediaAddress(yunURL, item.head_img),
    userVip: codeOf(item.vip),
    goodNum: countOf(item.past_num),
    badNum: countOf(item.refuse_num),
    refuse_status: codeOf(item.refuse_status),
    post_status: codeOf(item.post_status),
  };
}

/** A joke on its author's page: the page is the author's, so the card names nobody. */
export function buildFriendJokeCard(value: unknown, yunURL: string): JockCard | null {
  const card = buildJockCard(value, yunURL);
  return card && { ...card, eachType: null, userID: '', userAcount: '' };
}

export interface ReviewStamp {
  text: '未通过' | '已通过' | '审核中';
  color: string;
}

/** The seal over one of my posts: the first rule that holds, or none. */
export function reviewStampOf(card: Pick<JockCard, 'refuse_status' | 'post_status'>): ReviewStamp | null {
  if (card.refuse_status === 1) return { text: '未通过', color: '#f0502a' };
  if (card.post_status === 1) return { text: '已通过', color: '#2fa84f' };
  if (card.post_status === 0) return { text: '审核中', color: '#9e9e9e' };
  return null;
}
