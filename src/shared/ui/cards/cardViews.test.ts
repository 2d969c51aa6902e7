// The card views rendered into the page's DOM, tapped as a user would.
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, type Component } from 'vue';
import { buildAdCard } from '../../cards/adCard';
import { buildJockCard } from '../../cards/jockCard';
import type { JockCardHandlers } from '../../cards/handlers';
import type { AdCard, JockCard } from '../../cards/types';
import AdCardView from './AdCardView.vue';
import JockCardView from './JockCardView.vue';

/**
 * The base the builders put before a server path, so /dz/501.jpg comes out as this text followed
 * by that path. An address that is already complete is kept as it is.
 */
const YUN = 'https://cdn.test/files';
/**
 * Not 0, so that a view passing a fixed 0 instead of its own index fails the argument checks.
 */
const INDEX = 2;

const mounted: (() => void)[] = [];
// Cards stay in the document until the test ends, so one test may render several; emptying the
// list here keeps an old cleanup from running twice.
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
});

/**
 * The props are fixed at the mount. A test that wants a change afterwards has to make it on a
 * reactive card, not on the props object.
 */
function render(component: Component, props: Record<string, unknown>): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(component, props);
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  return host;
}

/** Every card handler as a recording stub. */
function handlers(): Record<string, Mock> {
  // deleteJock is not among them: the test that taps it adds its own stub, and the others just
  // check whether the control is drawn.
  const names = [
    'getOthersDetails_fk',
    'followThis_fk',
    'examine_fk',
    'jockComment_fk',
    'jockGiveGift',
    'commentAgree_fk',
    'operationCall_fk',
    'textJockCopy_fk',
    'jockDownload_fk',
    'jockCollection_fk',
    'jockReport_fk',
    'imageEnlarge_fk',
    'jockDisplayLink_fk',
    'videoCheck',
    'videPlayer_fk',
    'toAdvertisement',
  ];
  return Object.fromEntries(names.map((name) => [name, vi.fn()]));
}

/**
 * Goes through the real builder, so the tests cover the way from server fields to the view. The
 * given fields come last and win, even when undefined, which is how a test takes a field away.
 * post_type has no default here, so the caller must give it.
 */
function joke(fields: Record<string, unknown>): JockCard {
  const card = buildJockCard(
    {
      id: 501,
      user_id: 77,
      u_head_img: '/head/77.png',
      u_user_nickname: '小狐',
      is_each: 0,
      post_content: '/dz/501.mp4',
      post_title: '标题',
      image_address: '/dz/501.jpg',
      have_sp: 1,
      sp_id: 9001,
      sp_user_nickname: '神评人',
      sp_content: '哈哈',
      ...fields,
    },
    YUN,
  );
  // The builder can answer with nothing; stopping here makes a bad set of fields fail at its cause
  // and not at some later selector.
  if (!card) throw new Error('not a joke');
  // Reactive, so that switching operationShow redraws the card. The tests hold this same proxy,
  // which is why they can compare it by identity with what a handler received.
  return reactive(card) as JockCard;
}

/**
 * An odd adType gets a picture address as its content and an even one a video path, so kinds 1 and
 * 3 are tried as pictures and 2 and 4 as videos.
 */
function ad(adType: number, fields: Record<string, unknown> = {}): AdCard {
  const card = buildAdCard(
    {
      id: 31,
      ad_id: 'ad-7',
      ad_type: adType,
      post_title: '新品上市',
      post_content: adType % 2 ? 'https://ads.test/b.png' : '/ad/clip.mp4',
      cover_image: '/ad/c.jpg',
      ...fields,
    },
    { avatar: '/head/ad.png', user_nickname: '狐狸商店' },
    YUN,
  );
  if (!card) throw new Error('not an advertisement');
  // Left a plain object, as no test changes an advertisement after the mount. Vue keeps props
  // shallow, so handlers still get this very object.
  return card;
}

const all = (host: HTMLElement, action: string) => [...host.querySelectorAll<HTMLElement>(`[data-action="${action}"]`)];
/**
 * Compares the whole trimmed text of an element, so a label that is merely part of a longer text
 * does not count.
 */
const hasText = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button, span, p')].some((el) => el.textContent?.trim() === text);

