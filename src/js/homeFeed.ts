// The two controllers of the home screen's four joke tabs behind one interface: the
// batch queue (`homeList`) and the direct feed (`directList`), which shows each reply
// as it comes. The home screen hosts one, chosen by the build's `homeFeed` setting;
// everything else on the screen (cards, review tab, sheets, player) is shared and only
// configured by the few settings below.
import type { Platform } from '../platform/types';
import type { LoadingOverlay } from '../shared/loadingOverlay';
import type { HomeFeedKind } from '../api/settings';
import type { GiftSheetOptions } from '../shared/giftSheet';
import type { ComposerOptions } from '../shared/composer';
import { directStartDelay, startDelay } from '../shared/delays';
import type { AdDraw } from './adRule';
import { createDirectList, DIRECT_LISTS } from './directList';
import { createHomeList, HOME_LISTS, type HomeCard, type HomeListName } from './homeList';

export const JOKE_LISTS: readonly HomeListName[] = ['recommend', 'videoJock', 'imageJock', 'textJock'];

/** One joke tab as the screen drives it. Each call is false, and sends nothing, while the tab's page is on its way. */
export interface FeedList {
  readonly state: { readonly list: readonly HomeCard[]; readonly loading: boolean; readonly failed: boolean };
  /** The tab's first showing (and the recommended list's timed start). */
  first(): boolean;
  pullDown(): boolean;
  pullUp(): boolean;
}

/** What the screen does differently around each feed's lists. */
export interface FeedRule {
  /** When the recommended list's first page is asked for, after start. */
  startDelay: number;
  /** The overlay shows from the start until the first recommended reply. */
  overlayAtStart: boolean;
  /** A tab change shows the overlay for a moment. */
  tabOverlay: boolean;
  /** The review tab's pages show the overlay while they are out (else only a pull shows it). */
  reviewOverlay: boolean;
  /** The end of a pull gesture hides the overlay whatever the page does. */
  overlayEndsWithPull: boolean;
  gifts: GiftSheetOptions;
  /** The home screen offers a comment sheet on its cards. */
  comments: ComposerOptions | null;
}

export const FEED_RULES: Readonly<Record<HomeFeedKind, FeedRule>> = {
  queue: {
    startDelay,
    overlayAtStart: true,
    tabOverlay: true,
    reviewOverlay: true,
    overlayEndsWithPull: false,
    gifts: { vibrate: true },
    comments: null,
  },
  direct: {
    startDelay: directStartDelay,
    overlayAtStart: false,
    // A tab change shows no overlay and waits for nothing, the review tab's first showing included.
    tabOverlay: false,
    reviewOverlay: false,
    overlayEndsWithPull: true,
    // A refusal is alerted whatever its status. A comment posts without holding the window:
    // its sheet's busy flag keeps a second post off.
    gifts: { vibrate: true, accountCheck: false },
    comments: { sync: false },
  },
};

export interface HomeFeed extends FeedRule {
  kind: HomeFeedKind;
  lists: Readonly<Record<HomeListName, FeedList>>;
}

export interface HomeFeedOptions {
  overlay: LoadingOverlay;
  draw?: AdDraw;
}

/** The batch queue: the lists show and hide the overlay around their own requests. */
export function createQueueFeed(platform: Platform, { overlay, draw }: HomeFeedOptions): HomeFeed {
  const lists = Object.fromEntries(
    JOKE_LISTS.map((name) => {
      const list = createHomeList(platform, HOME_LISTS[name], { overlay, draw });
      const feedList: FeedList = {
        state: list.state,
        first: () => list.getData(1),
        pullDown: () => list.getData(1),
        pullUp: () => list.bottomload(),
      };
      return [name, feedList];
    }),
  ) as Record<HomeListName, FeedList>;
  return { ...FEED_RULES.queue, kind: 'queue', lists };
}

/**
 * The direct feed: the lists never touch the overlay; a pull shows it and its end hides
 * it, so the window is never left blocked. A pull-down is the replacing load.
 */
export function createDirectFeed(platform: Platform, { overlay, draw }: HomeFeedOptions): HomeFeed {
  const lists = Object.fromEntries(
    JOKE_LISTS.map((name) => {
      const list = createDirectList(platform, DIRECT_LISTS[name], { draw });
      const pull = (sent: Promise<void> | null): boolean => {
        if (!sent) return false;
        overlay.show();
        void sent.then(overlay.hide);
        return true;
      };
      const feedList: FeedList = {
        state: list.state,
        first: () => list.getData() !== null,
        pullDown: () => pull(list.topLoad()),
        pullUp: () => pull(list.bottomload()),
      };
      return [name, feedList];
    }),
  ) as Record<HomeListName, FeedList>;
  return { ...FEED_RULES.direct, kind: 'direct', lists };
}

export function createHomeFeed(kind: HomeFeedKind, platform: Platform, options: HomeFeedOptions): HomeFeed {
  return kind === 'direct' ? createDirectFeed(platform, options) : createQueueFeed(platform, options);
}
