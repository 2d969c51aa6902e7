// The three joke screens: one joke from its card's extras, never fetched, with its
// comment thread, the two composers and the card's own actions aimed at this joke.
// The screens differ only in the columns of `JOKE_SCREENS`.
import { reactive, shallowReactive } from 'vue';
import type { Platform } from '../../platform/types';
import { COMMENT_THREAD_ADDRESS, VIDEO_VIEWER_ADDRESS } from '../../shared/addresses';
import { buildCommentItem, commentThreadExtras, type CommentItem } from '../../shared/cards/commentItem';
import type { CardHandlers } from '../../shared/cards/handlers';
import { jockFromExtras } from '../../shared/cards/jockFromExtras';
import type { JockCard } from '../../shared/cards/types';
import { createComposer } from '../../shared/composer';
import { createGiftSheet } from '../../shared/giftSheet';
import { createReportSheet } from '../../shared/reportSheet';
import { requestsFor } from '../../shared/request';
import { jockDownload_fk, textJockCopy_fk, VIDEO_SAVE_CONFIRM_TEXT, type SaveRule } from '../../shared/saveAndCopy';
import { Status } from '../../shared/serverReply';
import { settings } from '../../shared/settings';
import { createVideoPlayer, STOP_THRESHOLD } from '../../shared/videoPlayer';

export type JokeKind = '1' | '2' | '3';

export interface JokeScreenRule {
  /** The author's nickname, or a fixed title. */
  title: 'author' | string;
  /** A page shows as the server sends it, or reversed. */
  pageOrder: 'asSent' | 'reversed';
  /** The text screen pages on with every pull-up; the others show the first page only. */
  pagesOn: boolean;
  /** One comment load at a time. */
  loadLock: boolean;
  /** Sent with a comment on the joke. */
  commentType?: 1;
  /** After a comment, the list reloads before the sheet closes, the window waiting for it. */
  waitsForReload: boolean;
  /** The gift sheet waits for a send's reply before the next. */
  giftLock: boolean;
  save: SaveRule | null;
}

export const JOKE_SCREENS: Readonly<Record<JokeKind, JokeScreenRule>> = {
  '1': {
    title: 'author',
    pageOrder: 'asSent',
    pagesOn: true,
    loadLock: false,
    waitsForReload: false,
    giftLock: true,
    save: null,
  },
  '2': {
    title: 'author',
    pageOrder: 'reversed',
    pagesOn: false,
    loadLock: true,
    commentType: 1,
    waitsForReload: true,
    giftLock: false,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'never' },
  },
  '3': {
    title: '段子详情',
    pageOrder: 'reversed',
    pagesOn: false,
    loadLock: false,
    waitsForReload: true,
    giftLock: true,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'always' },
  },
};

export interface CommentThread {
  limit: number;
  limitList: CommentItem[];
  /** The server has sent an empty page: the pull-up has nothing more to load. */
  ended: boolean;
  /** A pull-up's page is on its way. */
  pulling: boolean;
}

