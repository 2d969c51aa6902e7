// The one loader behind every paged list: the people and own-list screens (my
// collection, my posts, another user's jokes, fans, follows, my comments), the review
// tab, the joke screens' comment threads and the reply thread. The lists differ only in
// their `PagingRule`: which endpoint, where the cursor goes and where it comes from,
// whether the first request carries it, where a page goes, and what a failed reply does.
//
// Four things hold for every list:
// - it asks only when told to: a load (a first showing, a filter change, a reload) or
//   a user's pull; never by itself, so an empty page, a refusal or no reply leave it
//   waiting for the next pull;
// - a load starts a new generation, and a reply or a waiting pull of an older
//   generation is dropped when it comes (a request of a screen that has gone never
//   settles: the request routine takes it with the screen);
// - a load makes an ended list pageable again;
// - one pull is in flight per list at a time, so two pulls never ask for the same
//   cursor and append the same page twice.
import { shallowReactive } from 'vue';
import type { Answer, CallOptions, ListPage } from '../api/endpoint';
import { getCheckDzList, getCollectList, getFriendDz, myDzList } from '../api/dz';
import { getDiscussDiscuss, getDiscussReply, getDzDiscuss } from '../api/discuss';
import { communityNoticeList, getOpinionList } from '../api/platformInfo';
import { getChargeRecord, getWithdrawRecord } from '../api/record';
import { getFans, getFollows } from '../api/user';
import type { Platform } from '../platform/types';
import { idOf, recordOf } from '../api/fields';
import type { PullKind } from '../shared/ui/pullKind';
import { pullDownEndDelay } from '../shared/delays';
import type { Fields } from '../api/request';
import { Status, type ServerReply } from '../api/serverReply';

export interface PageFailure {
  /** The server's `msg`, a fixed text, or nothing. */
  toast: 'msg' | string | null;
  /** Whether the list ends: further pull-ups load nothing until the next load. */
  ends: boolean;
}

/**
 * A declared paged endpoint as the loader calls it. The list's `fields` and the rule's
 * cursor field together are what the endpoint declares; the rule table pairs them.
 */
export interface PageEndpoint {
  (platform: Platform, fields: never, options?: CallOptions): Promise<Answer<ListPage> | null>;
  readonly path: string;
}

export interface PagingRule {
  endpoint: PageEndpoint;
  /** The request field that carries the cursor. */
  cursorField: 'end_id' | 'id' | 'limit' | 'page';
  /**
   * Where the next cursor comes from: the reply's `end_id` (once the page added a row),
   * the reply's `limit` (every page, sent back as it came), the `id` of the last row
   * added, the `id` of the last row sent, shown or not, the count of rows received
   * since the load, or the count of pages received (an empty one included).
   */
  cursorFrom: 'replyEndId' | 'replyLimit' | 'lastTaken' | 'lastRow' | 'rowCount' | 'pageCount';
  /** The row field that `lastTaken` and `lastRow` read; `id` unless the list pages by another (a time). */
  cursorRowField?: string;
  /** The first page of a load goes without the cursor field. */
  firstWithoutCursor: boolean;
  /** What a reply other than status 1 does, by pull. */
  failure: Readonly<Record<PullKind, PageFailure>>;
  /** Every successful page toasts the server's `msg`. */
  toastsSuccess?: boolean;
  /** A first page of status 1 that adds no row toasts this. */
  emptyFirstPage?: string;
  /** Pull-ups and pull-downs wait this long before they ask. */
  pullDelay?: number;
  /** Where a page's rows go: after the rows held (the default), or reversed before them. */
  placement?: 'append' | 'prependReversed';
  /**
   * A pull-down's page appends like a pull-up's (the default), or is the first page again
   * (cursor 0) taking the rows' place as sent, unless it brings no row: an empty reply
   * never empties a list that had rows.
   */
  pullDownPage?: 'append' | 'reload';
  /** A page of status 1 without rows ends the list. */
  endsOnEmptyPage?: boolean;
  /** Only the first page of a load shows: the list is ended from the start, pull-ups load nothing. */
  firstPageOnly?: boolean;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** The cursor as the server sent it (or the count received); 0 at the start of every load. */
  cursor: unknown;
  /** The request in flight (or waiting to be sent), or null. */
  pull: PullKind | null;
  ended: boolean;
  /** The list holds no row because its last page did not come (no reply, or a refusal). */
  failed: boolean;
}

export interface PagedListOptions<Row> {
  /** One row of a reply's `list` as the screen keeps it (the reply for what a page says of all its rows), or null to leave it out. */
  build: (value: unknown, reply: ServerReply) => Row | null;
  /** Fields sent with every page besides the cursor (a filter, a user id), read at each request. */
  fields?: () => Fields;
  /** Shown while each request is out, hidden by its reply or its no-reply. */
  overlay?: { show(): void; hide(): void };
}

