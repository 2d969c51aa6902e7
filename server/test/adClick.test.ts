import { beforeAll, describe, expect, it } from 'vitest';
import { recordView } from '../ads/ads';
import { RECORDS } from './advertisers';
import { addUser, demoServer } from './harness';

const { server, token, demoId } = await demoServer();

const CLICK = '/public/portal/user/ad_click';

interface Ad {
  id: number;
  ad_type: number;
  status: number;
  post_status: number;
  download_url: string;
  url_scheme: string;
}
const ads = () =>
  server.db
    .prepare<[], Ad>('SELECT id, ad_type, status, post_status, download_url, url_scheme FROM ads ORDER BY id')
    .all();
const showing = (ad: Ad) => ad.status === 1 && ad.post_status === 1;
const clicks = (adId: number) =>
  server.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM ad_clicks WHERE ad_id = ?').get(adId)!.n;
const billed = (adId: number) =>
  server.db.prepare<[number], { used_num: number }>('SELECT used_num FROM ads WHERE id = ?').get(adId)!.used_num;
const click = (adId: number, os: string, as = token) => server.post(CLICK, { token: as, ad_id: String(adId), os });
/** As the home lists' draw hands an advertisement to a user. */
const handOut = (adId: number, user = demoId) => recordView(server.db, adId, user, Date.now(), false);

// Every advertisement in the seed has been drawn for the demo user.
beforeAll(() => {
  for (const ad of ads()) handOut(ad.id);
});

describe('clicks on click-through advertisements', () => {
  const clickThrough = () => ads().filter((ad) => showing(ad) && (ad.ad_type === 3 || ad.ad_type === 4));

  it('are seeded of both kinds, with an app and without', () => {
    const seeded = clickThrough();
    expect(new Set(seeded.map((ad) => ad.ad_type))).toEqual(new Set([3, 4]));
    expect(seeded.some((ad) => ad.download_url !== '')).toBe(true);
    expect(seeded.some((ad) => ad.download_url === '')).toBe(true);
  });

  it('answer the Android package on this server, which downloads as a ZIP', async () => {
    for (const ad of clickThrough().filter((item) => item.download_url !== '')) {
      const reply = await click(ad.id, 'Android');
      expect(reply.body).toEqual({ s: 1, msg: '', download_url: `${server.base}/packages/ad-${ad.id}.apk` });
      const response = await fetch(reply.body.download_url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      const zip = Buffer.from(await response.arrayBuffer());
      expect(zip.readUInt32LE(0)).toBe(0x04034b50);
      expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50);
      expect(zip.toString('utf8')).toContain(`package="com.example.ad${ad.id}"`);
    }
  });

  it.each(['iOS', 'Windows', ''])('answer the store page elsewhere (os %j)', async (os) => {
    for (const ad of clickThrough().filter((item) => item.url_scheme !== '')) {
      expect((await click(ad.id, os)).body).toEqual({
        s: 1,
        msg: '',
        download_url: `https://apps.example.com/app/id${ad.url_scheme}`,
      });
    }
  });

  it.each(['Android', 'iOS'])('answer an empty address for an advertisement without an app (%s)', async (os) => {
    const ad = clickThrough().find((item) => item.download_url === '' && item.url_scheme === '')!;
    expect((await click(ad.id, os)).body).toEqual({ s: 1, msg: '', download_url: '' });
  });

  it('are each recorded and answered, repeats too, but billed once per user and window', async () => {
    const ad = clickThrough()[0]!;
    const recorded = clicks(ad.id);
    const first = await click(ad.id, 'Android');
    expect(first.body.s).toBe(1);
    const used = billed(ad.id);
    for (let i = 0; i < 5; i++) expect((await click(ad.id, 'Android')).body).toEqual(first.body);
    expect(clicks(ad.id)).toBe(recorded + 6);
    expect(
      server.db
        .prepare<[number], { os: string }>('SELECT os FROM ad_clicks WHERE ad_id = ? ORDER BY id DESC LIMIT 1')
        .get(ad.id)!.os,
    ).toBe('Android');
    expect(billed(ad.id)).toBe(used);

    // One of the demo user's own, whose records it reads.
    const fresh = server.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM ads WHERE user_id = ? AND ad_type IN (3, 4) AND status = 1 AND post_status = 1 AND forever_low = 0 LIMIT 1',
      )
      .get(demoId)!;
    const before = billed(fresh.id);
    const someone = addUser(server);
    handOut(fresh.id, someone.id);
    for (let i = 0; i < 3; i++) expect((await click(fresh.id, 'iOS', someone.token)).body.s).toBe(1);
    expect(billed(fresh.id)).toBe(before + 1);
    server.advance(10 * 60_000 - 1);
    expect((await click(fresh.id, 'iOS', someone.token)).body.s).toBe(1);
    expect(billed(fresh.id)).toBe(before + 1);
    server.advance(1);
    expect((await click(fresh.id, 'iOS', someone.token)).body.s).toBe(1);
    expect(billed(fresh.id)).toBe(before + 2);

    // The advertiser's records hold the two billed clicks, not the five.
    const records = (await server.post(RECORDS, { token, ad_id: String(fresh.id), end_id: '0' })).body.list as {
      user_nickname: string;
    }[];
    const nickname = server.db
      .prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE id = ?')
      .get(someone.id)!.nickname;
    expect(records.filter((record) => record.user_nickname === nickname)).toHaveLength(2);
  });

  it('are refused, and neither recorded nor billed, on an advertisement never handed to the user', async () => {
    const ad = clickThrough()[0]!;
    const stranger = addUser(server);
    const [recorded, used] = [clicks(ad.id), billed(ad.id)];
    for (let i = 0; i < 3; i++)
      expect((await click(ad.id, 'Android', stranger.token)).body).toEqual({ s: 2, msg: '广告不存在或已下线' });
    expect([clicks(ad.id), billed(ad.id)]).toEqual([recorded, used]);
    handOut(ad.id, stranger.id);
    expect((await click(ad.id, 'Android', stranger.token)).body.s).toBe(1);
    expect(billed(ad.id)).toBe(used + 1);
  });
});

