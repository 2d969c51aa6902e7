// The home screen: five tabs of lists, the section bar, and the start steps
// (the recommended list, the update check, the first notice). The four joke tabs are
// filled by the build's home feed (the batch queue or the direct feed, `homeFeed`);
// the rest of the screen is the same for both.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { createCardActions, type JokeScreenRule } from '../../js/cardActions';
import type { PullKind } from '../../shared/ui/pullKind';
import { createReviewList } from '../../js/reviewList';
import type { ReviewCard } from '../../shared/cards/reviewCard';
import type { CardHandlers } from '../../shared/cards/handlers';
import type { AdDraw } from '../../js/adRule';
import { createHomeFeed, JOKE_LISTS, type FeedList } from '../../js/homeFeed';
import type { HomeListName } from '../../js/homeList';
import { HOME_ADDRESS } from '../../shared/addresses';
import { pullDownEndDelay, pullUpEndDelay, tabOverlayTime } from '../../shared/delays';
import { createComposer, type Composer } from '../../shared/composer';
import { createGiftSheet } from '../../shared/giftSheet';
import { createReportSheet } from '../../shared/reportSheet';
import { SAVE_CONFIRM_TEXT, VIDEO_SAVE_CONFIRM_TEXT, type SaveRule } from '../../shared/saveAndCopy';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { createSectionWindowShell } from '../../shared/sectionWindowShell';
import { settings, type HomeFeedKind } from '../../api/settings';
import { xhrCreate } from '../../shared/updateCheck';
import { createVideoPlayer, HOME_STOP_THRESHOLD } from '../../shared/videoPlayer';
import { firstNoticeCheck } from './firstNoticeCheck';

export const TABS = ['推荐', '视频', '图片', '段子', '审核'] as const;
/** The joke tabs' controllers by tab; tab 4, the review list, fills another way. */
const JOKE_TABS = JOKE_LISTS;
const REVIEW_TAB = 4;
/** How each list saves pictures and videos; the text list only copies. */
const SAVE_RULES: Record<HomeListName, SaveRule> = {
  recommend: { confirmText: SAVE_CONFIRM_TEXT, askLeave: 'videos' },
  videoJock: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'videos' },
  imageJock: { confirmText: SAVE_CONFIRM_TEXT, askLeave: 'never' },
  textJock: { confirmText: SAVE_CONFIRM_TEXT, askLeave: 'never' },
};
/** How long the refresh picture spins before the screen reloads. */
export const REFRESH_DELAY = 500;

export interface HomeScreenOptions {
  draw?: AdDraw;
  /** The build's setting unless a test names one. */
  feed?: HomeFeedKind;
}