/** A cursor the server can be sent back; anything else leaves the cursor as it was. */
function cursorOf(value: unknown, kept: unknown): unknown {
  const id = idOf(value);
  return id === '' ? kept : id;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPagedList<Row>(platform: Platform, rule: PagingRule, options: PagedListOptions<Row>) {
  const state = shallowReactive<PagedListState<Row>>({
    rows: [],
    cursor: 0,
    pull: null,
    ended: rule.firstPageOnly ?? false,
    failed: false,
  });
  let generation = 0;

  /** A reply without a `msg` has nothing to say: no empty toast. */
  function toast(text: string | null, reply: ServerReply): void {
    const shown = text === 'msg' ? reply.msg : text;
    if (shown) platform.dialogs.toast(shown);
  }

  /** The cursor after a page, from the one the rows left (`lastRow`, `lastTaken`) and the reply. */
  function nextCursor(cursor: unknown, page: ListPage, taken: number): unknown {
    switch (rule.cursorFrom) {
      case 'replyEndId':
        return taken > 0 ? cursorOf(page.end_id, cursor) : cursor;
      case 'replyLimit':
        return cursorOf(page.limit, cursor);
      case 'rowCount':
        return Number(cursor) + page.list.length;
      case 'pageCount':
        return Number(cursor) + 1;
      default:
        return cursor;
    }
  }

  function apply(kind: PullKind, answer: Answer<ListPage>): void {
    const { reply, data: page } = answer;
    if (answer.s !== Status.ok) {
      const failure = rule.failure[kind];
      toast(failure.toast, reply);
      if (failure.ends) state.ended = true;
      state.failed = state.rows.length === 0;
      return;
    }
    state.failed = false;
    if (rule.toastsSuccess) toast('msg', reply);
    const taken: Row[] = [];
    const reloads = kind === 'down' && rule.pullDownPage === 'reload';
    let cursor = reloads ? 0 : state.cursor;
    for (const value of page.list) {
      const id = recordOf(value)?.[rule.cursorRowField ?? 'id'];
      if (rule.cursorFrom === 'lastRow') cursor = cursorOf(id, cursor);
      const row = options.build(value, reply);
      if (row === null) continue;
      taken.push(row);
      if (rule.cursorFrom === 'lastTaken') cursor = cursorOf(id, cursor);
    }
    if (reloads && taken.length === 0 && state.rows.length > 0) return;
    state.cursor = nextCursor(cursor, page, taken.length);
    if (reloads) {
      state.rows = taken;
      state.ended = false;
    } else if (taken.length > 0)
      state.rows =
        rule.placement === 'prependReversed' ? [...taken.reverse(), ...state.rows] : [...state.rows, ...taken];
    else if (kind === 'first' && rule.emptyFirstPage) toast(rule.emptyFirstPage, reply);
    if (rule.endsOnEmptyPage && page.list.length === 0) state.ended = true;
  }

  /** Asks for one page; resolves once its answer is applied, or dropped for a newer load. */
  async function run(kind: PullKind, sync: boolean): Promise<void> {
    const mine = generation;
    state.pull = kind;
    if (kind !== 'first' && rule.pullDelay) await wait(rule.pullDelay);
    // A later load has taken the list over: its own run asks and frees it.
    if (mine !== generation) return;
    const sent = kind === 'down' && rule.pullDownPage === 'reload' ? 0 : state.cursor;
    const cursor = kind === 'first' && rule.firstWithoutCursor ? {} : { [rule.cursorField]: String(sent ?? 0) };
    options.overlay?.show();
    const answer = await rule.endpoint(platform, { ...options.fields?.(), ...cursor } as never, { sync });
    // A later load has emptied the list this page was asked for.
    if (mine !== generation) return;
    options.overlay?.hide();
    if (answer) apply(kind, answer);
    else state.failed = state.rows.length === 0;
    state.pull = null;
  }

  /**
   * Starts the list afresh: no rows, cursor 0, pageable again, and the first page asked
   * for. Whatever was in flight is dropped. `sync` keeps the window waiting for the page.
   * Resolves when the page has been applied (or has got no reply, or was dropped).
   */
  function load({ sync = false }: { sync?: boolean } = {}): Promise<void> {
    generation += 1;
    state.rows = [];
    state.cursor = 0;
    state.ended = rule.firstPageOnly ?? false;
    state.failed = false;
    return run('first', sync);
  }

  /** The page after the cursor, added; false when the list has ended or a pull is in flight. */
  function pullUp(): boolean {
    if (state.ended || state.pull !== null) return false;
    void run('up', false);
    return true;
  }

  /** The pull-down's page (by the rule), also on an ended list; false while a pull is in flight. */
  function pullDown(): boolean {
    if (state.pull !== null) return false;
    void run('down', false);
    return true;
  }

  /** Takes one row out, the others keeping their order; the cursor stays. */
  function remove(row: Row): void {
    state.rows = state.rows.filter((other) => other !== row);
  }

  return { rule, state, load, pullUp, pullDown, remove };
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>;

const QUIET: PageFailure = { toast: null, ends: false };
const QUIET_END: PageFailure = { toast: null, ends: true };
const TOASTS_ONLY: PageFailure = { toast: 'msg', ends: false };
const ENDS: PageFailure = { toast: 'msg', ends: true };

/** My collection: the server's own cursor; a failed next page ends the list. */
export const COLLECTION_PAGING: PagingRule = {
  endpoint: getCollectList,
  cursorField: 'end_id',
  cursorFrom: 'replyEndId',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: ENDS, down: ENDS },
};

/** My posts: the id of the last post taken; otherwise as the collection. */
export const MY_POSTS_PAGING: PagingRule = {
  ...COLLECTION_PAGING,
  endpoint: myDzList,
  cursorField: 'id',
  cursorFrom: 'lastTaken',
};

/** Another user's jokes: any failed page ends the list, the first included. */
export const FRIEND_JOKES_PAGING: PagingRule = {
  endpoint: getFriendDz,
  cursorField: 'id',
  cursorFrom: 'lastTaken',
  firstWithoutCursor: false,
  failure: { first: ENDS, up: ENDS, down: ENDS },
};

/** My fans: the first page goes without a cursor; pulls wait before they ask; a failed pull-up ends quietly. */
export const FANS_PAGING: PagingRule = {
  endpoint: getFans,
  cursorField: 'end_id',
  cursorFrom: 'replyEndId',
  firstWithoutCursor: true,
  failure: { first: TOASTS_ONLY, up: QUIET_END, down: TOASTS_ONLY },
  pullDelay: pullDownEndDelay,
};

/**
 * My follows: as my fans, with its own text for a failed pull-down. "您还没有关注" shows only
 * when there is nobody: on an empty first page, or as the `msg` of the refusal with which
 * the server answers one; any other refusal shows its own `msg`.
 */
export const FOLLOWS_PAGING: PagingRule = {
  ...FANS_PAGING,
  endpoint: getFollows,
  failure: { ...FANS_PAGING.failure, down: { toast: '暂无更多数据', ends: false } },
  emptyFirstPage: '您还没有关注',
};

/** My comments: the id of the last row sent moves the cursor; every page toasts; the list never ends. */
export const MY_COMMENTS_PAGING: PagingRule = {
  endpoint: getDiscussReply,
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: TOASTS_ONLY, down: TOASTS_ONLY },
  toastsSuccess: true,
};

