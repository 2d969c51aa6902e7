// The actions behind a card's controls, written once for every list that shows cards.
// Each reply's `msg` is a toast whatever its status (no reply is said); only status 1 changes the card,
// and it changes the card that was tapped, whatever happened to the list meanwhile.
import { articleDiscussLaud, discussLaud } from '../api/discuss';
import { dzCollect } from '../api/dz';
import type { Answer } from '../api/endpoint';
import { adClick, follow } from '../api/user';
import type { Platform } from '../platform/types';
import {
  AD_DETAILS_ADDRESS,
  IMAGE_VIEWER_ADDRESS,
  JOKE_SCREEN_ADDRESS,
  OTHERS_HOME_ADDRESS,
  VIDEO_VIEWER_ADDRESS,
} from '../shared/addresses';
import type { CardHandlers, Vote } from '../shared/cards/handlers';
import { jockDetailExtras } from '../shared/cards/jockDetailExtras';
import type { AdCard, JockCard } from '../shared/cards/types';
import { jockDownload_fk, SAVE_CONFIRM_TEXT, textJockCopy_fk, type SaveRule } from '../shared/saveAndCopy';
import { Status } from '../api/serverReply';
import { sayNoReply } from '../shared/messages';
import type { VideoPlayer } from '../shared/videoPlayer';

/** The full-screen picture, opened from a picture card of any list. */
export function openPictureViewer(platform: Platform, address: string): void {
  platform.windows.open(IMAGE_VIEWER_ADDRESS, { id: IMAGE_VIEWER_ADDRESS, extras: { imgURL: address } });
}

/** Which cards a list opens as joke screens: its own kind only, or each by its kind. */
export type JokeScreenRule = 'byKind' | 'video' | 'picture' | 'text';

export interface CardActionOptions {
  jokeScreens?: JokeScreenRule;
  /** Stops the screen's playing inline video before a joke or video screen opens. */
  stopVideo?: () => void;
  /** Opens the screen's gift sheet for this card. */
  onGift?: (card: JockCard, index: number) => void;
  /** Opens the screen's joke-report sheet for this card. */
  onReport?: (card: JockCard) => void;
  /** How this list saves pictures and videos. */
  save?: SaveRule;
  /** The screen's inline player, which the video blocks' taps reach. */
  player?: Pick<VideoPlayer, 'videPlayer_fk' | 'videoCheck'>;
}

const DEFAULT_SAVE: SaveRule = { confirmText: SAVE_CONFIRM_TEXT, askLeave: 'videos' };

const KIND_OF_RULE = { video: '3', picture: '2', text: '1' } as const;

function jokeScreenOf(card: JockCard, rule: JokeScreenRule): string | null {
  // The video tab opens the video screen for whatever it is given.
  if (rule === 'video') return JOKE_SCREEN_ADDRESS['3'];
  if (rule !== 'byKind' && card.jockType !== KIND_OF_RULE[rule]) return null;
  return JOKE_SCREEN_ADDRESS[card.jockType] ?? null;
}

export function createCardActions(platform: Platform, options: CardActionOptions = {}): CardHandlers {
  const { jokeScreens = 'byKind', stopVideo = () => {}, player, onGift, onReport, save = DEFAULT_SAVE } = options;
  const { windows, dialogs, runtime } = platform;
  const none = () => {};

  /** Toasts the reply's `msg`, and on status 1 runs `onOk`; no reply is said too. */
  function act(sent: Promise<Answer<unknown> | null>, onOk: () => void = none): void {
    void sent.then((reply) => {
      if (!reply) return sayNoReply(dialogs);
      dialogs.toast(reply.msg);
      if (reply.s === Status.ok) onOk();
    });
  }

  function openAd(card: AdCard, app?: unknown): void {
    const extras = app === undefined ? { linkURL: card.advertisementUrl } : { linkURL: card.advertisementUrl, app };
    windows.open(AD_DETAILS_ADDRESS, { id: AD_DETAILS_ADDRESS, extras });
  }

  return {
    examine_fk(card: JockCard, _index: number, vote: Vote) {
      act(articleDiscussLaud(platform, { article_id: String(card.jockID), type: vote }), () => {
        if (vote === 1) card.goodNum += 1;
        else card.badNum += 1;
      });
    },
    commentAgree_fk(_card: JockCard, commentID: unknown, jockID: unknown) {
      act(discussLaud(platform, { discuss_id: String(commentID), article_id: String(jockID) }));
    },
    jockCollection_fk(card: JockCard) {
      act(dzCollect(platform, { article_id: String(card.jockID) }));
    },
    followThis_fk(card: JockCard) {
      act(follow(platform, { username: card.userAcount }));
    },
    operationCall_fk(card: JockCard) {
      card.operationShow = !card.operationShow;
    },
    jockComment_fk(card: JockCard) {
      const address = jokeScreenOf(card, jokeScreens);
      if (!address) return;
      stopVideo();
      windows.open(address, { extras: jockDetailExtras(card) });
    },
    jockDisplayLink_fk(card: JockCard) {
      if (card.jockType !== '3') return;
      stopVideo();
      windows.open(VIDEO_VIEWER_ADDRESS, { id: VIDEO_VIEWER_ADDRESS, extras: { videoURL: card.jockVideoUrl } });
    },
    imageEnlarge_fk(address: string) {
      openPictureViewer(platform, address);
    },
    getOthersDetails_fk(card: JockCard) {
      windows.open(OTHERS_HOME_ADDRESS, { extras: { userID: card.userID } });
    },
    toAdvertisement(card: AdCard) {
      if (card.ad_type !== 3 && card.ad_type !== 4) {
        openAd(card);
        return;
      }
      // Click-through kinds report the click; only an accepted click opens the advertisement.
      void adClick(platform, { ad_id: String(card.ad_id), os: runtime.os }).then((reply) => {
        if (reply?.s === Status.ok) openAd(card, reply.data.downloadURL);
      });
    },
    jockGiveGift(card: JockCard, index: number) {
      onGift?.(card, index);
    },
    jockReport_fk(card: JockCard) {
      onReport?.(card);
    },
    textJockCopy_fk(text: string) {
      textJockCopy_fk(platform, text);
    },
    jockDownload_fk(address: string, card?: JockCard) {
      void jockDownload_fk(platform, save, address, card);
    },
    videoCheck(_card: JockCard | AdCard, event: Event) {
      player?.videoCheck(event);
    },
    videPlayer_fk(_card: JockCard | AdCard, _index: number, event: Event) {
      player?.videPlayer_fk(event);
    },
  };
}
