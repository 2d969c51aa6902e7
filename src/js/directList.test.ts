/*
 * Runs each row of DIRECT_LISTS through the same tests on a simulated phone, checking what is
 * requested, what is shown and where the cursor ends. `setup` builds one list on its own device,
 * `run` starts a load, and `answer` lets the request go out, replies to it and lets the reply be
 * applied. A load must be answered or failed before the next `run`, because the list gives null
 * while a page is out. Rows that send no cursor leave `id` out of the request and keep their
 * cursor at 0, so many expectations branch on `row.sendsCursor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_KEY } from '../api/account';
import { phone, settle } from '../test/harness';
import { createDirectList, DIRECT_LISTS, type DirectList, type DirectLoad, type DirectListRow } from './directList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const AD = '/public/portal/user/get_ad_list';
const LOADS: readonly DirectLoad[] = ['getData', 'topLoad', 'bottomload'];

/** A joke of the row's own kind (the recommended list's first kind, text). */
function joke(row: DirectListRow, id: number, kind = row.kinds[0]!) {
  // The two pairs of counts differ (4 and 2 against 40 and 20), so a card built from the wrong
  // pair fails the test that counts likes.
  return {
    id,
    post_type: kind,
    post_content: kind === 1 ? `joke ${id}` : `/dz/${id}.png`,
    post_like: 4,
    post_dislike: 2,
    past_num: 40,
    refuse_num: 20,
  };
}

function setup(row: DirectListRow) {
  const device = phone();
  const win = device.launch('page/index/index');
  // No advertisement unless a test draws for one.
  const list = createDirectList(win.platform, row, { draw: () => 1 });
  const path = `/${row.endpoint.path}`;
  return {
    device,
    win,
    list,
    path,
    sent: () => device.http.requests.filter((r) => r.path === path).map((r) => ({ ...r.fields })),
    // An advertisement has no `jockID` and reads as `ad` with its id, so a stray one breaks any
    // comparison of ids.
    ids: () => list.state.list.map((card) => ('jockID' in card ? card.jockID : `ad ${card.ad_id}`)),
    async answer(reply: unknown) {
      // Gives the request time to reach the transport before `next` looks for it; the wait after
      // the reply lets the list apply it.
      await settle();
      device.http.next(path).reply(reply as never);
      await settle();
    },
  };
}

/** Runs one of the list's loads; the list must be free to send. */
function run(list: DirectList, load: DirectLoad): Promise<void> {
  // Null means a page is still out. Failing here shows that a test started a load too early,
  // instead of leaving it waiting for a request that was not sent.
  const sent = list[load]();
  expect(sent).not.toBeNull();
  return sent!;
}

