import type { Db } from '../db';
import type { Rgb } from '../media/png';
import type { ObjectStore } from '../media/storage';
import { findUserByMobile, newInviteCode } from '../accounts/accounts';
import { commentWriter } from '../jokes/comments';
import { PICTURE, TEXT, VIDEO, type JokeKind } from '../jokes/jokes';
import { palettePng } from '../media/png';

const DAY = 86_400_000;

// The "%" and "_" are deliberate: the friend search must match them as themselves.
const READERS: readonly string[] = [
  '晚风',
  '奶茶续命',
  '摸鱼达人',
  '100%元气',
  'lazy_cat',
  '早睡早起',
  '一只柠檬',
  '熬夜冠军',
  '南方的雪',
  '猫系少女',
  '干饭人',
  '北漂小张',
  '追风少年',
  '土豆泥',
  '碎碎念',
  '慢半拍',
  '快乐星球',
  '不吃香菜',
  '咸鱼翻身',
  '大眼萌',
  '老实人',
  '佛系青年',
  '山竹',
  '小王同学',
];

const SIGNATURES: readonly string[] = [
  '每天笑一笑，十年少',
  '段子改变生活',
  '认真生活，偶尔搞笑',
  '今天也要开心鸭',
  '',
  '正在加载中……',
  '人间值得',
  '别问，问就是在摸鱼',
  '快乐是自己给的',
  '只看不说话',
];

const OWN_TEXTS: readonly string[] = [
  '我跟闹钟的关系就像异地恋：它一响，我就想分手。',
  '减肥第一天，我把零食都藏起来了，藏进了肚子里。',
  '朋友问我为什么总是很淡定，我说：“因为我反应慢。”',
  '老板说年轻人要多吃苦，我点了一杯美式，不加糖。',
  '我不是胖，我只是对地球的引力比较有感情。',
  '小时候以为长大就自由了，长大后才知道，自由要请假。',
  '天气预报说今天有雨，我带了伞，雨没带。',
];
const OWN_PICTURE_TITLES: readonly string[] = [
  '我家猫的迷惑行为',
  '周末的早餐摆盘',
  '加班路上的晚霞',
  '这是什么品种的云',
  '楼下新开的店',
  '给狗子拍的证件照',
];
const OWN_VIDEO_TITLES: readonly string[] = [
  '第一次学滑板',
  '阳台上的鸽子开会',
  '我爸的广场舞首秀',
  '下雨天的小区',
  '厨房翻车现场',
  '周五下班的我',
];

const COMMENTS_ON_MINE: readonly string[] = [
  '笑到邻居来敲门',
  '楼主是懂生活的',
  '太真实了吧',
  '收藏了，明天讲给同事听',
  '这个我服',
];
const MY_COMMENTS: readonly string[] = ['哈哈哈这个我熟', '作者再多更点', '已转发给我妈'];
const REPLIES_TO_ME: readonly string[] = ['同感同感', '你说得对，但是我不听', '哈哈你这个评论比段子还好笑'];
const MY_REPLIES: readonly string[] = ['确实是这样', '我也是这么想的', '楼上说得太对了'];

/** How many own posts of each kind stand in each review state: approved, in review, refused. */
const OWN_PLAN: readonly { postStatus: 0 | 1 | 2; refused: boolean; each: number }[] = [
  { postStatus: 1, refused: false, each: 3 },
  { postStatus: 0, refused: false, each: 2 },
  { postStatus: 2, refused: true, each: 1 },
];

function readerMobile(index: number): string {
  return `136000002${String(index + 1).padStart(2, '0')}`;
}

function shade(n: number, lightness: number): Rgb {
  const hue = (n * 53) % 360;
  const f = (k: number) => {
    const x = (k + hue / 30) % 12;
    return Math.round(
      255 * (lightness - 0.5 * Math.min(lightness, 1 - lightness) * Math.max(-1, Math.min(x - 3, 9 - x, 1))),
    );
  };
  return [f(0), f(8), f(4)];
}

// Made once per process: tests seed many folders.
const pictures = new Map<string, Buffer>();

/** A face of its own colour for each reader, or bands of colour for a posted picture. */
function picture(n: number, kind: 'face' | 'bands'): Buffer {
  const name = `${kind}-${n}`;
  let bytes = pictures.get(name);
  if (bytes) return bytes;
  const [width, height] = kind === 'face' ? [96, 96] : [320, 200];
  const indices = new Uint8Array(width * height);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      if (kind === 'bands') indices[i] = Math.floor((x + 2 * y) / (12 + (n % 4) * 6)) % 3;
      else
        indices[i] =
          (x - 36) ** 2 + (y - 42) ** 2 < 20 || (x - 60) ** 2 + (y - 42) ** 2 < 20
            ? 2
            : (x - 48) ** 2 + (y - 50) ** 2 < 1100
              ? 1
              : 0;
    }
  }
  bytes = palettePng(width, height, [shade(n, 0.85), shade(n + 3, 0.6), shade(n + 7, 0.3)], indices);
  pictures.set(name, bytes);
  return bytes;
}

