/*
 * Drives the certification screen and its three forms on a simulated phone: filling inputs,
 * picking pictures, toggling the agreement and sending the application. Two helpers bring a form
 * to a chosen state, and each picture's upload is a request of its own that a test can answer,
 * fail or leave pending. The groups follow a form through its life: the checks before sending, the
 * picture slots, the application with its reply, and the release of the picked pictures'
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../api/account';
import { phone, settle } from '../../test/harness';
import { CLAUSE_ADDRESS, createIdentityScreen } from './identity';
import type { SlotIndex } from './identityForm';
import {
  AGREE_FIRST,
  FILL_ALL,
  PICK_CANCELLED,
  PICK_SCREENSHOTS,
  PLACEHOLDER_PICTURE,
  UPLOADED,
  UPLOADING,
  UPLOAD_FAILED,
} from './identityForm';
import { NO_REPLY_TEXT } from '../../shared/messages';

const UPLOAD = '/public/portal/upload/image_upload_localhost';
const APPLY = '/public/portal/user/apply_member';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function identity() {
  const device = phone();
  // This token comes back as the token field of the application request.
  device.secure.entries.set(TOKEN_KEY, 'tok');
  const win = device.launch('page/discovered/identity');
  const screen = createIdentityScreen(win.platform);
  await settle();
  return { device, win, screen };
}

type Setup = Awaited<ReturnType<typeof identity>>;

/**
 * Sets the text inputs of one form only; its pictures and agreement stay as they were.
 */
function fill(screen: Setup['screen'], tab: number): void {
  Object.assign(screen.forms[tab]!.inputs, {
    phone: '13800138000',
    nickname: '段子手',
    platformName: '抖音',
    platformID: 'dy123',
    platformFans: '12000',
  });
}

/** Picks a picture for a slot; answers its upload with `reply` unless it is undefined. */
async function pick(setup: Setup, tab: number, slot: SlotIndex, name: string, reply?: unknown) {
  // The fake picker hands out whatever next holds, so it must be set before the upload is called.
  setup.device.galleryPicker.next = { path: `DCIM/${name}`, url: `blob:memory/${name}` };
  // Not awaited, because the upload's reply is only given further down, or not at all.
  void setup.screen.base64ImageUpload(tab, slot);
  await settle();
  // An earlier upload may still be pending when a slot is picked again, so the newest request is
  // the one taken.
  const request = setup.device.http.pending(UPLOAD).at(-1)!;
  if (reply !== undefined) {
    request.reply(reply);
    await settle();
  }
  return request;
}

