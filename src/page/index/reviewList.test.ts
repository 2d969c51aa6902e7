/*
 * Checks the review list: how pages load and replace each other, that one request runs at a time,
 * and how votes change a card. The same tests run on a list built alone and on the one inside each
 * home feed, through a shared setup that returns the list, its overlay and small helpers. A test
 * starts a load, answers the waiting page request, then reads rows, cursor, toasts and the cursors
 * sent so far. Timers are faked, so waiting for idle time costs nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import type { ScriptedRequest } from '../../platform/memory/scriptedTransport';
import { phone, settle } from '../../test/harness';
import { createHomeScreen } from './index';
import type { HomeFeedKind } from '../../api/settings';
import { createReviewList } from '../../js/reviewList';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = '/public/portal/dz/get_check_dz_list';

/**
 * One row as the server sends it. The vote counts 2 and 1 differ from the like count 99, so a card
 * that took its numbers from the likes would show at once. Kind 1 carries plain text, the others a
 * path.
 */
function item(id: number, kind: number) {
  return {
    id,
    post_type: kind,
    user_id: 3,
    u_user_login: '13600000003',
    past_num: 2,
    refuse_num: 1,
    post_like: 99,
    have_sp: 1,
    post_content: kind === 1 ? 't' : `/r/${id}`,
  };
}

/** The review list on its own, or as the home screen of a feed builds it. */
async function setupFor(feed: HomeFeedKind | null) {
  const device = phone();
  const win = device.launch('page/index/index');
  let overlay = createLoadingOverlay();
  let review = createReviewList(win.platform, { overlay });
  // The home screen builds its own overlay and list, so both are swapped together; otherwise a
  // test would watch an overlay that its list never touches.
  if (feed) {
    const screen = createHomeScreen(win.platform, { feed });
    ({ overlay, godlist: review } = screen);
  }
  // Settles first so that the page request is out, and again afterwards so that the rows are in
  // place when the test reads them. Picking by path leaves other requests of the home screen
  // alone.
  async function answer(reply: Record<string, unknown>) {
    await settle();
    device.http.next(PAGE).reply(reply);
    await settle();
  }
  const ids = () => review.state.rows.map((c) => c.jockID);
  // Takes answered requests as well as waiting ones, so its length is the number of pages asked
  // for since launch.
  const cursors = () => device.http.requests.filter((r) => r.path === PAGE).map((r) => r.fields.id);
  return { device, win, overlay, review, answer, ids, cursors };
}

