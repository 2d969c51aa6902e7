/*
 * Exercises the paged lists against a test phone whose HTTP replies are scripted by hand and whose
 * clock is faked. `setup` launches a window, creates one list from its entry in `RULES`, and
 * returns `sent` to read the cursors that went out and `answer` to reply to the oldest request. A
 * typical test loads, answers the first page, pulls, answers again, then compares requests, toasts
 * and `state`. The order matters: a pull is refused while the first page is still out, and
 * requests and replies take effect only after a `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFansItem } from '../shared/cards/fansItem';
import { buildCollectionCard, buildFriendJokeCard, buildOwnPostCard } from '../shared/cards/listCards';
import { buildCommentItem } from '../shared/cards/commentItem';
import { buildMyCommentItem } from '../shared/cards/myCommentItem';
import { buildReviewCard } from '../shared/cards/reviewCard';
import type { ScriptedRequest } from '../platform/memory/scriptedTransport';
import { phone, settle } from '../test/harness';
import {
  COLLECTION_PAGING,
  COMMENT_THREAD_PAGING,
  createPagedList,
  FANS_PAGING,
  FIRST_PAGE_THREAD_PAGING,
  FOLLOWS_PAGING,
  FRIEND_JOKES_PAGING,
  MY_COMMENTS_PAGING,
  MY_POSTS_PAGING,
  type PagingRule,
  REPLY_THREAD_PAGING,
  REVIEW_PAGING,
} from './pagedList';
import type { PullKind } from '../shared/ui/pullKind';

// Pull waits and idle periods run on the fake clock, so a test moves time itself with
// `settle(ms)`. It has to be in place before `setup` creates a list that may start a timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Handed to the card builders as their base address. The assertions look at ids and row counts, so
 * none depends on this value.
 */
const YUN = 'http://app.test/cloud/files';

/** A row any of the lists can read: a joke of `kind`, a person, or a comment row of `kind`. */
const row = (id: number, kind = 1) => ({ id, post_type: kind, type: kind, user_nickname: `u${id}` });

/**
 * Numbers are allowed here, but a recorded request holds text: `discuss_id: 5` is seen as '5'.
 */
type Filter = Record<string, string | number>;

/** Each list with the rows it builds and the fields its screen sends besides the cursor. */
const RULES: Record<string, { rule: PagingRule; build: (value: unknown) => unknown; filter: Filter }> = {
  collection: { rule: COLLECTION_PAGING, build: (v) => buildCollectionCard(v, YUN), filter: { joketype: 0 } },
  posts: { rule: MY_POSTS_PAGING, build: (v) => buildOwnPostCard(v, YUN), filter: { joketype: 0 } },
  friend: { rule: FRIEND_JOKES_PAGING, build: (v) => buildFriendJokeCard(v, YUN), filter: { friend_id: 4 } },
  fans: { rule: FANS_PAGING, build: (v) => buildFansItem(v, YUN), filter: {} },
  follows: { rule: FOLLOWS_PAGING, build: (v) => buildFansItem(v, YUN), filter: {} },
  comments: { rule: MY_COMMENTS_PAGING, build: buildMyCommentItem, filter: {} },
  review: { rule: REVIEW_PAGING, build: (v) => buildReviewCard(v, YUN), filter: {} },
  thread: { rule: COMMENT_THREAD_PAGING, build: (v) => buildCommentItem(v, YUN), filter: { article_id: 77 } },
  firstPageThread: {
    rule: FIRST_PAGE_THREAD_PAGING,
    // Same builder and filter as `thread`, so the two entries differ in nothing but their paging
    // rule.
    build: (v) => buildCommentItem(v, YUN),
    filter: { article_id: 77 },
  },
  replies: { rule: REPLY_THREAD_PAGING, build: (v) => buildCommentItem(v, YUN), filter: { discuss_id: 5 } },
};
/**
 * Taken from the table, so a list added to `RULES` also goes through the tests of idle lists at
 * the end. The tables of cursors and endings name their lists by hand.
 */
const NAMES = Object.keys(RULES);

/**
 * `fields` replaces the filter of the table with one that can change between requests. `sent`
 * still strips the keys of the table's filter, so an override should use the same keys or they
 * will show up among the cursor fields.
 */
