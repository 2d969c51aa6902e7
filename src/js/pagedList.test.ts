import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFansItem } from '../shared/cards/fansItem';
import { buildCollectionCard, buildFriendJokeCard, buildOwnPostCard } from '../shared/cards/listCards';
import { buildMyCommentItem } from '../shared/cards/myCommentItem';
import { phone, settle } from '../test/harness';
import {
  COLLECTION_PAGING,
  createPagedList,
  FANS_PAGING,
  FOLLOWS_PAGING,
  FRIEND_JOKES_PAGING,
  MY_COMMENTS_PAGING,
  MY_POSTS_PAGING,
  type PagingRule,
  type PullKind,
} from './pagedList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const YUN = 'http://app.test/cloud/files';

/** A row any of the lists can read: a joke of `kind`, a person, or a comment row of `kind`. */
const row = (id: number, kind = 1) => ({ id, post_type: kind, type: kind, user_nickname: `u${id}` });

const RULES: Record<string, { rule: PagingRule; build: (value: unknown) => unknown }> = {
  collection: { rule: COLLECTION_PAGING, build: (v) => buildCollectionCard(v, YUN) },
  posts: { rule: MY_POSTS_PAGING, build: (v) => buildOwnPostCard(v, YUN) },
  friend: { rule: FRIEND_JOKES_PAGING, build: (v) => buildFriendJokeCard(v, YUN) },
  fans: { rule: FANS_PAGING, build: (v) => buildFansItem(v, YUN) },
  follows: { rule: FOLLOWS_PAGING, build: (v) => buildFansItem(v, YUN) },
  comments: { rule: MY_COMMENTS_PAGING, build: buildMyCommentItem },
};

function setup(name: keyof typeof RULES, fields?: () => Record<string, string | number>) {
  const device = phone();
  const win = device.launch('page/test/list');
  const { rule, build } = RULES[name]!;
  const list = createPagedList(win.platform, rule, { build, fields });
  const path = `/${rule.path}`;
  const sent = () => device.http.requests.filter((r) => r.path === path).map((r) => ({ ...r.fields }));
  /** Lets a pull's wait run out, then answers the oldest request of the list. */
  const answer = async (body: Record<string, unknown>) => {
    await settle(rule.pullDelay ?? 0);
    device.http.next(path).reply({ msg: '', ...body });
    await settle();
  };
  return { device, win, list, path, sent, answer };
}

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
  ] as const)('%s: after %j the next page sends %j', async (name, page, first, next) => {
    const t = setup(name);
    t.list.load();
    await t.answer({ s: 1, end_id: 'e-40', list: page });
    t.list.pullUp();
    await settle(t.list.rule.pullDelay ?? 0);
    expect(t.sent()).toEqual([
      { token: '', ...first },
      { token: '', ...next },
    ]);
  });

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
  ] as const)('%s: a refused %s toasts %j; ended: %s', async (name, kind: PullKind, toasts, ended) => {
    const t = setup(name);
    t.list.load();
    if (kind !== 'first') {
      await t.answer({ s: 1, list: [row(1)], end_id: 1 });
      if (kind === 'up') t.list.pullUp();
      else t.list.pullDown();
    }
    const before = t.win.toasts.length;
    await t.answer({ s: 2, msg: '拒绝' });
    expect(t.win.toasts.slice(before)).toEqual(toasts);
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
    let joketype = 0;
    const t = setup('collection', () => ({ joketype }));
    t.list.load();
    joketype = 3;
    t.list.load();
    await settle();
    const requests = t.device.http.pending(t.path);
    expect(requests.map((r) => r.fields.joketype)).toEqual(['0', '3']);
    const pages = [
      { s: 1, end_id: 'old', list: [row(1, 1)] },
      { s: 1, end_id: 'new', list: [row(2, 3)] },
    ];
    for (const at of order) requests[at]!.reply(pages[at]);
    await settle();
    expect(t.list.state.rows.map((card) => (card as { jockID: unknown }).jockID)).toEqual([2]);
    expect(t.list.state.cursor).toBe('new');
    // The dropped reply did not free the newer load's slot either way: the pull-up is free now, and once only.
    expect([t.list.pullUp(), t.list.pullUp()]).toEqual([true, false]);
  });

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

  it('a pull waiting to ask when a reload comes never asks', async () => {
    const t = setup('fans');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 7 });
    t.list.pullUp();
    await settle(1000);
    t.list.load();
    await settle(1000);
    expect(t.sent()).toEqual([{ token: '' }, { token: '' }]);
  });
});

describe('one pull at a time', () => {
  it('a pull-down during a pull-up (or its wait) is refused, so the page is appended once', async () => {
    const t = setup('fans');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 1 });
    expect(t.list.pullUp()).toBe(true);
    await settle(700);
    expect(t.list.pullDown()).toBe(false);
    await t.answer({ s: 1, list: [row(2)], end_id: 2 });
    expect(t.list.pullDown()).toBe(true);
    await settle(1500);
    expect(t.sent().map((f) => f.end_id)).toEqual([undefined, '1', '2']);
    expect(t.list.state.rows.map((item) => (item as { userID: unknown }).userID)).toEqual([1, 2]);
  });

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
    expect([t.list.state.pull, t.list.pullUp(), t.win.toasts.length]).toEqual([null, true, 0]);
  });

  it('fans and follows wait 1500 ms before they ask', async () => {
    const t = setup('follows');
    t.list.load();
    await t.answer({ s: 1, list: [row(1)], end_id: 1 });
    t.list.pullUp();
    await settle(1499);
    expect(t.sent()).toHaveLength(1);
    await settle(1);
    expect(t.sent()).toHaveLength(2);
  });
});
