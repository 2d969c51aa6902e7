// The review tab: jokes awaiting approval, shown page by page as the server sends
// them (no queue, no advertisements), with a pass or refuse vote on each. The pages
// come through the one list loader under the review rule.
import { reactive } from 'vue';
import { checkDz } from '../api/dz';
import type { Platform } from '../platform/types';
import { openPictureViewer } from './cardActions';
import { createPagedList, REVIEW_PAGING } from './pagedList';
import type { Vote } from '../shared/cards/handlers';
import { buildReviewCard, type ReviewCard } from '../shared/cards/reviewCard';
import type { LoadingOverlay } from '../shared/loadingOverlay';
import { Status } from '../api/serverReply';
import { sayNoReply } from '../shared/messages';
import { settings } from '../api/settings';

/** `overlay`, where given, shows while each page is out. */
export function createReviewList(platform: Platform, { overlay }: { overlay?: LoadingOverlay }) {
  const { dialogs } = platform;
  const pages = createPagedList(platform, REVIEW_PAGING, {
    build: (value) => {
      const card = buildReviewCard(value, settings().yunURL);
      return card && (reactive(card) as ReviewCard);
    },
    overlay,
  });

  /** The vote; a reply raises the card that was voted on, wherever the list has gone since. */
  async function examine_fk(card: ReviewCard, _index: number, vote: Vote): Promise<void> {
    const answer = await checkDz(platform, { dz_id: String(card.jockID), check: vote });
    if (!answer) return sayNoReply(dialogs);
    dialogs.toast(answer.msg);
    if (answer.s !== Status.ok) return;
    if (vote === 1) card.goodNum += 1;
    else card.badNum += 1;
  }

  return {
    /** The loader's state: the cards are its rows, `lastIndex` its cursor. */
    state: pages.state,
    /** The first showing: the page after the cursor (0), appended. */
    getData: () => pages.load(),
    /** A pull-up: the page after the cursor, appended; false while a page is on its way. */
    bottomload: () => pages.pullUp(),
    /** A pull-down: the newest page (cursor 0) in place of the list, as sent; an empty one keeps the list. */
    topLoad: () => pages.pullDown(),
    examine_fk: (card: ReviewCard, index: number, vote: Vote) => void examine_fk(card, index, vote),
    imageEnlarge_fk: (address: string) => openPictureViewer(platform, address),
  };
}

export type ReviewList = ReturnType<typeof createReviewList>;
