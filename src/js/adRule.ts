// The advertisement rule of the home lists: after a page, one draw from 1 to 10
// decides whether to ask for an advertisement, and an accepted reply becomes one card,
// placed on the list as it stands when the reply comes (so a late one lands on a list
// that was replaced meanwhile). The feeds differ in which draws ask and where the card goes.
import { reactive } from 'vue';
import { getAdList } from '../api/user';
import type { Platform } from '../platform/types';
import { buildAdCard } from '../shared/cards/adCard';
import type { AdCard } from '../shared/cards/types';
import { Status } from '../api/serverReply';
import { settings } from '../api/settings';
import { nextPaint } from '../shared/afterPaint';

/** A whole number from 1 to 10, each equally likely; tests give their own. */
export type AdDraw = () => number;

export const drawOneToTen: AdDraw = () => 1 + Math.floor(Math.random() * 10);

/** Which draws ask for an advertisement. */
export type AdChance = (drawn: number) => boolean;

/** The queue feed: a batch asks on a 1 or a 2. */
export const QUEUE_AD_CHANCE: AdChance = (drawn) => drawn < 3;
/** The direct feed: a page asks on anything but a 1. */
export const DIRECT_AD_CHANCE: AdChance = (drawn) => drawn > 1;

export interface AdRule {
  draw: AdDraw;
  chance: AdChance;
}

/**
 * Draws once; on a hit asks for one advertisement and hands its card to `place`. The ask
 * leaves once the page's cards are painted: sending it costs the frame that shows them.
 */
export async function offerAd(platform: Platform, rule: AdRule, place: (card: AdCard) => void): Promise<void> {
  if (!rule.chance(rule.draw())) return;
  await nextPaint();
  const answer = await getAdList(platform, {});
  if (answer?.s !== Status.ok) return;
  const card = buildAdCard(answer.data.info, answer.data.author, settings().yunURL);
  // Reactive, so that a card's own changes show on it.
  if (card) place(reactive(card) as AdCard);
}
