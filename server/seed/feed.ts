import fs from 'node:fs';
import type { Db } from '../db';
import type { Rgb } from '../media/png';
import type { NewJoke } from '../jokes/posts';
import type { ObjectStore } from '../media/storage';
import { findUserByMobile, newInviteCode } from '../accounts/accounts';
import { adPackagePath } from '../ads/ads';
import { commentWriter } from '../jokes/comments';
import {
  ADS,
  AUTHORS,
  FEATURED_COMMENTS,
  PICTURE_SITUATIONS,
  REVIEW_PICTURE_TITLES,
  REVIEW_TEXT_JOKES,
  REVIEW_VIDEO_TITLES,
  TEXT_JOKES,
  TITLE_SUBJECTS,
  TOPICS,
  VIDEO_SITUATIONS,
} from './feedTexts';
import { PICTURE, REVIEW_VERDICT_VOTES, TEXT, VIDEO, type JokeKind } from '../jokes/jokes';
import { palettePng } from '../media/png';

/** Shown jokes of each kind by the seeded authors; the demo account adds a few of its own. */
export const AUTHOR_JOKES_PER_KIND = 60;
const DEMO_JOKES_PER_KIND = 2;
const WAITING_PER_KIND = 4;
const CLIPS = [1, 2, 3, 4] as const;
export const NOTICE_PICTURE_KEY = '/notice/banner.png';

// A fixed sequence, so every seeded folder holds the same feed.
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function shades(hue: number): Rgb[] {
  return [
    hsl(hue, 0.55, 0.82),
    hsl(hue, 0.6, 0.68),
    hsl((hue + 30) % 360, 0.65, 0.55),
    hsl((hue + 180) % 360, 0.5, 0.45),
    hsl(hue, 0.7, 0.35),
  ];
}

// Generated once per process: tests start many servers, each seeding a fresh folder.
const pictures = new Map<string, Buffer>();
function picture(name: string, make: () => Buffer): Buffer {
  let bytes = pictures.get(name);
  if (!bytes) pictures.set(name, (bytes = make()));
  return bytes;
}

/** A coloured pattern of its own for each number: stripes, checks, rings or waves, and a sun. */
export function patternPicture(n: number, width: number, height: number): Buffer {
  return picture(`pattern-${n}-${width}x${height}`, () => {
    const kind = n % 4;
    const size = 14 + (n % 5) * 4;
    const cx = Math.round(width * (0.3 + ((n * 13) % 40) / 100));
    const cy = Math.round(height * 0.45);
    const sun = Math.round(Math.min(width, height) * 0.22);
    const inner = sun * sun;
    const outer = (sun + 3) * (sun + 3);
    const indices = new Uint8Array(width * height);
    // Written out in one loop: seeding draws dozens of these.
    for (let y = 0, i = 0; y < height; y++) {
      const dy = (y - cy) * (y - cy);
      const ry = (y - height / 2) * (y - height / 2);
      for (let x = 0; x < width; x++, i++) {
        const d = (x - cx) * (x - cx) + dy;
        let band: number;
        if (d < inner) {
          indices[i] = 3;
          continue;
        }
        if (d < outer) {
          indices[i] = 4;
          continue;
        }
        if (kind === 0) band = (x + y) / size;
        else if (kind === 1) band = Math.floor(x / size) + Math.floor(y / size);
        else if (kind === 2) band = Math.sqrt((x - width / 2) * (x - width / 2) + ry) / size;
        else band = (y + 12 + 12 * Math.sin(x / 15)) / size;
        indices[i] = Math.floor(band) % 3;
      }
    }
    return palettePng(width, height, shades((n * 47) % 360), indices);
  });
}

/** A round face on a plain ground. */
export function avatarPicture(n: number): Buffer {
  return picture(`avatar-${n}`, () => {
    const indices = new Uint8Array(96 * 96);
    for (let y = 0, i = 0; y < 96; y++) {
      for (let x = 0; x < 96; x++, i++) {
        const eye = (x - 36) ** 2 + (y - 44) ** 2 < 25 || (x - 60) ** 2 + (y - 44) ** 2 < 25;
        const mouth = y > 60 && y < 66 && Math.abs(x - 48) < 14;
        indices[i] = eye || mouth ? 4 : (x - 48) ** 2 + (y - 50) ** 2 < 34 * 34 ? 2 : 0;
      }
    }
    return palettePng(96, 96, shades((n * 71 + 20) % 360), indices);
  });
}