/**
 * The review tab: the id of the last joke taken; a pull-down asks for the newest page
 * (cursor 0) and shows it in place of the list as sent; a refusal toasts.
 */
export const REVIEW_PAGING: PagingRule = {
  endpoint: getCheckDzList,
  cursorField: 'id',
  cursorFrom: 'lastTaken',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: TOASTS_ONLY, down: TOASTS_ONLY },
  pullDownPage: 'reload',
};

/**
 * The text joke screen's comments: `limit` counts the comments received since the list
 * was emptied; pages append as sent; a refusal changes nothing and says nothing.
 */
export const COMMENT_THREAD_PAGING: PagingRule = {
  endpoint: getDzDiscuss,
  cursorField: 'limit',
  cursorFrom: 'rowCount',
  firstWithoutCursor: false,
  failure: { first: QUIET, up: QUIET, down: QUIET },
};

/** The picture and video joke screens' comments: the first page only, each comment put first. */
export const FIRST_PAGE_THREAD_PAGING: PagingRule = {
  ...COMMENT_THREAD_PAGING,
  placement: 'prependReversed',
  firstPageOnly: true,
};

/**
 * A comment's replies: the server's `limit` goes back exactly as it came; the first reply
 * other than status 1 ends the paging, without a word.
 */
export const REPLY_THREAD_PAGING: PagingRule = {
  endpoint: getDiscussDiscuss,
  cursorField: 'limit',
  cursorFrom: 'replyLimit',
  firstWithoutCursor: false,
  failure: { first: QUIET_END, up: QUIET_END, down: QUIET_END },
};

/** The wallet's charges: the id of each record received moves the cursor; a refusal toasts and the next pull asks again. */
export const CHARGE_RECORDS_PAGING: PagingRule = {
  endpoint: getChargeRecord,
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: TOASTS_ONLY, down: TOASTS_ONLY },
};

/** The wallet's withdrawals: page numbers from 0, one more per page received; a refusal says nothing. */
export const WITHDRAW_RECORDS_PAGING: PagingRule = {
  endpoint: getWithdrawRecord,
  cursorField: 'page',
  cursorFrom: 'pageCount',
  firstWithoutCursor: false,
  failure: { first: QUIET, up: QUIET, down: QUIET },
};

/** Community notices: the id of the last notice sent; a refusal or an empty page ends the list quietly. */
export const NOTICES_PAGING: PagingRule = {
  endpoint: communityNoticeList,
  cursorField: 'id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: QUIET_END, up: QUIET_END, down: QUIET_END },
  endsOnEmptyPage: true,
};

/**
 * My feedback, newest first: a pull-up appends the page older than the last row; a
 * pull-down asks for the newest page again and shows it in place of the rows. Every
 * reply toasts its `msg`; a refused pull-up ends the list.
 */
export const OPINIONS_PAGING: PagingRule = {
  endpoint: getOpinionList,
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: ENDS, down: TOASTS_ONLY },
  toastsSuccess: true,
  pullDownPage: 'reload',
};
