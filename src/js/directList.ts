// The four joke tabs of the home screen when each reply is shown as it comes: no
// queue, nothing stored. A page is asked for on a tab's first showing (`getData`), a
// pull-down (`topLoad`: the newest page, in place of the list, as sent) or a pull-up
// (`bottomload`, the page after what the list holds); after a page that held items,
// the advertisement rule may add one card. The tabs differ only in `DIRECT_LISTS`.
//
// Every load moves the cursor to the last joke taken, so no pull asks for a page that
// is already shown, and a joke the list holds already is not added again (the
// recommended list is a fresh sample each time). An empty reply never empties a list
// that had rows. One page is in flight per tab: a pull while one is on its way does
// nothing.
import { reactive, shallowReactive } from 'vue';
import { pictureDzList, recommendDz, textDzList, videoDzList } from '../api/dz';
import type { Platform } from '../platform/types';
import { buildJockCard } from '../shared/cards/jockCard';
import { codeOf, idOf, recordOf } from '../api/fields';
import type { AdCard, JockCard } from '../shared/cards/types';
import { Status } from '../api/serverReply';
import { settings } from '../api/settings';
import { DIRECT_AD_CHANCE, drawOneToTen, offerAd, type AdDraw } from './adRule';
import type { HomeCard, HomeListName } from './homeList';
import type { PageEndpoint } from './pagedList';

export interface DirectListRow {
  name: HomeListName;
  endpoint: PageEndpoint;
  /** The request sends the id of the last joke taken as `id`; the recommended list sends none. */
  sendsCursor: boolean;
  /** The `post_type` values that become cards; other items are dropped. */
  kinds: readonly number[];
}

export const DIRECT_LISTS: Readonly<Record<HomeListName, DirectListRow>> = {
  recommend: { name: 'recommend', endpoint: recommendDz, sendsCursor: false, kinds: [1, 2, 3] },
  videoJock: { name: 'videoJock', endpoint: videoDzList, sendsCursor: true, kinds: [3] },
  imageJock: { name: 'imageJock', endpoint: pictureDzList, sendsCursor: true, kinds: [2] },
  textJock: { name: 'textJock', endpoint: textDzList, sendsCursor: true, kinds: [1] },
};

/** The three loads; only `topLoad` replaces the list, with the newest page. */
export type DirectLoad = 'getData' | 'topLoad' | 'bottomload';

export interface DirectListState {
  list: HomeCard[];
  /** The id of the last joke taken; 0 until one is. */
  cursor: unknown;
  /** A page request is on its way. */
  loading: boolean;
  /** The list is empty because its last page did not come (no reply, or a status other than 1). */
  failed: boolean;
}

export interface DirectListOptions {
  /** A whole number from 1 to 10, uniformly; tests fix it. */
  draw?: AdDraw;
}

export function createDirectList(
  platform: Platform,
  row: DirectListRow,
  { draw = drawOneToTen }: DirectListOptions = {},
) {
  // `list` is replaced whole by each change, so a late advertisement lands on the list as it is then.
  const state = shallowReactive<DirectListState>({ list: [], cursor: 0, loading: false, failed: false });

  const putEnd = (card: AdCard) => {
    state.list = [...state.list, card];
  };

  function take(load: DirectLoad, items: readonly unknown[]): void {
    const replaces = load === 'topLoad';
    const held = new Set(replaces ? [] : state.list.map((card) => ('jockID' in card ? String(card.jockID) : '')));
    const cards: JockCard[] = [];
    let cursor = replaces ? 0 : state.cursor;
    for (const item of items) {
      if (!row.kinds.includes(codeOf(recordOf(item)?.post_type) ?? NaN)) continue;
      const id = idOf(recordOf(item)?.id);
      if (id !== '') cursor = id;
      if (id !== '' && held.has(String(id))) continue;
      const card = buildJockCard(item, settings().yunURL);
      if (!card) continue;
      held.add(String(id));
      // Reactive, so that the actions on a card show on it.
      cards.push(reactive(card) as JockCard);
    }
    // The newest page takes the list's place only when it brings a joke: an empty one leaves
    // the list and its cursor as they were.
    if (replaces) {
      if (cards.length > 0) {
        state.list = cards;
        if (row.sendsCursor) state.cursor = cursor;
      }
    } else {
      if (row.sendsCursor) state.cursor = cursor;
      if (cards.length > 0) state.list = [...state.list, ...cards];
    }
    // A page that held items has its chance of an advertisement, even when none became a card.
    if (items.length > 0) void offerAd(platform, { draw, chance: DIRECT_AD_CHANCE }, putEnd);
  }

  async function request(load: DirectLoad): Promise<void> {
    state.loading = true;
    const sent = load === 'topLoad' ? 0 : state.cursor;
    const fields = row.sendsCursor ? { id: String(sent ?? 0) } : {};
    const answer = await row.endpoint(platform, fields as never);
    state.loading = false;
    state.failed = answer?.s !== Status.ok && state.list.length === 0;
    if (!answer) return;
    if (answer.s === Status.ok) take(load, answer.data.list);
    // A refusal is said, never shown as content; the list stays.
    else if (answer.msg) platform.dialogs.toast(answer.msg);
  }

  /** Sends the load's request; resolves once its reply is applied (or none came). Null while a page is on its way. */
  function run(load: DirectLoad): Promise<void> | null {
    if (state.loading) return null;
    return request(load);
  }

  return {
    row,
    state,
    getData: () => run('getData'),
    topLoad: () => run('topLoad'),
    bottomload: () => run('bottomload'),
  };
}

export type DirectList = ReturnType<typeof createDirectList>;
