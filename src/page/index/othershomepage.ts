// Another user's page: the profile, the follow button, the user report, and the
// user's jokes as cards with the card actions, the gift and the joke-report sheets.
import { computed, reactive } from 'vue';
import { getFriendInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { createCardActions } from '../../js/cardActions';
import { createPagedList, FRIEND_JOKES_PAGING } from '../../js/pagedList';
import { badgeOf } from '../../shared/cards/badge';
import { idOf } from '../../api/fields';
import type { CardHandlers } from '../../shared/cards/handlers';
import { buildFriendJokeCard } from '../../shared/cards/listCards';
import type { Code } from '../../api/fields';
import type { JockCard } from '../../shared/cards/types';
import { followButtonOf, NOT_FOLLOWING, postFollow, relationAfterFollow } from '../../shared/follow';
import { createGiftSheet } from '../../shared/giftSheet';
import { mediaAddress } from '../../shared/mediaAddress';
import { createReportSheet } from '../../shared/reportSheet';
import { VIDEO_SAVE_CONFIRM_TEXT } from '../../shared/saveAndCopy';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { createVideoPlayer, STOP_THRESHOLD } from '../../shared/videoPlayer';

export interface OthersControl {
  userID: unknown;
  /** Whether a profile has arrived. */
  loaded: boolean;
  userName: string;
  photoURL: string;
  follow: string;
  fans: string;
  fabulous: string;
  /** The signed-in user's relation to this user; null until a profile brings one. */
  myFollow: Code;
  sex: Code;
  authentication: Code;
  personality: string;
  releaseTotal: string;
}

export function createOthersHomePage(platform: Platform) {
  const { windows, dialogs } = platform;
  const extras = windows.current().extras;
  const control = reactive<OthersControl>({
    userID: idOf(extras.userID),
    loaded: false,
    userName: '',
    photoURL: '',
    follow: '',
    fans: '',
    fabulous: '',
    myFollow: null,
    sex: null,
    authentication: null,
    personality: '',
    releaseTotal: '',
  });
  // The login account names the user to follow; it stays out of the shown state.
  let userAcount = '';
  const jokes = createPagedList(platform, FRIEND_JOKES_PAGING, {
    build: (value) => {
      const card = buildFriendJokeCard(value, settings().yunURL);
      return card && (reactive(card) as JockCard);
    },
    fields: () => ({ friend_id: String(control.userID) }),
  });
  const player = createVideoPlayer({ threshold: STOP_THRESHOLD, loop: true });
  const gifts = createGiftSheet(platform);
  const report = createReportSheet(platform, { kind: 'joke' });
  const impeach = createReportSheet(platform, { kind: 'user', userID: () => extras.userID });

  /** The button once a profile has said how the two users stand; null until then. */
  const followButton = computed(() =>
    control.myFollow === null || userAcount === '' ? null : followButtonOf(control.myFollow),
  );
  const badge = computed(() => badgeOf(control.authentication));

  function getData(): void {
    void getFriendInfo(platform, { friend_id: String(control.userID) }).then((answer) => {
      const info = answer?.data;
      if (answer?.s !== Status.ok || !info) return;
      control.loaded = true;
      control.photoURL = mediaAddress(settings().yunURL, info.avatar);
      control.follow = info.followNum;
      control.fans = info.fansNum;
      control.fabulous = info.laudNum;
      control.myFollow = info.isEach;
      control.sex = info.sex;
      control.authentication = info.vip;
      control.userName = info.nickname;
      control.personality = info.signature;
      control.releaseTotal = info.passedPosts;
      userAcount = info.login;
      jokes.load();
    });
  }

  /** A pull-up: the page after the last joke held (the first page while the profile has not come). */
  function getJock(): void {
    jokes.pullUp();
  }

  function followSub_fk(): void {
    if (!followButton.value) return;
    postFollow(platform, 'followSub_fk', userAcount, (reply) => {
      dialogs.toast(reply.msg);
      control.myFollow = relationAfterFollow(reply);
    });
  }

  function followCancel_fk(): void {
    if (!followButton.value) return;
    postFollow(platform, 'followCancel_fk', userAcount, (reply) => {
      dialogs.toast(reply.msg);
      control.myFollow = NOT_FOLLOWING;
    });
  }

  const actions = createCardActions(platform, {
    jokeScreens: 'byKind',
    stopVideo: () => player.stopVideo(),
    player,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'videos' },
    onGift: (card) => gifts.openFor(card),
    onReport: (card) => report.openFor(card.jockID),
  });
  // Every card's author is this page's user: the avatar leads nowhere new.
  const handlers: CardHandlers = { ...actions, getOthersDetails_fk: () => {} };

  function start(): void {
    getData();
    gifts.getData();
  }

  return {
    control,
    jokes,
    followButton,
    badge,
    handlers,
    gifts,
    report,
    impeach,
    player,
    start,
    getData,
    getJock,
    followSub_fk,
    followCancel_fk,
    back: () => windows.current().close(),
  };
}

export type OthersHomePage = ReturnType<typeof createOthersHomePage>;
