/*
 * Runs one screen factory under its two names, `collection` and `posts`, and pins down where they
 * differ: paths, the cursor field, what follows a deletion, and whether the user may act on a
 * card. `open` launches a list and leaves its first request waiting, and `page` answers the next
 * one. Deletion tests go through the confirm dialog, then the request, then the reply, settling
 * between the steps so that each has taken effect before the next. `win.blocked` shows whether the
 * window is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedRequest } from '../../platform/memory';
import { phone, settle } from '../../test/harness';
import { createOwnJokeList, KIND_FILTERS, type OwnListName } from './ownJokeList';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both maps are keyed by the list's name, so a test run for both lists can look up its path from
 * the same value it opened with.
 */
const LIST_PATH = { collection: '/public/portal/dz/get_collect_list', posts: '/public/portal/dz/my_dz_list' } as const;
const DELETE_PATH = {
  collection: '/public/portal/dz/collect_delete',
  posts: '/public/portal/dz/my_dz_delete',
} as const;

/**
 * `post_like` and `past_num` differ on purpose, so a test can tell which of them a card's count
 * was taken from. Kind 1 carries text, the other kinds a file path.
 */
function joke(id: number, kind: number) {
  return {
    id,
    post_type: kind,
    user_id: 4,
    post_content: kind === 1 ? `笑话${id}` : `/dz/${id}.png`,
    post_like: 3,
    past_num: 8,
    gift_price_sum: 0,
  };
}

async function open(name: OwnListName) {
  const device = phone();
  const win = device.launch(name === 'collection' ? 'page/index/mycollectionlist' : 'page/index/myjocklist');
  // Scrolling belongs to the page, so the screen takes it as a callback, and a spy can count the
  // calls.
  const scrollToTop = vi.fn();
  const screen = createOwnJokeList(win.platform, name, { scrollToTop });
  screen.start();
  await settle();
  // Settles before looking for the request, since a reload may still be on its way out, and again
  // afterwards so the cards are built by the time it returns.
  const page = async (list: unknown[], s = 1) => {
    await settle();
    device.http.next(LIST_PATH[name]).reply({ s, msg: '', end_id: 'c1', list });
    await settle();
  };
  const ids = () => screen.cards.value.map((card) => card.jockID);
  return { device, win, screen, page, ids, scrollToTop };
}

/**
 * Three outcomes of a deletion: done, refused by the server, and no answer at all. They are
 * functions so that the tables below can apply them to a request that does not exist yet.
 */
type Answer = (request: ScriptedRequest) => void;
const ok: Answer = (r) => r.reply({ s: 1, msg: '删除成功' });
const refused: Answer = (r) => r.reply({ s: 2, msg: '不能删除' });
const noReply: Answer = (r) => r.fail();

// A collection entry is taken out in place. Of cards 1, 2 and 3 the middle one is removed, so [1,
// 3] shows that neither neighbour goes with it.
describe('removal from the collection', () => {
  it.each([
    ['status 1 takes out the tapped card alone', ok, [1, 3], ['删除成功']],
    ['a refusal keeps it', refused, [1, 2, 3], ['不能删除']],
    ['no reply keeps it and says so', noReply, [1, 2, 3], [NO_REPLY_TEXT]],
  ])('%s; the window waits for the reply only', async (_name, answer, left, toasts) => {
    const { device, win, screen, page, ids } = await open('collection');
    await page([joke(1, 1), joke(2, 3), joke(3, 2)]);
    // Not awaited: the deletion stops at the confirm dialog, which the test has yet to tap.
    void screen.deleteJock(screen.cards.value[1]!);
    await settle();
    expect(device.openDialog()).toMatchObject({ text: '是否删除本条收藏?', title: '提示', buttons: ['确定', '取消'] });
    device.openDialog().tap('确定');
    await settle();
    const request = device.http.next(DELETE_PATH.collection);
    // The request names the joke by `article_id`, and the window is blocked once while the reply
    // is awaited.
    expect([request.fields, win.blocked]).toEqual([{ token: '', article_id: '2' }, 1]);
    answer(request);
    await settle();
    expect([ids(), win.toasts, win.blocked]).toEqual([left, toasts, 0]);
    // No new list request: the rows on screen are kept, so the user does not lose their place.
    expect(device.http.pending(LIST_PATH.collection)).toHaveLength(0);
  });
});

