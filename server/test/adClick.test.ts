import { describe, expect, it } from 'vitest';
import { demoServer } from './harness';

const { server, token } = await demoServer();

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
const click = (adId: number, os: string) => server.post(CLICK, { token, ad_id: String(adId), os });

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

  it('are each recorded, repeats too', async () => {
    const ad = clickThrough()[0]!;
    const before = clicks(ad.id);
    await click(ad.id, 'Android');
    await click(ad.id, 'Android');
    expect(clicks(ad.id)).toBe(before + 2);
    expect(
      server.db
        .prepare<[number], { os: string }>('SELECT os FROM ad_clicks WHERE ad_id = ? ORDER BY id DESC LIMIT 1')
        .get(ad.id)!.os,
    ).toBe('Android');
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
