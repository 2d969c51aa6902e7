import type { Db } from '../db';

export const AD_PICTURE = 1;
export const AD_VIDEO = 2;
export const AD_PICTURE_LINK = 3;
export const AD_VIDEO_LINK = 4;

export function isPictureAd(adType: number): boolean {
  return adType === AD_PICTURE || adType === AD_PICTURE_LINK;
}

/** The click-through kinds, billed per click rather than per view. */
export function isClickAd(adType: number): boolean {
  return adType === AD_PICTURE_LINK || adType === AD_VIDEO_LINK;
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

/** Showing: passed review, running, not taken down, and with views or clicks still bought. */
export const SHOWING =
  'ads.status = 1 AND ads.post_status = 1 AND ads.forever_low = 0 AND ads.used_num < ads.browse_num_limit';

/** Records one view of an advertisement, billed unless told otherwise, and returns its id. */
export function recordView(db: Db, adId: number, viewer: number, at: number, billed = true): number {
  const result = db
    .prepare<[number, number, number, number, number]>(
      `INSERT INTO ad_views (id, ad_id, user_id, created_at, billed)
       VALUES ((SELECT COALESCE(MAX(id) + 1, ?) FROM ad_views), ?, ?, ?, ?)`,
    )
    .run(FIRST_VIEW_ID, adId, viewer, at, billed ? 1 : 0);
  return Number(result.lastInsertRowid);
}

/** Whether the user was billed a view (or a click) of the advertisement since the given time. */
function billedSince(db: Db, table: 'ad_views' | 'ad_clicks', adId: number, user: number, since: number): boolean {
  // A fixed table name of the two, never one from a request.
  return (
    db
      .prepare<[number, number, number], { one: number }>(
        `SELECT 1 AS one FROM ${table} WHERE user_id = ? AND ad_id = ? AND created_at > ? AND billed = 1 LIMIT 1`,
      )
      .get(user, adId, since) !== undefined
  );
}

function handedOut(db: Db, adId: number, user: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM ad_views WHERE user_id = ? AND ad_id = ? LIMIT 1',
      )
      .get(user, adId) !== undefined
  );
}

/** Counts one billed view or click; the advertisement ends with the last one bought. */
function bill(db: Db, adId: number): void {
  db.prepare(
    `UPDATE ads SET used_num = used_num + 1,
       status = CASE WHEN used_num + 1 >= browse_num_limit THEN 3 ELSE status END
     WHERE id = ?`,
  ).run(adId);
}

/**
 * Hands out one advertisement at random from those showing, and records the view; a display
 * advertisement is billed for it unless this viewer was billed for it within the window (a
 * click-through one is billed per click). Returns the view's id with it, or undefined when
 * none is showing.
 */
export function handOutAd(
  db: Db,
  viewer: number,
  now: number,
  windowMs: number,
): { viewId: number; ad: ShownAd } | undefined {
  return db.transaction(() => {
    const ad = db
      .prepare<[], ShownAd>(
        `SELECT ads.id AS ad_id, ads.ad_type, ads.post_title, ads.post_content, ads.cover_image, ads.post_url,
                users.avatar, users.nickname AS user_nickname
         FROM ads JOIN users ON users.id = ads.user_id
         WHERE ${SHOWING}
         ORDER BY random() LIMIT 1`,
      )
      .get();
    if (!ad) return undefined;
    const billed = !isClickAd(ad.ad_type) && !billedSince(db, 'ad_views', ad.ad_id, viewer, now - windowMs);
    const viewId = recordView(db, ad.ad_id, viewer, now, billed);
    if (billed) bill(db, ad.ad_id);
    return { viewId, ad };
  })();
}

/** Where this server keeps the package of an app that an advertisement offers. */
export function adPackagePath(adId: number): string {
  return `/packages/ad-${adId}.apk`;
}

// Outside Android the client opens the address in the system browser: a store page stands in.
const APP_STORE = 'https://apps.example.com/app/id';

export interface AdApp {
  download_url: string;
  url_scheme: string;
}

/** Records one click on a click-through advertisement, billed unless told otherwise. */
export function insertClick(db: Db, adId: number, user: number, os: string, at: number, billed = true): void {
  db.prepare('INSERT INTO ad_clicks (ad_id, user_id, os, created_at, billed) VALUES (?, ?, ?, ?, ?)').run(
    adId,
    user,
    os,
    at,
    billed ? 1 : 0,
  );
}

/**
 * Records a click on a click-through advertisement that is showing and was handed to this
 * user, and returns the app it offers; undefined (and nothing recorded) for any other. Every
 * tap is a click, but one user's clicks on an advertisement are billed at most once a window.
 */
export function recordClick(
  db: Db,
  adId: number,
  user: number,
  os: string,
  now: number,
  windowMs: number,
): AdApp | undefined {
  return db.transaction(() => {
    const ad = db
      .prepare<[number, number, number], AdApp>(
        `SELECT download_url, url_scheme FROM ads WHERE id = ? AND ad_type IN (?, ?) AND ${SHOWING}`,
      )
      .get(adId, AD_PICTURE_LINK, AD_VIDEO_LINK);
    if (!ad || !handedOut(db, adId, user)) return undefined;
    const billed = !billedSince(db, 'ad_clicks', adId, user, now - windowMs);
    insertClick(db, adId, user, os, now, billed);
    if (billed) bill(db, adId);
    return ad;
  })();
}

/**
 * The address that installs the app on the caller's system: the Android package
 * (a path on this server is joined to the server's public origin), elsewhere the
 * store page of its Apple id; empty when the advertiser gave none.
 */
export function appAddress(app: AdApp, os: string, origin: string): string {
  if (os === 'Android') return app.download_url.startsWith('/') ? origin + app.download_url : app.download_url;
  return app.url_scheme === '' ? '' : APP_STORE + encodeURIComponent(app.url_scheme);
}

/** Whether an advertisement's package is one this server holds, and so serves. */
export function hostsAdPackage(db: Db, adId: number): boolean {
  const path = adPackagePath(adId);
  return (
    db
      .prepare<[number, string], { id: number }>('SELECT id FROM ads WHERE id = ? AND download_url = ?')
      .get(adId, path) !== undefined
  );
}
