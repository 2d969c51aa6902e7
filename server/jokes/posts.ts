// New jokes: each starts in the review queue, where other users pass or refuse it.
import type { Db } from '../db';
import type { JokeKind } from './jokes';

export interface Topic {
  id: number;
  name: string;
}

export function topicList(db: Db): Topic[] {
  return db.prepare<[], Topic>('SELECT id, name FROM topics ORDER BY sort_order, id').all();
}

export function findTopic(db: Db, id: number): Topic | undefined {
  return db.prepare<[number], Topic>('SELECT id, name FROM topics WHERE id = ?').get(id);
}

export interface NewJoke {
  user: number;
  kind: JokeKind;
  title: string;
  /** The text of a text joke, the object path of a picture or video. */
  content: string;
  topic: string;
  /** A video's cover path; empty for the others. */
  cover: string;
}

/** Adds a joke awaiting review and returns its id. */
export function addWaitingJoke(db: Db, joke: NewJoke, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO jokes (user_id, post_type, post_title, post_content, type_name, image_address, post_status, refuse_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?)`,
    )
    .run(joke.user, joke.kind, joke.title, joke.content, joke.topic, joke.cover, now);
  return Number(result.lastInsertRowid);
}
