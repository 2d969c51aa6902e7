// An advertiser's own advertisements: publishing one (paid in XB points up front), editing
// a rejected one, pausing, resuming and taking one down for a refund of what is left, the
// list and each advertisement's billing records, and the operators' review.
import type { Db } from '../db';
import type { AdKind } from './adPrices';
import type { ObjectStore } from '../media/storage';
import { isClickAd, isPictureAd } from './ads';
import { uploadedGrant, useGrants } from '../media/grants';
import { moveHolding, ShortHolding, unlessShort } from '../money/ledger';
import { publicAddress } from '../media/storage';

export const AD_NOT_FOUND = '广告不存在';
export const SHORT_OF_POINTS = '您的余额不足，请先充值';
export const AD_PAGE_SIZE = 10;
export const BILLING_PAGE_SIZE = 10;

/** Review: post_status 0 waiting, 1 passed, 2 rejected. Running: status 1 showing, 2 paused, 3 ended. */
export const WAITING = 0;
export const PASSED = 1;
export const REJECTED = 2;
export const SHOWN = 1;
export const PAUSED = 2;
export const ENDED = 3;
export const TAKEN_DOWN = 2;

export interface AdRow {
  id: number;
  user_id: number;
  ad_type: AdKind;
  post_title: string;
  post_content: string;
  cover_image: string;
  post_url: string;
  download_url: string;
  url_scheme: string;
  browse_num_limit: number;
  used_num: number;
  unit_price: number;
  post_status: number;
  status: number;
  forever_low: number;
  return_money: number;
  create_time: string;
}

/** An advertisement as its advertiser's screens read it. */
export interface AdRecord {
  id: number;
  ad_id: number;
  ad_type: number;
  post_title: string;
  /** Picture kinds: the picture's full public address; video kinds: the video's object path. */
  post_content: string;
  cover_image: string;
  post_url: string;
  download_url: string;
  url_scheme: string;
  /** Views (display kinds) or clicks (click kinds) bought. */
  browse_num_limit: number;
  /**
   * Of those, the ones still to come (all of them until it has shown); in the advertiser's list,
   * what its row's label names (`adListRecord`).
   */
  browse_num: number;
  post_status: number;
  status: number;
  forever_low: number;
  /** XB points given back when it was taken down. */
  return_money: number;
  create_time: string;
}

// Shown as the advertiser's clock reads it, China time, to the minute.
const SELECT_AD = `SELECT id, user_id, ad_type, post_title, post_content, cover_image, post_url, download_url,
    url_scheme, browse_num_limit, used_num, unit_price, post_status, status, forever_low, return_money,
    strftime('%Y-%m-%d %H:%M', created_at / 1000, 'unixepoch', '+8 hours') AS create_time
  FROM ads`;

/** The record of `row`; full addresses start with `origin`. */
export function adRecord(row: AdRow, origin: string): AdRecord {
  const picture = isPictureAd(row.ad_type);
  return {
    id: row.id,
    ad_id: row.id,
    ad_type: row.ad_type,
    post_title: row.post_title,
    post_content: picture ? publicAddress(origin, row.post_content) : row.post_content,
    cover_image: picture ? '' : row.cover_image,
    post_url: row.post_url,
    // A package this server hosts is kept as its path.
    download_url: row.download_url.startsWith('/') ? origin + row.download_url : row.download_url,
    url_scheme: row.url_scheme,
    browse_num_limit: row.browse_num_limit,
    browse_num: row.browse_num_limit - row.used_num,
    post_status: row.post_status,
    status: row.status,
    forever_low: row.forever_low,
    return_money: row.return_money,
    create_time: row.create_time,
  };
}

/**
 * Whether the advertiser's list labels a row's second counter "已展示" (the views or clicks
 * billed) rather than "剩余" (those still to come): the list's states tried in its own order,
 * under review, rejected and showing say what was shown, paused, ended and refunded what is left.
 */
export function countsShown(row: Pick<AdRow, 'post_status' | 'status' | 'forever_low'>): boolean {
  if (row.post_status !== PASSED) return true;
  return row.forever_low !== TAKEN_DOWN && row.status === SHOWN;
}

/** A row of the advertiser's list: the record, its second counter what the row's label names. */
export function adListRecord(row: AdRow, origin: string): AdRecord {
  return {
    ...adRecord(row, origin),
    browse_num: countsShown(row) ? row.used_num : row.browse_num_limit - row.used_num,
  };
}

/** The advertisement when it is the user's own; another's is as good as missing. */
export function ownAd(db: Db, userId: number, adId: number): AdRow | undefined {
  return db.prepare<[number, number], AdRow>(`${SELECT_AD} WHERE id = ? AND user_id = ?`).get(adId, userId);
}