describe('deleting my post', () => {
  // Unlike the collection, a deleted post makes the whole list load afresh, so its state runs from
  // [9, 8] to empty and then to the [8] of the new page.
  it('status 1 starts the list again from its first page, the window waiting for that page too', async () => {
    const { device, win, screen, page, ids } = await open('posts');
    await page([joke(9, 1), joke(8, 2)]);
    void screen.deleteJock(screen.cards.value[0]!);
    await settle();
    expect(device.openDialog().text).toBe('是否删除？删除后将无法恢复。');
    device.openDialog().tap('确定');
    await settle();
    const request = device.http.next(DELETE_PATH.posts);
    expect(request.fields).toEqual({ token: '', id: '9' });
    ok(request);
    await settle();
    // The list is already empty but the window still blocked, so the wait carries over from the
    // deletion to the reload without a gap.
    expect([ids(), win.blocked]).toEqual([[], 1]);
    // My posts send their cursor as `id`, the collection as `end_id`; '0' asks for the first page.
    expect(device.http.next(LIST_PATH.posts).fields).toEqual({ token: '', joketype: '0', id: '0' });
    await page([joke(8, 2)]);
    expect([ids(), win.blocked, win.toasts]).toEqual([[8], 0, ['删除成功']]);
  });

  it.each([
    ['a refusal', refused, ['不能删除']],
    ['no reply', noReply, [NO_REPLY_TEXT]],
  ])('%s keeps the list and asks for no page', async (_name, answer, toasts) => {
    const { device, win, screen, page, ids } = await open('posts');
    await page([joke(9, 1), joke(8, 2)]);
    void screen.deleteJock(screen.cards.value[1]!);
    await settle();
    device.openDialog().tap('确定');
    await settle();
    answer(device.http.next(DELETE_PATH.posts));
    await settle();
    // The list is cleared on success alone: after a failure both rows remain, the window is free
    // again and no page is requested.
    expect([ids(), win.toasts, win.blocked, device.http.pending(LIST_PATH.posts).length]).toEqual([
      [9, 8],
      toasts,
      0,
      0,
    ]);
  });

  // Declining must end the deletion before any request, for either list.
  it.each(['collection', 'posts'] as const)('"取消" on %s sends nothing', async (name) => {
    const { device, screen, page } = await open(name);
    await page([joke(9, 1)]);
    void screen.deleteJock(screen.cards.value[0]!);
    await settle();
    device.openDialog().tap('取消');
    await settle();
    expect(device.http.pending(DELETE_PATH[name])).toHaveLength(0);
  });
});

// The same three handlers behave differently by list: on my posts an alert replaces the action, on
// my collection they go ahead.
describe('my own jokes', () => {
  it.each([
    ['like', (s: ReturnType<typeof createOwnJokeList>) => s.handlers.examine_fk(s.cards.value[0]!, 0, 1)],
    ['dislike', (s: ReturnType<typeof createOwnJokeList>) => s.handlers.examine_fk(s.cards.value[0]!, 0, 2)],
    ['gift', (s: ReturnType<typeof createOwnJokeList>) => s.handlers.jockGiveGift(s.cards.value[0]!, 0)],
  ])('%s on my posts shows the own-post alert and sends nothing; on my collection it acts', async (_name, tap) => {
    const posts = await open('posts');
    await posts.page([joke(9, 3)]);
    tap(posts.screen);
    await settle();
    expect(posts.device.openDialog()).toMatchObject({ text: '你无法对自己进行操作', title: '提示', buttons: ['确定'] });
    // The list's own requests are filtered out, so whatever remained would have come from the tap.
    expect(posts.device.http.pending().filter((r) => !r.path.endsWith('my_dz_list'))).toHaveLength(0);
    // The count is 8, from `past_num`, not the 3 of `post_like`. Still 8 after a tap on like, and
    // 0 on dislike, it shows that the vote was not counted locally either.
    expect(posts.screen.cards.value[0]).toMatchObject({ goodNum: 8, badNum: 0 });

    const collection = await open('collection');
    await collection.page([joke(9, 3)]);
    tap(collection.screen);
    await settle();
    // This half checks that the own-post alert stays away; it does not look at the request sent.
    expect(collection.device.dialogs).toHaveLength(0);
  });

  it('the avatar of my post opens my own page', async () => {
    const { device, screen, page } = await open('posts');
    await page([joke(9, 1)]);
    screen.handlers.getOthersDetails_fk(screen.cards.value[0]!);
    // The id 4 comes from the joke's `user_id`, so the page opened is that of the card's author.
    expect(device.windows.at(-1)).toMatchObject({ address: 'page/index/othershomepage', extras: { userID: 4 } });
  });
});

describe('the kind filter', () => {
  // Choosing the current entry again is not ignored: two taps give two scrolls and two requests,
  // both from cursor '0', and the old cards are gone before either is answered.
  it('each entry, the chosen one too, scrolls up and loads its first page from cursor 0', async () => {
    const { device, screen, page, ids, scrollToTop } = await open('collection');
    await page([joke(1, 1), joke(2, 3)]);
    const video = KIND_FILTERS.find((entry) => entry.text === '视频段子')!;
    screen.selectType(video);
    screen.selectType(video);
    await settle();
    expect(ids()).toEqual([]);
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    expect(device.http.pending(LIST_PATH.collection).map((r) => r.fields)).toEqual([
      { token: '', joketype: '3', end_id: '0' },
      { token: '', joketype: '3', end_id: '0' },
    ]);
    expect(screen.showType).toMatchObject({ selectedName: '视频段子', typeNum: 3 });
  });

  // The screen filters by kind itself. The reply mixes kinds 1 and 3, and only joke 1 is left. The
  // entry at index 3 keeps kind 1, so a position in `KIND_FILTERS` is not a kind number.
  it('shows only cards of the chosen kind, whatever the server sends', async () => {
    const { screen, page, ids } = await open('collection');
    // Answers the first load before the filter changes, so that the next `page` replies to the
    // filtered request and not to this one.
    await page([]);
    screen.selectType(KIND_FILTERS[3]);
    await page([joke(1, 1), joke(2, 3)]);
    expect(ids()).toEqual([1]);
  });
});
