/*
 * Runs the advertisement rule through a real home feed on a simulated phone, for both feed kinds.
 * Each test loads a page of text jokes with a chosen draw, then looks at the pending advertisement
 * requests and at the cards in the list. Page and advertisement replies are given by hand, so
 * their order can be swapped or the window left in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from '../shared/loadingOverlay';
import type { HomeFeedKind } from '../api/settings';
import { FRAME_MS, phone, settle } from '../test/harness';
import { createHomeFeed } from './homeFeed';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const AD = '/public/portal/user/get_ad_list';
const TEXTS = '/public/portal/dz/text_dz_list';

/**
 * Ids count down from `first`: texts(12, 100) gives 100 to 89, and texts(12, 80) gives 80 to 69,
 * so two such pages share no id.
 */
function texts(count: number, first: number) {
  return Array.from({ length: count }, (_, at) => ({
    id: first - at,
    post_type: 1,
    post_content: `joke ${first - at}`,
  }));
}

function ad(adId: number) {
  return { s: 1, info: { id: adId, ad_id: adId, ad_type: 1, post_content: 'https://ads.test/a.png' }, author: {} };
}

/** The text tab of one feed, with the draws given in turn (then draws that always ask). */
function setup(kind: HomeFeedKind, draws: number[] = []) {
  const device = phone();
  const win = device.launch('page/index/index');
  const queue = [...draws];
  // The fallback draw must hit in its own feed: 1 is below 3 for the queue, 10 is above 1 for the
  // direct feed, where a 1 would never ask.
  const hit = kind === 'queue' ? 1 : 10;
  const feed = createHomeFeed(kind, win.platform, {
    overlay: createLoadingOverlay(),
    draw: () => queue.shift() ?? hit,
  });
  const list = feed.lists.textJock;
  return {
    device,
    win,
    list,
    async page(items: unknown[]) {
      await settle();
      device.http.next(TEXTS).reply({ s: 1, list: items });
      // The advertisement is asked once the page's cards are painted.
      await settle(FRAME_MS);
    },
    ids: () => list.state.list.map((card) => ('jockID' in card ? card.jockID : `ad ${card.ad_id}`)),
  };
}

// The draws sit on both sides of each limit: 2 and 3 for the queue, 1 and 2 for the direct feed.
describe.each([
  ['queue', [1, 2], [3, 10]],
  ['direct', [2, 10], [1]],
] as const)('the %s feed', (kind, asking, quiet) => {
  it.each([...asking.map((d) => [d, true] as const), ...quiet.map((d) => [d, false] as const)])(
    'draw %i asks for an advertisement: %s',
    async (drawn, asks) => {
      const t = setup(kind, [drawn]);
      t.list.first();
      await t.page(texts(12, 100));
      expect(t.device.http.pending(AD)).toHaveLength(asks ? 1 : 0);
    },
  );

  it('an empty page asks for none', async () => {
    // The default draw would ask, so it is the empty page that keeps the request from going out.
    const t = setup(kind);
    t.list.first();
    await t.page([]);
    expect(t.device.http.pending(AD)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { s: 2, msg: 'none' }],
    ['a reply without an advertisement', { s: 1 }],
  ])('%s adds no card and says nothing', async (_name, reply) => {
    // A refusal stops at the status check; status 1 without a record passes it but yields no card
    // to place.
    const t = setup(kind);
    t.list.first();
    await t.page(texts(12, 100));
    t.device.http.next(AD).reply(reply);
    await settle();
    expect(t.list.state.list.every((card) => card.jockType !== '4')).toBe(true);
  });

  it('an advertisement follows the page it was drawn for', async () => {
    const t = setup(kind);
    t.list.first();
    await t.page(texts(12, 100));
    t.device.http.next(AD).reply(ad(1));
    await settle();
    expect(t.ids().at(-1)).toBe('ad 1');
  });

  it('a late advertisement lands on the list that replaced its page, where its own load puts it', async () => {
    const t = setup(kind);
    t.list.first();
    await t.page(texts(12, 100));
    expect(t.list.pullDown()).toBe(true);
    await t.page(texts(12, 80));
    // The first page's request was left unanswered, so both are pending here, in the order they
    // were asked.
    const [early, late] = t.device.http.pending(AD);
    // The replacing page's advertisement answers first, the first page's after it.
    late!.reply(ad(2));
    await settle();
    early!.reply(ad(1));
    await settle();
    const ids = t.ids();
    expect(ids).not.toContain(100);
    // The cards stand in the order of the replies, not of the requests: ad 2 was answered first.
    expect(ids.slice(-2)).toEqual(['ad 2', 'ad 1']);
  });

  const LEAVES = [
    ['its window closed', (win: { close(): void }) => win.close()],
    ['the screen reloaded', (win: { platform: { windows: { reload(): void } } }) => win.platform.windows.reload()],
  ] as const;

  it.each(LEAVES)(
    'a page asked before %s goes with it: no advertisement is asked, nothing shows',
    async (_name, leave) => {
      const t = setup(kind);
      t.list.first();
      await settle();
      leave(t.win as never);
      // A long wait gives any late request, card or toast the time to appear before the checks.
      await settle(60_000);
      expect(t.device.http.requests.every((r) => r.aborted || r.answered)).toBe(true);
      expect([t.device.http.pending(AD).length, t.list.state.list.length, t.win.toasts]).toEqual([0, 0, []]);
    },
  );

  it.each(LEAVES)('an advertisement asked before %s goes with it and adds no card', async (_name, leave) => {
    const t = setup(kind);
    t.list.first();
    await t.page(texts(12, 100));
    const shown = t.ids();
    // The request is held before leaving, so its abort can be checked afterwards; the cards
    // already shown must stay as they were.
    const asked = t.device.http.next(AD);
    leave(t.win as never);
    await settle();
    expect([asked.aborted, t.ids()]).toEqual([true, shown]);
  });
});
