import { describe, expect, it } from 'vitest';
import { getUrlParam } from './urlParam';

describe('getUrlParam', () => {
  it.each([
    ['page/usercenter/community?noticeID=12', '12'],
    ['page/usercenter/community?noticeID=12&from=list', '12'],
    // A longer key that ends in the same letters is another key.
    ['page/usercenter/community?xnoticeID=7', null],
    ['page/usercenter/community?xnoticeID=7&noticeID=8', '8'],
    ['page/usercenter/community?noticeIDs=7', null],
    // Decoded once: an encoded value comes back as it was meant.
    ['page/usercenter/community?noticeID=%E5%85%AC%E5%91%8A%2012', '公告 12'],
    ['page/usercenter/community?noticeID=a%26b', 'a&b'],
    ['page/usercenter/community?noticeID=', ''],
    ['page/usercenter/community?noticeID=5#top', '5'],
    ['page/usercenter/community', null],
    ['page/usercenter/community?other=1', null],
    // A broken escape does not throw.
    ['page/usercenter/community?noticeID=%E5', '\uFFFD'],
  ])('%s', (address, value) => {
    expect(getUrlParam(address, 'noticeID')).toBe(value);
  });
});
