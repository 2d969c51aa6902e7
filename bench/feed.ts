// A feed long enough for a long list. The home lists drop a joke they hold already, so
// on the demo seed's couple of hundred jokes a list stops growing long before fifty
// pull-ups: the bench's stand-in gets copies of its shown jokes, posted and passed
// review as any joke is, each with its original's featured comment.
import { openDb } from '../server/db';
import { findComment } from '../server/jokes/comments';
import { castReviewVote, jokePage, PASS, PICTURE, REVIEW_VERDICT_VOTES, TEXT, VIDEO } from '../server/jokes/jokes';
import { addWaitingJoke } from '../server/jokes/posts';
import { featuredCommentWriter } from '../server/seed/feed';

/**
 * Shown jokes for fifty pull-ups of a recommended list, which are random draws: at this
 * size a page past 500 cards still brings few that the list holds.
 */
export const LONG_FEED = 6000;

/** Adds copies of the shown jokes to a stand-in's data folder until it shows `size` of them. */
export function growFeed(dataDir: string, size = LONG_FEED): void {
  // An operator command's wait: the stand-in is running beside it.
  const db = openDb(dataDir, { busyTimeoutMs: 5000 });
  try {
    db.transaction(() => {
      const now = Date.now();
      const originals = ([TEXT, PICTURE, VIDEO] as const).flatMap((kind) => jokePage(db, 0, kind, 0, size));
      const users = db.prepare<[], number>('SELECT id FROM users ORDER BY id').pluck().all();
      const feature = featuredCommentWriter(db, now);
      for (let shown = originals.length, i = 0; shown < size; shown += 1, i += 1) {
        const original = originals[i % originals.length]!;
        const id = addWaitingJoke(
          db,
          {
            user: original.user_id,
            kind: original.post_type,
            title: original.post_title,
            content: original.post_content,
            topic: original.type_name,
            cover: original.image_address,
          },
          now,
        );
        const voters = users.filter((user) => user !== original.user_id).slice(0, REVIEW_VERDICT_VOTES);
        if (voters.length < REVIEW_VERDICT_VOTES) throw new Error('too few accounts to pass a joke');
        for (const voter of voters) castReviewVote(db, id, voter, PASS, now);
        const featured = original.have_sp ? findComment(db, original.sp_id) : undefined;
        if (featured) feature(id, featured.user_id, original.sp_content, now);
      }
    })();
  } finally {
    db.close();
  }
}
