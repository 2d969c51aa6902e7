// The four joke tabs of the home screen. A page request fills a queue; each pull
// takes a batch of at most ten jokes off it as cards, and a batch may ask for one
// advertisement. The tabs differ only in the columns of `HOME_LISTS`.
//
// A tab asks for a page only on its first showing, on a user's pull, and for the one
// refetch of a batch that ran out; never by itself. One page request is in flight per
// tab: a pull while one is on its way does nothing, so two pages never carry the same
// cursor and show the same jokes twice. A joke that a page brings again (the recommended
// list is a fresh sample each time) is dropped when the page is added.
import { reactive, shallowReactive } from 'vue';
import { pictureDzList, recommendDz, textDzList, videoDzList } from '../api/dz';
import type { Platform } from '../platform/types';
import { buildJockCard } from '../shared/cards/jockCard';
import { idOf, recordOf } from '../api/fields';
import type { AdCard, JockCard, JockItem } from '../shared/cards/types';
import type { LoadingOverlay } from '../shared/loadingOverlay';
import { Status } from '../api/serverReply';
import { sessionStatusCheck } from '../shared/sessionStatusCheck';
import { settings } from '../api/settings';
import { afterPaint } from '../shared/afterPaint';
import { drawOneToTen, offerAd, QUEUE_AD_CHANCE, type AdDraw } from './adRule';
import type { PageEndpoint } from './pagedList';

export type HomeListName = 'recommend' | 'videoJock' | 'imageJock' | 'textJock';

export interface HomeListRule {
  name: HomeListName;
  /** Key of the stored copy of the queue. */
  storedKey: string;
  endpoint: PageEndpoint;
  /** The video, picture and text tabs page by the id of the last card taken. */
  sendsCursor: boolean;
  /** The `post_type` values that become cards; other items are dropped. */
  kinds: readonly number[];
  /** Statuses 3 and 4 go to the session check instead of a toast. */
  checksSession: boolean;
}

export const HOME_LISTS: Readonly<Record<HomeListName, HomeListRule>> = {
  recommend: {
    name: 'recommend',
    storedKey: 'zq_recommend_list',
    endpoint: recommendDz,
    sendsCursor: false,
    kinds: [1, 2, 3],
    checksSession: true,
  },
  videoJock: {
    name: 'videoJock',
    storedKey: 'zq_videoJock_list',
    endpoint: videoDzList,
    sendsCursor: true,
    kinds: [3],
    checksSession: false,
  },
  imageJock: {
    name: 'imageJock',
    storedKey: 'zq_imageJock_list',
    endpoint: pictureDzList,
    sendsCursor: true,
    kinds: [2],
    checksSession: false,
  },
  textJock: {
    name: 'textJock',
    storedKey: 'zq_textJock_list',
    endpoint: textDzList,
    sendsCursor: true,
    kinds: [1],
    checksSession: false,
  },
};

export const BATCH_SIZE = 10;
/** The iteration at whose start the queue is stored and an advertisement may be asked for. */
const AD_ITERATION = 5;

/** 1 starts the list afresh, 2 appends to it. */
export type LoadMode = 1 | 2;

export type HomeCard = JockCard | AdCard;

export interface HomeListOptions {
  /** The home screen's section overlay. */
  overlay: LoadingOverlay;
  /** A whole number from 1 to 10, uniformly; tests fix it. */
  draw?: AdDraw;
}

export interface HomeListState {
  list: HomeCard[];
  lastIndex: unknown;
  /** A page request is on its way. */
  loading: boolean;
  /** The list is empty because its last page did not come (no reply, or a status other than 1). */
  failed: boolean;
}

function kindOf(item: unknown): number {
  return typeof item === 'object' && item !== null ? Number((item as JockItem).post_type) : NaN;
}

