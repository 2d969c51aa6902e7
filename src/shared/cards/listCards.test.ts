/*
 * Feeds one server row to the three card builders and checks which fields each card takes or
 * blanks, then runs the review stamp and the badge over tables of codes.
 */
import { describe, expect, it } from 'vitest';
import { ownPostBadgeOf } from './badge';
import { buildCollectionCard, buildFriendJokeCard, buildOwnPostCard, reviewStampOf } from './listCards';

const YUN = 'https://cdn.test/files';
const item = {
  id: 8,
  post_type: 2,
  user_id: 4,
  u_user_login: '13900000004',
  is_each: 0,
  u_head_img: '/h/u.png',
  head_img: '/h/mine.png',
  u_vip: 3,
  vip: 1,
  post_like: 5,
  post_dislike: 2,
  past_num: 7,
  refuse_num: 1,
  refuse_status: 0,
  post_status: 1,
  post_content: '/p.png',
};

describe('the cards of the own lists and of a user page', () => {
  it('keep no login account and offer no follow anywhere; only my posts read the review fields', () => {
    // Paired fields differ in the row (u_vip 3 and vip 1, post_like 5 and past_num 7), so a
    // builder reading the wrong one of a pair fails below.
    const cards = [buildCollectionCard(item, YUN), buildOwnPostCard(item, YUN), buildFriendJokeCard(item, YUN)];
    for (const card of cards) expect(card).toMatchObject({ eachType: null, userAcount: '' });
    expect(cards[0]).toMatchObject({ userID: 4, userPhoto: `${YUN}/h/u.png`, userVip: 3, goodNum: 5, badNum: 2 });
    expect(cards[1]).toMatchObject({
      userID: 4,
      userPhoto: `${YUN}/h/mine.png`,
      userVip: 1,
      goodNum: 7,
      badNum: 1,
      refuse_status: 0,
      post_status: 1,
    });
    expect(cards[2]).toMatchObject({ userID: '' });
  });
});

describe('the review stamp of my posts', () => {
  // Order matters: 1 with 1 gives 未通过 because the refusal is looked at first, while 0 with 2 meets
  // no rule and gives no stamp.
  it.each([
    [1, 1, '未通过'],
    [1, 0, '未通过'],
    [1, null, '未通过'],
    [0, 1, '已通过'],
    [2, 1, '已通过'],
    [0, 0, '审核中'],
    [0, 2, null],
    [null, null, null],
  ])('refuse_status %j and post_status %j: %s', (refuse, post, text) => {
    // A missing stamp yields undefined through `?.`; toBe tells that from the table's null, hence
    // the `?? null`.
    expect(reviewStampOf({ refuse_status: refuse, post_status: post })?.text ?? null).toBe(text);
  });

  it.each([
    [1, 'label', '原创'],
    [2, 'v', '蓝V认证'],
    [3, 'v', '黄V认证'],
    [0, 'v', '普通会员'],
    [null, 'v', '普通会员'],
  ])('badge level %j shows a %s "%s", never the member label', (level, form, text) => {
    expect(ownPostBadgeOf(level)).toMatchObject({ form, text });
  });
});
