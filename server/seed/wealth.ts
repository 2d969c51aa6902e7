// Demo ledgers and records: the opening figures that earlier seeds set traced by an entry,
// then enough gifts, reward items, feedback and exchanges that every ledger and record pages.
import type { Db } from '../db';
import type { Holding } from '../money/ledger';
import { sendGift, giveTazoHead } from '../money/gifts';
import { HOLDINGS, moveHolding } from '../money/ledger';
import { REVIEW_REWARD_NOTE, TAZO_DIVIDEND_KIND } from '../money/ledgers';
import { FEEDBACK_KIND, exchangeShopCard } from '../money/wealth';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** More than one page of every list. */
const ROWS = 14;

/**
 * Figures set by a seed before the ledger traced them get one opening entry each: the
 * difference between the figure and what its entries add up to, dated at the user's start,
 * or before the holding's first entry or `historyFrom` (where the history seeded after it
 * begins) when either is earlier: the seeds' history is dated back, and an opening opens it.
 */
export function seedOpeningEntries(db: Db, historyFrom: number): void {
  const insert = db.prepare(
    `INSERT INTO ledger_entries (user_id, holding, delta, after, kind, ref, note, created_at)
     VALUES (?, ?, ?, ?, 'opening', '', '期初余额', ?)`,
  );
  for (const [holding, column] of Object.entries(HOLDINGS) as [Holding, string][]) {
    // The column name comes from the fixed table of holdings.
    const gaps = db
      .prepare<{ holding: string; historyFrom: number }, { id: number; gap: number; opened_at: number }>(
        `SELECT u.id, u.${column} - COALESCE(SUM(e.delta), 0) AS gap,
           MIN(u.created_at, COALESCE(MIN(e.created_at) - 1, u.created_at), @historyFrom - 1) AS opened_at
         FROM users u LEFT JOIN ledger_entries e ON e.user_id = u.id AND e.holding = @holding
         GROUP BY u.id HAVING gap <> 0`,
      )
      .all({ holding, historyFrom });
    for (const { id, gap, opened_at } of gaps) insert.run(id, holding, gap, Math.max(gap, 0), opened_at);
  }
}

/** The days of history this step writes, the daily feedback's first one included. */
const HISTORY_DAYS = ROWS + 1;

export function seedWealth(db: Db, demoId: number | undefined, now: number): void {
  seedOpeningEntries(db, now - HISTORY_DAYS * DAY);
  if (demoId === undefined) return;
  const shownJokes = (own: boolean) =>
    db
      .prepare<[number], { id: number; user_id: number }>(
        `SELECT id, user_id FROM jokes WHERE post_status = 1 AND refuse_status = 0 AND user_id ${own ? '=' : '<>'} ?
         ORDER BY id LIMIT ${ROWS}`,
      )
      .all(demoId);
  const others = shownJokes(false);
  const own = shownJokes(true);
  const giftIds = db.prepare<[], number>('SELECT id FROM gifts ORDER BY sort_order, id LIMIT 3').pluck().all();
  const at = (i: number) => now - (3 * ROWS - i) * HOUR;
  const grant = (userId: number, holding: Holding, delta: number, when: number) =>
    moveHolding(db, { userId, holding, delta, kind: 'operator_grant', note: '运营发放' }, when);

  // What the others give the demo, they were granted first; the demo gives as much back, so
  // its X钻 and Tazo头 stay the figures the earlier seeds set.
  own.forEach((joke, i) => {
    const back = others[i];
    if (back === undefined || giftIds.length === 0) return;
    const sender = back.user_id;
    const gift = { giftId: giftIds[i % giftIds.length]!, count: 1 + (i % 3) };
    grant(sender, 'balance', 100, at(i));
    grant(sender, 'tazoHead', 1, at(i));
    sendGift(db, { sender, jokeId: joke.id, ...gift, now: at(i) + 1 });
    giveTazoHead(db, sender, joke.id, at(i) + 2);
    sendGift(db, { sender: demoId, jokeId: back.id, ...gift, now: at(i) + 3 });
    giveTazoHead(db, demoId, back.id, at(i) + 4);
    if (i % 4 === 0) {
      // Tazo腿 come from the platform's partners: no endpoint sends them.
      grant(sender, 'tazoLeg', 1, at(i));
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO item_sends (joke_id, sender_id, receiver_id, item, num, created_at) VALUES (?, ?, ?, 2, 1, ?)',
        )
        .run(joke.id, sender, demoId, at(i) + 5);
      const ref = String(lastInsertRowid);
      moveHolding(
        db,
        { userId: sender, holding: 'tazoLeg', delta: -1, kind: 'item_send', ref, note: '赠送Tazo腿' },
        at(i) + 5,
      );
      moveHolding(
        db,
        { userId: demoId, holding: 'tazoLeg', delta: 1, kind: 'item_receive', ref, note: '收到Tazo腿' },
        at(i) + 5,
      );
    }
  });

  for (let day = ROWS - 1; day >= 0; day--) {
    const when = now - day * DAY - HOUR;
    moveHolding(
      db,
      { userId: demoId, holding: 'score', delta: 30 + day * 7, kind: FEEDBACK_KIND, note: '每日回馈' },
      when,
    );
    moveHolding(
      db,
      { userId: demoId, holding: 'xb', delta: 5, kind: TAZO_DIVIDEND_KIND, note: 'Tazo头Tazo腿分红' },
      when + 1,
    );
    if (day % 7 === 0)
      moveHolding(
        db,
        { userId: demoId, holding: 'xb', delta: 12, kind: 'review_reward', note: REVIEW_REWARD_NOTE },
        when + 2,
      );
  }
  for (let i = 0; i < ROWS; i++) exchangeShopCard(db, demoId, i % 5 === 4 ? 500 : 100, now - (ROWS - i) * 2 * HOUR);
}