export function createHomeList(
  platform: Platform,
  rule: HomeListRule,
  { overlay, draw = drawOneToTen }: HomeListOptions,
) {
  // `list` is replaced whole by a fresh page, so an advertisement that answers late
  // lands on whatever list is current by then.
  const state = shallowReactive<HomeListState>({ list: [], lastIndex: 0, loading: false, failed: false });
  /** Null until the first page arrives: a pull-up before then asks for it. */
  let queue: unknown[] | null = null;

  function append(card: HomeCard): void {
    state.list = [...state.list, card];
  }

  // The stored copy is only ever written, so it is written, and its text made, once the cards
  // a reply brings are painted: both would hold up the first card. The last copy wins; the
  // items themselves are never changed, so a copy of the array keeps what the queue held.
  let unstored: readonly unknown[] | null = null;
  function storeQueue(items: readonly unknown[]): void {
    if (unstored === null)
      afterPaint(() => {
        if (unstored !== null) platform.store.setItem(rule.storedKey, JSON.stringify(unstored));
        unstored = null;
      });
    unstored = [...items];
  }

  function getAD(): Promise<void> {
    return offerAd(platform, { draw, chance: QUEUE_AD_CHANCE }, append);
  }

  function runBatch(mode: LoadMode, onRefetch: boolean): void {
    const taken: HomeCard[] = [];
    const items = queue ?? [];
    const held = new Set(state.list.map((card) => ('jockID' in card ? String(card.jockID) : '')));
    for (let iteration = 1; iteration <= BATCH_SIZE; iteration += 1) {
      if (iteration === AD_ITERATION) {
        storeQueue(items);
        void getAD();
      }
      if (items.length === 0) {
        // One refetch per load: a batch that runs on a refetch's page asks for nothing more.
        if (!onRefetch) void requestPage(mode, true);
        break;
      }
      const item = items.shift();
      if (!rule.kinds.includes(kindOf(item))) continue;
      if (rule.sendsCursor) state.lastIndex = (item as JockItem).id;
      // A joke the list holds already is dropped like an item of another kind, using up its iteration.
      const id = String(idOf(recordOf(item)?.id));
      if (id !== '' && held.has(id)) continue;
      held.add(id);
      const card = buildJockCard(item as JockItem, settings().yunURL);
      // Reactive, so that the actions on a card show on it.
      if (card) taken.push(reactive(card) as JockCard);
    }
    // The refetch above cannot be answered before this line: replies come on later turns.
    if (taken.length) state.list = [...state.list, ...taken];
  }

  function applyPage(page: unknown[], mode: LoadMode, refetch: boolean): void {
    if (refetch && page.length === 0) return;
    storeQueue(page);
    queue = [...page];
    if (mode === 1) topLoad(refetch);
    else runBatch(2, refetch);
  }

  /** The tab's page after the cursor; a batch's refetch runs inside the reply of the page before. */
  async function requestPage(mode: LoadMode, refetch: boolean): Promise<void> {
    overlay.show();
    state.loading = true;
    const fields = rule.sendsCursor ? { id: String(state.lastIndex ?? 0) } : {};
    const answer = await rule.endpoint(platform, fields as never);
    overlay.hide();
    state.loading = false;
    state.failed = answer?.s !== Status.ok && state.list.length === 0;
    if (!answer) return;
    if (answer.s === Status.ok) applyPage(answer.data.list, mode, refetch);
    else if (!(rule.checksSession && sessionStatusCheck(platform, answer.reply))) platform.dialogs.toast(answer.msg);
  }

  /** Sends a page request; 1 replaces the list when the page comes, 2 appends. False while a page is on its way. */
  function getData(mode: LoadMode = 1): boolean {
    if (state.loading) return false;
    void requestPage(mode, false);
    return true;
  }

  function topLoad(onRefetch = false): void {
    state.list = [];
    state.lastIndex = 0;
    runBatch(1, onRefetch);
  }

  /** A pull-up's batch, or the first page while none has come; false while a page is on its way. */
  function bottomload(): boolean {
    if (state.loading) return false;
    if (queue === null) return getData(1);
    runBatch(2, false);
    return true;
  }

  return { rule, state, getData, topLoad, bottomload, getAD };
}

export type HomeList = ReturnType<typeof createHomeList>;
