/*
 * Checks the batch queue behind a joke tab: how a page is handed out in batches of ten, when the
 * next page is requested, and what is stored, advertised or kept when replies go wrong. `setup`
 * builds one list with scripted advertisement draws, and `page` answers its oldest waiting
 * request. A batch that uses up the queue asks for one more page by itself, so the size of a
 * test's page decides whether a second request follows. Pages of 12 or more leave items queued
 * after the first batch and keep that refetch out of the way. Stored lists and advertisement
 * requests are looked at only after a frame has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../platform/memory';
import type { ScriptedRequest } from '../platform/memory/scriptedTransport';
import { createLoadingOverlay } from '../shared/loadingOverlay';
import { FRAME_MS, phone, settle } from '../test/harness';
import { createHomeList, HOME_LISTS, type HomeList, type HomeListName } from './homeList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const AD = '/public/portal/user/get_ad_list';

/** `count` jokes of one kind with ids from `first` downwards, as the server sends them. */
function jokes(count: number, kind: number, first = 1000): Record<string, unknown>[] {
  // Ids fall by one from `first`: 25 items from 1000 end at 976. The cursor values expected below
  // follow from this.
  return Array.from({ length: count }, (_, at) => ({
    id: first - at,
    post_type: kind,
    user_id: 7,
    u_user_nickname: `author ${first - at}`,
    post_content: kind === 1 ? `joke ${first - at}` : `/media/${first - at}.png`,
    post_like: 1,
  }));
}

interface Setup {
  device: MemoryDevice;
  list: HomeList;
  overlay: ReturnType<typeof createLoadingOverlay>;
  draws: number[];
  /** Answers the oldest page request with these items (status 1). */
  page(items: unknown[]): Promise<void>;
  pageRequests(): Record<string, string>[];
  ids(): unknown[];
}

async function setup(name: HomeListName, draws: number[] = []): Promise<Setup> {
  const device = phone();
  const win = device.launch('page/index/index');
  const overlay = createLoadingOverlay();
  // A copy is used up, so the array handed in stays whole. Once the draws run out each further one
  // is 10, which asks for no advertisement.
  const queue = [...draws];
  const list = createHomeList(win.platform, HOME_LISTS[name], { overlay, draw: () => queue.shift() ?? 10 });
  const path = `/${HOME_LISTS[name].endpoint.path}`;
  return {
    device,
    list,
    overlay,
    draws,
    async page(items) {
      // The request must have reached the transport before it can be answered; the wait after the
      // reply lets the batch be built.
      await settle();
      device.http.next(path).reply({ s: 1, msg: '', list: items });
      await settle();
    },
    pageRequests: () => device.http.requests.filter((r) => r.path === path).map((r) => ({ ...r.fields })),
    // Advertisement cards have no `jockID` and appear as `ad` with their id, which keeps their
    // place in the list visible.
    ids: () => list.state.list.map((card) => ('jockID' in card ? card.jockID : `ad ${card.ad_id}`)),
  };
}

describe('a page of 25 pictures on the picture tab', () => {
  it('hands out batches of 10, 10 and 5, then refetches after the last picture taken', async () => {
    const t = await setup('imageJock');
    const pictures = jokes(25, 2);
    t.list.getData(1);
    await settle();
    expect(t.pageRequests()).toEqual([{ token: '', id: '0' }]);
    await t.page(pictures);

    expect(t.ids()).toEqual(pictures.slice(0, 10).map((p) => p.id));
    // Taken at the fifth iteration of the batch: the items from the fifth on, stored once painted.
    expect(t.device.store.getItem('zq_imageJock_list')).toBeNull();
    // Storing waits for a frame, so the entry is still missing just after the reply and present
    // once this time has passed.
    await settle(FRAME_MS);
    // The fifth to the twenty-fifth item make 21, although ten cards are already on show.
    expect(JSON.parse(t.device.store.getItem('zq_imageJock_list')!)).toHaveLength(21);
    // The tenth picture has id 991. The cursor follows the cards handed out, not the end of the
    // page at 976.
    expect(t.list.state.lastIndex).toBe(991);

    t.list.bottomload();
    // Read without waiting, because a batch from the queue needs no reply.
    expect(t.list.state.list).toHaveLength(20);
    expect(t.pageRequests()).toHaveLength(1);

    // Five items are left (980 to 976). They are shown, the queue runs out and the refetch asks
    // after 976, the last one taken.
    t.list.bottomload();
    await settle();
    expect(t.list.state.list).toHaveLength(25);
    expect(t.pageRequests()[1]).toEqual({ token: '', id: '976' });
    // Its page runs its own batch; when that runs out no further request follows.
    await t.page(jokes(3, 2, 900));
    // These three also run their queue out, but a page fetched by a refetch starts no other, which
    // keeps short pages from causing an endless run of requests.
    expect(t.list.state.list).toHaveLength(28);
    expect(t.pageRequests()).toHaveLength(2);
  });
});