describe('refused clicks', () => {
  it.each([
    ['a picture display advertisement', () => ads().find((ad) => showing(ad) && ad.ad_type === 1)!.id],
    ['a video display advertisement', () => ads().find((ad) => showing(ad) && ad.ad_type === 2)!.id],
    ['a click-through advertisement in review', () => ads().find((ad) => ad.post_status === 0 && ad.ad_type === 3)!.id],
    ['an unknown advertisement', () => 999999999],
  ])('on %s → s 2, nothing recorded', async (_name, adId) => {
    const id = adId();
    expect((await click(id, 'Android')).body).toEqual({ s: 2, msg: '广告不存在或已下线' });
    expect(clicks(id)).toBe(0);
  });

  it.each([2, 3])('on a click-through advertisement with status %i → s 2, nothing recorded', async (status) => {
    const ad = ads().find((item) => showing(item) && item.ad_type === 4 && item.download_url !== '')!;
    const before = clicks(ad.id);
    server.db.prepare('UPDATE ads SET status = ? WHERE id = ?').run(status, ad.id);
    try {
      expect((await click(ad.id, 'Android')).body).toEqual({ s: 2, msg: '广告不存在或已下线' });
      expect(clicks(ad.id)).toBe(before);
    } finally {
      server.db.prepare('UPDATE ads SET status = 1 WHERE id = ?').run(ad.id);
    }
  });
});

describe('advertised packages', () => {
  it.each([
    ['a display advertisement', () => `ad-${ads().find((ad) => ad.ad_type === 1)!.id}.apk`],
    [
      'an advertisement without an app',
      () => `ad-${ads().find((ad) => ad.ad_type >= 3 && ad.download_url === '')!.id}.apk`,
    ],
    ['an unknown advertisement', () => 'ad-999999999.apk'],
    ['id 0', () => 'ad-0.apk'],
    ['a leading zero', () => `ad-0${ads().find((ad) => ad.download_url !== '')!.id}.apk`],
    ['an odd name', () => `ad-${ads().find((ad) => ad.download_url !== '')!.id}.apk.bak`],
  ])('answers %s with a plain 404', async (_name, file) => {
    const reply = await server.get(`/packages/${file()}`);
    expect(reply.status).toBe(404);
    expect(reply.body).toBeUndefined();
  });
});