const assetFiles = new Map<string, Buffer>();
function asset(name: string): Buffer {
  let bytes = assetFiles.get(name);
  if (!bytes) assetFiles.set(name, (bytes = fs.readFileSync(new URL(`./assets/media/${name}`, import.meta.url))));
  return bytes;
}

/** A seeded joke: what a post stores, with the review state it is seeded in. */
interface JokePlan extends NewJoke {
  postStatus: 0 | 1 | 2;
  refused: boolean;
}

export function authorMobile(index: number): string {
  return `136000000${String(index + 1).padStart(2, '0')}`;
}

/** A featured comment came early and is well liked. */
export function featuredDetails(
  random: () => number,
  jokeCreatedAt: number,
  now: number,
): { createdAt: number; likes: number } {
  const createdAt = Math.min(jokeCreatedAt + (3 + Math.floor(random() * 88)) * 60_000, now - 60_000);
  return { createdAt, likes: 80 + Math.floor(random() * 420) };
}

/** Writes a joke's featured comment as a comment of the joke and marks it on the joke. */
export function featuredCommentWriter(
  db: Db,
  now: number,
): (jokeId: number, userId: number, content: string, jokeCreatedAt: number) => void {
  // A sequence of its own, so the feed's draws stay as they were before comments had rows.
  const random = sequence(20310);
  const write = commentWriter(db);
  const mark = db.prepare('UPDATE jokes SET sp_id = ? WHERE id = ?');
  return (jokeId, userId, content, jokeCreatedAt) => {
    const { createdAt, likes } = featuredDetails(random, jokeCreatedAt, now);
    mark.run(write({ jokeId, userId, content, likes, createdAt }).id, jokeId);
  };
}

/** The banner of the first notice; stored whenever it is missing, as the notice is. */
export function storeNoticePicture(objects: ObjectStore, now: number): void {
  if (!objects.find(NOTICE_PICTURE_KEY))
    objects.put(NOTICE_PICTURE_KEY, patternPicture(997, 320, 120), 'image/png', now);
}

/**
 * Authors, their jokes with pictures and videos, featured comments, follows and
 * advertisements; the other comments are a later step's. Runs inside the seed's
 * transaction while there are no jokes yet.
 */