describe('a form’s checks, in order', () => {
  // A case's name, the steps that prepare the form, and the toast expected, or null when the
  // application must go out.
  type Row = [string, (setup: Setup, tab: number) => Promise<void>, string | null];
  const rows: Row[] = [
    ['nothing done', async () => {}, FILL_ALL],
    [
      'only the fans count empty, all else done',
      async (setup, tab) => {
        fill(setup.screen, tab);
        // All the other conditions are met, so the empty fans count alone causes the toast.
        setup.screen.forms[tab]!.inputs.platformFans = '';
        await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
        await pick(setup, tab, 1, 'b.png', { s: 1, img_address: 'b'.repeat(32) });
        setup.screen.typealert(tab);
      },
      FILL_ALL,
    ],
    [
      'inputs and agreement, no picture',
      async (setup, tab) => {
        fill(setup.screen, tab);
        setup.screen.typealert(tab);
      },
      PICK_SCREENSHOTS,
    ],
    [
      'only the profile screenshot',
      async (setup, tab) => {
        fill(setup.screen, tab);
        // Slots 0 and 1 are both required, so one finished screenshot is not enough.
        await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
        setup.screen.typealert(tab);
      },
      PICK_SCREENSHOTS,
    ],
    [
      'a screenshot still uploading',
      async (setup, tab) => {
        fill(setup.screen, tab);
        await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
        // Without a reply argument the upload stays pending, so slot 1 has a preview but no
        // address when the form is sent.
        await pick(setup, tab, 1, 'b.png');
        setup.screen.typealert(tab);
      },
      UPLOADING,
    ],
    [
      'the agreement tapped twice',
      async (setup, tab) => {
        fill(setup.screen, tab);
        await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
        await pick(setup, tab, 1, 'b.png', { s: 1, img_address: 'b'.repeat(32) });
        setup.screen.typealert(tab);
        // typealert toggles, so the second call takes the agreement back.
        setup.screen.typealert(tab);
      },
      AGREE_FIRST,
    ],
    [
      'everything but the identity photo',
      async (setup, tab) => {
        fill(setup.screen, tab);
        await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
        await pick(setup, tab, 1, 'b.png', { s: 1, img_address: 'b'.repeat(32) });
        // Slot 2 is left empty on purpose: the photo is optional and goes out as an empty
        // img_address_three.
        setup.screen.typealert(tab);
      },
      null,
    ],
  ];
  // Three tabs times seven rows give 21 cases, which holds each form to the same checks.
  const cases = [0, 1, 2].flatMap((tab) => rows.map(([what, act, toast]) => [tab, what, act, toast] as const));

  it.each(cases)('tab %i, %s: %#', async (tab, _what, act, toast) => {
    const setup = await identity();
    await act(setup, tab);
    // Finished uploads toast too, so the toasts shown before the send are counted here and cut off
    // below.
    const before = setup.win.toasts.length;
    void setup.screen.sub_fk(tab);
    await settle();
    const toasts = setup.win.toasts.slice(before);
    const sent = setup.device.http.pending(APPLY);
    if (toast === null) {
      expect(toasts).toEqual([]);
      expect(sent).toHaveLength(1);
      // The level is the tab plus one, so tabs 0, 1 and 2 send '1', '2' and '3'. The nickname
      // travels as platform_username. toEqual also fails if a field is added.
      expect(sent[0]!.fields).toEqual({
        level: String(tab + 1),
        platform_name: '抖音',
        platform_username: '段子手',
        platform_fans_num: '12000',
        img_address_one: 'a'.repeat(32),
        img_address_two: 'b'.repeat(32),
        img_address_three: '',
        token: 'tok',
      });
    } else {
      expect(toasts).toEqual([toast]);
      expect(sent).toHaveLength(0);
    }
  });
});