describe.each(Object.values(DIRECT_LISTS))('the $name list', (row) => {
  const cursorSent = (id: string) => (row.sendsCursor ? { token: '', id } : { token: '' });

  describe.each(LOADS)('%s', (load) => {
    it('sends the cursor of the last joke taken (0 for the newest page), places the page by its load, and moves the cursor', async () => {
      const t = setup(row);
      void run(t.list, 'getData');
      await t.answer({ s: 1, list: [joke(row, 10), joke(row, 9)] });
      void run(t.list, load);
      await t.answer({ s: 1, list: [joke(row, 8), joke(row, 7)] });

      // After jokes 10 and 9 the cursor is 9. `getData` and `bottomload` send it, while `topLoad`
      // sends 0 whatever the cursor holds.
      expect(t.sent()).toEqual([cursorSent('0'), cursorSent(load === 'topLoad' ? '0' : '9')]);
      expect(t.ids()).toEqual(load === 'topLoad' ? [8, 7] : [10, 9, 8, 7]);
      expect(t.list.state.cursor).toBe(row.sendsCursor ? 7 : 0);
      // The next pull asks after the page just shown, never for it again.
      void run(t.list, 'bottomload');
      await settle();
      expect(t.sent()[2]).toEqual(cursorSent('7'));
    });

    // Only status 1 reaches `take`. The item in the third case is of kind 3, which the recommended
    // and video rows accept, so it could become a card there if a refusal's list were read.
    it.each([
      ['a refusal', { s: 2, msg: '稍后再试' }],
      ['an account refusal', { s: 3, msg: '账号异常' }],
      ['a refusal that carries a list', { s: 2, msg: '稍后再试', list: [{ id: 5, post_type: 3 }] }],
    ])('%s toasts its msg and keeps the list and the cursor', async (_name, reply) => {
      const t = setup(row);
      void run(t.list, 'getData');
      await t.answer({ s: 1, list: [joke(row, 10)] });
      void run(t.list, load);
      await t.answer(reply);
      expect(t.win.toasts).toEqual([reply.msg]);
      expect(t.ids()).toEqual([10]);
      expect(t.list.state.cursor).toBe(row.sendsCursor ? 10 : 0);
      // Nothing signs out: the list only says what the server said.
      expect(t.device.store.getItem(ACCOUNT_KEY)).toBeNull();
      expect(t.device.windows).toHaveLength(1);
    });

    it('no reply changes nothing, says nothing and leaves the list free for the next pull', async () => {
      const t = setup(row);
      void run(t.list, load);
      await settle();
      t.device.http.next(t.path).fail();
      await settle();
      // A missing reply returns before `take` and before the toast, but after `loading` is
      // cleared; otherwise the tab would refuse every later pull.
      expect([t.ids(), t.win.toasts, t.list.state.loading]).toEqual([[], [], false]);
      expect(t.list.bottomload()).not.toBeNull();
    });
  });

  it('keeps only its own kinds, counts likes, and moves the cursor only past jokes it took', async () => {
    const t = setup(row);
    void run(t.list, 'getData');
    await t.answer({ s: 1, list: [joke(row, 30, 1), joke(row, 29, 2), joke(row, 28, 3), joke(row, 27, 9)] });
    // The position plus one is the kind, so the picture row keeps only 29 and its cursor stops
    // there, not at 27. The item of kind 9 belongs to no row.
    const kept = [30, 29, 28].filter((_, at) => row.kinds.includes(at + 1));
    expect(t.ids()).toEqual(kept);
    for (const card of t.list.state.list) {
      expect('goodNum' in card && [card.goodNum, card.badNum]).toEqual([4, 2]);
      expect(row.kinds).toContain(Number(card.jockType));
    }
    expect(t.list.state.cursor).toBe(row.sendsCursor ? kept.at(-1) : 0);
  });

  it('one page is in flight at a time: every load waits for the one on its way', async () => {
    const t = setup(row);
    void run(t.list, 'getData');
    // `loading` is set before the request first awaits, so even calls made in the same tick are
    // turned away.
    expect(LOADS.map((load) => t.list[load]())).toEqual([null, null, null]);
    await settle();
    expect(t.sent()).toHaveLength(1);
  });

  it('an empty page leaves the list as it was on every load, and asks for no advertisement', async () => {
    const t = setup(row);
    void run(t.list, 'getData');
    await t.answer({ s: 1, list: [joke(row, 10)] });
    void run(t.list, 'bottomload');
    await t.answer({ s: 1, list: [] });
    expect(t.ids()).toEqual([10]);
    void run(t.list, 'topLoad');
    await t.answer({ s: 1, list: [] });
    expect(t.ids()).toEqual([10]);
    expect(t.list.state.cursor).toBe(row.sendsCursor ? 10 : 0);
    expect(t.device.http.pending(AD)).toHaveLength(0);
  });

  it('a pull-down after two pages asks for the newest and shows it newest first in place of both; the next pull-up goes on after it', async () => {
    const t = setup(row);
    void run(t.list, 'getData');
    await t.answer({ s: 1, list: [joke(row, 30), joke(row, 29)] });
    void run(t.list, 'bottomload');
    await t.answer({ s: 1, list: [joke(row, 28), joke(row, 27)] });
    void run(t.list, 'topLoad');
    await t.answer({ s: 1, list: [joke(row, 32), joke(row, 31), joke(row, 30)] });
    expect(t.ids()).toEqual([32, 31, 30]);
    void run(t.list, 'bottomload');
    // Joke 29 was shown before the pull-down, yet it is added here: duplicates are checked against
    // the list as it stands, and the replacing page dropped it.
    await t.answer({ s: 1, list: [joke(row, 29)] });
    expect(t.ids()).toEqual([32, 31, 30, 29]);
    // The last request carries 30, the end of the replacing page, and not 27, where the pull-up
    // before it had left the cursor.
    expect(t.sent().map((fields) => fields.id)).toEqual(
      row.sendsCursor ? ['0', '29', '0', '30'] : [undefined, undefined, undefined, undefined],
    );
  });

  it('a page adds no joke the list holds already, nor one twice', async () => {
    const t = setup(row);
    void run(t.list, 'getData');
    await t.answer({ s: 1, list: [joke(row, 10), joke(row, 9)] });
    void run(t.list, 'bottomload');
    await t.answer({ s: 1, list: [joke(row, 9), joke(row, 12), joke(row, 10), joke(row, 12), joke(row, 11)] });
    // 9 and 10 are held from the first page, and the second 12 is caught because each joke taken
    // is added to the held set at once.
    expect(t.ids()).toEqual([10, 9, 12, 11]);
    // The cursor still moves past the page's last joke, so the next page is the one after it.
    expect(t.list.state.cursor).toBe(row.sendsCursor ? 11 : 0);
  });

  it.each([
    ['no reply', (t: ReturnType<typeof setup>) => t.device.http.next(t.path).fail()],
    ['a refusal', (t: ReturnType<typeof setup>) => t.device.http.next(t.path).reply({ s: 2, msg: '稍后再试' })],
  ])('a first page that got %s leaves the list failed until a pull brings a page', async (_name, fail) => {
    const t = setup(row);
    void run(t.list, 'getData');
    await settle();
    fail(t);
    await settle();
    // `failed` needs both a reply other than status 1 and an empty list, so a later failure over
    // shown jokes does not set it.
    expect(t.list.state.failed).toBe(true);
    void run(t.list, 'topLoad');
    await t.answer({ s: 1, list: [joke(row, 10)] });
    expect([t.list.state.failed, t.ids()]).toEqual([false, [10]]);
  });
});
