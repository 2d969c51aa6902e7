import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import type { JokeKind } from '../jokes/jokes';
import { findUserByMobile, newInviteCode } from '../accounts/accounts';
import { COMMENT, REPLY, REPLY_TO_REPLY } from '../jokes/comments';
import {
  AUTHORS,
  COMMENTERS,
  COMMENT_BODIES,
  COMMENT_CLOSES,
  COMMENT_OPENINGS,
  KIND_COMMENT_BODIES,
  REPLIES,
  REPLIES_TO_REPLIES,
} from './feedTexts';
import { authorMobile, avatarPicture, featuredDetails, sequence } from './feed';

function commenterMobile(index: number): string {
  return `136000001${String(index + 1).padStart(2, '0')}`;
}

/**
 * Folders seeded before comments had rows kept each joke's featured comment on the joke.
 * It becomes a row with its old id, so the likes given to it so far still name it.
 */
function moveFeaturedComments(db: Db, now: number): void {
  const random = sequence(20311);
  const legacy = db
    .prepare<[], { id: number; sp_id: number; sp_user_id: number; sp_content: string; created_at: number }>(
      'SELECT id, sp_id, sp_user_id, sp_content, created_at FROM jokes WHERE sp_id IS NOT NULL AND sp_user_id IS NOT NULL ORDER BY id',
    )
    .all();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO comments (id, joke_id, user_id, leve, content, like_count, created_at)
     VALUES (@id, @joke, @user, 1, @content, @likes + (SELECT COUNT(*) FROM comment_likes WHERE discuss_id = @id), @at)`,
  );
  for (const joke of legacy) {
    const { createdAt, likes } = featuredDetails(random, joke.created_at, now);
    insert.run({
      id: joke.sp_id,
      joke: joke.id,
      user: joke.sp_user_id,
      content: joke.sp_content,
      likes,
      at: createdAt,
    });
  }
  db.exec(`
    UPDATE jokes SET sp_user_id = NULL, sp_content = '' WHERE sp_user_id IS NOT NULL OR sp_content <> '';
    -- A joke's featured comment is one of its own comments on the joke, or there is none.
    UPDATE jokes SET sp_id = NULL WHERE sp_id IS NOT NULL AND NOT EXISTS (
      SELECT 1 FROM comments c WHERE c.id = jokes.sp_id AND c.joke_id = jokes.id AND c.parent_id IS NULL);
  `);
}

/** Readers who only comment, found or added. */
function commenters(db: Db, objects: ObjectStore, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO users (mobile, nickname, password_hash, invite_code, notice_status, created_at, avatar)
     VALUES (?, ?, '!', ?, 1, ?, ?)`,
  );
  return COMMENTERS.map((nickname, i) => {
    const mobile = commenterMobile(i);
    const found = findUserByMobile(db, mobile);
    if (found) return found.id;
    const avatar = `/avatar/reader-${i + 1}.png`;
    objects.put(avatar, avatarPicture(40 + i), 'image/png', now);
    return Number(insert.run(mobile, nickname, newInviteCode(db), now - 20 * 86_400_000, avatar).lastInsertRowid);
  });
}

/**
 * Comments as rows. Every shown joke gets as many comments as its count says (the seeded
 * counts reach 120), a few of them with long threads of replies, some of those answering
 * other replies. Only what is missing is written, so running again adds nothing.
 */
export function seedComments(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  moveFeaturedComments(db, now);
  const random = sequence(21020);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  // Likes gather on a few comments, as they do.
  const likes = (most: number) => Math.floor(random() ** 3 * most);

  const authors = AUTHORS.flatMap((_, i) => findUserByMobile(db, authorMobile(i))?.id ?? []);
  const voices = [...authors, ...commenters(db, objects, now), ...(demoId === undefined ? [] : [demoId])];
  const othersThan = new Map(voices.map((id) => [id, voices.filter((other) => other !== id)]));
  // Nobody answers themselves; a joke's author may join its thread, but not open it.
  const someoneBut = (user: number) => {
    const others = othersThan.get(user) ?? voices;
    return pick(others.length > 0 ? others : voices);
  };
  const commentText = (kind: JokeKind) => {
    const opening = random() < 0.3 ? pick(COMMENT_OPENINGS) : '';
    const body = random() < 0.2 ? pick(KIND_COMMENT_BODIES[kind]) : pick(COMMENT_BODIES);
    return opening + body + (random() < 0.35 ? pick(COMMENT_CLOSES) : '');
  };
  const replyCount = () => {
    const roll = random();
    if (roll < 0.8) return 0;
    if (roll < 0.93) return between(1, 2);
    if (roll < 0.985) return between(3, 6);
    return between(11, 22);
  };
  /** Times after `from` and before now, in order. */
  const timesAfter = (from: number, count: number) =>
    Array.from({ length: count }, () => from + 60_000 + Math.floor(random() * Math.max(0, now - from - 120_000))).sort(
      (a, b) => a - b,
    );

  const short = db
    .prepare<
      [],
      { id: number; user_id: number; post_type: JokeKind; comment_count: number; created_at: number; written: number }
    >(
      `SELECT * FROM (
         SELECT j.id, j.user_id, j.post_type, j.comment_count, j.created_at,
           (SELECT COUNT(*) FROM comments c WHERE c.joke_id = j.id AND c.parent_id IS NULL) AS written
         FROM jokes j WHERE j.post_status = 1 AND j.refuse_status = 0)
       WHERE comment_count > written ORDER BY id`,
    )
    .all();
  // Tens of thousands of rows: one statement each, with the counts known beforehand, where
  // posting would raise them one by one. The joke's comment count already says how many.
  const insert = db.prepare(
    `INSERT INTO comments (joke_id, user_id, parent_id, reply_to_id, leve, content, like_count, reply_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const joke of short) {
    for (const createdAt of timesAfter(joke.created_at, joke.comment_count - joke.written)) {
      const author = someoneBut(joke.user_id);
      const replies = timesAfter(createdAt, replyCount());
      const head = Number(
        insert.run(
          joke.id,
          author,
          null,
          null,
          COMMENT,
          commentText(joke.post_type),
          likes(150),
          replies.length,
          createdAt,
        ).lastInsertRowid,
      );
      const thread: { id: number; user: number }[] = [];
      for (const replyAt of replies) {
        const answers = thread.length > 0 && random() < 0.35 ? pick(thread) : undefined;
        const user = someoneBut(answers?.user ?? author);
        const text = answers === undefined ? pick(REPLIES) : pick(random() < 0.6 ? REPLIES_TO_REPLIES : REPLIES);
        const leve = answers === undefined ? REPLY : REPLY_TO_REPLY;
        const id = Number(
          insert.run(joke.id, user, head, answers?.id ?? null, leve, text, likes(40), 0, replyAt).lastInsertRowid,
        );
        thread.push({ id, user });
      }
    }
  }
}