describe('JockCardView', () => {
  // kind, selector, handler, the arguments it gets (the card first where it gets one)
  const rows: [string, string, string, (card: JockCard) => unknown[]][] = [
    ['1', '[data-action="getOthersDetails_fk"]', 'getOthersDetails_fk', (c) => [c]],
    ['1', '[data-action="followThis_fk"]', 'followThis_fk', (c) => [c]],
    ['1', '[data-vote="1"]', 'examine_fk', (c) => [c, INDEX, 1]],
    ['1', '[data-vote="2"]', 'examine_fk', (c) => [c, INDEX, 2]],
    ['1', '[data-action="jockComment_fk"]', 'jockComment_fk', (c) => [c]],
    ['1', '[data-action="jockGiveGift"]', 'jockGiveGift', (c) => [c, INDEX]],
    ['1', '[data-action="commentAgree_fk"]', 'commentAgree_fk', (c) => [c, 9001, 501]],
    ['1', '[data-action="operationCall_fk"]', 'operationCall_fk', (c) => [c]],
    ['1', '[data-action="jockCollection_fk"]', 'jockCollection_fk', (c) => [c]],
    ['1', '[data-action="jockReport_fk"]', 'jockReport_fk', (c) => [c]],
    ['2', '[data-action="imageEnlarge_fk"]', 'imageEnlarge_fk', () => [`${YUN}/dz/501.mp4`]],
    ['3', 'button[data-action="jockDisplayLink_fk"]', 'jockDisplayLink_fk', (c) => [c]],
    ['3', '.videoPlayerFullScreen', 'jockDisplayLink_fk', (c) => [c]],
    ['3', '[data-action="videoCheck"]', 'videoCheck', (c) => [c, expect.any(Event)]],
    ['3', '[data-action="videPlayer_fk"]', 'videPlayer_fk', (c) => [c, INDEX, expect.any(Event)]],
  ];

  // Each row is one tap on a freshly mounted card. In the commentAgree_fk row, 9001 is the
  // featured comment's sp_id and 501 the joke's own id, so swapping the two would fail.
  it.each(rows)('on kind %s, %s calls %s with the card', (kind, selector, name, args) => {
    const card = joke({ post_type: Number(kind) });
    // Opens the operation row before the mount, since its controls, such as jockCollection_fk, are
    // not in the markup while it is closed.
    card.operationShow = true;
    const calls = handlers();
    const host = render(JockCardView, { card, index: INDEX, handlers: calls, variant: 'homeList' });
    host.querySelector<HTMLElement>(selector)!.click();
    expect(calls[name]).toHaveBeenCalledTimes(1);
    expect(calls[name]!.mock.calls[0]).toEqual(args(card));
    // The very card, not a copy: the reply must land on the card that was tapped.
    if (args(card)[0] === card) expect(calls[name]!.mock.calls[0]![0]).toBe(card);
  });

  it.each([
    ['a text card', 1, 'homeList', 'textJockCopy_fk', () => ['一个笑话']],
    [
      'a picture card on the recommended tab',
      2,
      'homeList',
      'jockDownload_fk',
      (c: JockCard) => [`${YUN}/dz/501.mp4`, c],
    ],
    ['a picture card on the picture tab', 2, 'homePictures', 'jockDownload_fk', () => [`${YUN}/dz/501.mp4`]],
    ['a picture at the head of its screen', 2, 'jokeHeader', 'jockDownload_fk', () => [`${YUN}/dz/501.mp4`]],
    ['a video card on any tab', 3, 'homePictures', 'jockDownload_fk', (c: JockCard) => [`${YUN}/dz/501.mp4`, c]],
  ] as const)('on %s, the four share entries all do the same', (_name, kind, variant, name, args) => {
    // For a text card the content is the joke itself, which is what gets copied; for the other
    // kinds it is a path that the builder completes.
    const card = joke({ post_type: kind, post_content: kind === 1 ? '一个笑话' : '/dz/501.mp4' });
    card.operationShow = true;
    const calls = handlers();
    const host = render(JockCardView, { card, index: INDEX, handlers: calls, variant });
    const entries = all(host, name);
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['微信', '朋友圈', 'QQ', '保存']);
    for (const entry of entries) entry.click();
    // Four taps must leave four equal argument lists. Their length counts too: on the picture tab,
    // passing the card as a second argument would fail, while on the recommended tab leaving it
    // out would.
    expect(calls[name]!.mock.calls).toEqual(Array(4).fill(args(card)));
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('with is_each %j, offers "+关注": %s', (isEach, offered) => {
    // The server's 0 may come as a number or as text, and both mean not followed. A missing value
    // counts as no offer.
    const host = render(JockCardView, {
      card: joke({ post_type: 1, is_each: isEach }),
      index: 0,
      handlers: handlers(),
      variant: 'homeList',
    });
    expect(hasText(host, '+关注')).toBe(offered);
  });

  it.each([
    [1, '原创'],
    [2, '蓝V认证'],
    [3, '黄V认证'],
    [0, '普通会员'],
    [4, '普通会员'],
    [undefined, '普通会员'],
  ])('with u_vip %j, shows the badge %s', (vip, badge) => {
    const host = render(JockCardView, {
      card: joke({ post_type: 1, u_vip: vip }),
      index: 0,
      handlers: handlers(),
      variant: 'homeList',
    });
    // Takes whatever stands beside the name, so a second badge would show up as an extra entry.
    // The label is read first, as a badge may be drawn without text.
    const shown = [...host.querySelectorAll('.jock-card__who > :not(.jock-card__name)')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent,
    );
    expect(shown).toEqual([badge]);
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('with have_sp %j, shows the featured comment: %s', (haveSp, shown) => {
    const host = render(JockCardView, {
      card: joke({ post_type: 1, have_sp: haveSp }),
      index: 0,
      handlers: handlers(),
      variant: 'homeList',
    });
    // Name and text must both be there to count as shown; the agree control below has to come and
    // go with them.
    expect(hasText(host, '神评人') && hasText(host, '哈哈')).toBe(shown);
    expect(all(host, 'commentAgree_fk')).toHaveLength(shown ? 1 : 0);
  });

  it('on an own list, "删除" stands where "+关注" would and calls deleteJock with the card', () => {
    const card = joke({ post_type: 1, is_each: 0 });
    // Spread into a new object, so the extra stub stays with this test.
    const calls = { ...handlers(), deleteJock: vi.fn() };
    const host = render(JockCardView, { card, index: 0, handlers: calls, variant: 'ownCollection' });
    expect([hasText(host, '+关注'), all(host, 'deleteJock').map((el) => el.textContent?.trim())]).toEqual([
      false,
      ['删除'],
    ]);
    all(host, 'deleteJock')[0]!.click();
    expect(calls.deleteJock.mock.calls[0]![0]).toBe(card);
  });

  // The controls fall into two groups because most places keep or drop them together; each row
  // below then spells out just where it differs.
  const LINKED = ['getOthersDetails_fk', 'imageEnlarge_fk'];
  const LIST_ROW = ['jockComment_fk', 'jockGiveGift', 'operationCall_fk', 'jockCollection_fk'];
  // variant, the controls a picture card by a stranger offers, its vote labels, its badge's form
  it.each([
    ['homeList', [...LINKED, 'followThis_fk', ...LIST_ROW], '赞 踩', 'label'],
    ['homePictures', [...LINKED, 'followThis_fk', ...LIST_ROW], '赞 踩', 'label'],
    ['othersPage', [...LINKED, 'followThis_fk', ...LIST_ROW], '赞 踩', 'label'],
    ['homeReview', ['imageEnlarge_fk'], '通过 不通过', 'v'],
    ['jokeHeader', ['followThis_fk', ...LIST_ROW], '赞 踩', 'label'],
    ['ownCollection', [...LINKED, 'deleteJock', ...LIST_ROW], '赞 踩', 'label'],
    ['ownPosts', [...LINKED, 'deleteJock', ...LIST_ROW], '赞 踩', 'v'],
  ])('on %s, offers %j, votes "%s" and shows a %s badge', (variant, offered, votes, form) => {
    const card = joke({ post_type: 2, is_each: 0, u_vip: 0 });
    // Without the open row, jockCollection_fk would be missing from every place and the lists
    // below could not match.
    card.operationShow = true;
    const host = render(JockCardView, { card, index: 0, handlers: handlers(), variant });
    // Looks for every known control, not just the offered ones, so a control that should be absent
    // is caught as well.
    const controls = [...LINKED, 'followThis_fk', 'deleteJock', ...LIST_ROW].filter((name) => all(host, name).length);
    // Order in the card does not matter here. The row's list is copied first because sort changes
    // an array in place.
    expect(controls.sort()).toEqual([...offered].sort());
    // Here order does matter: the pass or like control comes before its opposite. For homeReview
    // the split gives 通过 and then 不通过.
    expect(all(host, 'examine_fk').map((el) => el.getAttribute('aria-label'))).toEqual(votes.split(' '));
    expect(host.querySelector('.jock-card__v') ? 'v' : 'label').toBe(form);
    // A review card still says "+关注" but takes no tap on it.
    expect(hasText(host, '+关注')).toBe(variant !== 'ownCollection' && variant !== 'ownPosts');
  });

  it.each([
    [{ refuse_status: 1, post_status: 1 }, 'ownPosts', '未通过'],
    [{ refuse_status: 0, post_status: 0 }, 'ownPosts', '审核中'],
    [{ refuse_status: 0, post_status: 0 }, 'ownCollection', null],
  ] as const)('with %j on %s, stamps %s', (fields, variant, text) => {
    // The review fields are laid over the finished card, not sent through the builder. The spread
    // gives a plain object, which is enough as nothing changes after the mount. The last two rows
    // hold the same zeros and differ by place alone: reviewStamp is on for ownPosts and off for
    // ownCollection.
    const card = { ...joke({ post_type: 2 }), ...fields } as JockCard;
    const host = render(JockCardView, { card, index: 0, handlers: handlers(), variant });
    expect(host.querySelector('.jock-card__review')?.textContent ?? null).toBe(text);
  });

  it('opens and closes the operation row of its own card only', async () => {
    // The ids must differ, since rowOpen finds each card by its data-jock-id.
    const cards = [joke({ post_type: 1, id: 1 }), joke({ post_type: 2, id: 2 })];
    const calls = {
      ...handlers(),
      // Does the switching that a screen would do: the view just reports the tap, and the reactive
      // card then redraws its row.
      operationCall_fk: (card: JockCard) => void (card.operationShow = !card.operationShow),
    } as unknown as JockCardHandlers;
    const host = render(
      defineComponent(
        () => () => cards.map((card, index) => h(JockCardView, { card, index, handlers: calls, variant: 'homeList' })),
      ),
      {},
    );
    // The collection control serves as the sign of an open row, as it exists only while the row
    // does.
    const rowOpen = () =>
      cards.map(
        (card) => host.querySelector(`[data-jock-id="${card.jockID}"] [data-action="jockCollection_fk"]`) !== null,
      );
    expect(rowOpen()).toEqual([false, false]);
    all(host, 'operationCall_fk')[1]!.click();
    await nextTick();
    expect(rowOpen()).toEqual([false, true]);
    // Both taps land before one redraw: the second card closes and the first opens, so neither may
    // depend on the other's state.
    all(host, 'operationCall_fk')[1]!.click();
    all(host, 'operationCall_fk')[0]!.click();
    await nextTick();
    expect(rowOpen()).toEqual([true, false]);
  });

  it('lays out a video with the player parts hidden until it plays', () => {
    const host = render(JockCardView, {
      card: joke({ post_type: 3, id: 'a b' }),
      index: 0,
      handlers: handlers(),
      variant: 'homeList',
    });
    const root = host.querySelector('article')!;
    const video = host.querySelector('video')!;
    // The data attribute keeps the server id as it came, space included. The element ids below
    // have the space written as %20, so a b becomes videoa%20b, and the play control puts span
    // before that.
    expect([root.dataset.jockType, root.dataset.jockId]).toEqual(['3', 'a b']);
    expect(video.id).toBe('videoa%20b');
    expect(host.querySelector('[data-action="videPlayer_fk"]')!.id).toBe('spanvideoa%20b');
    expect([
      video.loop,
      video.getAttribute('preload'),
      video.hasAttribute('playsinline'),
      video.getAttribute('poster'),
    ]).toEqual([true, 'none', true, `${YUN}/dz/501.jpg`]);
    expect(
      [...host.querySelectorAll('.loadingAnimation, .videoPlayerStatusbar')].map((el) => (el as HTMLElement).hidden),
    ).toEqual([true, true]);
    // No times until the first refresh of a play.
    expect(host.querySelector('.videoPlayerStatusbar')!.textContent).toBe('');
  });

  it('shows no medium for an unusable address and keeps the rest of the card', () => {
    // An address starting with two slashes names another host, not a path under the base, so a
    // picture and a video alike must be left out.
    for (const kind of [2, 3]) {
      const host = render(JockCardView, {
        card: joke({ post_type: kind, post_content: '//evil.test/x' }),
        index: 0,
        handlers: handlers(),
        variant: 'homeList',
      });
      expect(host.querySelector('.jock-card__body img, video')).toBeNull();
      // The control for the operation row stands for the rest of the card: losing the medium must
      // not take it away.
      expect(all(host, 'operationCall_fk')).toHaveLength(1);
    }
  });

  it('shows server text as text, never as markup', () => {
    // Would turn into a real img element with an onerror attribute if any view inserted it as
    // HTML.
    const attack = '<img src=x onerror=alert(1)>';
    const host = render(JockCardView, {
      card: joke({
        post_type: 1,
        u_user_nickname: attack,
        post_content: attack,
        sp_user_nickname: attack,
        sp_content: attack,
      }),
      index: 0,
      handlers: handlers(),
      variant: 'homeList',
    });
    expect(host.querySelector('img[src="x"], [onerror]')).toBeNull();
    // Five pieces mean the text occurs four times: author, joke, featured commenter and featured
    // comment. Fewer would mean that one of them was dropped or parsed.
    expect(host.textContent!.split(attack)).toHaveLength(5);
  });
});

describe('AdCardView', () => {
  it.each([1, 3])('kind %i opens the advertisement from the button and from anywhere on its picture body', (kind) => {
    const card = ad(kind);
    const calls = handlers();
    const host = render(AdCardView, { card, index: INDEX, handlers: calls });
    expect(host.querySelector('.ad-card__body img')!.getAttribute('src')).toBe('https://ads.test/b.png');
    for (const control of all(host, 'toAdvertisement')) control.click();
    host.querySelector<HTMLElement>('.ad-card__title')!.click();
    // Three calls in all, each with the card and nothing more. A tap that reached the handler
    // twice on its way up through the body would add a fourth.
    expect(calls.toAdvertisement!.mock.calls).toEqual([[card], [card], [card]]);
  });

  it.each([2, 4])('kind %i plays its video in place; only the button opens the advertisement', (kind) => {
    const card = ad(kind);
    const calls = handlers();
    const host = render(AdCardView, { card, index: INDEX, handlers: calls });
    const video = host.querySelector('video')!;
    // The element id is built from id, which is 31, not from ad_id; the article's data-jock-id
    // carries ad_id instead.
    expect([video.id, video.getAttribute('src'), video.getAttribute('poster')]).toEqual([
      'video31',
      `${YUN}/ad/clip.mp4`,
      `${YUN}/ad/c.jpg`,
    ]);
    expect(host.querySelector('.videoPlayerFullScreen, [data-action="jockDisplayLink_fk"]')).toBeNull();
    video.click();
    host.querySelector<HTMLElement>('.ad-card__title')!.click();
    all(host, 'videPlayer_fk')[0]!.click();
    // Checked after the taps on video, title and play control but before the one on the button,
    // which is meant to open it.
    expect(calls.toAdvertisement).not.toHaveBeenCalled();
    expect(calls.videoCheck!.mock.calls[0]![0]).toBe(card);
    // Just the card and the index are compared; what follows them is left out.
    expect(calls.videPlayer_fk!.mock.calls[0]!.slice(0, 2)).toEqual([card, INDEX]);
    all(host, 'toAdvertisement')[0]!.click();
    expect(calls.toAdvertisement).toHaveBeenCalledWith(card);
  });

  it('shows only the header of an advertisement of another kind', () => {
    const host = render(AdCardView, { card: ad(5), index: 0, handlers: handlers() });
    const root = host.querySelector('article')!;
    // The 4 marks the card as an advertisement among the joke kinds 1 to 3. It is not the ad_type,
    // which is 5 here.
    expect([root.dataset.jockType, root.dataset.jockId]).toEqual(['4', 'ad-7']);
    expect(root.textContent!.replace(/\s+/g, '')).toBe('狐狸商店查看广告链接');
    expect(host.querySelector('video, .ad-card__body')).toBeNull();
  });

  it('shows server text as text, never as markup', () => {
    const attack = '<img src=x onerror=alert(1)>';
    // Built directly, because ad() fixes the advertiser's name and this test needs its own text
    // there.
    const card = buildAdCard(
      { ad_type: 1, post_title: attack, post_content: 'https://ads.test/b.png' },
      { user_nickname: attack },
      YUN,
    )!;
    const host = render(AdCardView, { card, index: 0, handlers: handlers() });
    expect(host.querySelector('img[src="x"], [onerror]')).toBeNull();
    // Three pieces mean two occurrences: the advertiser's name and the title.
    expect(host.textContent!.split(attack)).toHaveLength(3);
  });
});
