/*
 * Runs the fans and follows lists, their follow buttons and the friend search on a simulated
 * phone. A shared opener brings the window to the list the way the messages screen does, starts it
 * and hands back a helper that answers its page request. Tests then tap a button or search, answer
 * the request that results, and compare toasts, button texts and rows. The order of replies
 * matters in the search tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createPeopleList, type PeopleListName } from './peopleList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = { fans: '/public/portal/user/get_fans', follows: '/public/portal/user/get_follows' } as const;

/**
 * A user row as the server sends it. The login ends in the id padded to four digits, so id 7 gives
 * 13800000007, which tells the login apart from the id in a request.
 */
const person = (id: number, isEach: unknown = 2) => ({
  id,
  avatar: `/h/${id}.png`,
  user_nickname: `人${id}`,
  signature: `签名${id}`,
  is_each: isEach,
  sign_time: '2024-01-01',
  user_login: `1380000${String(id).padStart(4, '0')}`,
});

async function open(name: PeopleListName) {
  const device = phone();
  const win = device.launch(MESSAGES_ADDRESS);
  // Loads the list into the messages window, so the load history already has two entries before a
  // test acts.
  win.platform.windows.load(name === 'fans' ? 'page/information/mayfans' : 'page/information/myfollow', FROM_MESSAGES);
  const screen = createPeopleList(win.platform, name);
  // Starting also installs the way back; until then the screen's back does nothing.
  screen.start();
  await settle();
  const page = async (list: unknown[], endId: unknown = 'e1') => {
    await settle();
    device.http.next(PATH[name]).reply({ s: 1, msg: '', end_id: endId, list });
    await settle();
  };
  return { device, win, screen, page };
}

describe('back', () => {
  it.each(['fans', 'follows'] as const)(
    'back on %s, by key or arrow, returns the window to the messages screen',
    async (name) => {
      const { win, screen } = await open(name);
      win.back();
      screen.back();
      // The first two loads are the messages screen and the list. Each of the two ways back adds
      // one load of the messages screen, and the window stays open.
      expect([win.loads.slice(2), win.closed]).toEqual([[MESSAGES_ADDRESS, MESSAGES_ADDRESS], false]);
    },
  );
});

describe('the follow buttons', () => {
  // list, relation, its button, the follow request a tap sends, the reply, then the toast and the button
  it.each([
    ['fans', 1, '互相关注', 'follow_cancel', { s: 1, msg: 'ok' }, '取消关注', '关注'],
    ['fans', 0, '关注', 'follow', { s: 1, msg: 'ok', each: 0 }, '关注成功', '互相关注'],
    ['fans', 2, '关注', 'follow', { s: 1, msg: 'ok' }, '关注成功', '互相关注'],
    ['fans', 2, '关注', 'follow', { s: 2, msg: '您已经关注过了' }, '您已经关注过了', '关注'],
    ['follows', 0, '已关注', 'follow_cancel', { s: 1, msg: '已取消' }, '已取消', '关注'],
    ['follows', 1, '互相关注', 'follow_cancel', { s: 1, msg: '已取消' }, '已取消', '关注'],
    ['follows', 2, '关注', 'follow', { s: 1, msg: '关注成功', each: 0 }, '关注成功', '已关注'],
    ['follows', 2, '关注', 'follow', { s: 1, msg: '关注成功', each: 1 }, '关注成功', '互相关注'],
    ['follows', 0, '已关注', 'follow_cancel', { s: 2, msg: '操作失败' }, '操作失败', '已关注'],
  ] as const)(
    '%s: relation %j shows "%s"; its %s answered %j toasts "%s" and shows "%s"',
    async (name, relation, before, path, reply, toast, after) => {
      const { device, win, screen, page } = await open(name);
      await page([person(7, relation)]);
      const item = screen.list.state.rows[0]!;
      // The same relation reads differently by list: 0 is not yet followed among the fans, but
      // already followed among my follows.
      expect(screen.buttonOf(item).text).toBe(before);
      screen.followTap(item);
      await settle();
      const request = device.http.next(`/public/portal/user/${path}`);
      // The user is named by login, not by id.
      expect(request.fields).toEqual({ token: '', username: '13800000007' });
      request.reply(reply);
      await settle();
      // For my follows the reply decides: each 0 gives 已关注 and each 1 gives 互相关注. Among the fans a
      // success with each 0 still ends as mutual. A refusal toasts the server's message and leaves
      // the button as it was.
      expect([win.toasts, screen.buttonOf(item).text]).toEqual([[toast], after]);
    },
  );

  it("a row's avatar opens that user's page over the messages window", async () => {
    const { device, screen, page } = await open('fans');
    await page([person(7)]);
    // The server's relative path is completed with the phone's file address.
    expect(screen.list.state.rows[0]!.userPhoto).toBe(`${TEST_ORIGIN}/cloud/files/h/7.png`);
    screen.getOthersDetails_fk(screen.list.state.rows[0]!);
    expect(device.windows.at(-1)).toMatchObject({ address: 'page/index/othershomepage', extras: { userID: 7 } });
  });
});

describe('the friend search', () => {
  it('posts the text as typed, empty too, and each search replaces the results', async () => {
    const { device, screen } = await open('follows');
    const search = screen.search!;
    search.searchSub_fk();
    // The spaces around the name must reach the server untrimmed.
    search.friendSearchControl.searchName = ' 人 ';
    search.searchSub_fk();
    await settle();
    const [first, second] = device.http.pending('/public/portal/user/find_friend');
    expect([first!.fields.friend_name, second!.fields.friend_name]).toEqual(['', ' 人 ']);
    // The later search is answered first. When the earlier reply arrives it no longer belongs to
    // the latest search, so person 4 is dropped and person 3 stays.
    second!.reply({ s: 1, msg: '', list: [person(3)] });
    first!.reply({ s: 1, msg: '', list: [person(4)] });
    await settle();
    expect(search.friendSearchControl.resultList.map((item) => item.userID)).toEqual([3]);
  });

  it('a follow from the search starts my follows again from the first page; the found row keeps its new state', async () => {
    const { device, screen, page } = await open('follows');
    // The page comes with an end id of 88, so a restart that kept the old position would show it
    // in the next request.
    await page([person(1, 0), person(2, 0)], 88);
    const search = screen.search!;
    search.searchSub_fk();
    await settle();
    device.http.next('/public/portal/user/find_friend').reply({ s: 1, msg: '', list: [person(5)] });
    await settle();
    const found = search.friendSearchControl.resultList[0]!;
    search.followTap(found);
    await settle();
    device.http.next('/public/portal/user/follow').reply({ s: 1, msg: '关注成功', each: 0 });
    await settle();
    // The list is emptied as soon as the restart begins, before its page arrives. The found row
    // lives in the search results, so it is not lost with the list.
    expect([screen.list.state.rows, search.buttonOf(found).text]).toEqual([[], '已关注']);
    // Only the token is sent: with no end id, the request asks for the first page.
    expect(device.http.next(PATH.follows).fields).toEqual({ token: '' });
  });
});
