/*
 * Drives what a tap on a joke or advertisement card does: the request it sends, the toast it
 * raises, the count it changes or the screen it opens. The suite runs three times, on actions
 * built alone and on those taken from the queue and direct home screens, so the wiring of the home
 * screen must behave like the bare factory. Cases tap first, settle so the request goes out,
 * answer it through the scripted transport, then settle again before looking at the results. Cards
 * are changed in place, so tests hold on to the tapped object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { buildAdCard } from '../../shared/cards/adCard';
import { buildJockCard } from '../../shared/cards/jockCard';
import type { AdCard, JockCard } from '../../shared/cards/types';
import { NO_REPLY_TEXT } from '../../shared/messages';
import { phone, settle, TEST_ORIGIN } from '../../test/harness';
import { createHomeScreen } from './index';
import type { HomeFeedKind } from '../../api/settings';
import { createCardActions, type JokeScreenRule } from '../../js/cardActions';
import type { HomeListName } from '../../js/homeList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The base the builders put before relative paths: "/dz/7.png" is expected back as this address
 * followed by "/dz/7.png".
 */
const YUN = `${TEST_ORIGIN}/cloud/files`;

/**
 * Kind 1 is a text joke, 2 a picture and 3 a video, and the content follows the kind. Likes start
 * at 5 and dislikes at 1, which later counts build on. The builder's result may be null, hence the
 * assertion; reactive matches how a list holds its cards.
 */
function card(kind: 1 | 2 | 3, id = 7): JockCard {
  return reactive(
    buildJockCard(
      {
        id,
        post_type: kind,
        user_id: 3,
        u_user_login: '13600000003',
        u_user_nickname: '作者',
        post_content: kind === 1 ? '笑话' : `/dz/${id}.${kind === 2 ? 'png' : 'webm'}`,
        post_title: '标题',
        image_address: '/dz/cover.png',
        post_like: 5,
        post_dislike: 1,
        is_each: 0,
        have_sp: 1,
        sp_id: 64,
      },
      YUN,
    )!,
  ) as JockCard;
}

/**
 * Odd kinds get a picture on a full address, even ones a video on a relative path. The row id 9
 * and ad_id 42 differ on purpose of telling them apart: a click must carry 42.
 */
function ad(kind: number): AdCard {
  return buildAdCard(
    {
      id: 9,
      ad_id: 42,
      ad_type: kind,
      post_content: kind % 2 ? 'https://ads.test/a.png' : '/ad/v.webm',
      post_url: 'https://shop.test/',
    },
    {},
    YUN,
  )!;
}

/**
 * Ties each rule to the home list that should use it. As a full Record over the rules, it stops
 * compiling when a rule is added without a list.
 */
const LIST_OF_RULE: Record<JokeScreenRule, HomeListName> = {
  byKind: 'recommend',
  video: 'videoJock',
  picture: 'imageJock',
  text: 'textJock',
};

/** A list's actions on its own, or as the home screen of a feed hands them to that list's cards. */
function setupFor(rule: JokeScreenRule, feed: HomeFeedKind | null) {
  const device = phone({ os: 'Android' });
  const win = device.launch('page/index/index');
  let stopVideo = vi.fn();
  let actions = createCardActions(win.platform, { jokeScreens: rule, stopVideo });
  // With a feed, the bare actions are replaced by those the home screen made for the matching
  // list. The spy goes on after the screen is built, so it counts only calls that look up
  // stopVideo on the player at the time of the tap.
  if (feed) {
    const screen = createHomeScreen(win.platform, { feed });
    stopVideo = vi.spyOn(screen.player, 'stopVideo') as never;
    actions = screen.actions[LIST_OF_RULE[rule]];
  }
  // The first window is the launched home page; dropping it leaves just what the actions opened,
  // in order.
  const opened = () => device.windows.slice(1).map((w) => [w.address, w.extras]);
  return { device, win, actions, stopVideo, opened };
}

