// Advertisers and their uploads, as the publishing screen makes them before its submit.
import { expect } from 'vitest';
import { moveHolding } from '../money/ledger';
import type { AdRow } from '../ads/myAds';
import type { TestServer } from './harness';
import { addUser } from './harness';
import { fileOf, upload } from './uploads';

export const PRICES = '/public/portal/user/get_all_ad_price';
export const CONSUME = '/public/portal/user/get_ad_consume';
export const SUBMITS = {
  1: '/public/portal/dz/ad_submit',
  2: '/public/portal/dz/ad_video_submit',
  3: '/public/portal/dz/ad_dj_submit',
  4: '/public/portal/dz/ad_video_dj_submit',
} as const;
export const INFO = '/public/portal/dz/get_ad_info';
export const UPDATE = '/public/portal/dz/update_ad_info';
export const LIST = '/public/portal/user/get_me_ad_list';
export const STATUS = '/public/portal/user/me_ad_update_status';
export const TAKE_DOWN = '/public/portal/user/me_ad_permanent_low';
export const RECORDS = '/public/portal/user/get_ad_record';
export const DRAW = '/public/portal/user/get_ad_list';

/** The prices a fresh data folder holds, by kind. */
export const PRICE = { 1: 1, 2: 2, 3: 5, 4: 6 } as const;

export interface Advertiser {
  id: number;
  token: string;
}

/** A signed-in user with the advertiser flag (unless told otherwise) and `points` XB points. */
export function advertiser(server: TestServer, points: number, flag = true): Advertiser {
  const user = addUser(server, '广告主');
  server.db.prepare('UPDATE users SET advertisers = ? WHERE id = ?').run(flag ? 1 : 0, user.id);
  if (points > 0) moveHolding(server.db, { userId: user.id, holding: 'xb', delta: points, kind: 'test' });
  return { id: user.id, token: user.token };
}

export function points(server: TestServer, userId: number): number {
  return server.db
    .prepare<[number], { available_score: number }>('SELECT available_score FROM users WHERE id = ?')
    .get(userId)!.available_score;
}

let second = 0;
function stamp(): string {
  const n = second++;
  return `${String(Math.floor(n / 60) % 60).padStart(2, '0')}-${String(n % 60).padStart(2, '0')}`;
}

/** Grants and uploads an advertisement picture for `who`; returns its object path. */
export async function uploadedPicture(server: TestServer, who: Advertiser, name = 'a.png'): Promise<string> {
  const path = `/guanggaojietu/2026/1/1/10/${stamp()}-${name}`;
  const grant = (await server.post('/public/portal/upload/upload_image', { token: who.token, address: path })).body;
  expect(grant.s).toBe(1);
  expect((await upload(server, fileOf(400), { policy: grant.policy, signature: grant.authorization })).status).toBe(
    200,
  );
  return path;
}

/** Grants and uploads an advertisement video for `who`; returns its path and the cover path named. */
export async function uploadedVideo(
  server: TestServer,
  who: Advertiser,
  base = 'clip',
): Promise<{ video: string; cover: string }> {
  const video = `/advertisementVudio/2026/1/1/10/${stamp()}-${base}`;
  const cover = `/advertisementVudioPicture/${base}.png`;
  const grant = (
    await server.post('/public/portal/upload/upload_video', { token: who.token, address: video, image_address: cover })
  ).body;
  expect(grant.s).toBe(1);
  const file = fileOf(600, `${base}.mp4`, 'video/mp4');
  expect((await upload(server, file, { policy: grant.policy, signature: grant.authorization })).status).toBe(200);
  return { video, cover };
}

/** The full public address the phone sends for a picture. */
export function pictureAddress(server: TestServer, path: string): string {
  return `${server.base}/cloud/files${path}`;
}

/** A picture display submit's fields for an uploaded picture, at the price of a fresh folder. */
export function pictureFields(server: TestServer, path: string, views = 5000): Record<string, string> {
  return {
    use_balance: String(views * PRICE[1]),
    title: '夏日特惠',
    content_image: pictureAddress(server, path),
    browse_num_limit: String(views),
    url: 'https://example.com/sale',
  };
}

/** Publishes a picture display advertisement for `who` and returns its id. */
export async function published(server: TestServer, who: Advertiser, views = 5000): Promise<number> {
  const path = await uploadedPicture(server, who);
  const reply = await server.post(SUBMITS[1], { token: who.token, ...pictureFields(server, path, views) });
  expect(reply.body).toEqual({ s: 1, msg: '提交成功，请等待审核' });
  return server.db
    .prepare<[number], { id: number }>('SELECT id FROM ads WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(who.id)!.id;
}

/** The stored row as the advertisers' module reads it, without its formatted time. */
export type StoredAd = Omit<AdRow, 'create_time'>;

export function storedAd(server: TestServer, id: number): StoredAd | undefined {
  return server.db.prepare<[number], StoredAd>('SELECT * FROM ads WHERE id = ?').get(id);
}
