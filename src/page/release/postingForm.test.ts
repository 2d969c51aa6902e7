/*
 * Drives the four posting screens against an in-memory phone, with no real network and no rendered
 * page. Each test opens a screen in a section window, types or sends, then takes the outgoing
 * request by its path and replies to it or fails it. What it checks is what the user would meet:
 * toasts, dialogs, the window's address and the form's state. Replies and taps take effect through
 * promises, so settle has to run between causing something and checking it. Unless a test passes a
 * device in, open makes a new one, so requests and windows do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../platform/memory';
import { HOME_ADDRESS, TEXT_POSTING_ADDRESS } from '../../shared/addresses';
import { KEY_HEADER } from '../../api/request';
import { phone, settle } from '../../test/harness';
import { createGifPostingScreen } from './giftphotojock';
import { createPicturePostingScreen } from './photojock';
import { NO_REPLY_TEXT, POSTING_SCREENS, type PostingKind } from './postingForm';
import { createTextPostingScreen, POSTED_TOAST } from './textjock';
import { createVideoPostingScreen } from './videojock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CATEGORIES = '/public/portal/dz/get_category_list';
const DZ_SUBMIT = '/public/portal/dz/dz_submit';
const USER_INFO = '/public/portal/user/get_userInfo';

/**
 * open takes a kind known at run time, so its screen is typed as the union of the four return
 * types, and the type checker admits just the members they share.
 */
const FACTORIES = {
  text: createTextPostingScreen,
  picture: createPicturePostingScreen,
  gif: createGifPostingScreen,
  video: createVideoPostingScreen,
} as const;

function open(kind: PostingKind, device: MemoryDevice = phone()) {
  // The posting screens live in the section window in which "+" was tapped.
  const win = device.launch('page/discovered/discovered');
  // The address is loaded before the screen is built, as in the app, where the screen runs in a
  // window that already shows it. start then binds back and sends the first request, so a topic or
  // user request is outstanding in each test from here on.
  win.platform.windows.load(POSTING_SCREENS[kind].address);
  const screen = FACTORIES[kind](win.platform);
  screen.start();
  return { device, win, screen };
}

/** Types into the text area as the view does: the value, then the input event. */
function type(screen: { subControl: { inputMessage: string }; lengthCount_fk(): void }, text: string): void {
  // The value goes in first because lengthCount_fk reads inputMessage; the other way round the
  // counter would show the previous text.
  screen.subControl.inputMessage = text;
  screen.lengthCount_fk();
}

describe('the posting screens', () => {
  // The expected order is the fixed one (picture, text, video, gif) with the screen's own kind
  // left out, so gif gives picture, text, video.
  it.each<[PostingKind, string[]]>([
    ['text', ['picture', 'video', 'gif']],
    ['picture', ['text', 'video', 'gif']],
    ['gif', ['picture', 'text', 'video']],
    ['video', ['picture', 'text', 'gif']],
  ])('the %s screen kind bar shows %j, each loading its screen into the same window', (kind, others) => {
    const { win, screen } = open(kind);
    expect(screen.kindBar.map((k) => k.kind)).toEqual(others);
    // The fallback to the own kind satisfies the type checker, which sees a possibly missing first
    // entry. With an empty bar it would load the same screen, and the address check below would
    // fail.
    screen.loadKind(screen.kindBar[0]?.kind ?? kind);
    expect(win.address).toBe(POSTING_SCREENS[others[0] as PostingKind].address);
    expect(win.closed).toBe(false);
  });

  it.each<PostingKind>(['text', 'picture', 'gif', 'video'])(
    'back on the %s screen loads the home screen into its window',
    (kind) => {
      const { device, win } = open(kind);
      win.back();
      expect(win.address).toBe(HOME_ADDRESS);
      // One window is left because home is loaded into the window the screen was in, not opened
      // over it.
      expect(device.windows).toHaveLength(1);
    },
  );

  it('the topics come at load on three screens, appended in order whatever the status; the video screen asks for the user instead', async () => {
    for (const kind of ['text', 'picture', 'gif'] as const) {
      const { device, screen } = open(kind);
      await settle();
      // Status 2 comes with rows here, and they must still arrive. One id is a number and the
      // other a string; both end as strings in type_id.
      device.http.next(CATEGORIES).reply({
        s: 2,
        list: [
          { id: 7, name: '搞笑' },
          { id: '9', name: '冷笑话' },
        ],
      });
      await settle();
      expect(screen.subControl.typeName).toEqual([
        { type_id: '7', type_name: '搞笑' },
        { type_id: '9', type_name: '冷笑话' },
      ]);
      // No control sets a topic: every post goes without one.
      expect(screen.postFields()).toEqual({ parent_id: '', anonymous: 1 });
    }
    const { device } = open('video');
    await settle();
    expect(device.http.pending(CATEGORIES)).toHaveLength(0);
    expect(device.http.pending(USER_INFO)).toHaveLength(1);
  });

  it('a topic reply without a list adds none', async () => {
    const { device, screen } = open('text');
    await settle();
    // The list is a string, not just absent: spread into the topics as it stands, 'none' would add
    // four one-letter rows.
    device.http.next(CATEGORIES).reply({ s: 1, list: 'none' });
    await settle();
    expect(screen.subControl.typeName).toEqual([]);
  });
});