describe('batches', () => {
  it.each([
    // tab, the page's kinds, cards expected
    ['recommend', [1, 2, 4, 3, 1, 1, 2, 3, 1, 2, 1, 1], 9],
    ['videoJock', [3, 1, 3, 2, 3, 3], 4],
    ['textJock', ['1', 1, 2, '3', 1], 3],
  ] as const)('on %s an item of another kind uses up an iteration and makes no card', async (name, kinds, cards) => {
    // A batch counts iterations, not cards. The recommended page has 12 items, of which the first
    // ten are tried and the one of kind 4 is dropped, leaving 9 cards. On the text tab the kind
    // '1' counts as 1.
    const t = await setup(name);
    t.list.getData(1);
    // `post_type` is set again after the spread, so that kinds given as text stay text.
    await t.page(kinds.map((kind, at) => ({ ...jokes(1, Number(kind), 500 - at)[0], post_type: kind })));
    expect(t.list.state.list).toHaveLength(cards);
  });

  it('a queue of exactly 4 stores "[]", takes its chance of an advertisement and refetches once', async () => {
    const t = await setup('textJock', [1]);
    t.list.getData(1);
    await t.page(jokes(4, 1));
    expect(t.ids()).toEqual([1000, 999, 998, 997]);
    await settle(FRAME_MS);
    // The list is stored from the fifth item on, and a queue of four has none there.
    expect(t.device.store.getItem('zq_textJock_list')).toBe('[]');
    expect(t.device.http.pending(AD)).toHaveLength(1);
    // The refetch carries the cursor of the last card taken.
    expect(t.pageRequests()[1]).toEqual({ token: '', id: '997' });
  });

  it('a queue of 3 on a pull-up makes no advertisement chance; the refetch page has its own', async () => {
    const t = await setup('textJock', [1, 1]);
    t.list.getData(1);
    // Thirteen jokes leave three after the first batch. Three iterations end before the
    // advertisement chance is taken, while the six of the refetched page reach it.
    await t.page(jokes(13, 1));
    await settle(FRAME_MS);
    expect(t.device.http.pending(AD)).toHaveLength(1);
    t.list.bottomload();
    await settle();
    expect(t.list.state.list).toHaveLength(13);
    // Still the request of the first batch: the short batch added none.
    expect(t.device.http.pending(AD)).toHaveLength(1);
    await t.page(jokes(6, 1, 500));
    expect(t.list.state.list).toHaveLength(19);
    await settle(FRAME_MS);
    expect(t.device.http.pending(AD)).toHaveLength(2);
  });

  it('in mode 1 the refetch page replaces the cards the first batch showed', async () => {
    const t = await setup('recommend');
    t.list.getData(1);
    await t.page(jokes(3, 1));
    expect(t.list.state.list).toHaveLength(3);
    // The recommended list takes no cursor; it keeps answering short pages.
    expect(t.pageRequests()).toEqual([{ token: '' }, { token: '' }]);
    await t.page(jokes(2, 1, 50));
    // The refetch belongs to the `getData(1)` that began the load, so its page takes the place of
    // the three cards instead of following them.
    expect(t.ids()).toEqual([50, 49]);
    // Two jokes run out as well, yet no third request follows the refetch.
    expect(t.pageRequests()).toHaveLength(2);
  });

  it('an empty refetch page changes nothing and ends the load', async () => {
    const t = await setup('videoJock');
    t.list.getData(1);
    await t.page(jokes(2, 3));
    await t.page([]);
    // An empty page keeps the cards when it answers a refetch; the next test shows that a
    // pull-down treats it differently.
    expect(t.ids()).toEqual([1000, 999]);
    expect(t.pageRequests()).toHaveLength(2);
  });

  it('a pull-down with the cursor at the end and an empty answer empties the list and fetches the first page', async () => {
    const t = await setup('textJock');
    t.list.getData(1);
    await t.page(jokes(10, 1));
    t.list.getData(1);
    await settle();
    // The pull-down asks after 991, the last joke shown, and not for the newest page.
    expect(t.pageRequests()[1]).toEqual({ token: '', id: '991' });
    await t.page([]);
    expect(t.list.state.list).toEqual([]);
    expect(t.list.state.lastIndex).toBe(0);
    // Nothing lies past 991, so the list is cleared and the cursor returns to 0, and the first
    // page is requested without another pull.
    expect(t.pageRequests()[2]).toEqual({ token: '', id: '0' });
    await t.page(jokes(2, 1));
    expect(t.ids()).toEqual([1000, 999]);
  });

  it('a pull-up on a tab whose first page did not come asks for it, once while it is on its way', async () => {
    const t = await setup('imageJock');
    t.list.getData(1);
    await settle();
    t.device.http.next().fail();
    await settle();
    expect(t.list.state.failed).toBe(true);
    // The first pull-up has neither cards nor a queue to draw on and sends a request; the second,
    // in the same tick, finds it on its way.
    expect([t.list.bottomload(), t.list.bottomload()]).toEqual([true, false]);
    await settle();
    expect(t.device.http.pending()).toHaveLength(1);
  });
});

