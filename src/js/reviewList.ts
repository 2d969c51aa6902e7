// The review tab: jokes awaiting approval, shown page by page as the server sends
// them (no queue, no advertisements), with a pass or refuse vote on each.
import { reactive, shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import { openPictureViewer } from './cardActions';
import type { Vote } from '../shared/cards/handlers';
import { buildReviewCard, type ReviewCard } from '../shared/cards/reviewCard';
import type { LoadingOverlay } from '../shared/loadingOverlay';
import { requestsFor } from '../shared/request';
import { Status, type ServerReply } from '../shared/serverReply';
import { settings } from '../shared/settings';

export interface ReviewListState {
  list: ReviewCard[];
  lastIndex: unknown;
}

export function createReviewList(platform: Platform, { overlay }: { overlay: LoadingOverlay }) {
  const { dialogs } = platform;
  const requests = requestsFor(platform);
  const state = shallowReactive<ReviewListState>({ list: [], lastIndex: 0 });

  /** The page's cards in reply order; the cursor ends at the last joke taken. */
  function cardsOf(reply: ServerReply): ReviewCard[] {
    const cards: ReviewCard[] = [];
    for (const item of Array.isArray(reply.list) ? reply.list : []) {
      const card = buildReviewCard(item, settings().yunURL);
      if (!card) continue;
      cards.push(reactive(card) as ReviewCard);
      state.lastIndex = card.jockID;
    }
    return cards;
  }

  function load(apply: (cards: ReviewCard[]) => void): void {
    overlay.show();
    requests.post(
      'public/portal/dz/get_check_dz_list',
      { id: String(state.lastIndex ?? 0) },
      (reply) => {
        overlay.hide();
        if (reply.s === Status.ok) apply(cardsOf(reply));
        else dialogs.toast(reply.msg);
      },
      { onNoReply: overlay.hide },
    );
  }

  /** The page after the cursor, appended. */
  function getData(): void {
    load((cards) => {
      if (cards.length) state.list = [...state.list, ...cards];
    });
  }

  /** The page after the cursor (which is not set back), in place of the list and in reverse order. */
  function topLoad(): void {
    load((cards) => {
      state.list = cards.reverse();
    });
  }

  /** The vote; a reply raises the card that was voted on, wherever the list has gone since. */
  function examine_fk(card: ReviewCard, _index: number, vote: Vote): void {
    requests.post('public/portal/dz/check_dz', { dz_id: String(card.jockID), check: vote }, (reply) => {
      dialogs.toast(reply.msg);
      if (reply.s !== Status.ok) return;
      if (vote === 1) card.goodNum += 1;
      else card.badNum += 1;
    });
  }

  return {
    state,
    getData,
    bottomload: getData,
    topLoad,
    examine_fk,
    imageEnlarge_fk: (address: string) => openPictureViewer(platform, address),
  };
}

export type ReviewList = ReturnType<typeof createReviewList>;