/** Gives every seeded account without a signature one, and a sex where none was given; registered users keep theirs. */
function describePeople(db: Db): void {
  const people = db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE signature = '' AND password_hash = '!' ORDER BY id")
    .all();
  const describe = db.prepare(
    'UPDATE users SET signature = ?, sex = CASE WHEN sex = 0 THEN ? ELSE sex END WHERE id = ?',
  );
  people.forEach(({ id }) => describe.run(SIGNATURES[id % SIGNATURES.length]!, 1 + (id % 2), id));
}

/** Readers found or added; they never sign in, as the seeded authors do not. */
function readers(db: Db, objects: ObjectStore, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO users (mobile, nickname, password_hash, invite_code, notice_status, created_at, avatar, vip, sex, signature)
     VALUES (?, ?, '!', ?, 1, ?, ?, ?, ?, ?)`,
  );
  return READERS.map((nickname, i) => {
    const found = findUserByMobile(db, readerMobile(i));
    if (found) return found.id;
    const avatar = `/avatar/people-${i + 1}.png`;
    objects.put(avatar, picture(i, 'face'), 'image/png', now);
    const signature = SIGNATURES[(i * 3) % SIGNATURES.length]!;
    const row = insert.run(
      readerMobile(i),
      nickname,
      newInviteCode(db),
      now - (25 - i) * DAY,
      avatar,
      i % 4,
      1 + (i % 2),
      signature,
    );
    return Number(row.lastInsertRowid);
  });
}

/** Enough fans and follows to page through both lists, some of them mutual. */
function follows(db: Db, demoId: number, people: number[], now: number): void {
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  // Interleaved, so the newest-first lists mix mutual and one-way rows.
  people.forEach((id, i) => {
    const at = now - (people.length - i) * 3_600_000;
    if (i < 20) follow.run(id, demoId, at);
    if (i >= 8 || i % 3 === 0) follow.run(demoId, id, at + 60_000);
  });
}

/** The demo account's collection: shown jokes of others, of every kind, collected over some days. */
function collections(db: Db, demoId: number, now: number): void {
  const pick = db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM jokes WHERE post_type = ? AND user_id <> ? AND post_status = 1 AND refuse_status = 0
     ORDER BY id LIMIT ?`,
  );
  const collect = db.prepare('INSERT OR IGNORE INTO collections (user_id, joke_id, created_at) VALUES (?, ?, ?)');
  const chosen = (
    [
      [TEXT, 12],
      [PICTURE, 8],
      [VIDEO, 8],
    ] as const
  ).flatMap(([kind, count]) =>
    // Every other joke from the oldest, so the order of collecting is not that of the jokes.
    pick.all(kind, demoId, count * 2).filter((_, i) => i % 2 === 0),
  );
  chosen.forEach(({ id }, i) => collect.run(demoId, id, now - (chosen.length - ((i * 7) % chosen.length)) * 5_400_000));
}