function setup(name: keyof typeof RULES, fields?: () => Filter) {
  const device = phone();
  const win = device.launch('page/test/list');
  const { rule, build, filter } = RULES[name]!;
  const list = createPagedList(win.platform, rule, { build, fields: fields ?? (() => filter) });
  // The endpoint holds its path without the leading slash, while recorded requests carry it.
  const path = `/${rule.endpoint.path}`;
  /** The fields of each page request, without the token and the screen's own fields. */
  const sent = () =>
    device.http.requests
      .filter((r) => r.path === path)
      .map((r) => Object.fromEntries(Object.entries(r.fields).filter(([key]) => key !== 'token' && !(key in filter))));
  /** Lets a pull's wait run out, then answers the oldest request of the list. */
  const answer = async (body: Record<string, unknown>) => {
    // A pull on a list with a `pullDelay` has sent nothing until the wait is over, so `next` would
    // have no request of that pull to answer. For the other lists the wait is 0 and this just lets
    // the request go out.
    await settle(rule.pullDelay ?? 0);
    // `body` is spread last, so a test that cares about the message overrides the empty one.
    device.http.next(path).reply({ msg: '', ...body });
    // Lets the list take in the reply, so that the caller can read `state` and toasts straight
    // away.
    await settle();
  };
  return { device, win, list, path, sent, answer };
}

// The odd kinds tell the cursor rules apart. The posts page 11, 13, 12 ends in a row of kind 9,
// which is passed over, so 13 is sent; my comments send 22 although that row has the odd kind 7. A
// collection page with nothing but a row of kind 9 leaves the cursor at 0, even though its reply
// carries an `end_id`. Fans and follows send no cursor at all with their first page.
describe('the cursor', () => {
  // list, the first page sent, what the first page's fields hold, the cursor the next page sends
  it.each([
    ['collection', [row(11), row(12, 9), row(13, 3)], { end_id: '0' }, { end_id: 'e-40' }],
    ['collection', [row(12, 9)], { end_id: '0' }, { end_id: '0' }],
    ['posts', [row(11), row(13, 3), row(12, 9)], { id: '0' }, { id: '13' }],
    ['friend', [row(11), row(13, 2), row(12, 0)], { id: '0' }, { id: '13' }],
    ['fans', [row(5), row(6)], {}, { end_id: 'e-40' }],
    ['follows', [row(5)], {}, { end_id: 'e-40' }],
    ['comments', [row(21, 2), row(22, 7)], { end_id: '0' }, { end_id: '22' }],
    ['comments', [], { end_id: '0' }, { end_id: '0' }],
    ['review', [row(11), row(13, 3), row(12, 9)], { id: '0' }, { id: '13' }],
    // The comment thread counts what it received, an odd element too.
    ['thread', [row(11), row(12), null], { limit: '0' }, { limit: '3' }],
    ['thread', [], { limit: '0' }, { limit: '0' }],
    // The replies send back the server's limit, whatever it is, an empty page's too.
    ['replies', [row(11)], { limit: '0' }, { limit: 'c-81' }],
    ['replies', [], { limit: '0' }, { limit: 'c-81' }],
  ] as const)('%s: after %j the next page sends %j', async (name, page, first, next) => {
    const t = setup(name);
    t.list.load();
    // Every reply carries both `end_id` and `limit`, so a list that pages by its own rows must
    // ignore them: posts goes on with 13 and not 'e-40', the thread with its count 3 and not
    // 'c-81'.
    await t.answer({ s: 1, end_id: 'e-40', limit: 'c-81', list: page });
    t.list.pullUp();
    await settle(t.list.rule.pullDelay ?? 0);
    expect(t.sent()).toEqual([first, next]);
  });

  it("the screen's own fields go with every page", async () => {
    const t = setup('replies');
    t.list.load();
    await t.answer({ s: 1, limit: 2, list: [row(1)] });
    t.list.pullUp();
    await settle();
    // Compares the raw fields, because `sent` would strip the `discuss_id` this test is about.
    expect(t.device.http.requests.map((r) => r.fields)).toEqual([
      { discuss_id: '5', limit: '0', token: '' },
      { discuss_id: '5', limit: '2', token: '' },
    ]);
  });

  // The second reply's `end_id` is an object. Turned into text it would be a meaningless cursor,
  // so the third request must repeat the 'e-40' of the first page.
  it('a reply without a usable end_id keeps the cursor it had', async () => {
    const t = setup('collection');
    t.list.load();
    await t.answer({ s: 1, end_id: 'e-40', list: [row(1)] });
    t.list.pullUp();
    await t.answer({ s: 1, end_id: { next: 2 }, list: [row(2)] });
    t.list.pullUp();
    await settle();
    expect(t.sent().at(-1)?.end_id).toBe('e-40');
  });
});