describe('jokes that come again', () => {
  it('the recommended tab drops a joke it shows already when a page is added, and one that comes twice in a page', async () => {
    const t = await setup('recommend', [10, 10, 10]);
    t.list.getData(1);
    // Ids 100 to 91 are shown at once, and 90 and 89 wait in the queue for the pull-up.
    await t.page(jokes(12, 1, 100));
    expect(t.list.bottomload()).toBe(true);
    // The queue's last two, then a refetch: a fresh sample that repeats four of the twelve shown.
    const sample = [...jokes(2, 1, 95), ...jokes(3, 1, 50), ...jokes(2, 1, 89), ...jokes(1, 1, 50)];
    await t.page(sample);
    // Of the eight items, 95, 94 and 89 are on show already and the second 50 repeats one in the
    // same page, so only 50, 49, 48 and 88 are added.
    expect(t.ids()).toEqual([...jokes(12, 1, 100).map((j) => j.id), 50, 49, 48, 88]);
    expect(new Set(t.ids()).size).toBe(t.ids().length);
  });
});

describe('advertisements', () => {
  // Draws of 1 and 2 ask and 3 does not, so the limit lies between 2 and 3: two chances in ten.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [10, false],
  ])('draw %i asks for one: %s', async (draw, asks) => {
    const t = await setup('textJock', [draw]);
    t.list.getData(1);
    // Twelve jokes give one full batch and leave two queued, so there is a single draw and no
    // refetch to add another.
    await t.page(jokes(12, 1));
    await settle(FRAME_MS);
    expect(t.device.http.pending(AD)).toHaveLength(asks ? 1 : 0);
  });

  it('an advertisement that answers after a pull-down goes to the end of the new list', async () => {
    const t = await setup('imageJock', [1]);
    t.list.getData(1);
    await t.page(jokes(12, 2));
    // The first batch drew the advertisement; its answer is still to come when this page replaces
    // the list.
    t.list.getData(1);
    await t.page(jokes(2, 2, 100));
    await settle(FRAME_MS);
    t.device.http.next(AD).reply({
      s: 1,
      info: {
        id: 5,
        ad_id: 77,
        ad_type: 3,
        post_title: 'ad',
        post_content: 'https://ads.test/a.png',
        post_url: 'https://ads.test/',
      },
      author: { avatar: '/a.png', user_nickname: 'shop' },
    });
    await settle();
    // The card lands on the list as it is when the answer arrives, not on the one that was shown
    // when it was drawn.
    expect(t.ids()).toEqual([100, 99, 'ad 77']);
  });

  it('a refused or missing advertisement adds nothing and says nothing', async () => {
    const t = await setup('textJock', [1, 1]);
    t.list.getData(1);
    // Twenty jokes make two full batches, each with a draw of 1: the first request is refused and
    // the second gets no reply.
    await t.page(jokes(20, 1));
    await settle(FRAME_MS);
    t.device.http.next(AD).reply({ s: 2, msg: 'none' });
    t.list.bottomload();
    await settle(FRAME_MS);
    t.device.http.next(AD).fail();
    await settle();
    expect(t.list.state.list).toHaveLength(20);
    expect(t.device.windows[0]!.toasts).toEqual([]);
  });
});

