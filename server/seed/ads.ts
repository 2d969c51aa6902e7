// The demo account as an advertiser: XB points to publish with, and advertisements in each
// state its list shows (waiting, showing, paused, rejected, taken down and refunded), more
// than a page of them, the showing and paused ones with more than a page of billing records.
// Every point paid and given back moves through the ledger, as a publish would move it.
import type { AdKind } from '../ads/adPrices';
import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import { adPrice } from '../ads/adPrices';
import { adPackagePath, insertClick, isClickAd, isPictureAd, recordView } from '../ads/ads';
import { moveHolding } from '../money/ledger';
import { ENDED, PASSED, PAUSED, REJECTED, SHOWN, TAKEN_DOWN, WAITING } from '../ads/myAds';
import { patternPicture } from './feed';

const DAY = 24 * 60 * 60_000;
const MINUTE = 60_000;

/** Points left to publish with once the seeded advertisements are paid for. */
const POINTS_LEFT = 60_000;

type SeedState = 'waiting' | 'showing' | 'paused' | 'rejected' | 'refunded';

/** Oldest first: kind, title, landing page, state, views bought, views or clicks used. */
const DEMO_ADS: readonly [AdKind, string, string, SeedState, number, number][] = [
  [2, '健身月卡体验', 'https://example.com/ads/gym', 'refunded', 5000, 9],
  [1, '旧衣回收上门', 'https://example.com/ads/recycle', 'rejected', 5000, 0],
  [1, '夏日饮品第二杯半价', 'https://example.com/ads/drinks', 'showing', 5000, 23],
  [4, '新游公测 登录送好礼', 'https://example.com/ads/game', 'showing', 5000, 14],
  [2, '周末电影节', 'https://example.com/ads/films', 'paused', 6000, 12],
  [3, '考研网课试听', 'https://example.com/ads/courses', 'showing', 10000, 5],
  [4, '外卖满减 天天有', 'https://example.com/ads/takeaway', 'rejected', 5000, 0],
  [1, '宠物医院体检套餐', 'https://example.com/ads/pets', 'showing', 8000, 3],
  [3, '家居好物限时折扣', 'https://example.com/ads/home', 'waiting', 8000, 0],
  [1, '读书会招募', 'https://example.com/ads/books', 'waiting', 5000, 0],
  [2, '城市马拉松报名', 'https://example.com/ads/marathon', 'waiting', 5000, 0],
  [1, '周末亲子手工课', 'https://example.com/ads/crafts', 'paused', 5000, 2],
];

const STATES: Record<SeedState, { postStatus: number; status: number }> = {
  waiting: { postStatus: WAITING, status: SHOWN },
  showing: { postStatus: PASSED, status: SHOWN },
  paused: { postStatus: PASSED, status: PAUSED },
  rejected: { postStatus: REJECTED, status: SHOWN },
  refunded: { postStatus: PASSED, status: ENDED },
};

/** The clips the feed stored, which the video advertisements reuse. */
const CLIPS = [1, 2, 3, 4] as const;

export function seedAds(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  if (demoId === undefined) return;
  const viewers = db
    .prepare<[number], number>("SELECT id FROM users WHERE password_hash = '!' AND id <> ? ORDER BY id LIMIT 30")
    .pluck()
    .all(demoId);
  if (viewers.length === 0) return;
  db.prepare('UPDATE users SET advertisers = 1 WHERE id = ?').run(demoId);

  const prices = DEMO_ADS.map(([kind]) => adPrice(db, kind));
  const spent = DEMO_ADS.reduce((sum, [, , , , views], i) => sum + views * prices[i]!, 0);
  moveHolding(
    db,
    { userId: demoId, holding: 'xb', delta: spent + POINTS_LEFT, kind: 'operator_grant', note: '广告主体验积分' },
    now - DEMO_ADS.length * DAY - DAY,
  );

  const insert = db.prepare(
    `INSERT INTO ads (user_id, ad_type, post_title, post_content, cover_image, post_url, download_url, url_scheme,
       browse_num_limit, used_num, unit_price, post_status, status, forever_low, return_money, created_at)
     VALUES (@userId, @kind, @title, @content, @cover, @url, '', @appleId, @views, @used, @price, @postStatus,
       @status, @foreverLow, @refund, @at)`,
  );
  const offerPackage = db.prepare('UPDATE ads SET download_url = ? WHERE id = ?');
  DEMO_ADS.forEach(([kind, title, url, state, views, used], n) => {
    const at = now - (DEMO_ADS.length - n) * DAY;
    let content: string;
    let cover = '';
    if (isPictureAd(kind)) {
      content = `/guanggaojietu/2025/12/${n + 1}/10/00-00-demo-${n + 1}.png`;
      objects.put(content, patternPicture(700 + n, 500, 500), 'image/png', at);
    } else {
      const clip = CLIPS[n % CLIPS.length]!;
      content = `/dz/video/clip-${clip}.webm`;
      cover = `/dz/cover/clip-${clip}.png`;
    }
    const price = prices[n]!;
    const refund = state === 'refunded' ? (views - used) * price : 0;
    const id = Number(
      insert.run({
        userId: demoId,
        kind,
        title,
        content,
        cover,
        url,
        appleId: isClickAd(kind) ? String(1_400_000_000 + n) : '',
        views,
        used,
        price,
        ...STATES[state],
        foreverLow: state === 'refunded' ? TAKEN_DOWN : 0,
        refund,
        at,
      }).lastInsertRowid,
    );
    // The video click advertisement offers an app this server hosts; the picture one none.
    if (kind === 4 && state === 'showing') offerPackage.run(adPackagePath(id), id);
    const ref = `ad-${id}`;
    moveHolding(
      db,
      { userId: demoId, holding: 'xb', delta: -views * price, kind: 'ad_publish', ref, note: '发布广告' },
      at,
    );
    for (let i = 0; i < used; i++) {
      const viewer = viewers[(n * 7 + i) % viewers.length]!;
      const when = at + (i + 1) * 37 * MINUTE;
      if (isClickAd(kind)) insertClick(db, id, viewer, i % 3 === 0 ? 'iOS' : 'Android', when);
      else recordView(db, id, viewer, when);
    }
    if (refund > 0) {
      moveHolding(
        db,
        { userId: demoId, holding: 'xb', delta: refund, kind: 'ad_refund', ref, note: '广告下架退款' },
        at + DAY / 2,
      );
    }
  });
}