describe('the picture slots', () => {
  it('draws the pick at 414×780 and sends its PNG data URL; the slot takes the reply’s name', async () => {
    const setup = await identity();
    const request = await pick(setup, 0, 2, 'me.jpg');
    expect(setup.device.drawing.drawings).toEqual([{ address: 'blob:memory/me.jpg', width: 414, height: 780 }]);
    // The pick is a .jpg, yet a PNG data URL is sent, because the upload carries the drawn copy
    // and not the file.
    expect(request.fields.img_base64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const slot = setup.screen.forms[0]!.slots[2];
    // The preview shows at once, while the address stays empty until the reply names the picture.
    expect(slot).toMatchObject({ preview: 'blob:memory/me.jpg', address: '', uploading: true });
    request.reply({ s: 1, msg: '', img_address: 'c'.repeat(32) });
    await settle();
    expect(slot).toMatchObject({ address: 'c'.repeat(32), uploading: false });
    expect(setup.win.toasts).toEqual([UPLOADED]);
  });

  // Each row ends the same upload in a different way. A refusal shows the server's msg; a reply
  // without a name and a failed request have none to show and fall back to UPLOAD_FAILED.
  it.each([
    ['refused', (r: { reply(b: unknown): void }) => r.reply({ s: 2, msg: '请上传PNG图片' }), '请上传PNG图片'],
    ['accepted without a name', (r: { reply(b: unknown): void }) => r.reply({ s: 1, msg: '' }), UPLOAD_FAILED],
    ['unanswered', (r: { fail(): void }) => r.fail(), UPLOAD_FAILED],
  ])('an upload %s empties the slot and its preview, saying why, never “图片解析成功”', async (_, answer, toast) => {
    const setup = await identity();
    const request = await pick(setup, 1, 0, 'a.png');
    answer(request as never);
    await settle();
    // The slot goes back to its starting state as a whole, so a failed picture can't be taken for
    // an uploaded one.
    expect(setup.screen.forms[1]!.slots[0]).toEqual({ preview: PLACEHOLDER_PICTURE, address: '', uploading: false });
    expect(setup.win.toasts).toEqual([toast]);
  });

  it('a picture that does not load is not sent', async () => {
    const setup = await identity();
    // The pick itself succeeds, but this address can't be loaded for drawing, so there is nothing
    // to send.
    setup.device.drawing.unloadable.add('blob:memory/bad.png');
    setup.device.galleryPicker.next = { path: 'bad.png', url: 'blob:memory/bad.png' };
    await setup.screen.base64ImageUpload(0, 0);
    expect(setup.device.http.pending(UPLOAD)).toHaveLength(0);
    expect(setup.screen.forms[0]!.slots[0].preview).toBe(PLACEHOLDER_PICTURE);
  });

  it('a cancelled pick toasts “取消选择” and leaves the slot as it was', async () => {
    const setup = await identity();
    // The slot is filled first, so that leaving it alone can be told apart from emptying it.
    await pick(setup, 0, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
    setup.device.galleryPicker.next = null;
    await setup.screen.base64ImageUpload(0, 0);
    expect(setup.win.toasts.at(-1)).toBe(PICK_CANCELLED);
    expect(setup.screen.forms[0]!.slots[0]).toMatchObject({ preview: 'blob:memory/a.png', address: 'a'.repeat(32) });
  });

  it('a replaced pick: only the latest pick’s reply names the slot, whichever comes last', async () => {
    const setup = await identity();
    const first = await pick(setup, 0, 1, 'first.png');
    // Both uploads are pending from here on, and the preview already belongs to the second pick.
    const second = await pick(setup, 0, 1, 'second.png');
    const slot = setup.screen.forms[0]!.slots[1];
    expect(slot.preview).toBe('blob:memory/second.png');
    second.reply({ s: 1, img_address: '2'.repeat(32) });
    await settle();
    // The older reply comes last and must not overwrite the newer name, so the address stays the
    // one made of 2s.
    first.reply({ s: 1, img_address: '1'.repeat(32) });
    await settle();
    expect(slot).toMatchObject({ preview: 'blob:memory/second.png', address: '2'.repeat(32), uploading: false });
    // And a refusal of the earlier pick does not empty the later one.
    const third = await pick(setup, 0, 1, 'third.png');
    const fourth = await pick(setup, 0, 1, 'fourth.png');
    fourth.reply({ s: 1, img_address: '4'.repeat(32) });
    // The refusal belongs to the replaced third pick, so it must neither empty the slot nor touch
    // the fourth pick's address.
    third.reply({ s: 2, msg: '不行' });
    await settle();
    expect(slot).toMatchObject({ preview: 'blob:memory/fourth.png', address: '4'.repeat(32) });
  });
});

describe('the application', () => {
  // Completes one form, optional photo included, so that sub_fk passes its checks and sends.
  async function ready(tab = 0) {
    const setup = await identity();
    fill(setup.screen, tab);
    await pick(setup, tab, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
    await pick(setup, tab, 1, 'b.png', { s: 1, img_address: 'b'.repeat(32) });
    await pick(setup, tab, 2, 'c.png', { s: 1, img_address: 'c'.repeat(32) });
    setup.screen.typealert(tab);
    return setup;
  }

  it('shows the overlay while it runs, alerts the reply and starts the screen again on success', async () => {
    const setup = await ready(2);
    void setup.screen.sub_fk(2);
    // A second tap while the first application runs adds no request, hence the single one expected
    // below.
    void setup.screen.sub_fk(2);
    await settle();
    expect(setup.screen.overlay).toMatchObject({ visible: true, text: '认证中' });
    const requests = setup.device.http.pending(APPLY);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.fields.level).toBe('3');
    requests[0]!.reply({ s: 1, msg: '申请已提交' });
    await settle();
    expect(setup.device.openDialog()).toMatchObject({ text: '申请已提交', title: 'Fennox段子' });
    setup.device.openDialog().tap();
    await settle();
    expect(setup.screen.overlay.visible).toBe(false);
    // Success reloads the window once. After a refusal or a missing reply the count stays 0, and
    // the form keeps its contents.
    expect(setup.win.reloads).toBe(1);
  });

  it('an application without a reply is said and keeps the form for another try', async () => {
    const setup = await ready(1);
    void setup.screen.sub_fk(1);
    await settle();
    setup.device.http.next(APPLY).fail();
    await settle();
    expect([setup.win.toasts.at(-1), setup.screen.overlay.visible, setup.win.reloads]).toEqual([
      NO_REPLY_TEXT,
      false,
      0,
    ]);
    // The uploaded name is still in the slot, so another try needs no new pick.
    expect(setup.screen.forms[1]!.slots[0]!.address).toBe('a'.repeat(32));
  });

  it('a refusal alerts its message and keeps every form, picture and the agreement', async () => {
    const setup = await ready(0);
    // A value in another tab's form shows that a refusal keeps the other forms too, not just the
    // one sent.
    setup.screen.forms[2]!.inputs.nickname = '别的';
    void setup.screen.sub_fk(0);
    await settle();
    setup.device.http.next(APPLY).reply({ s: 2, msg: '可用XB不足' });
    await settle();
    setup.device.openDialog().tap();
    await settle();
    expect(setup.win.reloads).toBe(0);
    expect(setup.screen.overlay.visible).toBe(false);
    expect(setup.screen.forms[0]!.slots.map((slot) => slot.address)).toEqual([
      'a'.repeat(32),
      'b'.repeat(32),
      'c'.repeat(32),
    ]);
    expect(setup.screen.forms[0]!.clauseType).toBe(true);
    expect(setup.screen.forms[2]!.inputs.nickname).toBe('别的');
  });

  it('no reply takes the overlay down and says nothing', async () => {
    const setup = await ready(1);
    void setup.screen.sub_fk(1);
    await settle();
    setup.device.http.next(APPLY).fail();
    await settle();
    expect(setup.screen.overlay.visible).toBe(false);
    // A missing reply raises no alert; its text comes as a toast.
    expect(setup.device.dialogs).toHaveLength(0);
  });

  it('back: in the only window the discovery section comes back, else the window closes', async () => {
    const alone = await identity();
    // With no other window to return to, back loads the discovery page in place and leaves the
    // window open.
    alone.screen.back();
    expect(alone.win.loads.at(-1)).toBe('page/discovered/discovered');
    expect(alone.win.closed).toBe(false);
    const setup = await identity();
    // A second window: the user centre's "身份认证" opens one.
    const child = setup.device.launch('page/discovered/identity');
    // This screen is built on the child's platform, so back acts on the child window and not on
    // the first one.
    createIdentityScreen(child.platform).back();
    expect(child.closed).toBe(true);
  });

  it('the standards open in a new window', async () => {
    const setup = await identity();
    setup.screen.clauseSee();
    expect(setup.device.windows.at(-1)!.address).toBe(CLAUSE_ADDRESS);
  });
});

describe('a slot’s picked picture', () => {
  it('is let go of when another replaces it, when its upload fails, and when the screen goes', async () => {
    const setup = await identity();
    // A function, so that each check reads the list as it stands at that moment.
    const released = () => setup.device.galleryPicker.released;
    await pick(setup, 0, 0, 'a.png', { s: 1, img_address: 'a'.repeat(32) });
    await pick(setup, 1, 1, 'b.png', { s: 1, img_address: 'b'.repeat(32) });
    // A finished upload releases nothing, because the slot's preview still shows the picked
    // picture.
    expect(released()).toEqual([]);
    // The same slot as a.png, which is released now that c.png takes its place.
    await pick(setup, 0, 0, 'c.png', { s: 1, img_address: 'c'.repeat(32) });
    expect(released()).toEqual(['blob:memory/a.png']);
    // A refused upload empties the slot and its preview.
    await pick(setup, 1, 2, 'd.png', { s: 2, msg: '不行' });
    expect(released()).toEqual(['blob:memory/a.png', 'blob:memory/d.png']);
    // Closing the window releases the two pictures still shown, b.png and c.png. The full list
    // below has each address once, so those released earlier are not released again.
    setup.win.platform.windows.current().close();
    await settle();
    // Sorted, so the order in which the closing screen releases them does not matter.
    expect([...released()].sort()).toEqual([
      'blob:memory/a.png',
      'blob:memory/b.png',
      'blob:memory/c.png',
      'blob:memory/d.png',
    ]);
  });
});
