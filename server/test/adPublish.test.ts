import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import type { TestServer } from './harness';
import { startServer } from './harness';
import type { Advertiser } from './advertisers';
import {
  CONSUME,
  DRAW,
  INFO,
  LIST,
  PRICE,
  PRICES,
  RECORDS,
  SUBMITS,
  UPDATE,
  advertiser,
  pictureAddress,
  pictureFields,
  points,
  published,
  storedAd,
  uploadedPicture,
  uploadedVideo,
} from './advertisers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const admin = (...args: string[]) => runAdmin(['--data', server.dataDir, ...args]);
const adCount = (userId: number) =>
  server.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM ads WHERE user_id = ?').get(userId)!.n;
const ledger = (userId: number) =>
  server.db
    .prepare<[number], { delta: number; kind: string; ref: string }>(
      "SELECT delta, kind, ref FROM ledger_entries WHERE user_id = ? AND holding = 'xb' AND kind <> 'test' ORDER BY id",
    )
    .all(userId);

/** Fields of a valid submit of each kind for `who`, uploads done. */
async function formOf(who: Advertiser, kind: 1 | 2 | 3 | 4, views = 5000): Promise<Record<string, string>> {
  const spend = String(views * PRICE[kind]);
  const common = {
    use_balance: spend,
    title: '限时特惠',
    browse_num_limit: String(views),
    url: 'https://example.com/a',
  };
  const apps = { android: 'https://apps.example.com/a.apk', ios: '1444000000' };
  if (kind === 1 || kind === 3) {
    const path = await uploadedPicture(server, who);
    const picture = { ...common, content_image: pictureAddress(server, path) };
    return kind === 1 ? picture : { ...picture, ...apps };
  }
  const { video, cover } = await uploadedVideo(server, who);
  const clip = { ...common, content_image: video, cover_image: cover };
  return kind === 2 ? clip : { ...clip, ...apps };
}

describe('prices', () => {
  it('are the server’s, every kind at once and one kind at a time', async () => {
    const who = advertiser(server, 0);
    expect((await server.post(PRICES, { token: who.token })).body).toEqual({
      s: 1,
      msg: '',
      info: { consume: PRICE[1], video_consume: PRICE[2], dj_consume: PRICE[3], video_dj_consume: PRICE[4] },
    });
    for (const kind of [1, 2, 3, 4] as const) {
      expect((await server.post(CONSUME, { token: who.token, type: String(kind) })).body).toEqual({
        s: 1,
        msg: '',
        consume: PRICE[kind],
      });
    }
  });

  it.each(['', '0', '5', '1.0', 'a'])('refuse the kind %j', async (type) => {
    const who = advertiser(server, 0);
    expect((await server.post(CONSUME, { token: who.token, type })).body).toMatchObject({ s: 2 });
  });

  it('follow the operator’s change; an advertisement bought before keeps its price', async () => {
    const who = advertiser(server, 20_000);
    const before = await published(server, who);
    admin('ad-price', '1', '3');
    try {
      expect((await server.post(CONSUME, { token: who.token, type: '1' })).body.consume).toBe(3);
      const form = await formOf(who, 1);
      // The screen's figure at the old price is refused, and nothing is taken.
      expect((await server.post(SUBMITS[1], { token: who.token, ...form })).body).toEqual({
        s: 2,
        msg: '广告价格已变动，请刷新后重新提交',
      });
      expect(points(server, who.id)).toBe(15_000);
      const reply = await server.post(SUBMITS[1], { token: who.token, ...form, use_balance: '15000' });
      expect(reply.body.s).toBe(1);
      expect(points(server, who.id)).toBe(0);
      expect(storedAd(server, before)!.unit_price).toBe(1);
    } finally {
      admin('ad-price', '1', '1');
    }
  });
});