export function createHomeScreen(platform: Platform, options: HomeScreenOptions = {}) {
  const { windows, runtime } = platform;
  const overlay = createLoadingOverlay('');
  const feed = createHomeFeed(options.feed ?? settings().homeFeed, platform, { overlay, draw: options.draw });
  // The queue feed's overlay shows from the start and its first recommended reply hides it;
  // the direct feed starts with the window free.
  if (feed.overlayAtStart) overlay.show();
  const shell = createSectionWindowShell(platform, HOME_ADDRESS, overlay);
  const { lists } = feed;
  // One inline player for the whole screen, so that every tab's videos share the one-at-a-time rule.
  const player = createVideoPlayer({ threshold: HOME_STOP_THRESHOLD, loop: true });
  /** Each list opens joke screens by its own rule; the rest of the actions are the same. */
  const JOKE_SCREENS: Record<HomeListName, JokeScreenRule> = {
    recommend: 'byKind',
    videoJock: 'video',
    imageJock: 'picture',
    textJock: 'text',
  };
  const gifts = createGiftSheet(platform, feed.gifts);
  const report = createReportSheet(platform, { kind: 'joke' });
  const comments = feed.comments ? createComposer(platform, feed.comments) : null;
  const baseActions = Object.fromEntries(
    JOKE_TABS.map((name) => [
      name,
      createCardActions(platform, {
        jokeScreens: JOKE_SCREENS[name],
        save: SAVE_RULES[name],
        stopVideo: () => stopVideo(),
        player,
        onGift: (card) => gifts.openFor(card),
        onReport: (card) => report.openFor(card.jockID),
      }),
    ]),
  ) as Record<HomeListName, CardHandlers>;
  const actions = comments
    ? (Object.fromEntries(JOKE_TABS.map((name) => [name, withComments(baseActions[name], name, comments)])) as Record<
        HomeListName,
        CardHandlers
      >)
    : baseActions;
  const godlist = createReviewList(platform, { overlay: feed.reviewOverlay ? overlay : undefined });
  // Review cards have the vote and the picture viewer; their avatar, "+关注" and video title do nothing.
  const reviewActions: CardHandlers = {
    ...baseActions.recommend,
    examine_fk: (card, index, vote) => godlist.examine_fk(card as ReviewCard, index, vote),
    imageEnlarge_fk: godlist.imageEnlarge_fk,
    getOthersDetails_fk: () => {},
    followThis_fk: () => {},
    jockDisplayLink_fk: () => {},
  };
  const state = reactive({
    tab: 0,
    /** Tabs already requested; the recommended one is requested at start. */
    listList: [1, 0, 0, 0, 0],
    pullingDown: [false, false, false, false, false],
    pullingUp: [false, false, false, false, false],
    refreshing: false,
    /** The recommended list's first page waits for the start delay. */
    firstDue: true,
  });

  function listOf(tab: number): FeedList | null {
    const name = JOKE_TABS[tab];
    return name ? lists[name] : null;
  }

  /**
   * What each tab's list area guards its pulls by: a page on its way, or the pull-down's
   * spinner. The home tabs never end: a pull-up at the end always asks again.
   */
  const areas = TABS.map((_, tab) =>
    reactive({
      get pull(): PullKind | null {
        if (tab === REVIEW_TAB) return godlist.state.pull ?? (state.pullingDown[tab] ? 'down' : null);
        if (state.pullingDown[tab]) return 'down';
        return listOf(tab)?.state.loading ? 'up' : null;
      },
      ended: false,
      /** The recommended tab's first page waits for the start delay. */
      get due(): boolean {
        return tab === 0 && state.firstDue;
      },
      /** Empty because its page did not come: the area says so, and a pull asks again. */
      get failed(): boolean {
        return tab === REVIEW_TAB ? godlist.state.failed : (listOf(tab)?.state.failed ?? false);
      },
    }),
  );

  /** A first showing: a fresh page (the picture tab's is `getPhotoList`, the same request). */
  function firstShowing(tab: number): void {
    if (tab === REVIEW_TAB) void godlist.getData();
    else listOf(tab)?.first();
  }

  function onTabChange(tab: number): void {
    state.tab = tab;
    if (feed.tabOverlay) {
      // The overlay keeps taps off while the tab slides; a list reply may hide it sooner.
      overlay.show();
      setTimeout(overlay.hide, tabOverlayTime);
    }
    stopVideo();
    if (state.listList[tab] === 0) {
      state.listList[tab] = 1;
      firstShowing(tab);
    }
  }

  /** A pull-down: a fresh page; false (and nothing shown) while the tab's page is on its way. */
  function pullDown(tab: number): boolean {
    const asked = tab === REVIEW_TAB ? godlist.topLoad() : (listOf(tab)?.pullDown() ?? false);
    if (!asked) return false;
    // The page's reply hides the overlay (and, on the direct feed, the end of the pull).
    overlay.show();
    state.pullingDown[tab] = true;
    setTimeout(() => {
      state.pullingDown[tab] = false;
      if (feed.overlayEndsWithPull) overlay.hide();
    }, pullDownEndDelay);
    return true;
  }

  /**
   * A pull-up: the next batch, or the next page. Never reports the end: the pull-up stays
   * available however long the list grows. False while the tab's page is on its way.
   */
  function pullUp(tab: number): boolean {
    const asked = tab === REVIEW_TAB ? godlist.bottomload() : (listOf(tab)?.pullUp() ?? false);
    if (!asked) return false;
    overlay.show();
    state.pullingUp[tab] = true;
    setTimeout(() => {
      state.pullingUp[tab] = false;
      overlay.hide();
    }, pullUpEndDelay);
    return true;
  }

  function refresh(): void {
    if (state.refreshing) return;
    state.refreshing = true;
    setTimeout(() => windows.reload(), REFRESH_DELAY);
  }

  /** Tab changes and the joke and video screens' openers stop the playing video. */
  function stopVideo(): void {
    player.stopVideo();
  }

  function start(): void {
    shell.start();
    // The direct feed takes the shell's start overlay off at once: nothing hides it later.
    if (!feed.overlayAtStart) overlay.hide();
    // The sheet's data loads at once, before the delayed first list.
    gifts.getData();
    // The wait counts from the window's opening, so the screen's own setup does not add to it.
    setTimeout(
      () => {
        state.firstDue = false;
        lists.recommend.first();
      },
      Math.max(0, feed.startDelay - windows.sinceShown()),
    );
    windows.onReady(() => {
      void xhrCreate(platform, 'home');
      firstNoticeCheck(platform);
    });
  }

  return {
    feed: feed.kind,
    state,
    overlay,
    shell,
    lists,
    comments,
    /** The comment sheet's "提交"; the text stays on a refusal or no reply. */
    postComment: () => comments?.jockCommentRelease_sub({}, () => {}),
    godlist,
    areas,
    actions,
    reviewActions,
    player,
    os: runtime.os,
    start,
    onTabChange,
    pullDown,
    pullUp,
    refresh,
    gifts,
    report,
  };
}

/**
 * The direct feed's cards also open the screen's comment sheet, from their operation
 * row; the video tab's comment count makes its joke the sheet's target too.
 */
function withComments(base: CardHandlers, name: HomeListName, comments: Composer): CardHandlers {
  return {
    ...base,
    jockComment_fk:
      name === 'videoJock'
        ? (card) => {
            comments.control.jockID = card.jockID;
            base.jockComment_fk(card);
          }
        : base.jockComment_fk,
    jockCommentSheet_fk(card) {
      comments.control.jockID = card.jockID;
      comments.open();
    },
  };
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
