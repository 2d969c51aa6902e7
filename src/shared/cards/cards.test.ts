/*
 * Feeds raw server records to the card builders and compares the cards that come out. A base
 * record holds usable values for all three joke kinds, and each test overrides just the fields it
 * is about. Expected cards are put together from shared pieces plus the fields of one kind. The
 * remaining tests cover badge levels and advertisements, whose picture and video kinds take their
 * addresses by different rules.
 */
import { describe, expect, it } from 'vitest';
import { buildAdCard } from './adCard';
import { badgeOf } from './badge';
import { buildJockCard } from './jockCard';

const YUN = 'https://cdn.test/files';

/** A joke as the home lists send it; `post_content` and the media paths suit any kind. */
function item(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so an override wins even when it is `undefined`; that is how a test
  // takes a default away.
  return {
    id: 501,
    post_type: 1,
    user_id: 77,
    u_head_img: '/head/77.png',
    u_user_nickname: '小狐',
    u_vip: 2,
    u_user_login: '13800000000',
    is_each: 0,
    post_content: '/dz/501.mp4',
    post_title: '标题',
    type_name: '冷笑话',
    image_address: '/dz/501.jpg',
    post_like: 12,
    post_dislike: 3,
    comment_count: 4,
    gift_price_sum: 50,
    have_sp: 1,
    sp_id: 9001,
    sp_head_img: '/head/8.png',
    sp_user_nickname: '神评人',
    sp_content: '哈哈',
    ...fields,
  };
}

const author = {
  eachType: 0,
  userID: 77,
  jockID: 501,
  userPhoto: `${YUN}/head/77.png`,
  userName: '小狐',
  userVip: 2,
};
/**
 * `operationShow` has no source in the item, since a card starts closed. The `sp_` fields of the
 * item end up nested in `commentDetails`.
 */
const counters = {
  goodNum: 12,
  badNum: 3,
  commentCount: 4,
  giftCount: 50,
  userAcount: '13800000000',
  operationShow: false,
  commentDetails: {
    comment_Show: 1,
    comment_photo: `${YUN}/head/8.png`,
    comment_name: '神评人',
    comment_message: '哈哈',
    commentID: 9001,
  },
};

describe('buildJockCard', () => {
  // All three rows share one `post_content`: the text card keeps '/dz/501.mp4' as its message,
  // while the picture and video cards put the storage root before it.
  it.each([
    ['text', 1, { jockType: '1', ...author, jockMessage: '/dz/501.mp4', jockClass: '冷笑话', ...counters }],
    [
      'picture',
      2,
      { jockType: '2', ...author, jockImageTitle: '标题', jockImageUrl: `${YUN}/dz/501.mp4`, ...counters },
    ],
    [
      'video',
      3,
      {
        jockType: '3',
        ...author,
        videoID: 'video501',
        jockVideoTitle: '标题',
        jockVideoUrl: `${YUN}/dz/501.mp4`,
        jovkViderPoster: `${YUN}/dz/501.jpg`,
        ...counters,
      },
    ],
  ])('builds a %s card with its own kind fields only', (_kind, postType, card) => {
    // `toEqual` fails on an extra key with a defined value, so a field leaking in from another
    // kind is caught here.
    expect(buildJockCard(item({ post_type: postType }), YUN)).toEqual(card);
  });

  it.each([
    [1, '1'],
    ['1', '1'],
    [2, '2'],
    ['2', '2'],
    [' 3 ', '3'],
    [0, null],
    [4, null],
    ['2.5', null],
    ['two', null],
    [null, null],
    [undefined, null],
    [[2], null],
  ])('reads post_type %j as kind %j', (postType, jockType) => {
    // `?? null` turns "no card" into null, so the refused kinds fit the same table as the accepted
    // ones.
    expect(buildJockCard(item({ post_type: postType }), YUN)?.jockType ?? null).toBe(jockType);
  });

  // Each row is an argument list, so the inner brackets are the value itself: `[[item()]]` passes
  // an array holding a good item, which still makes no card.
  it.each([[null], [undefined], [[]], [[item()]], ['501'], [5]])('makes no card of %j', (value) => {
    expect(buildJockCard(value, YUN)).toBeNull();
  });

  it('reads codes and counters sent as text, and garbage counters as 0', () => {
    const card = buildJockCard(
      item({
        is_each: '0',
        u_vip: '3',
        have_sp: '1',
        post_like: '12',
        post_dislike: 'lots',
        comment_count: null,
        gift_price_sum: {},
      }),
      YUN,
    );
    // The codes and `post_like` arrive as digits in text and become numbers. 'lots', null and an
    // object are no counts, so those three counters become 0.
    expect(card).toMatchObject({ eachType: 0, userVip: 3, goodNum: 12, badNum: 0, commentCount: 0, giftCount: 0 });
    expect(card?.commentDetails.comment_Show).toBe(1);
  });

  // A missing or empty code must stay null, because 0 is a relation of its own and the two would
  // otherwise look alike.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [2, 2],
    [undefined, null],
    ['', null],
  ])('keeps is_each %j as the code %j', (isEach, eachType) => {
    // Without a card this would read `undefined`, which `toBe` tells apart from null, so the null
    // rows also prove that a card was built.
    expect(buildJockCard(item({ is_each: isEach }), YUN)?.eachType).toBe(eachType);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, null],
  ])('keeps have_sp %j as comment_Show %j', (haveSp, shown) => {
    expect(buildJockCard(item({ have_sp: haveSp }), YUN)?.commentDetails.comment_Show).toBe(shown);
  });

  // Only the kind decides whether a card exists. Without an id the `videoID` is the bare prefix
  // 'video'; counters fall to 0, codes to null, and texts and addresses to ''.
  it('makes a usable video card of an item with nothing but its kind', () => {
    expect(buildJockCard({ post_type: 3 }, YUN)).toEqual({
      jockType: '3',
      eachType: null,
      userID: '',
      jockID: '',
      videoID: 'video',
      userPhoto: '',
      userName: '',
      userVip: null,
      jockVideoTitle: '',
      jockVideoUrl: '',
      jovkViderPoster: '',
      goodNum: 0,
      badNum: 0,
      commentCount: 0,
      giftCount: 0,
      userAcount: '',
      operationShow: false,
      commentDetails: { comment_Show: null, comment_photo: '', comment_name: '', comment_message: '', commentID: '' },
    });
  });

  it('shows no medium for paths that would leave the storage', () => {
    const card = buildJockCard(
      item({
        post_type: 3,
        u_head_img: '//evil.test/a.png',
        post_content: 'javascript:alert(1)',
        image_address: 'x.jpg',
        sp_head_img: 'https://evil.test/b.png',
      }),
      YUN,
    );
    expect(card).toMatchObject({
      userPhoto: '',
      jockVideoUrl: '',
      jovkViderPoster: '',
      commentDetails: { comment_photo: '' },
    });
  });
});