describe('the counter', () => {
  // Each row holds the kind, the typed text, the units left and the toasts. 498 letters and one
  // emoji make 498 + 2 = 500 units, so 0 are left and the text screen warns; twenty emojis make 40
  // and use up a title.
  it.each([
    ['text', 'a'.repeat(499), 1, []],
    ['text', 'a'.repeat(500), 0, ['最多输入500字']],
    // Counted in UTF-16 units, as the text area's own limit counts.
    ['text', `${'a'.repeat(498)}😀`, 0, ['最多输入500字']],
    ['picture', 'a'.repeat(39), 1, []],
    ['picture', 'a'.repeat(40), 0, ['最多输入40字']],
    ['video', '😀'.repeat(20), 0, ['最多输入40字']],
  ] as const)('the %s screen with %#: %i left', (kind, text, left, toasts) => {
    const { win, screen } = open(kind);
    type(screen, text);
    expect(screen.subControl.textCount).toBe(left);
    expect(win.toasts).toEqual(toasts);
  });

  it('warns again on every input that leaves the count at the limit', () => {
    const { win, screen } = open('gif');
    // The counter keeps no memory of having warned: 40 units twice give two toasts, and 39 leaves
    // 1 and gives none.
    type(screen, 'a'.repeat(40));
    type(screen, 'a'.repeat(40));
    type(screen, 'a'.repeat(39));
    expect(win.toasts).toEqual(['最多输入40字', '最多输入40字']);
  });
});

describe('posting a text joke', () => {
  async function post(text: string) {
    const opened = open('text');
    type(opened.screen, text);
    // Not awaited, because the promise settles after the server's reply, which the test itself
    // gives later. The request is returned still open; taking it by path passes over the topic
    // request that start left waiting.
    void opened.screen.jock_sub();
    await settle();
    return { ...opened, request: opened.device.http.next(DZ_SUBMIT) };
  }

  it('sends the text unchecked, anonymously, with no topic, under the overlay', async () => {
    const { screen, request } = await post('');
    // The whole set of fields is compared, so an added or lost one fails the test. The empty
    // content goes out because this screen never calls hasTitle, and the number 1 is sent as the
    // string '1'.
    expect(request.fields).toEqual({ parent_id: '', content: '', anonymous: '1', token: '' });
    expect(screen.overlay.visible).toBe(true);
  });

  it('accepted: told, vibrated, emptied while the alert shows, then home in the same window', async () => {
    const { device, win, screen, request } = await post('今天天气真好');
    request.reply({ s: 1, msg: '发布成功，等待审核' });
    await settle();
    expect(win.toasts).toEqual([POSTED_TOAST]);
    expect(device.runtime.vibrations).toEqual([500]);
    expect(screen.overlay.visible).toBe(false);
    const alert = device.openDialog();
    expect(alert).toMatchObject({ text: '发布成功，等待审核', title: 'Fennox段子', buttons: ['确定'] });
    // Checked before the tap: the screen empties the form while the alert is open and loads home
    // once it closes. The 500 here is the full text limit, while the 500 above is the vibration in
    // milliseconds.
    expect([screen.subControl.inputMessage, screen.subControl.textCount]).toEqual(['', 500]);
    expect(win.address).toBe(TEXT_POSTING_ADDRESS);
    alert.tap();
    await settle();
    expect(win.address).toBe(HOME_ADDRESS);
  });

  it('refused: the overlay goes, the reason is shown and the typed text stays', async () => {
    const { device, win, screen, request } = await post('重复的段子');
    request.reply({ s: 2, msg: '内容不能为空' });
    await settle();
    expect(screen.overlay.visible).toBe(false);
    device.openDialog().tap();
    await settle();
    expect(screen.subControl.inputMessage).toBe('重复的段子');
    // No reload is the point here: a refused media post reloads its window, which would lose the
    // typed text.
    expect([win.address, win.reloads, device.runtime.vibrations]).toEqual([TEXT_POSTING_ADDRESS, 0, []]);
  });

  it('no reply: the overlay goes and the user is told, without being told it failed', async () => {
    const { device, win, screen, request } = await post('x');
    request.fail();
    await settle();
    expect(screen.overlay.visible).toBe(false);
    expect(win.toasts).toEqual([NO_REPLY_TEXT]);
    // The post may have reached the server, so the message must not say that it failed ("失败").
    expect(NO_REPLY_TEXT).not.toContain('失败');
    expect(device.dialogs).toHaveLength(0);
  });

  it('tried again after no reply, it is the same send: same text, same key, and the success ends it', async () => {
    const { device, win, screen, request } = await post('只发一次的段子');
    request.fail();
    // The first send has to end before the second activation, or the lock would swallow it.
    await settle();
    expect(screen.subControl.inputMessage).toBe('只发一次的段子');
    void screen.jock_sub();
    await settle();
    const retry = device.http.next(DZ_SUBMIT);
    // NO_REPLY_TEXT promises that trying again does not post twice, so the retry must carry the
    // key of the unanswered request. A new key would make it a second post.
    expect([retry.fields.content, retry.headers[KEY_HEADER]]).toEqual(['只发一次的段子', request.headers[KEY_HEADER]]);
    retry.reply({ s: 1, msg: '发布成功' });
    await settle();
    device.openDialog().tap();
    await settle();
    expect(win.address).toBe(HOME_ADDRESS);
  });

  it('takes one send however often it is activated while the post is out', async () => {
    const { device, screen } = await post('按了三次');
    void screen.jock_sub();
    void screen.jock_sub();
    await settle();
    // Counts all requests sent, including the one already taken by next, so three activations must
    // add up to one.
    expect(device.http.requests.filter((sent) => sent.path === DZ_SUBMIT)).toHaveLength(1);
  });
});
