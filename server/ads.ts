import type { Db } from './db';

export const AD_PICTURE = 1;
export const AD_VIDEO = 2;
export const AD_PICTURE_LINK = 3;
export const AD_VIDEO_LINK = 4;

export function isPictureAd(adType: number): boolean {
  return adType === AD_PICTURE || adType === AD_PICTURE_LINK;
}

export interface ShownAd {
  ad_id: number;
  ad_type: number;
  post_title: string;
  /** Object path of the picture or the video. */
  post_content: string;
  cover_image: string;
  post_url: string;
  avatar: string;
  user_nickname: string;
}

// Far above any joke id: a card names its video element after the id, and an
// advertisement's card must not take the name of a joke's card in the same list.
const FIRST_VIEW_ID = 900_000_001;

/**
 * Hands out one advertisement at random from those showing, and records the view
 * (what the advertiser pays for). Returns the view's id with it, or undefined
 * when none is showing.
 */
export function handOutAd(db: Db, viewer: number, now: number): { viewId: number; ad: ShownAd } | undefined {
  return db.transaction(() => {
    const ad = db
      .prepare<[], ShownAd>(
        `SELECT ads.id AS ad_id, ads.ad_type, ads.post_title, ads.post_content, ads.cover_image, ads.post_url,
                users.avatar, users.nickname AS user_nickname
         FROM ads JOIN users ON users.id = ads.user_id
         WHERE ads.status = 1 AND ads.post_status = 1
         ORDER BY random() LIMIT 1`,
      )
      .get();
    if (!ad) return undefined;
    const result = db
      .prepare<[number, number, number, number]>(
        `INSERT INTO ad_views (id, ad_id, user_id, created_at)
         VALUES ((SELECT COALESCE(MAX(id) + 1, ?) FROM ad_views), ?, ?, ?)`,
      )
      .run(FIRST_VIEW_ID, ad.ad_id, viewer, now);
    return { viewId: Number(result.lastInsertRowid), ad };
  })();
}