describe('badgeOf', () => {
  it.each([
    [1, 'label', '原创'],
    ['1', 'label', '原创'],
    [2, 'v', '蓝V认证'],
    [3, 'v', '黄V认证'],
    [0, 'label', '普通会员'],
    [4, 'label', '普通会员'],
    [undefined, 'label', '普通会员'],
    ['vip', 'label', '普通会员'],
  ])('shows level %j as a %s badge "%s"', (level, form, text) => {
    // The colour is not compared, so it can change without touching this table.
    expect(badgeOf(level)).toMatchObject({ form, text });
  });
});

describe('buildAdCard', () => {
  // There is no default `ad_type`, so each test states the kind it needs.
  const info = (fields: Record<string, unknown>) => ({
    id: 31,
    ad_id: 'ad-7',
    post_title: '新品上市',
    post_content: 'https://ads.test/banner.png',
    cover_image: '/ad/cover.jpg',
    post_url: 'https://shop.test/landing',
    ...fields,
  });
  const advertiser = { avatar: '/head/ad.png', user_nickname: '狐狸商店' };
  // `jockImageUrl`, `coverImage` and `ad_type` depend on the kind and are added by each test.
  // `videoID` comes from `id`, not from `ad_id`, and picture cards have it too.
  const common = {
    jockType: '4',
    videoID: 'video31',
    userPhoto: `${YUN}/head/ad.png`,
    userName: '狐狸商店',
    jockImageTitle: '新品上市',
    advertisementUrl: 'https://shop.test/landing',
    ad_id: 'ad-7',
  };

  it.each([
    [1, 1],
    [3, 3],
    ['3', 3],
  ])('keeps the full picture address of kind %j, with no cover', (adType, code) => {
    const card = buildAdCard(info({ ad_type: adType }), advertiser, YUN);
    expect(card).toEqual({ ...common, jockImageUrl: 'https://ads.test/banner.png', ad_type: code });
    // `toEqual` treats a key set to `undefined` as absent, so only this check shows that the key
    // itself is left out.
    expect(card && 'coverImage' in card).toBe(false);
  });

  // Every kind other than 1 and 3 takes the video path, including a missing one, whose code stays
  // null.
  it.each([
    [2, 2],
    [4, 4],
    ['4', 4],
    [5, 5],
    [undefined, null],
  ])('puts the storage root before the video and the cover of kind %j', (adType, code) => {
    // The default `post_content` is a full address, which a video card would turn into '', so a
    // stored path replaces it.
    expect(buildAdCard(info({ ad_type: adType, post_content: '/ad/clip.mp4' }), advertiser, YUN)).toEqual({
      ...common,
      jockImageUrl: `${YUN}/ad/clip.mp4`,
      coverImage: `${YUN}/ad/cover.jpg`,
      ad_type: code,
    });
  });

  // The two forms are not interchangeable: pictures need a full address and videos a stored path.
  // The wrong form empties the address but keeps the card.
  it.each([
    ['a picture advertisement with a stored path', 3, '/ad/banner.png'],
    ['a picture advertisement with a javascript: address', 1, 'javascript:alert(1)'],
    ['a video advertisement with a full address', 4, 'https://ads.test/clip.mp4'],
  ])('shows no medium for %s', (_name, adType, content) => {
    expect(buildAdCard(info({ ad_type: adType, post_content: content }), advertiser, YUN)?.jockImageUrl).toBe('');
  });

  it('leaves the header empty without an advertiser, and makes no card without an advertisement', () => {
    expect(buildAdCard(info({ ad_type: 1 }), null, YUN)).toMatchObject({ userPhoto: '', userName: '' });
    expect(buildAdCard(null, advertiser, YUN)).toBeNull();
    // A valid advertisement inside an array is still not a record, so it gives null.
    expect(buildAdCard([info({})], advertiser, YUN)).toBeNull();
  });
});