describe.each([
  ['on its own', null],
  ['on the queue home', 'queue'],
  ['on the direct home', 'direct'],
] as const)('the review list %s', (_name, feed) => {
  const setup = () => setupFor(feed);

  describe('loading', () => {
    it('shows a page whole, in reply order, skipping other kinds, with the votes as its counts', async () => {
      const t = await setup();
      t.review.getData();
      // The direct home's tab change waits for nothing: its first showing leaves the window free.
      expect(t.overlay.visible).toBe(feed !== 'direct');
      // Kinds 4 and 9 give no card, so three of the five rows remain.
      await t.answer({ s: 1, list: [item(30, 1), item(29, 3), item(28, 4), item(27, 2), item(26, 9)] });
      expect(t.overlay.visible).toBe(false);
      expect(
        t.review.state.rows.map((c) => [
          c.jockID,
          c.jockType,
          c.goodNum,
          c.badNum,
          c.userAcount,
          c.commentDetails.comment_Show,
        ]),
      ).toEqual([
        [30, '1', 2, 1, '', null],
        [29, '3', 2, 1, '', null],
        [27, '2', 2, 1, '', null],
      ]);
      // Odd kinds leave the cursor: it stands at the last card taken.
      t.review.bottomload();
      await t.answer({ s: 1, list: [] });
      // The second request asks from 27, the last card shown, although the last row of the reply
      // was 26.
      expect(t.cursors()).toEqual(['0', '27']);
      expect(t.ids()).toEqual([30, 29, 27]);
      // An empty page ends the load: nothing further is asked.
      expect(t.device.http.pending(PAGE)).toHaveLength(0);
    });

    it('a pull-down shows the newest page in place of the list as sent, and an empty one keeps the tab', async () => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1), item(29, 1)] });
      t.review.bottomload();
      await t.answer({ s: 1, list: [item(28, 1)] });
      t.review.topLoad();
      await t.answer({ s: 1, list: [item(32, 1), item(31, 2), item(30, 3)] });
      // Joke 30 was in the old list and comes again in the new page; since the page replaces the
      // list, it stands there once.
      expect(t.ids()).toEqual([32, 31, 30]);
      expect(t.review.state.cursor).toBe(30);
      t.review.topLoad();
      await t.answer({ s: 1, list: [] });
      expect(t.ids()).toEqual([32, 31, 30]);
      expect(t.review.state.cursor).toBe(30);
      // Both pull-downs ask from 0, whatever the cursor was; only the pull-up sent 29. The empty
      // reply left rows and cursor as they were, so a further pull-up would go on from 30.
      expect(t.cursors()).toEqual(['0', '29', '0', '0']);
    });

    it.each([
      ['status 2', { s: 2, msg: '稍后再试' }, ['稍后再试']],
      ['status 3, which signs nobody out', { s: 3, msg: '账号异常' }, ['账号异常']],
    ])('%s toasts msg and keeps list and cursor', async (_name, reply, toasts) => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1)] });
      t.review.topLoad();
      await t.answer(reply);
      expect(t.win.toasts).toEqual(toasts);
      // The message is a toast only; no dialog is opened, for status 3 either.
      expect(t.device.dialogs).toHaveLength(0);
      expect(t.ids()).toEqual([30]);
      expect(t.review.state.cursor).toBe(30);
    });

    it('no reply takes the overlay down', async () => {
      const t = await setup();
      t.review.topLoad();
      await settle();
      t.device.http.next(PAGE).fail();
      await settle();
      expect(t.overlay.visible).toBe(false);
    });
  });

  describe('one page at a time', () => {
    it('a pull-up while the first page is on its way sends nothing, so no joke shows twice', async () => {
      const t = await setup();
      t.review.getData();
      // False means that the pull was turned down because a load is still running.
      expect(t.review.bottomload()).toBe(false);
      await t.answer({ s: 1, list: [item(30, 1), item(29, 2)] });
      expect(t.cursors()).toEqual(['0']);
      expect(t.ids()).toEqual([30, 29]);
    });

    it.each([
      ['a refusal', (r: ScriptedRequest) => r.reply({ s: 2, msg: '稍后再试' })],
      ['no reply', (r: ScriptedRequest) => r.fail()],
      ['an empty page', (r: ScriptedRequest) => r.reply({ s: 1, msg: '', list: [] })],
    ])('after %s the tab waits for the next pull: idle 10 s sends nothing, each pull one', async (_name, answer) => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1)] });
      // Pulls in both directions are mixed, since an ending that left the list busy would block
      // whichever came next.
      for (const pull of [() => t.review.bottomload(), () => t.review.topLoad(), () => t.review.bottomload()]) {
        const before = t.cursors().length;
        // True shows that the previous ending, whatever its kind, has freed the list for a new
        // load.
        expect(pull()).toBe(true);
        await settle();
        answer(t.device.http.next(PAGE));
        // Ten seconds on the fake clock give any automatic retry the time to show itself.
        await settle(10_000);
        // Counted from just before the pull, so exactly one means the pull itself and no follow-up
        // request.
        expect(t.cursors().length - before).toBe(1);
      }
      expect(t.overlay.visible).toBe(false);
    });
  });

  describe('the vote', () => {
    it('raises the voted card once per accepted reply and keeps it in place', async () => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1), item(29, 2)] });
      // The second row is voted on, so a count raised on the wrong card or a change of order would
      // be seen.
      const voted = t.review.state.rows[1]!;
      t.review.examine_fk(voted, 1, 1);
      t.review.examine_fk(voted, 1, 1);
      t.review.examine_fk(voted, 1, 2);
      await settle();
      // All three votes are out together: a vote does not wait for the one before it, and the
      // third argument is what goes out as check.
      const votes = t.device.http.pending('/public/portal/dz/check_dz');
      expect(votes.map((r) => r.fields)).toEqual([
        { token: '', dz_id: '29', check: '1' },
        { token: '', dz_id: '29', check: '1' },
        { token: '', dz_id: '29', check: '2' },
      ]);
      votes[0]!.reply({ s: 1, msg: '投票成功' });
      votes[1]!.reply({ s: 1, msg: '投票成功' });
      votes[2]!.reply({ s: 2, msg: '已经投过票了' });
      await settle();
      // The count starts at 2 and two accepted votes bring it to 4. The refused vote for the other
      // side leaves that count at 1.
      expect([voted.goodNum, voted.badNum]).toEqual([4, 1]);
      expect(t.ids()).toEqual([30, 29]);
      expect(t.win.toasts).toEqual(['投票成功', '投票成功', '已经投过票了']);
    });

    it('a vote without a reply is said and raises no count', async () => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1)] });
      const card = t.review.state.rows[0]!;
      // Copies the two numbers, because the card itself changes in place when a vote is accepted.
      const before = [card.goodNum, card.badNum];
      t.review.examine_fk(card, 0, 1);
      await settle();
      t.device.http.next('/public/portal/dz/check_dz').fail();
      await settle();
      expect([t.win.toasts.at(-1), [card.goodNum, card.badNum]]).toEqual([NO_REPLY_TEXT, before]);
    });

    it('a vote out when the screen goes goes with it and says nothing', async () => {
      const t = await setup();
      t.review.getData();
      await t.answer({ s: 1, list: [item(30, 1)] });
      t.review.examine_fk(t.review.state.rows[0]!, 0, 1);
      await settle();
      const vote = t.device.http.next('/public/portal/dz/check_dz');
      t.win.close();
      await settle();
      // Closing the window aborts the request, and the abort is not reported as a missing reply:
      // no toast appears.
      expect([vote.aborted, t.win.toasts]).toEqual([true, []]);
    });
  });
});