// What a refusal does depends on the list and the pull together. For fans, a refused pull-up is
// silent and ends the list, while a refused pull-down toasts and leaves it open. The pull-down of
// follows shows a fixed text in place of the server's message.
describe('how each list ends', () => {
  // list, the pull that fails, its toasts, whether the pull-up is over for this load
  it.each([
    ['collection', 'first', ['拒绝'], false],
    ['collection', 'up', ['拒绝'], true],
    ['posts', 'up', ['拒绝'], true],
    ['friend', 'first', ['拒绝'], true],
    ['friend', 'up', ['拒绝'], true],
    ['fans', 'first', ['拒绝'], false],
    ['fans', 'up', [], true],
    ['fans', 'down', ['拒绝'], false],
    ['follows', 'up', [], true],
    ['follows', 'down', ['暂无更多数据'], false],
    ['comments', 'first', ['拒绝'], false],
    ['comments', 'up', ['拒绝'], false],
    ['review', 'first', ['拒绝'], false],
    ['review', 'up', ['拒绝'], false],
    ['review', 'down', ['拒绝'], false],
    ['thread', 'first', [], false],
    ['thread', 'up', [], false],
    ['replies', 'first', [], true],
    ['replies', 'up', [], true],
  ] as const)('%s: a refused %s toasts %j; ended: %s', async (name, kind: PullKind, toasts, ended) => {
    const t = setup(name);
    t.list.load();
    if (kind !== 'first') {
      // The first page has to succeed here, so that the refusal below meets the pull under test
      // and not the load.
      await t.answer({ s: 1, list: [row(1)], end_id: 1 });
      if (kind === 'up') t.list.pullUp();
      else t.list.pullDown();
    }
    // Counted after the first page, because a successful page can toast by itself, as those of my
    // comments do.
    const before = t.win.toasts.length;
    await t.answer({ s: 2, msg: '拒绝' });
    expect(t.win.toasts.slice(before)).toEqual(toasts);
    // `pullUp` also returns false while another pull is out. The refusal has already been answered
    // here, so a false can only mean that the list has ended.
    expect(t.list.pullUp()).toBe(!ended);
  });

  it("every successful page of my comments toasts the server's msg, an empty page too", async () => {
    const t = setup('comments');
    t.list.load();
    await t.answer({ s: 1, msg: '获取成功', list: [row(1)] });
    t.list.pullUp();
    await t.answer({ s: 1, msg: '获取成功', list: [] });
    expect(t.win.toasts).toEqual(['获取成功', '获取成功']);
  });

  // The empty page comes without a message, so its toast is the list's own text. A refusal with
  // that same wording must show it once, not once for the message and again for the empty list.
  it.each([
    ['an empty first page', { s: 1, list: [] }, ['您还没有关注']],
    ['a first page with people', { s: 1, list: [row(1)] }, []],
    ['the refusal with which the server says nobody is followed', { s: 2, msg: '您还没有关注' }, ['您还没有关注']],
    ['any other refused first page', { s: 2, msg: '请求参数有误' }, ['请求参数有误']],
  ])('my follows: %s toasts %j', async (_name, reply, toasts) => {
    const t = setup('follows');
    t.list.load();
    await t.answer(reply);
    expect(t.win.toasts).toEqual(toasts);
  });

  // Ending a list stops its pull-ups alone. The pull-down's page is added to the rows, here making
  // two, but does not open the list again.
  it('a pull-down on an ended list still asks, and adds what comes', async () => {
    const t = setup('fans');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 1 });
    t.list.pullUp();
    await t.answer({ s: 2, msg: '没有了' });
    expect(t.list.pullDown()).toBe(true);
    await t.answer({ s: 1, list: [row(2)], end_id: 2 });
    expect(t.list.state.rows).toHaveLength(2);
    expect(t.list.state.ended).toBe(true);
  });

  // The cursors traced: '0' for the load, '9' for the refused pull-up, '0' for the reload, and '9'
  // again after its page.
  it('a reload makes an ended list pageable again, from cursor 0', async () => {
    const t = setup('posts');
    t.list.load();
    await t.answer({ s: 1, list: [row(9)] });
    t.list.pullUp();
    await t.answer({ s: 2, msg: '没有更多了' });
    t.list.load();
    await t.answer({ s: 1, list: [row(9)] });
    expect(t.list.pullUp()).toBe(true);
    await settle();
    expect(t.sent().map((f) => f.id)).toEqual(['0', '9', '0', '9']);
  });
});

