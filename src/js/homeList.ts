// The four joke tabs of the home screen. A page request fills a queue; each pull
// takes a batch of at most ten jokes off it as cards, and a batch may ask for one
// advertisement. The tabs differ only in the columns of `HOME_LISTS`.
import { reactive, shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import { buildAdCard } from '../shared/cards/adCard';
import { buildJockCard } from '../shared/cards/jockCard';
import type { AdCard, JockCard, JockItem } from '../shared/cards/types';
import type { LoadingOverlay } from '../shared/loadingOverlay';
import { requestsFor } from '../shared/request';
import { Status, type ServerReply } from '../shared/serverReply';
import { sessionStatusCheck } from '../shared/sessionStatusCheck';
import { settings } from '../shared/settings';

export type HomeListName = 'recommend' | 'videoJock' | 'imageJock' | 'textJock';

export interface HomeListRule {
  name: HomeListName;
  /** Key of the stored copy of the queue. */
  storedKey: string;
  path: string;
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
    path: 'public/portal/dz/recommend_dz',
    sendsCursor: false,
    kinds: [1, 2, 3],
    checksSession: true,
  },
  videoJock: {
    name: 'videoJock',
    storedKey: 'zq_videoJock_list',
    path: 'public/portal/dz/video_dz_list',
    sendsCursor: true,
    kinds: [3],
    checksSession: false,
  },
  imageJock: {
    name: 'imageJock',
    storedKey: 'zq_imageJock_list',
    path: 'public/portal/dz/picture_dz_list',
    sendsCursor: true,
    kinds: [2],
    checksSession: false,
  },
  textJock: {
    name: 'textJock',
    storedKey: 'zq_textJock_list',
    path: 'public/portal/dz/text_dz_list',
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
  draw?: () => number;
}

export interface HomeListState {
  list: HomeCard[];
  lastIndex: unknown;
}

const drawOneToTen = () => 1 + Math.floor(Math.random() * 10);

function pageOf(reply: ServerReply): unknown[] {
  return Array.isArray(reply.list) ? reply.list : [];
}

function kindOf(item: unknown): number {
  return typeof item === 'object' && item !== null ? Number((item as JockItem).post_type) : NaN;
}

export function createHomeList(
  platform: Platform,
  rule: HomeListRule,
  { overlay, draw = drawOneToTen }: HomeListOptions,
) {
  const requests = requestsFor(platform);
  // `list` is replaced whole by a fresh page, so an advertisement that answers late
  // lands on whatever list is current by then.
  const state = shallowReactive<HomeListState>({ list: [], lastIndex: 0 });
  /** Null until the first page arrives: a pull-up before then does nothing. */
  let queue: unknown[] | null = null;

  function append(card: HomeCard): void {
    state.list = [...state.list, card];
  }

  function storeQueue(items: readonly unknown[]): void {
    platform.store.setItem(rule.storedKey, JSON.stringify(items));
  }

  function getAD(): void {
    if (draw() >= 3) return;
    requests.post('public/portal/user/get_ad_list', {}, (reply) => {
      if (reply.s !== Status.ok) return;
      const card = buildAdCard(reply.info, reply.author, settings().yunURL);
      if (card) append(reactive(card) as AdCard);
    });
  }

  function runBatch(mode: LoadMode, onRefetch: boolean): void {
    const taken: HomeCard[] = [];
    const items = queue ?? [];
    for (let iteration = 1; iteration <= BATCH_SIZE; iteration += 1) {
      if (iteration === AD_ITERATION) {
        storeQueue(items);
        getAD();
      }
      if (items.length === 0) {
        // One refetch per load: a batch that runs on a refetch's page asks for nothing more.
        if (!onRefetch) requestPage(mode, true);
        break;
      }
      const item = items.shift();
      if (!rule.kinds.includes(kindOf(item))) continue;
      if (rule.sendsCursor) state.lastIndex = (item as JockItem).id;
      const card = buildJockCard(item as JockItem, settings().yunURL);
      // Reactive, so that the actions on a card show on it.
      if (card) taken.push(reactive(card) as JockCard);
    }
    // The refetch above cannot be answered before this line: replies come on later turns.
    if (taken.length) state.list = [...state.list, ...taken];
  }

  function applyPage(reply: ServerReply, mode: LoadMode, refetch: boolean): void {
    const page = pageOf(reply);
    if (refetch && page.length === 0) return;
    const text = JSON.stringify(page);
    platform.store.setItem(rule.storedKey, text);
    queue = JSON.parse(text) as unknown[];
    if (mode === 1) topLoad(refetch);
    else bottomload(refetch);
  }

  function requestPage(mode: LoadMode, refetch: boolean): void {
    overlay.show();
    const fields = rule.sendsCursor ? { id: String(state.lastIndex ?? 0) } : {};
    requests.post(
      rule.path,
      fields,
      (reply) => {
        overlay.hide();
        if (reply.s === Status.ok) applyPage(reply, mode, refetch);
        else if (!(rule.checksSession && sessionStatusCheck(platform, reply))) platform.dialogs.toast(reply.msg);
      },
      { onNoReply: overlay.hide },
    );
  }

  /** Sends a page request; 1 replaces the list when the page comes, 2 appends. */
  function getData(mode: LoadMode = 1): void {
    requestPage(mode, false);
  }

  function topLoad(onRefetch = false): void {
    state.list = [];
    state.lastIndex = 0;
    runBatch(1, onRefetch);
  }

  function bottomload(onRefetch = false): void {
    if (queue === null) return;
    runBatch(2, onRefetch);
  }

  return { rule, state, getData, topLoad, bottomload, getAD };
}

export type HomeList = ReturnType<typeof createHomeList>;