describe.each([
  ['on their own', null],
  ['on the queue home', 'queue'],
  ['on the direct home', 'direct'],
] as const)('actions %s', (_name, feed) => {
  const setup = (rule: JokeScreenRule = 'byKind') => setupFor(rule, feed);

  describe('requests with a toast', () => {
    it('two likes both accepted raise goodNum twice and toast twice; a refusal changes nothing', async () => {
      const { device, win, actions } = setup();
      const tapped = card(1);
      actions.examine_fk(tapped, 0, 1);
      actions.examine_fk(tapped, 0, 1);
      actions.examine_fk(tapped, 0, 2);
      await settle();
      // Three taps leave three requests pending together: nothing holds back a repeated vote. The
      // third argument of the tap goes out as the type field.
      const votes = device.http.pending('/public/portal/discuss/article_discuss_laud');
      expect(votes.map((r) => r.fields)).toEqual([
        { token: '', article_id: '7', type: '1' },
        { token: '', article_id: '7', type: '1' },
        { token: '', article_id: '7', type: '2' },
      ]);
      votes[0]!.reply({ s: 1, msg: '点赞成功' });
      votes[1]!.reply({ s: 1, msg: '点赞成功' });
      votes[2]!.reply({ s: 2, msg: '您已经评价过了' });
      await settle();
      // Likes go from 5 to 7 by the two accepted replies. The refused vote of type 2 leaves
      // dislikes at 1, so counts move on acceptance and not on the tap.
      expect([tapped.goodNum, tapped.badNum]).toEqual([7, 1]);
      expect(win.toasts).toEqual(['点赞成功', '点赞成功', '您已经评价过了']);
    });

    it('a reply raises the card that was tapped, not the card now at its place', async () => {
      const { device, actions } = setup();
      const list = [card(1, 1), card(1, 2)];
      actions.examine_fk(list[1]!, 1, 1);
      // These stand for a list reloaded while the vote is out. The position 1 passed with the tap
      // now belongs to card 4, which must stay at 5 while the tapped card goes to 6.
      const replaced = [card(1, 3), card(1, 4)];
      await settle();
      device.http.next().reply({ s: 1, msg: 'ok' });
      await settle();
      expect(list[1]!.goodNum).toBe(6);
      expect(replaced.map((c) => c.goodNum)).toEqual([5, 5]);
    });

    it.each([
      [
        "the featured comment's like",
        (a: ReturnType<typeof setup>['actions'], c: JockCard) =>
          a.commentAgree_fk(c, c.commentDetails.commentID, c.jockID),
        '/public/portal/discuss/discuss_laud',
        { discuss_id: '64', article_id: '7' },
      ],
      [
        'collect',
        (a: ReturnType<typeof setup>['actions'], c: JockCard) => a.jockCollection_fk(c),
        '/public/portal/dz/dz_collect',
        { article_id: '7' },
      ],
      [
        'follow',
        (a: ReturnType<typeof setup>['actions'], c: JockCard) => a.followThis_fk(c),
        '/public/portal/user/follow',
        { username: '13600000003' },
      ],
    ])('%s sends its fields and toasts msg for any status, changing nothing', async (_name, tap, path, fields) => {
      const { device, win, actions } = setup();
      const tapped = card(2);
      // A snapshot as text is needed because the card could be changed in place; comparing the
      // object with itself would prove nothing.
      const before = JSON.stringify(tapped);
      tap(actions, tapped);
      tap(actions, tapped);
      await settle();
      // Both taps were sent, and they are answered differently, one with success and one with
      // status 3, to show that the status makes no difference here.
      const [first, second] = device.http.pending(path);
      expect(first!.fields).toEqual({ token: '', ...fields });
      first!.reply({ s: 1, msg: '成功' });
      second!.reply({ s: 3, msg: '账号异常' });
      await settle();
      expect(win.toasts).toEqual(['成功', '账号异常']);
      expect(JSON.stringify(tapped)).toBe(before);
      // Status 3 of an action signs nobody out.
      expect(device.dialogs).toHaveLength(0);
    });

    it.each([
      ['a like', (a: ReturnType<typeof setup>['actions'], c: JockCard) => a.examine_fk(c, 0, 1)],
      ['a collect', (a: ReturnType<typeof setup>['actions'], c: JockCard) => a.jockCollection_fk(c)],
      ['a follow', (a: ReturnType<typeof setup>['actions'], c: JockCard) => a.followThis_fk(c)],
    ])('%s without a reply is said, and changes nothing', async (_name, tap) => {
      const { device, win, actions } = setup();
      const tapped = card(1);
      const before = JSON.stringify(tapped);
      tap(actions, tapped);
      await settle();
      device.http.next().fail();
      await settle();
      // A failed request gives no message of its own, so the shared no-reply text is shown, and
      // once only.
      expect(win.toasts).toEqual([NO_REPLY_TEXT]);
      expect(JSON.stringify(tapped)).toBe(before);
    });
  });

  describe('opening screens', () => {
    it.each([
      ['byKind', 2, 'page/index/imageJock'],
      ['byKind', 3, 'page/index/videoJock'],
      ['video', 1, 'page/index/videoJock'],
      ['picture', 2, 'page/index/imageJock'],
      ['picture', 1, null],
      ['text', 1, 'page/index/textJock'],
      ['text', 3, null],
    ] as const)('a %s list opens a kind-%i card as %s', (rule, kind, address) => {
      // The rule goes before the kind: a video list opens even a kind-1 card as a video. Picture
      // and text lists open nothing for a kind that is not theirs.
      const { actions, opened, stopVideo } = setup(rule);
      actions.jockComment_fk(card(kind));
      expect(opened().map(([a]) => a)).toEqual(address ? [address] : []);
      // The inline video is stopped only if a screen really opens; a tap that opens nothing must
      // let it play on.
      expect(stopVideo).toHaveBeenCalledTimes(address ? 1 : 0);
    });

    it('hands the card as it is now: a raised count, an open row, and no videoID on a picture', () => {
      const { actions, opened } = setup();
      const picture = card(2);
      picture.goodNum = 6;
      // Opens the card's row of operations, which is what the extras below must carry as
      // operationShow.
      actions.operationCall_fk(picture);
      actions.jockComment_fk(picture);
      const [[, extras]] = opened() as [[string, Record<string, unknown>]];
      expect(extras).toMatchObject({
        jockType: '2',
        jockID: 7,
        goodNum: 6,
        operationShow: true,
        jockImageTitle: '标题',
        jockImageUrl: `${YUN}/dz/7.png`,
      });
      // The partial match above ignores extra keys, so absence needs its own check. Testing with
      // "in" also catches a key that is present but undefined.
      expect('videoID' in extras).toBe(false);
      expect('userAcount' in extras).toBe(false);
    });

    it("the video viewer stops the inline video first; the picture viewer and the author's page do not", () => {
      const { actions, opened, stopVideo } = setup();
      const video = card(3);
      actions.imageEnlarge_fk(`${YUN}/dz/1.png`);
      actions.getOthersDetails_fk(video);
      // Checked between the taps: a single count at the end could not tell which of the three
      // screens stopped the video.
      expect(stopVideo).not.toHaveBeenCalled();
      actions.jockDisplayLink_fk(video);
      expect(stopVideo).toHaveBeenCalledOnce();
      expect(opened()).toEqual([
        ['page/index/imageDownLoad', { imgURL: `${YUN}/dz/1.png` }],
        ['page/index/othershomepage', { userID: 3 }],
        ['page/index/videoDownLoad', { videoURL: `${YUN}/dz/7.webm` }],
      ]);
    });
  });

  describe('advertisements', () => {
    it.each([1, 2])('a display advertisement of kind %i opens at once, without a request or an app', async (kind) => {
      const { device, actions, opened } = setup();
      actions.toAdvertisement(ad(kind));
      await settle();
      // The home screen in this setup is built but not started, so it has sent nothing itself and
      // any request here would come from the tap.
      expect(device.http.requests).toHaveLength(0);
      expect(opened()).toEqual([['page/index/advertisement_details', { linkURL: 'https://shop.test/' }]]);
    });

    it('a click-through advertisement posts each click and opens only an accepted one, with its app', async () => {
      const { device, actions, opened } = setup();
      actions.toAdvertisement(ad(3));
      actions.toAdvertisement(ad(4));
      actions.toAdvertisement(ad(4));
      await settle();
      const clicks = device.http.pending('/public/portal/user/ad_click');
      expect(clicks.map((r) => r.fields)).toEqual(Array(3).fill({ token: '', ad_id: '42', os: 'Android' }));
      // One refused, one failed and one accepted click. Only the third opens a window, and its
      // download_url is handed on as the app extra.
      clicks[0]!.reply({ s: 2, msg: '广告已下线' });
      clicks[1]!.fail();
      clicks[2]!.reply({ s: 1, msg: '', download_url: 'https://apps.test/a.apk' });
      await settle();
      expect(opened()).toEqual([
        ['page/index/advertisement_details', { linkURL: 'https://shop.test/', app: 'https://apps.test/a.apk' }],
      ]);
      // Unlike votes, a refused or failed click is silent: neither "广告已下线" nor the no-reply text
      // is shown.
      expect(device.windows[0]!.toasts).toEqual([]);
    });
  });
});