describe('replies that come late', () => {
  // Two loads under the collection's filter: 0, then 3. Whatever order their replies take, only the second shows.
  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('after a filter change, the reply to the older filter is dropped (%s)', async (_name, order) => {
    // The list reads this variable through the closure for each request, so changing it between
    // the loads gives them different filters.
    let joketype = 0;
    const t = setup('collection', () => ({ joketype }));
    t.list.load();
    joketype = 3;
    // A load is accepted while an earlier one is still out, unlike a pull; otherwise a filter
    // change would have to wait for the old page.
    t.list.load();
    await settle();
    const requests = t.device.http.pending(t.path);
    expect(requests.map((r) => r.fields.joketype)).toEqual(['0', '3']);
    const pages = [
      { s: 1, end_id: 'old', list: [row(1, 1)] },
      { s: 1, end_id: 'new', list: [row(2, 3)] },
    ];
    // `requests` is in sending order, so [1, 0] answers the newer load first and the older reply
    // arrives last, when it could overwrite the right rows.
    for (const at of order) requests[at]!.reply(pages[at]);
    await settle();
    expect(t.list.state.rows.map((card) => (card as { jockID: unknown }).jockID)).toEqual([2]);
    // The cursor must belong to the same load as the rows, or the next page would go on from a
    // position in the other filter's list.
    expect(t.list.state.cursor).toBe('new');
    // The dropped reply did not free the newer load's slot either way: the pull-up is free now, and once only.
    expect([t.list.pullUp(), t.list.pullUp()]).toEqual([true, false]);
  });

  // A refused first page of `friend` both toasts and ends the list, so a stale refusal let through
  // would show in both.
  it('a refusal of the older load neither toasts nor ends the newer one', async () => {
    const t = setup('friend');
    t.list.load();
    t.list.load();
    await settle();
    const [older, newer] = t.device.http.pending(t.path);
    newer!.reply({ s: 1, msg: '', list: [row(5)] });
    older!.reply({ s: 2, msg: '旧的失败' });
    await settle();
    expect([t.win.toasts, t.list.state.ended, t.list.state.rows.length]).toEqual([[], false, 1]);
  });

  // The reload comes 1000 ms into the 1500 ms wait, and the second `settle` passes the moment the
  // pull was due. A surviving pull would have added a request with `end_id` '7'; the two empty
  // entries are the loads.
  it('a pull waiting to ask when a reload comes never asks', async () => {
    const t = setup('fans');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 7 });
    t.list.pullUp();
    await settle(1000);
    t.list.load();
    await settle(1000);
    expect(t.sent()).toEqual([{}, {}]);
  });
});

describe('after its screen has gone', () => {
  it.each<[string, (win: { close(): void; platform: { windows: { reload(): void } } }) => void]>([
    ['its window closed', (win) => win.close()],
    ['reloaded', (win) => win.platform.windows.reload()],
  ])('%s: the page request goes with it, showing and changing nothing', async (_name, leave) => {
    const t = setup('review');
    t.list.load();
    await settle();
    leave(t.win);
    // A minute leaves room for a late timer or a repeated request to show itself. The single
    // `true` below means one request, aborted, and `failed` stays false because leaving is not a
    // page that did not come.
    await settle(60_000);
    expect(t.device.http.requests.filter((r) => r.path === t.path).map((r) => r.aborted)).toEqual([true]);
    expect([t.list.state.rows, t.win.toasts, t.list.state.failed]).toEqual([[], [], false]);
  });
});

