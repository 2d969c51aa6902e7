// The one loader behind every paged list of the people and own-list screens (my
// collection, my posts, another user's jokes, fans, follows, my comments). The lists
// differ only in their `PagingRule`: where the cursor goes, where it comes from,
// whether the first request carries it, and what a failed reply does.
//
// Three things hold for every list:
// - a load (the first page, a filter change, a reload) starts a new generation, and a
//   reply or a waiting pull of an older generation is dropped when it comes;
// - a load makes an ended list pageable again;
// - one pull is in flight per list at a time, so two pulls never ask for the same
//   cursor and append the same page twice.
import { shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import { idOf, recordOf } from '../shared/cards/fields';
import { pullDownEndDelay } from '../shared/delays';
import { requestsFor, type Fields } from '../shared/request';
import { Status, type ServerReply } from '../shared/serverReply';

/** The first page of a load, a pull-up, or a pull-down (which on these lists fetches the page after the cursor too). */
export type PullKind = 'first' | 'up' | 'down';

export interface PageFailure {
  /** The server's `msg`, a fixed text, or nothing. */
  toast: 'msg' | string | null;
  /** Whether the list ends: further pull-ups load nothing until the next load. */
  ends: boolean;
}

export interface PagingRule {
  path: string;
  /** The request field that carries the cursor. */
  cursorField: 'end_id' | 'id';
  /**
   * Where the next cursor comes from: the reply's `end_id` (once the page added a row),
   * the `id` of the last row added, or the `id` of the last row sent, shown or not.
   */
  cursorFrom: 'replyEndId' | 'lastTaken' | 'lastRow';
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
}

export interface PagedListState<Row> {
  rows: Row[];
  /** The cursor as the server sent it; 0 at the start of every load. */
  cursor: unknown;
  /** The request in flight (or waiting to be sent), or null. */
  pull: PullKind | null;
  ended: boolean;
}

export interface PagedListOptions<Row> {
  /** One row of a reply's `list` as the screen keeps it, or null to leave it out. */
  build: (value: unknown) => Row | null;
  /** Fields sent with every page besides the cursor (a filter, a user id), read at each request. */
  fields?: () => Fields;
}

/** A cursor the server can be sent back; anything else leaves the cursor as it was. */
function cursorOf(value: unknown, kept: unknown): unknown {
  const id = idOf(value);
  return id === '' ? kept : id;
}

export function createPagedList<Row>(platform: Platform, rule: PagingRule, options: PagedListOptions<Row>) {
  const requests = requestsFor(platform);
  const state = shallowReactive<PagedListState<Row>>({ rows: [], cursor: 0, pull: null, ended: false });
  let generation = 0;

  /** A reply without a `msg` has nothing to say: no empty toast. */
  function toast(text: string | null, reply: ServerReply): void {
    const shown = text === 'msg' ? reply.msg : text;
    if (shown) platform.dialogs.toast(shown);
  }

  function apply(kind: PullKind, reply: ServerReply): void {
    const page: unknown[] = Array.isArray(reply.list) ? reply.list : [];
    if (reply.s !== Status.ok) {
      const failure = rule.failure[kind];
      toast(failure.toast, reply);
      if (failure.ends) state.ended = true;
      return;
    }
    if (rule.toastsSuccess) toast('msg', reply);
    const taken: Row[] = [];
    let cursor = state.cursor;
    for (const value of page) {
      const id = recordOf(value)?.id;
      if (rule.cursorFrom === 'lastRow') cursor = cursorOf(id, cursor);
      const row = options.build(value);
      if (row === null) continue;
      taken.push(row);
      if (rule.cursorFrom === 'lastTaken') cursor = cursorOf(id, cursor);
    }
    if (rule.cursorFrom === 'replyEndId' && taken.length > 0) cursor = cursorOf(reply.end_id, cursor);
    state.cursor = cursor;
    if (taken.length > 0) state.rows = [...state.rows, ...taken];
    else if (kind === 'first' && rule.emptyFirstPage) toast(rule.emptyFirstPage, reply);
  }

  function run(kind: PullKind, sync: boolean): void {
    const mine = generation;
    state.pull = kind;
    const done = () => {
      state.pull = null;
    };
    const send = () => {
      if (mine !== generation) return;
      const cursor =
        kind === 'first' && rule.firstWithoutCursor ? {} : { [rule.cursorField]: String(state.cursor ?? 0) };
      requests.post(
        rule.path,
        { ...options.fields?.(), ...cursor },
        (reply) => {
          // A later load has emptied the list this page was asked for.
          if (mine !== generation) return;
          apply(kind, reply);
          done();
        },
        {
          sync,
          onNoReply: () => {
            if (mine === generation) done();
          },
        },
      );
    };
    if (kind !== 'first' && rule.pullDelay) setTimeout(send, rule.pullDelay);
    else send();
  }

  /**
   * Starts the list afresh: no rows, cursor 0, pageable again, and the first page asked
   * for. Whatever was in flight is dropped. `sync` keeps the window waiting for the page.
   */
  function load({ sync = false }: { sync?: boolean } = {}): void {
    generation += 1;
    state.rows = [];
    state.cursor = 0;
    state.ended = false;
    run('first', sync);
  }

  /** The page after the cursor, appended; false when the list has ended or a pull is in flight. */
  function pullUp(): boolean {
    if (state.ended || state.pull !== null) return false;
    run('up', false);
    return true;
  }

  /** The same page a pull-up asks for, also on an ended list; false while a pull is in flight. */
  function pullDown(): boolean {
    if (state.pull !== null) return false;
    run('down', false);
    return true;
  }

  /** Takes one row out, the others keeping their order; the cursor stays. */
  function remove(row: Row): void {
    state.rows = state.rows.filter((other) => other !== row);
  }

  return { rule, state, load, pullUp, pullDown, remove };
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>;

const TOASTS_ONLY: PageFailure = { toast: 'msg', ends: false };
const ENDS: PageFailure = { toast: 'msg', ends: true };

/** My collection: the server's own cursor; a failed next page ends the list. */
export const COLLECTION_PAGING: PagingRule = {
  path: 'public/portal/dz/get_collect_list',
  cursorField: 'end_id',
  cursorFrom: 'replyEndId',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: ENDS, down: ENDS },
};

/** My posts: the id of the last post taken; otherwise as the collection. */
export const MY_POSTS_PAGING: PagingRule = {
  ...COLLECTION_PAGING,
  path: 'public/portal/dz/my_dz_list',
  cursorField: 'id',
  cursorFrom: 'lastTaken',
};

/** Another user's jokes: any failed page ends the list, the first included. */
export const FRIEND_JOKES_PAGING: PagingRule = {
  path: 'public/portal/dz/get_friend_dz',
  cursorField: 'id',
  cursorFrom: 'lastTaken',
  firstWithoutCursor: false,
  failure: { first: ENDS, up: ENDS, down: ENDS },
};

/** My fans: the first page goes without a cursor; pulls wait before they ask; a failed pull-up ends quietly. */
export const FANS_PAGING: PagingRule = {
  path: 'public/portal/user/get_fans',
  cursorField: 'end_id',
  cursorFrom: 'replyEndId',
  firstWithoutCursor: true,
  failure: { first: TOASTS_ONLY, up: { toast: null, ends: true }, down: TOASTS_ONLY },
  pullDelay: pullDownEndDelay,
};

/**
 * My follows: as my fans, with its own text for a failed pull-down. "您还没有关注" shows only
 * when there is nobody: on an empty first page, or as the `msg` of the refusal with which
 * the server answers one; any other refusal shows its own `msg`.
 */
export const FOLLOWS_PAGING: PagingRule = {
  ...FANS_PAGING,
  path: 'public/portal/user/get_follows',
  failure: { ...FANS_PAGING.failure, down: { toast: '暂无更多数据', ends: false } },
  emptyFirstPage: '您还没有关注',
};

/** My comments: the id of the last row sent moves the cursor; every page toasts; the list never ends. */
export const MY_COMMENTS_PAGING: PagingRule = {
  path: 'public/portal/discuss/get_discuss_reply',
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: TOASTS_ONLY, up: TOASTS_ONLY, down: TOASTS_ONLY },
  toastsSuccess: true,
};
