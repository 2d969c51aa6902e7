// My collection and my posts: the user's own jokes under a kind filter, paged on
// pull-up, each card with "删除". The two screens differ only in the columns of
// `OWN_LISTS`.
import { computed, reactive } from 'vue';
import { collectDelete, myDzDelete } from '../../api/dz';
import type { Answer, CallOptions } from '../../api/endpoint';
import type { Platform } from '../../platform/types';
import { createCardActions } from '../../js/cardActions';
import { COLLECTION_PAGING, createPagedList, MY_POSTS_PAGING, type PagingRule } from '../../js/pagedList';
import type { CardHandlers } from '../../shared/cards/handlers';
import { buildCollectionCard, buildOwnPostCard } from '../../shared/cards/listCards';
import type { JockCard } from '../../shared/cards/types';
import { createGiftSheet } from '../../shared/giftSheet';
import { appAlert } from '../../shared/messages';
import { createReportSheet } from '../../shared/reportSheet';
import { VIDEO_SAVE_CONFIRM_TEXT } from '../../shared/saveAndCopy';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { createVideoPlayer, STOP_THRESHOLD } from '../../shared/videoPlayer';
import { sayNoReply } from '../../shared/messages';

export type OwnListName = 'collection' | 'posts';

export interface OwnListRule {
  title: string;
  paging: PagingRule;
  build: (value: unknown, yunURL: string) => JockCard | null;
  /** The confirm before "删除" does anything. */
  deleteText: string;
  /** The delete request of one joke, by its id. */
  deleteJoke: (platform: Platform, jockID: string, options: CallOptions) => Promise<Answer<null> | null>;
  /** The collection takes the card out; my posts start again from the first page. */
  afterDelete: 'removeCard' | 'reload';
  /** Only the collection has a gift sheet. */
  gifts: boolean;
  /** Like, dislike and gift are refused on one's own jokes. */
  ownJokes: boolean;
}

export const OWN_LISTS: Readonly<Record<OwnListName, OwnListRule>> = {
  collection: {
    title: '我的收藏',
    paging: COLLECTION_PAGING,
    build: buildCollectionCard,
    deleteText: '是否删除本条收藏?',
    deleteJoke: (platform, jockID, options) => collectDelete(platform, { article_id: jockID }, options),
    afterDelete: 'removeCard',
    gifts: true,
    ownJokes: false,
  },
  posts: {
    title: '我的投稿',
    paging: MY_POSTS_PAGING,
    build: buildOwnPostCard,
    deleteText: '是否删除？删除后将无法恢复。',
    deleteJoke: (platform, jockID, options) => myDzDelete(platform, { id: jockID }, options),
    afterDelete: 'reload',
    gifts: false,
    ownJokes: true,
  },
};

/** The kind filter, in the pop-over's order; the number is sent as `joketype`. */
export const KIND_FILTERS = [
  { text: '全部段子', typeNum: 0 },
  { text: '视频段子', typeNum: 3 },
  { text: '图片段子', typeNum: 2 },
  { text: '文字段子', typeNum: 1 },
] as const;

export type KindFilter = (typeof KIND_FILTERS)[number];

export const OWN_JOKE_TEXT = '你无法对自己进行操作';

export interface OwnListOptions {
  /** Brings the list back to its top (the view scrolls it over 100 ms). */
  scrollToTop?: () => void;
}

export function createOwnJokeList(platform: Platform, name: OwnListName, options: OwnListOptions = {}) {
  const { dialogs, windows } = platform;
  const rule = OWN_LISTS[name];
  const showType = reactive({ selectedName: KIND_FILTERS[0].text as string, typeNum: 0 as number, open: false });
  const recommend = createPagedList(platform, rule.paging, {
    // Reactive, so that the actions on a card show on it.
    build: (value) => {
      const card = rule.build(value, settings().yunURL);
      return card && (reactive(card) as JockCard);
    },
    fields: () => ({ joketype: showType.typeNum }),
  });
  /** A card shows only under the filter of its own kind or of all kinds. */
  const cards = computed(() =>
    recommend.state.rows.filter((card) => showType.typeNum === 0 || Number(card.jockType) === showType.typeNum),
  );
  const player = createVideoPlayer({ threshold: STOP_THRESHOLD, loop: true });
  const gifts = rule.gifts ? createGiftSheet(platform) : null;
  const report = createReportSheet(platform, { kind: 'joke' });

  /** The own-post alert: nothing is sent. */
  function prompt_fk(): void {
    void appAlert(dialogs, OWN_JOKE_TEXT, '提示');
  }

  async function deleteJock(card: JockCard): Promise<void> {
    const answer = await dialogs.confirm(rule.deleteText, { title: '提示', buttons: ['确定', '取消'] });
    if (answer !== 0) return;
    const reply = await rule.deleteJoke(platform, String(card.jockID), { sync: true });
    // The card stays: it may have gone, which a pull-down shows, but a reload here would empty
    // the list until its page came.
    if (!reply) return sayNoReply(dialogs);
    dialogs.toast(reply.msg);
    if (reply.s !== Status.ok) return;
    // The tapped card goes, wherever the list has put it; the reload keeps the window waiting too.
    if (rule.afterDelete === 'removeCard') recommend.remove(card);
    else recommend.load({ sync: true });
  }

  const actions = createCardActions(platform, {
    jokeScreens: 'byKind',
    stopVideo: () => player.stopVideo(),
    player,
    save: { confirmText: VIDEO_SAVE_CONFIRM_TEXT, askLeave: 'videos' },
    onGift: (card) => gifts?.openFor(card),
    onReport: (card) => report.openFor(card.jockID),
  });
  const handlers: CardHandlers = {
    ...actions,
    ...(rule.ownJokes ? { examine_fk: prompt_fk, jockGiveGift: prompt_fk } : {}),
    deleteJock: (card) => void deleteJock(card),
  };

  /** A filter entry, the chosen one too: the list starts again from its first page of that kind. */
  function selectType(entry: KindFilter): void {
    showType.selectedName = entry.text;
    showType.typeNum = entry.typeNum;
    showType.open = false;
    options.scrollToTop?.();
    recommend.load();
  }

  function start(): void {
    recommend.load();
    gifts?.getData();
  }

  return {
    name,
    rule,
    title: rule.title,
    showType,
    filters: KIND_FILTERS,
    recommend,
    cards,
    handlers,
    gifts,
    report,
    player,
    start,
    getData: () => recommend.load(),
    bottomload: () => recommend.pullUp(),
    selectType,
    deleteJock,
    prompt_fk,
    back: () => windows.current().close(),
  };
}

export type OwnJokeList = ReturnType<typeof createOwnJokeList>;