describe('a first page that did not come', () => {
  // `failed` and `ended` are separate: the first says why the list is empty, the second whether it
  // may ask again. A refused first page does not end the review list, so all three cases can
  // recover by a pull-up.
  it.each([
    ['no reply', (r: ScriptedRequest) => r.fail()],
    ['an HTTP error', (r: ScriptedRequest) => r.respond(500, 'Internal Server Error')],
    ['a refusal', (r: ScriptedRequest) => r.reply({ s: 2, msg: '拒绝' })],
  ])('%s: the list says it failed; a pull-up asks again and its page clears it', async (_name, fail) => {
    const t = setup('review');
    t.list.load();
    await settle();
    fail(t.device.http.next(t.path));
    await settle();
    expect([t.list.state.failed, t.list.state.ended]).toEqual([true, false]);
    expect(t.list.pullUp()).toBe(true);
    await t.answer({ s: 1, list: [row(4)] });
    expect([t.list.state.failed, t.list.state.rows.length]).toEqual([false, 1]);
    // A later page that does not come leaves the rows, and the list is not said to have failed.
    t.list.pullUp();
    await settle();
    t.device.http.next(t.path).fail();
    await settle();
    expect([t.list.state.failed, t.list.state.rows.length]).toEqual([false, 1]);
  });
});

describe('one pull at a time', () => {
  it('a pull-down during a pull-up (or its wait) is refused, so the page is appended once', async () => {
    const t = setup('fans');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 1 });
    expect(t.list.pullUp()).toBe(true);
    // Less than half of the 1500 ms wait, so no request is out yet. The refusal below shows that a
    // pull holds the list from the moment it is made, not from when its request goes.
    await settle(700);
    expect(t.list.pullDown()).toBe(false);
    await t.answer({ s: 1, list: [row(2)], end_id: 2 });
    expect(t.list.pullDown()).toBe(true);
    await settle(1500);
    expect(t.sent().map((f) => f.end_id)).toEqual([undefined, '1', '2']);
    expect(t.list.state.rows.map((item) => (item as { userID: unknown }).userID)).toEqual([1, 2]);
  });

  // The early pull is dropped, not queued: only the load's request is ever sent.
  it('a pull-up before the first page has come waits for it', async () => {
    const t = setup('collection');
    t.list.load();
    expect(t.list.pullUp()).toBe(false);
    await settle();
    expect(t.sent()).toHaveLength(1);
  });

  it('a page that gets no reply frees the list for the next pull, and shows nothing', async () => {
    const t = setup('collection');
    t.list.load();
    await settle();
    t.device.http.next(t.path).fail();
    await settle();
    // The elements are evaluated from left to right, so `pull` is read before `pullUp` occupies
    // the list again.
    expect([t.list.state.pull, t.list.pullUp(), t.win.toasts.length]).toEqual([null, true, 0]);
  });

  it('fans and follows wait 1500 ms before they ask', async () => {
    const t = setup('follows');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 1 });
    t.list.pullUp();
    // One millisecond short of the wait, only the load's request exists; the next one brings out
    // the pull's.
    await settle(1499);
    expect(t.sent()).toHaveLength(1);
    await settle(1);
    expect(t.sent()).toHaveLength(2);
  });
});

describe('where a page goes', () => {
  // Joke cards carry `jockID` and comment rows `limitID`, so one helper serves both kinds of list.
  const idsOf = (rows: unknown[]) =>
    rows.map((r) => (r as { jockID?: unknown; limitID?: unknown }).jockID ?? (r as { limitID: unknown }).limitID);

  it('the first-page thread shows each page reversed, in front; its pull-up loads nothing', async () => {
    const t = setup('firstPageThread');
    t.list.load();
    await t.answer({ s: 1, list: [row(1), row(2), row(3)] });
    expect(idsOf(t.list.state.rows)).toEqual([3, 2, 1]);
    // The list counts as ended straight after a successful page, because its rule allows no page
    // but the first.
    expect([t.list.state.ended, t.list.pullUp()]).toEqual([true, false]);
    t.list.load();
    await t.answer({ s: 1, list: [row(9), row(1)] });
    expect(idsOf(t.list.state.rows)).toEqual([1, 9]);
    expect(t.sent()).toEqual([{ limit: '0' }, { limit: '0' }]);
  });

  // A pull-down here replaces the rows, whereas on fans it adds to them.
  it('the review pull-down asks for the newest page and puts it in place of the list as sent; an empty one keeps the list', async () => {
    const t = setup('review');
    t.list.load();
    await t.answer({ s: 1, list: [row(30), row(29)] });
    t.list.pullUp();
    await t.answer({ s: 1, list: [row(28)] });
    t.list.pullDown();
    await t.answer({ s: 1, list: [row(31), row(30, 2), row(29, 3)] });
    expect(idsOf(t.list.state.rows)).toEqual([31, 30, 29]);
    t.list.pullDown();
    await t.answer({ s: 1, list: [] });
    expect(idsOf(t.list.state.rows)).toEqual([31, 30, 29]);
    // The next pull-up goes on after the newest page's last joke.
    t.list.pullUp();
    await t.answer({ s: 1, list: [row(28)] });
    expect(idsOf(t.list.state.rows)).toEqual([31, 30, 29, 28]);
    // The requests in order: load 0, pull-up 29, two pull-downs 0, pull-up 29. The first pull-down
    // moves the cursor from 28 back to 29, the last joke of the new page. The empty one also asks
    // from 0 but must leave 29 in place, or the last pull-up would fetch the newest page again and
    // append duplicates.
    expect(t.sent().map((f) => f.id)).toEqual(['0', '29', '0', '0', '29']);
  });

  it('an overlay shows while each page is out and goes with its reply or its no-reply', async () => {
    const device = phone();
    const win = device.launch('page/test/list');
    // Counters rather than a flag, so that showing or hiding twice for one page would be noticed.
    const overlay = { shown: 0, hidden: 0, show: () => (overlay.shown += 1), hide: () => (overlay.hidden += 1) };
    const list = createPagedList(win.platform, REVIEW_PAGING, { build: (v) => buildReviewCard(v, YUN), overlay });
    list.load();
    await settle();
    expect([overlay.shown, overlay.hidden]).toEqual([1, 0]);
    device.http.next().fail();
    await settle();
    expect([overlay.shown, overlay.hidden]).toEqual([1, 1]);
  });
});

