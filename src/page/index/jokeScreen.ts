// The three joke screens: one joke from its card's extras, never fetched, with its
// comment thread, the two composers and the card's own actions aimed at this joke.
// The screens differ only in the columns of `JOKE_SCREENS`.
import { reactive } from 'vue';
import { articleDiscussLaud, discussLaud } from '../../api/discuss';
import { dzCollect } from '../../api/dz';
import { COMMENT_THREAD_PAGING, createPagedList, FIRST_PAGE_THREAD_PAGING, type PagingRule } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { COMMENT_THREAD_ADDRESS, VIDEO_VIEWER_ADDRESS } from '../../shared/addresses';
import { buildCommentItem, commentThreadExtras, type CommentItem } from '../../shared/cards/commentItem';
import type { CardHandlers } from '../../shared/cards/handlers';
import { jockFromExtras } from '../../shared/cards/jockFromExtras';
import type { JockCard } from '../../shared/cards/types';
import { createComposer } from '../../shared/composer';
import { createGiftSheet } from '../../shared/giftSheet';
import { createReportSheet } from '../../shared/reportSheet';
import { jockDownload_fk, textJockCopy_fk, VIDEO_SAVE_CONFIRM_TEXT, type SaveRule } from '../../shared/saveAndCopy';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { createVideoPlayer, STOP_THRESHOLD } from '../../shared/videoPlayer';
import { sayNoReply } from '../../shared/messages';

export type JokeKind = '1' | '2' | '3';

export interface JokeScreenRule {
  /** The author's nickname, or a fixed title. */
  title: 'author' | string;
  /**
   * How the comments page: the text screen appends each page as sent and pages on with
   * every pull-up; the others show the first page only, reversed. One load at a time on
   * every screen, and a reload after a posted comment drops a page still on its way.
   */
  thread: PagingRule;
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
    thread: COMMENT_THREAD_PAGING,
    waitsForReload: false,
    giftLock: true,
    save: null,
  },
  '2': {
    title: 'author',
    thread: FIRST_PAGE_THREAD_PAGING,
    commentType: 1,
    waitsForReload: true,
    giftLock: false,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'never' },
  },
  '3': {
    title: '段子详情',
    thread: FIRST_PAGE_THREAD_PAGING,
    waitsForReload: true,
    giftLock: true,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'always' },
  },
};

export function createJokeScreen(platform: Platform, kind: JokeKind) {
  const { windows, dialogs } = platform;
  const rule = JOKE_SCREENS[kind];
  const jockControl = reactive(jockFromExtras(windows.current().extras, kind)) as JockCard;
  /** The comments: `limit` is the loader's cursor, `limitList` its rows. */
  const thread = createPagedList(platform, rule.thread, {
    build: (value) => {
      const item = buildCommentItem(value, settings().yunURL);
      return item && (reactive(item) as CommentItem);
    },
    fields: () => ({ article_id: String(jockControl.jockID) }),
  });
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

  const title = rule.title === 'author' ? jockControl.userName : rule.title;

  async function commentAgree_fk(item: CommentItem): Promise<void> {
    const answer = await discussLaud(platform, {
      discuss_id: String(item.limitID),
      article_id: String(jockControl.jockID),
    });
    if (!answer) return sayNoReply(dialogs);
    dialogs.toast(answer.msg);
    if (answer.s === Status.ok) item.commentLike += 1;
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
      // The list empties and its first page comes again; a page still on its way is dropped.
      if (rule.waitsForReload) {
        // The window waits for the page; the sheet closes once it is in, or has got no reply.
        void thread.load({ sync: true }).then(comment.close);
      } else {
        void thread.load();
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
      const item = thread.state.rows.find((candidate) => candidate.limitID === answered);
      if (item) item.commentCount += 1;
      reply.close();
    });
  }

  async function examine(vote: 1 | 2): Promise<void> {
    const answer = await articleDiscussLaud(platform, { article_id: String(jockControl.jockID), type: vote });
    if (!answer) return;
    dialogs.toast(answer.msg);
    if (answer.s !== Status.ok) return;
    if (vote === 1) jockControl.goodNum += 1;
    else jockControl.badNum += 1;
  }

  const none = () => {};
  /** The joke's controls, in the shape a card's controls call. */
  const handlers: CardHandlers = {
    examine_fk: (_card, _index, vote) => void examine(vote),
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
      void dzCollect(platform, { article_id: String(jockControl.jockID) }).then((answer) => {
        if (answer) dialogs.toast(answer.msg);
      });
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
      void thread.load();
      gifts.getData();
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
    /** The pull-up under the comments: the next page on the text screen, nothing on the others. */
    pullUp: () => thread.pullUp(),
    commentAgree_fk: (item: CommentItem) => void commentAgree_fk(item),
    commentDetails_fk,
    commentReply_fk,
    postComment,
    postReply,
  };
}

export type JokeScreen = ReturnType<typeof createJokeScreen>;
