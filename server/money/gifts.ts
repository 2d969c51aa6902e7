import type { Db } from '../db';
import { findShownJoke } from '../jokes/jokes';
import { moveHolding, ShortHolding, unlessShort } from './ledger';
import { PUBLIC_ROOT } from '../media/storage';

/** The most pieces of one gift a single send may carry, as the sheet's stepper allows. */
export const MAX_GIFT_COUNT = 10;

/** Reward items given to jokes, as the item ledger numbers them. */
export const TAZO_HEAD = 1;

export interface GiftOffer {
  id: number;
  name: string;
  /** X钻 a piece. */
  price: number;
  /** Relative to the server's root, which the client puts before it. */
  image: string;
}

export function giftCatalogue(db: Db): GiftOffer[] {
  return db
    .prepare<[], GiftOffer>('SELECT id, name, price, image FROM gifts ORDER BY sort_order, id')
    .all()
    .map((gift) => ({ ...gift, image: PUBLIC_ROOT.slice(1) + gift.image }));
}

/** Why a send did not happen; `sent` when it did. */
export type SendOutcome = 'sent' | 'no-joke' | 'own-joke' | 'no-gift' | 'short';

export interface GiftSend {
  sender: number;
  jokeId: number;
  giftId: number;
  count: number;
  now: number;
}

/**
 * A paid gift: the cost (price × count, in X钻) leaves the sender's balance and
 * reaches the author's, the joke's gift total rises by it and each side's ledger
 * gets its entry, all or nothing. The deduction is guarded by the balance itself,
 * so two sends can never both spend the same X钻.
 */
export function sendGift(db: Db, send: GiftSend): SendOutcome {
  return unlessShort(
    () =>
      db.transaction((): SendOutcome => {
        const joke = findShownJoke(db, send.jokeId);
        if (!joke) return 'no-joke';
        if (joke.user_id === send.sender) return 'own-joke';
        const gift = db
          .prepare<[number], { name: string; price: number }>('SELECT name, price FROM gifts WHERE id = ?')
          .get(send.giftId);
        if (!gift) return 'no-gift';
        const cost = gift.price * send.count;
        const ref = String(
          db
            .prepare(
              `INSERT INTO gift_sends (joke_id, sender_id, receiver_id, gift_id, gift_name, gift_price, gift_num, cost, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(joke.id, send.sender, joke.user_id, send.giftId, gift.name, gift.price, send.count, cost, send.now)
            .lastInsertRowid,
        );
        const what = `${gift.name}×${send.count}`;
        const paid = moveHolding(
          db,
          { userId: send.sender, holding: 'balance', delta: -cost, kind: 'gift_send', ref, note: `赠送礼物${what}` },
          send.now,
        );
        if (!paid) throw new ShortHolding();
        const credited = moveHolding(
          db,
          { userId: joke.user_id, holding: 'balance', delta: cost, kind: 'gift_receive', ref, note: `收到礼物${what}` },
          send.now,
        );
        if (!credited) throw new Error('a send found no receiver to credit');
        db.prepare('UPDATE jokes SET gift_price_sum = gift_price_sum + ? WHERE id = ?').run(cost, joke.id);
        return 'sent';
      })(),
    'short',
  );
}

/**
 * One Tazo头 from the sender's stock to the author's. It is free: the joke's gift
 * total, which counts X钻, stays as it was.
 */
export function giveTazoHead(db: Db, sender: number, jokeId: number, now: number): Exclude<SendOutcome, 'no-gift'> {
  return unlessShort(
    () =>
      db.transaction((): Exclude<SendOutcome, 'no-gift'> => {
        const joke = findShownJoke(db, jokeId);
        if (!joke) return 'no-joke';
        if (joke.user_id === sender) return 'own-joke';
        const ref = String(
          db
            .prepare(
              'INSERT INTO item_sends (joke_id, sender_id, receiver_id, item, num, created_at) VALUES (?, ?, ?, ?, 1, ?)',
            )
            .run(joke.id, sender, joke.user_id, TAZO_HEAD, now).lastInsertRowid,
        );
        const given = moveHolding(
          db,
          {
            userId: sender,
            holding: 'tazoHead',
            delta: -1,
            kind: 'item_send',
            ref,
            note: `赠送Tazo头给段子${joke.id}`,
          },
          now,
        );
        if (!given) throw new ShortHolding();
        const credited = moveHolding(
          db,
          {
            userId: joke.user_id,
            holding: 'tazoHead',
            delta: 1,
            kind: 'item_receive',
            ref,
            note: `段子${joke.id}收到Tazo头`,
          },
          now,
        );
        if (!credited) throw new Error('a send found no receiver to credit');
        return 'sent';
      })(),
    'short',
  );
}