export function createJokeScreen(platform: Platform, kind: JokeKind) {
  const { windows, dialogs } = platform;
  const rule = JOKE_SCREENS[kind];
  const requests = requestsFor(platform);
  const jockControl = reactive(jockFromExtras(windows.current().extras, kind)) as JockCard;
  const thread = shallowReactive<CommentThread>({ limit: 0, limitList: [], ended: false, pulling: false });
  const player = createVideoPlayer({ threshold: STOP_THRESHOLD, loop: false });
  const gifts = createGiftSheet(platform, {
    target: () => ({
      jockID: jockControl.jockID,
      raise: (amount) => {
        jockControl.giftCount += amount;
      },
    }),
    lock: rule.giftLock,
  });
  const report = createReportSheet(platform, { kind: 'joke', id: jockControl.jockID });
  const comment = createComposer(platform);
  const reply = createComposer(platform);
  let loading = false;

  const title = rule.title === 'author' ? jockControl.userName : rule.title;

  /** The next page of comments; `sync` keeps the window waiting for it. */
  function getConmment_fk(options: { sync?: boolean; then?: () => void } = {}): void {
    if (rule.loadLock && loading) return;
    loading = true;
    const done = () => {
      loading = false;
      options.then?.();
    };
    requests.post(
      'public/portal/discuss/get_dz_discuss',
      { article_id: String(jockControl.jockID), limit: thread.limit },
      (page) => {
        if (page.s === Status.ok) {
          const items = (Array.isArray(page.list) ? page.list : [])
            .map((item) => buildCommentItem(item, settings().yunURL))
            .filter((item): item is CommentItem => item !== null)
            .map((item) => reactive(item) as CommentItem);
          thread.limit += items.length;
          if (items.length === 0) thread.ended = true;
          thread.limitList =
            rule.pageOrder === 'asSent' ? [...thread.limitList, ...items] : [...items.reverse(), ...thread.limitList];
        }
        done();
      },
      { sync: options.sync, onNoReply: done },
    );
  }

  function emptyThread(): void {
    thread.limit = 0;
    thread.limitList = [];
    thread.ended = false;
  }

  function commentAgree_fk(item: CommentItem): void {
    requests.post(
      'public/portal/discuss/discuss_laud',
      { discuss_id: String(item.limitID), article_id: String(jockControl.jockID) },
      (answer) => {
        dialogs.toast(answer.msg);
        if (answer.s === Status.ok) item.commentLike += 1;
      },
    );
  }

  function commentDetails_fk(item: CommentItem): void {
    if (kind === '3') player.stopVideo();
    windows.open(COMMENT_THREAD_ADDRESS, { extras: commentThreadExtras(item, jockControl.jockID) });
  }

  /** A tap on a comment's text: the reply sheet answers that comment. */
  function commentReply_fk(item: CommentItem, index: number): void {
    reply.control.limitIndex = index;
    reply.control.limitID = item.limitID;
    reply.open();
  }

  function postComment(): void {
    comment.control.jockID = jockControl.jockID;
    comment.jockCommentRelease_sub({ type: rule.commentType }, () => {
      jockControl.commentCount += 1;
      emptyThread();
      if (rule.waitsForReload) {
        getConmment_fk({ sync: true, then: comment.close });
      } else {
        getConmment_fk();
        comment.close();
      }
    });
  }

  function postReply(): void {
    reply.control.jockID = jockControl.jockID;
    const answered = reply.control.limitID;
    reply.jockCommentRelease_sub({}, () => {
      reply.control.limitID = '';
      // The count rises on the comment that was answered, wherever the list has put it since.
      const item = thread.limitList.find((candidate) => candidate.limitID === answered);
      if (item) item.commentCount += 1;
      reply.close();
    });
  }

  function examine(vote: 1 | 2): void {
    requests.post(
      'public/portal/discuss/article_discuss_laud',
      { article_id: String(jockControl.jockID), type: vote },
      (answer) => {
        dialogs.toast(answer.msg);
        if (answer.s !== Status.ok) return;
        if (vote === 1) jockControl.goodNum += 1;
        else jockControl.badNum += 1;
      },
    );
  }

  const none = () => {};
  /** The joke's controls, in the shape a card's controls call. */
  const handlers: CardHandlers = {
    examine_fk: (_card, _index, vote) => examine(vote),
    jockComment_fk: () => comment.open(),
    jockGiveGift: () => gifts.open(),
    operationCall_fk: () => {
      jockControl.operationShow = !jockControl.operationShow;
    },
    textJockCopy_fk: (text) => textJockCopy_fk(platform, text),
    jockDownload_fk: (address) => {
      if (rule.save)
        void jockDownload_fk(platform, rule.save, address, {
          jockType: kind,
          videoID: jockControl.jockType === '3' ? jockControl.videoID : undefined,
        });
    },
    jockCollection_fk: () => {
      requests.post('public/portal/dz/dz_collect', { article_id: String(jockControl.jockID) }, (answer) =>
        dialogs.toast(answer.msg),
      );
    },
    jockReport_fk: () => report.openFor(jockControl.jockID),
    jockDisplayLink_fk: () => {
      if (jockControl.jockType !== '3') return;
      player.stopVideo();
      windows.open(VIDEO_VIEWER_ADDRESS, { id: VIDEO_VIEWER_ADDRESS, extras: { videoURL: jockControl.jockVideoUrl } });
    },
    videoCheck: (_card, event) => player.videoCheck(event),
    videPlayer_fk: (_card, _index, event) => player.videPlayer_fk(event),
    // The author row and the picture have no action here; there is no follow and no featured comment.
    getOthersDetails_fk: none,
    followThis_fk: none,
    imageEnlarge_fk: none,
    commentAgree_fk: none,
    toAdvertisement: none,
  };

  function start(): void {
    windows.onReady(() => {
      getConmment_fk();
      gifts.getData();
    });
  }

  /** The pull-up under the comments: only the text screen pages on. */
  function pullUp(): void {
    if (!rule.pagesOn || thread.ended || thread.pulling) return;
    thread.pulling = true;
    getConmment_fk({
      then: () => {
        thread.pulling = false;
      },
    });
  }

  return {
    kind,
    rule,
    title,
    jockControl,
    thread,
    player,
    gifts,
    report,
    comment,
    reply,
    handlers,
    start,
    pullUp,
    getConmment_fk,
    commentAgree_fk,
    commentDetails_fk,
    commentReply_fk,
    postComment,
    postReply,
  };
}

export type JokeScreen = ReturnType<typeof createJokeScreen>;