/** The user's own advertisement when it has not been taken down: what any change to one needs first. */
function liveOwnAd(db: Db, userId: number, adId: number): Outcome<{ ad: AdRow }> {
  const ad = ownAd(db, userId, adId);
  if (!ad) return { ok: false, msg: AD_NOT_FOUND };
  if (ad.forever_low === TAKEN_DOWN) return { ok: false, msg: '广告已下架' };
  return { ok: true, ad };
}

/** The user's advertisements older than the cursor (0: from the newest), newest first. */
export function myAdPage(db: Db, userId: number, before: number): AdRow[] {
  return db
    .prepare<{ userId: number; before: number; size: number }, AdRow>(
      `${SELECT_AD} WHERE user_id = @userId AND (@before = 0 OR id < @before) ORDER BY id DESC LIMIT @size`,
    )
    .all({ userId, before, size: AD_PAGE_SIZE });
}

/** The stored paths of an advertisement's medium. */
export interface AdMedia {
  content: string;
  cover: string;
}

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string };

/**
 * The medium at `path` when it is the user's own upload of the kind's medium, not yet used
 * by a record and now in the store; for a video, with the cover the grant named, which must
 * be there too. Runs in the caller's transaction, which then uses the grant.
 */
function uploadedMedia(
  db: Db,
  objects: ObjectStore,
  userId: number,
  adType: AdKind,
  path: string,
  coverRequest: string,
): Outcome<{ media: AdMedia }> {
  if (isPictureAd(adType)) {
    if (coverRequest !== '') return { ok: false, msg: '封面路径有误' };
    const grant = uploadedGrant(db, objects, userId, path, ['adPicture']);
    return grant ? { ok: true, media: { content: path, cover: '' } } : { ok: false, msg: '请先上传广告图片' };
  }
  const grant = uploadedGrant(db, objects, userId, path, ['adVideo']);
  if (!grant) return { ok: false, msg: '请先上传广告视频' };
  if (coverRequest !== grant.cover_request) return { ok: false, msg: '封面路径有误' };
  if (!objects.find(grant.cover_path)) return { ok: false, msg: '封面尚未生成，请稍后重试' };
  return { ok: true, media: { content: path, cover: grant.cover_path } };
}

/** What the advertiser typed, checked; the medium still to be matched with a grant. */
export interface AdForm {
  title: string;
  /** The object path of the picture or the video. */
  path: string;
  /** The cover path a video's grant was asked for; empty for pictures. */
  coverRequest: string;
  link: string;
  android: string;
  appleId: string;
}

export interface NewAd extends AdForm {
  userId: number;
  adType: AdKind;
  views: number;
  unitPrice: number;
}

/**
 * Records an advertisement awaiting review and takes its price, views × the unit price,
 * from the user's XB points, all or nothing: with too few points nothing is written.
 */
export function publishAd(db: Db, objects: ObjectStore, ad: NewAd, now: number): Outcome<{ id: number }> {
  const spend = ad.views * ad.unitPrice;
  const click = isClickAd(ad.adType);
  return unlessShort(
    () =>
      db.transaction((): Outcome<{ id: number }> => {
        const found = uploadedMedia(db, objects, ad.userId, ad.adType, ad.path, ad.coverRequest);
        if (!found.ok) return found;
        const id = Number(
          db
            .prepare(
              `INSERT INTO ads (user_id, ad_type, post_title, post_content, cover_image, post_url, download_url,
               url_scheme, browse_num_limit, unit_price, post_status, status, created_at)
             VALUES (@userId, @adType, @title, @content, @cover, @link, @android, @appleId, @views, @unitPrice,
               ${WAITING}, ${SHOWN}, @now)`,
            )
            .run({
              userId: ad.userId,
              adType: ad.adType,
              title: ad.title,
              content: found.media.content,
              cover: found.media.cover,
              link: ad.link,
              android: click ? ad.android : '',
              appleId: click ? ad.appleId : '',
              views: ad.views,
              unitPrice: ad.unitPrice,
              now,
            }).lastInsertRowid,
        );
        const paid = moveHolding(
          db,
          { userId: ad.userId, holding: 'xb', delta: -spend, kind: 'ad_publish', ref: `ad-${id}`, note: '发布广告' },
          now,
        );
        // Thrown, so that the advertisement written above goes with the transaction.
        if (!paid) throw new ShortHolding();
        useGrants(db, ad.userId, ad.path, now);
        return { ok: true, id };
      })(),
    { ok: false, msg: SHORT_OF_POINTS },
  );
}

/**
 * Replaces what a rejected advertisement shows and sends it back to review. Its kind, views
 * and price stay: it was paid for when published, so an edit costs nothing.
 */