describe('replies other than a page', () => {
  // Status 3 is only toasted on the video tab but raises a session dialog on the recommended tab,
  // so the same status needs both cases.
  it.each([
    ['imageJock', 2, 'toast'],
    ['videoJock', 3, 'toast'],
    ['recommend', 2, 'toast'],
    ['recommend', 3, 'session'],
    ['recommend', 4, 'session'],
  ] as const)('%s with status %i: %s, list and cursor kept', async (name, status, outcome) => {
    const t = await setup(name);
    t.list.getData(1);
    await t.page(jokes(12, HOME_LISTS[name].kinds[0]!));
    // Copied, so that a change made to the list in place would still show up in the comparison.
    const before = [...t.list.state.list];
    const cursor = t.list.state.lastIndex;
    t.list.getData(1);
    await settle();
    t.device.http.next(`/${HOME_LISTS[name].endpoint.path}`).reply({ s: status, msg: '<b>稍后再试</b>' });
    await settle();
    const win = t.device.windows[0]!;
    // The markup in the message arrives in the toast as plain characters, neither stripped nor
    // altered.
    expect(win.toasts).toEqual(outcome === 'toast' ? ['<b>稍后再试</b>'] : []);
    // The session dialogs use the app's own texts; the server's message is not shown in them.
    expect(t.device.dialogs.map((d) => d.text)).toEqual(
      outcome === 'session' ? [status === 3 ? '您的账号存在异常，请联系管理员' : '系统正在维护...'] : [],
    );
    expect(t.list.state.list).toEqual(before);
    expect(t.list.state.lastIndex).toBe(cursor);
    expect(t.overlay.visible).toBe(false);
  });

  it.each([
    ['no connection', (r: { fail(): void }) => r.fail()],
    ['an HTTP error', (r: { respond(s: number, t: string): void }) => r.respond(502, 'bad gateway')],
    ['a body that is not JSON', (r: { respond(s: number, t: string): void }) => r.respond(200, '<html>')],
  ])('%s hides the overlay and keeps list, queue and cursor', async (_name, answer) => {
    const t = await setup('textJock');
    t.list.getData(1);
    await t.page(jokes(15, 1));
    t.list.getData(1);
    // The overlay is up as soon as the load is called, before the request has had time to go out.
    expect(t.overlay.visible).toBe(true);
    await settle();
    answer(t.device.http.next('/public/portal/dz/text_dz_list') as never);
    await settle();
    expect(t.overlay.visible).toBe(false);
    expect(t.list.state.list).toHaveLength(10);
    // Ten of the 15 jokes were shown before the failure. The other five come out here without a
    // reply, so the queue outlived the failed pull-down.
    t.list.bottomload();
    expect(t.list.state.list).toHaveLength(15);
  });

  it.each([
    ['a list that is not an array', { list: { 0: 'x' } }],
    ['no list at all', {}],
  ])('%s on a first showing counts as an empty page', async (_name, payload) => {
    const t = await setup('imageJock');
    t.list.getData(1);
    await settle();
    t.device.http.next('/public/portal/dz/picture_dz_list').reply({ s: 1, msg: '', ...payload });
    await settle();
    expect(t.list.state.list).toEqual([]);
    // A list that cannot be read is handled like an empty page, and an empty first showing is
    // followed by one more request.
    expect(t.pageRequests()).toHaveLength(2);
  });

  it('odd items are dropped without a crash', async () => {
    const t = await setup('recommend');
    t.list.getData(1);
    // Only the last item becomes a card. Its kind is text that reads as 2, and its id stays the
    // text '9'.
    await t.page([null, 'text', 42, [], { post_type: 'x' }, { post_type: '2', id: '9' }]);
    expect(t.ids()).toEqual(['9']);
  });
});

describe('asking only when told', () => {
  it('one page request per tab at a time: pulls while it is out do nothing', async () => {
    const t = await setup('textJock');
    expect(t.list.getData(1)).toBe(true);
    // Both kinds of pull share one lock and return false, which tells the caller that nothing was
    // sent.
    expect([t.list.getData(1), t.list.bottomload()]).toEqual([false, false]);
    await settle();
    expect(t.pageRequests()).toHaveLength(1);
    await t.page(jokes(12, 1));
    expect(t.list.bottomload()).toBe(true);
    // The two jokes left in the queue appear at once, so this pull-up returns true before any new
    // page arrives.
    expect(t.list.state.list).toHaveLength(12);
  });

  it.each([
    ['an empty page', (r: ScriptedRequest) => r.reply({ s: 1, msg: '', list: [] })],
    ['a refusal', (r: ScriptedRequest) => r.reply({ s: 2, msg: '稍后再试' })],
    ['no reply', (r: ScriptedRequest) => r.fail()],
  ])(
    'at the end of the text tab, with every later page answered by %s, each pull-up asks once and idling never',
    async (_name, answer) => {
      const t = await setup('textJock');
      t.list.getData(1);
      await t.page(jokes(3, 1));
      // The batch ran out: its one refetch.
      await settle();
      answer(t.device.http.next('/public/portal/dz/text_dz_list'));
      await settle(10_000);
      // One request for the first showing and one refetch; ten idle seconds add no third, whatever
      // the answer was.
      expect(t.pageRequests()).toHaveLength(2);
      for (let pull = 1; pull <= 3; pull += 1) {
        expect(t.list.bottomload()).toBe(true);
        await settle();
        answer(t.device.http.next('/public/portal/dz/text_dz_list'));
        await settle(10_000);
        // Each pull-up adds exactly one request, so a failed or empty answer is not retried until
        // the user pulls again.
        expect(t.pageRequests()).toHaveLength(2 + pull);
      }
      // Still 998, the last of the three jokes: pages that brought nothing leave the cursor where
      // it was.
      expect(t.pageRequests().at(-1)).toEqual({ token: '', id: '998' });
      expect(t.overlay.visible).toBe(false);
    },
  );
});
