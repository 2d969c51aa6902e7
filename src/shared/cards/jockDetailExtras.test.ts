/*
 * Builds a card of each joke kind, changes it as a screen would, and checks what is handed to the
 * joke screen.
 */
import { describe, expect, it } from 'vitest';
import { buildJockCard } from './jockCard';
import { jockDetailExtras } from './jockDetailExtras';

const YUN = 'http://app.test/cloud/files';
/**
 * `user_id`, `u_user_login`, `is_each` and the comment fields reach the card but are absent from
 * the expected extras, so the exact comparison shows they are not passed on.
 */
const common = {
  id: 9,
  user_id: 3,
  u_head_img: '/a.png',
  u_user_nickname: '作者',
  u_vip: 2,
  u_user_login: '13600000003',
  is_each: 0,
  post_like: 5,
  post_dislike: 1,
  comment_count: 4,
  gift_price_sum: 30,
  have_sp: 1,
  sp_id: 2,
};

describe('what a card hands its joke screen', () => {
  it.each([
    [1, { post_content: '笑话', type_name: '生活' }, { jockType: '1', jockMessage: '笑话', jockClass: '生活' }],
    [
      2,
      { post_content: '/p.png', post_title: '图' },
      { jockType: '2', jockImageTitle: '图', jockImageUrl: `${YUN}/p.png` },
    ],
    [
      3,
      { post_content: '/v.webm', post_title: '视频', image_address: '/c.png' },
      {
        jockType: '3',
        videoID: 'video9',
        jockVideoTitle: '视频',
        jockVideoUrl: `${YUN}/v.webm`,
        jovkViderPoster: `${YUN}/c.png`,
      },
    ],
  ])('kind %i: its own fields and the shared ones, as the card shows them now', (kind, fields, own) => {
    // The kinds used are 1 to 3, for which the builder returns a card, hence the `!`.
    const card = buildJockCard({ ...common, post_type: kind, ...fields }, YUN)!;
    // Changing the card after it is built proves the extras read its current state: `goodNum` goes
    // from 5 to 6.
    card.goodNum += 1;
    card.operationShow = true;
    expect(jockDetailExtras(card)).toEqual({
      jockID: 9,
      userPhoto: `${YUN}/a.png`,
      userName: '作者',
      userVip: 2,
      goodNum: 6,
      badNum: 1,
      commentCount: 4,
      giftCount: 30,
      operationShow: true,
      ...own,
    });
  });
});