describe('publishing', () => {
  it.each([1, 2, 3, 4] as const)('kind %i takes views × the price from the points and awaits review', async (kind) => {
    const who = advertiser(server, 50_000);
    const form = await formOf(who, kind, 6000);
    const reply = await server.post(SUBMITS[kind], { token: who.token, ...form });
    expect(reply.body).toEqual({ s: 1, msg: '提交成功，请等待审核' });
    const spend = 6000 * PRICE[kind];
    expect(points(server, who.id)).toBe(50_000 - spend);
    const ad = server.db
      .prepare<[number], { id: number }>('SELECT id FROM ads WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(who.id)!;
    expect(ledger(who.id)).toEqual([{ delta: -spend, kind: 'ad_publish', ref: `ad-${ad.id}` }]);
    const stored = storedAd(server, ad.id)!;
    expect(stored).toMatchObject({
      ad_type: kind,
      post_title: '限时特惠',
      post_url: 'https://example.com/a',
      browse_num_limit: 6000,
      used_num: 0,
      unit_price: PRICE[kind],
      post_status: 0,
      status: 1,
      forever_low: 0,
      download_url: kind >= 3 ? 'https://apps.example.com/a.apk' : '',
      url_scheme: kind >= 3 ? '1444000000' : '',
    });
    if (kind === 1 || kind === 3) {
      expect(pictureAddress(server, stored.post_content)).toBe(form.content_image);
      expect(stored.cover_image).toBe('');
    } else {
      expect(stored.post_content).toBe(form.content_image);
      expect(server.objects.find(stored.cover_image)).toBeDefined();
    }
    // The upload made one advertisement: sending it again finds no unused upload.
    expect((await server.post(SUBMITS[kind], { token: who.token, ...form })).body.s).toBe(2);
    expect(points(server, who.id)).toBe(50_000 - spend);
  });

  it('refuses a user who is not an advertiser, whatever else the form holds', async () => {
    const who = advertiser(server, 50_000, false);
    for (const kind of [1, 2, 3, 4] as const) {
      const form = await formOf(who, kind);
      expect((await server.post(SUBMITS[kind], { token: who.token, ...form })).body).toEqual({
        s: 2,
        msg: '您还不是广告主,无法发布广告',
      });
    }
    expect(points(server, who.id)).toBe(50_000);
    expect(adCount(who.id)).toBe(0);
  });

  it('refuses a spend above the points, taking nothing; exactly the points pass', async () => {
    const who = advertiser(server, 4999);
    const form = await formOf(who, 1);
    expect((await server.post(SUBMITS[1], { token: who.token, ...form })).body).toEqual({
      s: 2,
      msg: '您的余额不足，请先充值',
    });
    expect(points(server, who.id)).toBe(4999);
    expect(adCount(who.id)).toBe(0);
    expect(ledger(who.id)).toEqual([]);
    // The upload stays the user's to publish once the points are there.
    server.db.prepare('UPDATE users SET available_score = 5000 WHERE id = ?').run(who.id);
    expect((await server.post(SUBMITS[1], { token: who.token, ...form })).body.s).toBe(1);
    expect(points(server, who.id)).toBe(0);
  });

  it('charges once when two submits race for points enough for one', async () => {
    const who = advertiser(server, 5000);
    const first = await formOf(who, 1);
    const second = await formOf(who, 1);
    const replies = await Promise.all([
      server.post(SUBMITS[1], { token: who.token, ...first }),
      server.post(SUBMITS[1], { token: who.token, ...second }),
    ]);
    expect(replies.map((reply) => reply.body.s).sort()).toEqual([1, 2]);
    expect(replies.find((reply) => reply.body.s === 2)!.body.msg).toBe('您的余额不足，请先充值');
    expect(points(server, who.id)).toBe(0);
    expect(adCount(who.id)).toBe(1);
    expect(ledger(who.id)).toHaveLength(1);
  });

  it('charges once when one upload is submitted twice at once', async () => {
    const who = advertiser(server, 20_000);
    const form = await formOf(who, 1);
    const replies = await Promise.all([
      server.post(SUBMITS[1], { token: who.token, ...form }),
      server.post(SUBMITS[1], { token: who.token, ...form }),
    ]);
    expect(replies.map((reply) => reply.body.s).sort()).toEqual([1, 2]);
    expect(points(server, who.id)).toBe(15_000);
    expect(adCount(who.id)).toBe(1);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['javascript:alert(1)//https://example.com'],
    ['data:text/html,<script>alert(1)</script>'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['https://user:secret@example.com/'],
  ])('refuses the landing page %j on every submit', async (url) => {
    const who = advertiser(server, 50_000);
    for (const kind of [1, 2, 3, 4] as const) {
      const form = await formOf(who, kind);
      expect((await server.post(SUBMITS[kind], { token: who.token, ...form, url })).body).toEqual({
        s: 2,
        msg: '请输入完整合法的广告链接',
      });
    }
    expect(points(server, who.id)).toBe(50_000);
    expect(adCount(who.id)).toBe(0);
  });

  it('refuses a picture that is not the caller’s own upload', async () => {
    const who = advertiser(server, 50_000);
    const other = advertiser(server, 0);
    const theirs = await uploadedPicture(server, other);
    const grantedOnly = `/guanggaojietu/2026/1/1/11/00-00-never.png`;
    expect(
      (await server.post('/public/portal/upload/upload_image', { token: who.token, address: grantedOnly })).body.s,
    ).toBe(1);
    const mine = await uploadedPicture(server, who);
    const cases: [string, string][] = [
      ['another user’s upload', pictureAddress(server, theirs)],
      ['a path granted but never uploaded', pictureAddress(server, grantedOnly)],
      ['the feed’s own advertisement picture', pictureAddress(server, '/ad/banner-1.png')],
      ['the caller’s upload under another origin', `https://evil.example/cloud/files${mine}`],
      ['the caller’s upload named by its path alone', mine],
    ];
    for (const [, address] of cases) {
      const reply = await server.post(SUBMITS[1], {
        token: who.token,
        ...pictureFields(server, mine),
        content_image: address,
      });
      expect(reply.body).toEqual({ s: 2, msg: '请先上传广告图片' });
    }
    // A joke picture's upload is no advertisement picture.
    const joke = `/imsge/2026/1/1/11-00-01-joke.png`;
    await server.post('/public/portal/upload/upload_image', { token: who.token, address: joke });
    const reply = await server.post(SUBMITS[1], {
      token: who.token,
      ...pictureFields(server, mine),
      content_image: pictureAddress(server, joke),
    });
    expect(reply.body.s).toBe(2);
    expect(points(server, who.id)).toBe(50_000);
    expect(adCount(who.id)).toBe(0);
  });

  it('refuses a video that is not the caller’s own upload, or a cover its grant did not name', async () => {
    const who = advertiser(server, 50_000);
    const other = advertiser(server, 0);
    const theirs = await uploadedVideo(server, other, 'theirs');
    const mine = await uploadedVideo(server, who, 'mine');
    const form = await formOf(who, 2);
    for (const [video, cover, msg] of [
      [theirs.video, theirs.cover, '请先上传广告视频'],
      [mine.video, theirs.cover, '封面路径有误'],
      [mine.video, '', '封面路径有误'],
      ['/dz/video/clip-1.webm', '/dz/cover/clip-1.png', '请先上传广告视频'],
    ] as const) {
      const reply = await server.post(SUBMITS[2], {
        token: who.token,
        ...form,
        content_image: video,
        cover_image: cover,
      });
      expect(reply.body).toEqual({ s: 2, msg });
    }
    expect(points(server, who.id)).toBe(50_000);
    expect(adCount(who.id)).toBe(0);
  });

  // One bad value per field, on the submit that reads it.
  it.each([
    [1, 'title', '', '请填写全部信息'],
    [1, 'title', '一二三四五六七八九十一二三四五六七八', '标题最多17个字'],
    [1, 'title', '标题\n换行', '标题最多17个字'],
    [1, 'url', '', '请填写全部信息'],
    [1, 'browse_num_limit', 'abc', '请输入正确的浏览次数'],
    [1, 'browse_num_limit', '5000.5', '请输入正确的浏览次数'],
    [1, 'browse_num_limit', '-5000', '请输入正确的浏览次数'],
    [1, 'browse_num_limit', '4999', '发布的浏览次数 不能少于5000'],
    [1, 'browse_num_limit', '999999999', '单次发布最多10000000次'],
    [1, 'browse_num_limit', '9'.repeat(40), '请输入正确的浏览次数'],
    [1, 'use_balance', 'abc', '花费有误，请重新填写浏览次数'],
    [1, 'use_balance', '4999', '广告价格已变动，请刷新后重新提交'],
    [1, 'content_image', '', '文件路径有误'],
    [2, 'cover_image', '', '封面路径有误'],
    [3, 'android', 'http://apps.example.com/a.apk', 'Android下载地址须为完整的https链接'],
    [3, 'android', 'javascript:alert(1)', 'Android下载地址须为完整的https链接'],
    [3, 'ios', '12ab', 'IOS应用AppleID只能填写数字'],
    [4, 'ios', '-1', 'IOS应用AppleID只能填写数字'],
    [4, 'android', 'data:application/vnd.android.package-archive;base64,UEs=', 'Android下载地址须为完整的https链接'],
  ] as const)('kind %i refuses %s %j', async (kind, field, value, msg) => {
    const who = advertiser(server, 50_000);
    const form = await formOf(who, kind);
    expect((await server.post(SUBMITS[kind], { token: who.token, ...form, [field]: value })).body).toEqual({
      s: 2,
      msg,
    });
    expect(points(server, who.id)).toBe(50_000);
    expect(adCount(who.id)).toBe(0);
  });

  it('leaves a display advertisement without an app, whatever boxes came along', async () => {
    const who = advertiser(server, 50_000);
    const form = await formOf(who, 1);
    const reply = await server.post(SUBMITS[1], {
      token: who.token,
      ...form,
      android: 'https://x.example/a.apk',
      ios: '1',
    });
    expect(reply.body.s).toBe(1);
    const id = server.db.prepare<[number], { id: number }>('SELECT id FROM ads WHERE user_id = ?').get(who.id)!.id;
    expect(storedAd(server, id)).toMatchObject({ download_url: '', url_scheme: '' });
  });
});

describe('review', () => {
  const showingOthers = () =>
    server.db.prepare<[], number>('SELECT id FROM ads WHERE status = 1 AND post_status = 1').pluck().all();

  it('puts an approved advertisement into the home lists’ draw, and bills each viewer’s views once a window', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    const rejected = await published(server, who);
    admin('ad', String(rejected), 'reject');
    const others = showingOthers();
    server.db.prepare('UPDATE ads SET status = 2 WHERE status = 1 AND post_status = 1').run();
    try {
      // Waiting for review, it is never handed out.
      expect((await server.post(DRAW, { token: who.token })).body).toEqual({ s: 2, msg: '暂无广告' });
      expect(admin('ad', String(id), 'approve')).toBe(`advertisement ${id} approved`);
      const viewer = advertiser(server, 0, false);
      const draw = async (token: string) => {
        const { body } = await server.post(DRAW, { token });
        expect(body).toMatchObject({ s: 1, info: { ad_id: id, ad_type: 1, post_title: '夏日特惠' } });
        expect(body.author.user_nickname).toBe('广告主');
        return body;
      };
      const cards = new Set<number>();
      for (let i = 0; i < 3; i++) {
        const body = await draw(viewer.token);
        expect((await fetch(body.info.post_content)).headers.get('content-type')).toBe('image/png');
        cards.add(body.info.id);
      }
      // Each hand-out is a card of its own, but one viewer is billed once a window.
      expect(cards.size).toBe(3);
      expect(storedAd(server, id)!.used_num).toBe(1);
      await draw(advertiser(server, 0, false).token);
      expect(storedAd(server, id)!.used_num).toBe(2);
      server.advance(10 * 60_000 - 1);
      await draw(viewer.token);
      expect(storedAd(server, id)!.used_num).toBe(2);
      server.advance(1);
      await draw(viewer.token);
      expect(storedAd(server, id)!.used_num).toBe(3);
      expect(storedAd(server, rejected)!.used_num).toBe(0);
      const mine = (await server.post(LIST, { token: who.token, id: '0' })).body.list[1];
      // Showing: the list's second counter is "已展示", the views billed.
      expect(mine).toMatchObject({ id, post_status: 1, status: 1, browse_num_limit: 5000, browse_num: 3 });
      // The records show only what was billed.
      const records = (await server.post(RECORDS, { token: who.token, ad_id: String(id), end_id: '0' })).body;
      expect(records.list).toHaveLength(3);
      expect(records.list[0]).toMatchObject({ ad_id: id, user_nickname: '广告主', title: '夏日特惠' });
      // Approving again finds nothing awaiting review.
      expect(() => admin('ad', String(id), 'approve')).toThrow();
    } finally {
      for (const other of others) server.db.prepare('UPDATE ads SET status = 1 WHERE id = ?').run(other);
    }
  });

  it('bills a click-through advertisement per click, not per view', async () => {
    const who = advertiser(server, 50_000);
    expect((await server.post(SUBMITS[3], { token: who.token, ...(await formOf(who, 3)) })).body.s).toBe(1);
    const id = server.db.prepare<[number], { id: number }>('SELECT id FROM ads WHERE user_id = ?').get(who.id)!.id;
    admin('ad', String(id), 'approve');
    const others = showingOthers().filter((other) => other !== id);
    server.db.prepare('UPDATE ads SET status = 2 WHERE status = 1 AND post_status = 1 AND id <> ?').run(id);
    try {
      const viewer = advertiser(server, 0, false);
      expect((await server.post(DRAW, { token: viewer.token })).body.info.ad_id).toBe(id);
      expect(storedAd(server, id)!.used_num).toBe(0);
      const click = await server.post('/public/portal/user/ad_click', {
        token: viewer.token,
        ad_id: String(id),
        os: 'Android',
      });
      expect(click.body).toEqual({ s: 1, msg: '', download_url: 'https://apps.example.com/a.apk' });
      expect(storedAd(server, id)!.used_num).toBe(1);
      const records = (await server.post(RECORDS, { token: who.token, ad_id: String(id), end_id: '0' })).body.list;
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ ad_id: id, user_nickname: '广告主', title: '限时特惠' });
    } finally {
      for (const other of others) server.db.prepare('UPDATE ads SET status = 1 WHERE id = ?').run(other);
    }
  });

  it('ends an advertisement at its last view bought', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    admin('ad', String(id), 'approve');
    // As if all but one view had been shown.
    server.db.prepare('UPDATE ads SET used_num = browse_num_limit - 1 WHERE id = ?').run(id);
    const others = showingOthers().filter((other) => other !== id);
    server.db.prepare('UPDATE ads SET status = 2 WHERE status = 1 AND post_status = 1 AND id <> ?').run(id);
    try {
      expect((await server.post(DRAW, { token: who.token })).body.info.ad_id).toBe(id);
      expect(storedAd(server, id)).toMatchObject({ used_num: 5000, status: 3 });
      expect((await server.post(DRAW, { token: who.token })).body.s).toBe(2);
    } finally {
      for (const other of others) server.db.prepare('UPDATE ads SET status = 1 WHERE id = ?').run(other);
    }
  });

  it('takes the edit of a rejected advertisement at no charge, and reviews it again', async () => {
    const who = advertiser(server, 10_000);
    const id = await published(server, who);
    expect(admin('ad', String(id), 'reject')).toBe(`advertisement ${id} rejected`);
    expect(storedAd(server, id)!.post_status).toBe(2);
    expect(points(server, who.id)).toBe(5000);
    const info = (await server.post(INFO, { token: who.token, ad_id: String(id) })).body;
    expect(info).toMatchObject({
      s: 1,
      info: { id, ad_id: id, post_status: 2, browse_num: 5000, browse_num_limit: 5000 },
    });

    const path = await uploadedPicture(server, who, 'fixed.png');
    const edit = {
      token: who.token,
      ad_id: String(id),
      post_title: '改过的标题',
      post_content: pictureAddress(server, path),
      post_url: 'https://example.com/fixed',
      download_url: '',
      url_scheme: '',
      cover_image: '',
    };
    expect((await server.post(UPDATE, { ...edit, post_url: 'javascript:alert(1)' })).body).toEqual({
      s: 2,
      msg: '请输入完整合法的广告链接',
    });
    expect((await server.post(UPDATE, edit)).body).toEqual({ s: 1, msg: '修改成功，请等待审核' });
    expect(storedAd(server, id)).toMatchObject({
      post_title: '改过的标题',
      post_content: path,
      post_url: 'https://example.com/fixed',
      post_status: 0,
      browse_num_limit: 5000,
      unit_price: 1,
    });
    expect(points(server, who.id)).toBe(5000);
    expect(ledger(who.id)).toHaveLength(1);
    // Waiting again, it cannot be edited until it is rejected again.
    const again = await uploadedPicture(server, who);
    expect((await server.post(UPDATE, { ...edit, post_content: pictureAddress(server, again) })).body).toEqual({
      s: 2,
      msg: '只有未通过审核的广告可以重新编辑',
    });
  });

  it('edits a rejected video click advertisement with the fields in its own order', async () => {
    const who = advertiser(server, 50_000);
    const form = await formOf(who, 4);
    expect((await server.post(SUBMITS[4], { token: who.token, ...form })).body.s).toBe(1);
    const id = server.db.prepare<[number], { id: number }>('SELECT id FROM ads WHERE user_id = ?').get(who.id)!.id;
    admin('ad', String(id), 'reject');
    const { video, cover } = await uploadedVideo(server, who, 'better');
    const reply = await server.post(UPDATE, {
      token: who.token,
      ad_id: String(id),
      post_title: '新版本上线',
      post_content: video,
      post_url: 'http://example.com/new',
      cover_image: cover,
      download_url: '',
      url_scheme: '1555000000',
    });
    expect(reply.body.s).toBe(1);
    const stored = storedAd(server, id)!;
    expect(stored).toMatchObject({ post_content: video, download_url: '', url_scheme: '1555000000', post_status: 0 });
    expect(server.objects.find(stored.cover_image)).toBeDefined();
    // A picture cannot stand in for the video: the kind is the record's.
    admin('ad', String(id), 'reject');
    const picture = await uploadedPicture(server, who);
    const swapped = await server.post(UPDATE, {
      token: who.token,
      ad_id: String(id),
      post_title: '换成图片',
      post_content: picture,
      post_url: 'https://example.com',
      cover_image: cover,
      download_url: '',
      url_scheme: '',
    });
    expect(swapped.body).toEqual({ s: 2, msg: '请先上传广告视频' });
  });

  it.each([
    ['ad', '1'],
    ['ad', '0', 'approve'],
    ['ad', 'x', 'approve'],
    ['ad', '1', 'maybe'],
    ['ad-price', '5', '1'],
    ['ad-price', '1', '0'],
    ['ad-price', '1', '1.5'],
  ])('admin refuses %j %j %j', (...args) => {
    expect(() => admin(...args.filter((arg): arg is string => arg !== undefined))).toThrow();
  });
});