/** More posts of the demo account's own, in every review state and of every kind, and one approved then taken down. */
function ownPosts(db: Db, objects: ObjectStore, demoId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO jokes (user_id, post_type, post_title, post_content, type_name, image_address, past_num, refuse_num,
       post_like, post_status, refuse_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let texts = 0;
  let pictureTitles = 0;
  let videoTitles = 0;
  const plans: { kind: JokeKind; postStatus: 0 | 1 | 2; refused: boolean }[] = [];
  for (const kind of [TEXT, PICTURE, VIDEO] as const) {
    for (const state of OWN_PLAN) for (let n = 0; n < state.each; n++) plans.push({ kind, ...state });
  }
  plans.push({ kind: TEXT, postStatus: 1, refused: true });
  // Posted a few hours apart, kinds interleaved.
  const order = plans.map((plan, i) => ({ plan, at: now - ((i * 5) % plans.length) * 4 * 3_600_000 - 600_000 }));
  order.sort((a, b) => a.at - b.at);
  for (const [i, { plan, at }] of order.entries()) {
    let title = '';
    let content: string;
    let cover = '';
    if (plan.kind === TEXT) content = OWN_TEXTS[texts++ % OWN_TEXTS.length]!;
    else if (plan.kind === PICTURE) {
      title = OWN_PICTURE_TITLES[pictureTitles++ % OWN_PICTURE_TITLES.length]!;
      content = `/dz/picture/own-${String(pictureTitles).padStart(2, '0')}.png`;
      objects.put(content, picture(100 + pictureTitles, 'bands'), 'image/png', now);
    } else {
      const clip = 1 + (videoTitles % 4);
      title = OWN_VIDEO_TITLES[videoTitles++ % OWN_VIDEO_TITLES.length]!;
      content = `/dz/video/clip-${clip}.webm`;
      cover = `/dz/cover/clip-${clip}.png`;
    }
    const passed = plan.postStatus === 1;
    const passes = passed ? 10 : plan.postStatus === 0 ? i % 7 : i % 3;
    const refusals = plan.refused ? 10 : i % 3;
    const topic = plan.kind === TEXT ? '生活' : '';
    insert.run(
      demoId,
      plan.kind,
      title,
      content,
      topic,
      cover,
      passes,
      refusals,
      passed ? 20 + i * 3 : 0,
      plan.postStatus,
      plan.refused ? 1 : 0,
      at,
    );
  }
}

/**
 * Rows of each kind that my comments and replies shows: comments by others on the demo
 * account's jokes and replies to them, the demo account's comments on others' jokes with
 * replies by others, and the demo account's replies to others' comments and replies.
 */
function conversations(db: Db, demoId: number, people: number[], now: number): void {
  const write = commentWriter(db);
  let n = 0;
  const someone = () => people[n++ % people.length]!;
  // Jokes old enough for a conversation of a few hours, which stays in the past.
  const jokes = db.prepare<[number, number], { id: number; created_at: number }>(
    `SELECT id, created_at FROM jokes WHERE user_id = ? AND post_status = 1 AND refuse_status = 0 AND created_at < ?
     ORDER BY id DESC LIMIT 3`,
  );
  const settled = now - 12 * 3_600_000;
  const others = db
    .prepare<[number, number], { id: number; created_at: number }>(
      `SELECT id, created_at FROM jokes WHERE user_id <> ? AND post_status = 1 AND refuse_status = 0 AND created_at < ?
       ORDER BY id DESC LIMIT 3`,
    )
    .all(demoId, settled);
  const talk = (joke: { created_at: number }) => {
    let at = joke.created_at;
    return () => (at += 40 * 60_000);
  };

  for (const [i, joke] of jokes.all(demoId, settled).entries()) {
    const next = talk(joke);
    const jokeId = joke.id;
    const head = write({
      jokeId,
      userId: someone(),
      content: COMMENTS_ON_MINE[i % COMMENTS_ON_MINE.length]!,
      createdAt: next(),
    });
    // The demo account answers on its own joke; someone answers that back.
    const mine = write({
      jokeId,
      userId: demoId,
      answers: head,
      content: MY_REPLIES[i % MY_REPLIES.length]!,
      createdAt: next(),
    });
    write({
      jokeId,
      userId: someone(),
      answers: mine,
      content: REPLIES_TO_ME[i % REPLIES_TO_ME.length]!,
      createdAt: next(),
    });
    write({
      jokeId,
      userId: someone(),
      content: COMMENTS_ON_MINE[(i + 2) % COMMENTS_ON_MINE.length]!,
      createdAt: next(),
    });
  }
  for (const [i, joke] of others.entries()) {
    const next = talk(joke);
    const jokeId = joke.id;
    const mine = write({ jokeId, userId: demoId, content: MY_COMMENTS[i % MY_COMMENTS.length]!, createdAt: next() });
    const reply = write({
      jokeId,
      userId: someone(),
      answers: mine,
      content: REPLIES_TO_ME[(i + 1) % REPLIES_TO_ME.length]!,
      createdAt: next(),
    });
    // The demo account answers the reply to it: a reply to a reply, by the demo account.
    write({
      jokeId,
      userId: demoId,
      answers: reply,
      content: MY_REPLIES[(i + 1) % MY_REPLIES.length]!,
      createdAt: next(),
    });
  }
}

/**
 * The people around the demo account: readers who follow it and whom it follows, its
 * collection, its own posts in every review state, and comments and replies of every
 * kind with it. A later step than the comments, whose rows it adds to; a folder that
 * already has the readers has had the rest too.
 */
export function seedPeople(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  const firstTime = findUserByMobile(db, readerMobile(0)) === undefined;
  const people = readers(db, objects, now);
  describePeople(db);
  if (demoId === undefined || !firstTime) return;
  db.prepare("UPDATE users SET signature = '段子改变生活', sex = 1 WHERE id = ?").run(demoId);
  follows(db, demoId, people, now);
  collections(db, demoId, now);
  ownPosts(db, objects, demoId, now);
  conversations(db, demoId, people, now);
}