export function editRejectedAd(
  db: Db,
  objects: ObjectStore,
  userId: number,
  adId: number,
  form: AdForm,
  now: number,
): Outcome {
  return db.transaction((): Outcome => {
    const own = liveOwnAd(db, userId, adId);
    if (!own.ok) return own;
    const { ad } = own;
    if (ad.post_status !== REJECTED) return { ok: false, msg: '只有未通过审核的广告可以重新编辑' };
    const found = uploadedMedia(db, objects, userId, ad.ad_type, form.path, form.coverRequest);
    if (!found.ok) return found;
    const click = isClickAd(ad.ad_type);
    db.prepare(
      `UPDATE ads SET post_title = @title, post_content = @content, cover_image = @cover, post_url = @link,
         download_url = @android, url_scheme = @appleId, post_status = ${WAITING}
       WHERE id = @id`,
    ).run({
      id: ad.id,
      title: form.title,
      content: found.media.content,
      cover: found.media.cover,
      link: form.link,
      android: click ? form.android : '',
      appleId: click ? form.appleId : '',
    });
    useGrants(db, userId, form.path, now);
    return { ok: true };
  })();
}

/** Pauses (2) or resumes (1) a passed advertisement of the user's that is still running. */
export function setAdRunning(db: Db, userId: number, adId: number, status: typeof SHOWN | typeof PAUSED): Outcome {
  return db.transaction((): Outcome => {
    const own = liveOwnAd(db, userId, adId);
    if (!own.ok) return own;
    const { ad } = own;
    if (ad.post_status !== PASSED) return { ok: false, msg: '广告审核通过后才能暂停或开始发布' };
    if (ad.status === ENDED) return { ok: false, msg: '广告投放已结束' };
    if (ad.status === status) return { ok: false, msg: status === PAUSED ? '广告已暂停' : '广告已在发布中' };
    db.prepare('UPDATE ads SET status = ? WHERE id = ?').run(status, ad.id);
    return { ok: true };
  })();
}

/**
 * Takes an advertisement down for good and gives back the points of the views or clicks
 * not yet used, at the price it was bought at. One under review waits for its verdict.
 */
export function takeDownAd(db: Db, userId: number, adId: number, now: number): Outcome<{ refund: number }> {
  return db.transaction((): Outcome<{ refund: number }> => {
    const own = liveOwnAd(db, userId, adId);
    if (!own.ok) return own;
    const { ad } = own;
    if (ad.post_status === WAITING) return { ok: false, msg: '广告审核中，暂不能下架' };
    if (ad.status === ENDED) return { ok: false, msg: '广告投放已结束' };
    const refund = (ad.browse_num_limit - ad.used_num) * ad.unit_price;
    db.prepare(`UPDATE ads SET forever_low = ${TAKEN_DOWN}, status = ${ENDED}, return_money = ? WHERE id = ?`).run(
      refund,
      ad.id,
    );
    if (refund > 0) {
      moveHolding(
        db,
        { userId, holding: 'xb', delta: refund, kind: 'ad_refund', ref: `ad-${ad.id}`, note: '广告下架退款' },
        now,
      );
    }
    return { ok: true, refund };
  })();
}

/** One view or click an advertiser paid for, and who made it. */
export interface BillingRecord {
  id: number;
  ad_id: number;
  user_nickname: string;
  head_img: string;
  time: string;
  title: string;
}

/** The advertisement's billed views (display kinds) or clicks (click kinds) older than the cursor, newest first. */
export function billingPage(db: Db, ad: AdRow, before: number): BillingRecord[] {
  // A fixed table name of the two, never one from a request.
  const table = isClickAd(ad.ad_type) ? 'ad_clicks' : 'ad_views';
  return db
    .prepare<{ adId: number; before: number; size: number }, BillingRecord>(
      `SELECT r.id, r.ad_id, u.nickname AS user_nickname, u.avatar AS head_img,
              strftime('%Y-%m-%d %H:%M', r.created_at / 1000, 'unixepoch', '+8 hours') AS time, a.post_title AS title
       FROM ${table} r JOIN users u ON u.id = r.user_id JOIN ads a ON a.id = r.ad_id
       WHERE r.ad_id = @adId AND r.billed = 1 AND (@before = 0 OR r.id < @before)
       ORDER BY r.id DESC LIMIT @size`,
    )
    .all({ adId: ad.id, before, size: BILLING_PAGE_SIZE });
}

/** The operators' verdict on an advertisement awaiting review; a passed one starts showing. */
export function reviewAd(db: Db, adId: number, verdict: typeof PASSED | typeof REJECTED): void {
  const { changes } = db
    .prepare(`UPDATE ads SET post_status = ? WHERE id = ? AND post_status = ${WAITING} AND forever_low = 0`)
    .run(verdict, adId);
  if (changes === 0) throw new Error(`no advertisement ${adId} awaiting review`);
}