export function seedFeed(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  const random = sequence(20308);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

  // Seeded authors never sign in: their password entry matches no password.
  const insertAuthor = db.prepare(
    `INSERT INTO users (mobile, nickname, password_hash, invite_code, notice_status, created_at, avatar, vip, balance)
     VALUES (?, ?, '!', ?, 1, ?, ?, ?, ?)`,
  );
  const authors = AUTHORS.map((author, i) => {
    const mobile = authorMobile(i);
    const found = findUserByMobile(db, mobile);
    if (found) return found.id;
    const avatar = `/avatar/user-${i + 1}.png`;
    objects.put(avatar, avatarPicture(i + 1), 'image/png', now);
    const result = insertAuthor.run(
      mobile,
      author.nickname,
      newInviteCode(db),
      now - 30 * 86_400_000,
      avatar,
      author.vip,
      between(0, 2000),
    );
    return Number(result.lastInsertRowid);
  });

  if (demoId !== undefined) {
    objects.put('/avatar/demo.png', avatarPicture(0), 'image/png', now);
    db.prepare(
      `UPDATE users SET avatar = '/avatar/demo.png', vip = 1, balance = 880, score_fen = 1250, available_score = 320,
         reward_score = 40, freeze_score = 60, tazo_head = 3, tazo_leg = 5
       WHERE id = ?`,
    ).run(demoId);
  }

  for (const clip of CLIPS) {
    objects.put(`/dz/video/clip-${clip}.webm`, asset(`clip-${clip}.webm`), 'video/webm', now);
    objects.put(`/dz/cover/clip-${clip}.png`, asset(`clip-${clip}.png`), 'image/png', now);
  }

  let pictureCount = 0;
  let textCount = 0;
  let titleCount = 0;
  const joke = (user: number, kind: JokeKind, postStatus: 0 | 1 | 2 = 1, refused = false): JokePlan => {
    const base = { user, kind, title: '', content: '', topic: '', cover: '', postStatus, refused };
    if (kind === TEXT) return { ...base, content: TEXT_JOKES[textCount++ % TEXT_JOKES.length]!, topic: pick(TOPICS) };
    // Subject and situation walk at different paces, so no title comes twice.
    const n = titleCount++;
    const situations = kind === PICTURE ? PICTURE_SITUATIONS : VIDEO_SITUATIONS;
    const title =
      TITLE_SUBJECTS[(n + Math.floor(n / situations.length)) % TITLE_SUBJECTS.length]! +
      situations[n % situations.length]!;
    if (kind === PICTURE) {
      const key = `/dz/picture/p${String(++pictureCount).padStart(3, '0')}.png`;
      objects.put(key, patternPicture(pictureCount, 320, 200), 'image/png', now);
      return { ...base, title, content: key };
    }
    const clip = CLIPS[n % CLIPS.length]!;
    return { ...base, title, content: `/dz/video/clip-${clip}.webm`, cover: `/dz/cover/clip-${clip}.png` };
  };

  const plans: JokePlan[] = [];
  for (const kind of [TEXT, PICTURE, VIDEO] as const) {
    for (let i = 0; i < AUTHOR_JOKES_PER_KIND; i++) plans.push(joke(authors[(i + kind * 3) % authors.length]!, kind));
    if (demoId !== undefined) for (let i = 0; i < DEMO_JOKES_PER_KIND; i++) plans.push(joke(demoId, kind));
    // Waiting for review, and one refused, for the review list and my posts.
    for (let i = 0; i < WAITING_PER_KIND; i++) plans.push(joke(authors[(i * 3 + kind) % authors.length]!, kind, 0));
    plans.push(joke(demoId ?? authors[0]!, kind, 2, true));
  }
  // Shuffled so the kinds and authors interleave in time, as real posting would.
  for (let i = plans.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [plans[i], plans[j]] = [plans[j]!, plans[i]!];
  }

  const everyone = demoId === undefined ? authors : [...authors, demoId];
  const insertJoke = db.prepare(
    `INSERT INTO jokes (user_id, post_type, post_title, post_content, type_name, image_address, post_like, post_dislike,
       past_num, refuse_num, comment_count, gift_price_sum, post_status, refuse_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const feature = featuredCommentWriter(db, now);
  plans.forEach((plan, i) => {
    const shown = plan.postStatus === 1;
    const withFeatured = shown && random() < 0.35;
    const commenter = withFeatured ? pick(everyone.filter((id) => id !== plan.user)) : null;
    // Drawn in the order the feed has always drawn them, so a new folder gets the same feed.
    const likes = shown ? between(0, 999) : 0;
    const dislikes = shown ? between(0, 80) : 0;
    const passes = shown ? 0 : between(0, 6);
    const refusals = shown ? 0 : between(0, 3);
    const comments = shown ? between(withFeatured ? 1 : 0, 120) : 0;
    const gifts = shown && random() < 0.5 ? between(1, 60) * 10 : 0;
    const createdAt = now - (plans.length - i) * 23 * 60_000;
    const jokeId = Number(
      insertJoke.run(
        plan.user,
        plan.kind,
        plan.title,
        plan.content,
        plan.topic,
        plan.cover,
        likes,
        dislikes,
        passes,
        refusals,
        // The featured comment counts itself in when it is written; the comments seed step writes the rest.
        commenter === null ? comments : comments - 1,
        gifts,
        plan.postStatus,
        plan.refused ? 1 : 0,
        createdAt,
      ).lastInsertRowid,
    );
    if (commenter !== null) feature(jokeId, commenter, pick(FEATURED_COMMENTS), createdAt);
  });

  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  // Each author follows the next; the demo account follows some of them, some of them back.
  authors.forEach((id, i) => follow.run(id, authors[(i + 1) % authors.length]!, now));
  if (demoId !== undefined) {
    for (const i of [0, 1, 2, 5]) follow.run(demoId, authors[i]!, now);
    for (const i of [0, 1, 3, 4]) follow.run(authors[i]!, demoId, now);
  }

  const insertAd = db.prepare(
    // The house's own advertisements, bought by nobody: a limit they never reach.
    `INSERT INTO ads (user_id, ad_type, post_title, post_content, cover_image, post_url, post_status, status, created_at, browse_num_limit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1000000)`,
  );
  const advertisers = [authors[6]!, authors[7]!];
  const storeAd = (n: number, type: number, title: string, url: string, postStatus: number, status: number) => {
    let content: string;
    let cover = '';
    if (type === 1 || type === 3) {
      content = `/ad/banner-${n}.png`;
      objects.put(content, patternPicture(500 + n, 320, 160), 'image/png', now);
    } else {
      const clip = CLIPS[n % CLIPS.length]!;
      content = `/dz/video/clip-${clip}.webm`;
      cover = `/dz/cover/clip-${clip}.png`;
    }
    insertAd.run(advertisers[n % advertisers.length]!, type, title, content, cover, url, postStatus, status, now);
  };
  ADS.forEach((ad, i) => storeAd(i + 1, ad.type, ad.title, ad.url, 1, 1));
  // Neither is ever handed out: one paused by its advertiser, one still in review.
  storeAd(ADS.length + 1, 1, '暂停中的广告', 'https://example.com/ads/paused', 1, 2);
  storeAd(ADS.length + 2, 3, '审核中的广告', 'https://example.com/ads/waiting', 0, 1);
}

/**
 * More jokes awaiting review, enough to page through the review tab: of each kind,
 * one by the demo account (its own vote on it is refused) and the rest by the seeded
 * authors, one of them a single pass short of approval. A later step than the feed,
 * so it also tops up folders seeded before it; it needs the seeded authors.
 */
export function seedReviewQueue(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  const random = sequence(10701);
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const authors = AUTHORS.flatMap((_, i) => findUserByMobile(db, authorMobile(i))?.id ?? []);
  if (authors.length === 0) return;

  const insertJoke = db.prepare(
    `INSERT INTO jokes (user_id, post_type, post_title, post_content, type_name, image_address, past_num, refuse_num, post_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const count = REVIEW_TEXT_JOKES.length;
  let n = 0;
  // Kinds interleave, as posting would have them.
  for (let i = 0; i < count; i++) {
    for (const kind of [TEXT, PICTURE, VIDEO] as const) {
      const user = i === 0 && demoId !== undefined ? demoId : authors[(i * 5 + kind) % authors.length]!;
      let title = '';
      let content: string;
      let topic = '';
      let cover = '';
      if (kind === TEXT) {
        content = REVIEW_TEXT_JOKES[i]!;
        topic = TOPICS[(i * 3) % TOPICS.length]!;
      } else if (kind === PICTURE) {
        title = REVIEW_PICTURE_TITLES[i]!;
        content = `/dz/picture/review-${String(i + 1).padStart(2, '0')}.png`;
        objects.put(content, patternPicture(200 + i, 320, 200), 'image/png', now);
      } else {
        const clip = CLIPS[i % CLIPS.length]!;
        title = REVIEW_VIDEO_TITLES[i]!;
        content = `/dz/video/clip-${clip}.webm`;
        cover = `/dz/cover/clip-${clip}.png`;
      }
      const passes = i === 1 && kind === TEXT ? REVIEW_VERDICT_VOTES - 1 : between(0, 8);
      insertJoke.run(
        user,
        kind,
        title,
        content,
        topic,
        cover,
        passes,
        between(0, 4),
        now - (count * 3 - n++) * 17 * 60_000,
      );
    }
  }
}

/** The topics the feed's jokes carry, in that order. */
export function seedTopics(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO topics (name, sort_order) VALUES (?, ?)');
  TOPICS.forEach((name, index) => insert.run(name, index + 1));
}

/** Gives the seeded click-through advertisements their apps, hosted here; one offers none. */
export function seedAdApps(db: Db): void {
  const find = db.prepare<[string, number], { id: number }>('SELECT id FROM ads WHERE post_url = ? AND ad_type = ?');
  const give = db.prepare('UPDATE ads SET download_url = ?, url_scheme = ? WHERE id = ?');
  for (const ad of ADS) {
    if (ad.appleId === undefined) continue;
    for (const { id } of find.all(ad.url, ad.type)) give.run(adPackagePath(id), ad.appleId, id);
  }
}