describe('a list never asks by itself', () => {
  it.each(NAMES)('%s: a first showing sends one request; ten idle seconds at its end send nothing', async (name) => {
    const t = setup(name);
    t.list.load();
    await settle();
    expect(t.sent()).toHaveLength(1);
    await t.answer({ s: 1, end_id: 1, limit: 1, list: [row(1)] });
    // Well beyond the longest pull wait in these lists, 1500 ms, so a request the list scheduled
    // for itself would have gone out by now.
    await settle(10_000);
    expect(t.sent()).toHaveLength(1);
  });

  // Each outcome, given to every page after the first; the list's rule says whether a refusal ends it.
  const OUTCOMES = {
    'an empty page': (r: ScriptedRequest) => r.reply({ s: 1, msg: '', list: [] }),
    'a refusal': (r: ScriptedRequest) => r.reply({ s: 2, msg: '不行' }),
    'no reply': (r: ScriptedRequest) => r.fail(),
  };
  // Crosses the ten lists with the three outcomes, giving thirty cases.
  it.each(NAMES.flatMap((name) => Object.keys(OUTCOMES).map((outcome) => [name, outcome] as const)))(
    '%s, every later page answered by %s: each pull-up sends at most one request, idling sends none',
    async (name, outcome) => {
      const t = setup(name);
      t.list.load();
      await t.answer({ s: 1, end_id: 1, limit: 1, list: [row(1)] });
      const { rule } = t.list;
      // How many requests each of three pull-ups should send: none on a first-page list, one
      // each otherwise, until a refusal ends a list whose rule ends it.
      const ends = outcome === 'a refusal' && rule.failure.up.ends;
      // For example, `friend` ends on a refused pull-up and gives [1, 0, 0], but [1, 1, 1] when no
      // reply comes. An empty page ends none of the lists, so it too allows a request for each
      // pull.
      const expected = rule.firstPageOnly ? [0, 0, 0] : ends ? [1, 0, 0] : [1, 1, 1];
      const sentByPull: number[] = [];
      for (let pull = 0; pull < 3; pull += 1) {
        const before = t.sent().length;
        // Pulled twice on purpose: the second call must add no request while the first is waiting
        // or out.
        t.list.pullUp();
        t.list.pullUp();
        await settle(rule.pullDelay ?? 0);
        const pending = t.device.http.pending(t.path);
        // Recorded before the replies are given, so it counts what the pull itself caused.
        sentByPull.push(t.sent().length - before);
        for (const request of pending) OUTCOMES[outcome as keyof typeof OUTCOMES](request);
        await settle(10_000);
        // Checked again after the reply and ten idle seconds. A list that reacted to an empty page
        // or a failure by asking once more would raise the count here.
        expect(t.sent().length - before).toBe(sentByPull.at(-1));
      }
      expect(sentByPull).toEqual(expected);
    },
  );
});
