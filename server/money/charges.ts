// Charges: the server's price tiers, the orders the three routes make, the payment page's
// one-time tickets, and the crediting of a paid order, which happens once whatever comes.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { CHARGE_KIND } from '../accounts/friends';
import { moveHolding } from './ledger';

/** X钻 a yuan buys. */
export const DIAMONDS_PER_YUAN = 10;

export interface ChargeTier {
  /** The price in whole fen. */
  fen: number;
  diamonds: number;
}

/** What can be bought, in whole yuan: the client only picks one of these. */
const TIER_YUAN = [10, 58, 128, 298, 498, 988, 1688, 3688, 4999] as const;

export const CHARGE_TIERS: readonly ChargeTier[] = TIER_YUAN.map((yuan) => ({
  fen: yuan * 100,
  diamonds: yuan * DIAMONDS_PER_YUAN,
}));

export function tierOfFen(fen: number): ChargeTier | undefined {
  return CHARGE_TIERS.find((tier) => tier.fen === fen);
}

/** The route an order came by: the payment mini-program, the native channel, the payment page. */
export type ChargeChannel = 'mini' | 'app' | 'page';

/** The channel's name as the charge records give it. */
export const CHANNEL_NAMES: Record<ChargeChannel, string> = {
  mini: '微信小程序',
  app: '微信APP',
  page: '支付宝',
};

export const WAITING = 0;
export const PAID = 1;
export const CLOSED = 2;

export interface ChargeOrder {
  id: number;
  order_no: string;
  user_id: number;
  channel: ChargeChannel;
  amount_fen: number;
  diamonds: number;
  status: typeof WAITING | typeof PAID | typeof CLOSED;
}

const ORDER_COLUMNS = 'id, order_no, user_id, channel, amount_fen, diamonds, status';

export function createChargeOrder(
  db: Db,
  order: { userId: number; channel: ChargeChannel; tier: ChargeTier },
  now: number,
): ChargeOrder {
  const orderNo = `FX${randomBytes(16).toString('hex').toUpperCase()}`;
  return db
    .prepare<unknown[], ChargeOrder>(
      `INSERT INTO charge_orders (order_no, user_id, channel, amount_fen, diamonds, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING ${ORDER_COLUMNS}`,
    )
    .get(orderNo, order.userId, order.channel, order.tier.fen, order.tier.diamonds, now)!;
}

export function findOrder(db: Db, orderNo: string): ChargeOrder | undefined {
  return db
    .prepare<[string], ChargeOrder>(`SELECT ${ORDER_COLUMNS} FROM charge_orders WHERE order_no = ?`)
    .get(orderNo);
}

/** What a payment service's word on an order came to. */
export type Settlement =
  /** Paid now: the X钻 are credited. */
  | 'credited'
  /** Closed unpaid now. */
  | 'closed'
  /** Said before, or too late to change anything: nothing happens. */
  | 'settled'
  /** A payment for an order that was closed: nothing is credited. */
  | 'paid-after-close'
  | 'unknown'
  /** The amount paid is not the order's. */
  | 'mismatch';

/**
 * A verified notification: `paid` credits the order's X钻 to its user with a ledger entry,
 * `closed` ends a waiting order unpaid. The order leaves "waiting" only once, in the same
 * transaction as the credit, so repeated or crossing notifications credit nothing more.
 */
export function settleOrder(
  db: Db,
  notice: { orderNo: string; amountFen: number; outcome: 'paid' | 'closed' },
  now: number,
): Settlement {
  return db.transaction((): Settlement => {
    const order = findOrder(db, notice.orderNo);
    if (!order) return 'unknown';
    if (order.amount_fen !== notice.amountFen) return 'mismatch';
    if (order.status !== WAITING)
      return notice.outcome === 'paid' && order.status === CLOSED ? 'paid-after-close' : 'settled';
    const status = notice.outcome === 'paid' ? PAID : CLOSED;
    db.prepare('UPDATE charge_orders SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(
      status,
      now,
      order.id,
      WAITING,
    );
    if (status === CLOSED) return 'closed';
    const moved = moveHolding(
      db,
      {
        userId: order.user_id,
        holding: 'balance',
        delta: order.diamonds,
        kind: CHARGE_KIND,
        ref: order.order_no,
        note: `${CHANNEL_NAMES[order.channel]}充值${order.diamonds}X钻`,
      },
      now,
    );
    if (!moved) throw new Error(`charge ${order.order_no} found no user to credit`);
    return 'credited';
  })();
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');
const newSecret = () => randomBytes(32).toString('base64url');

/** A ticket that opens the payment page for one order, once, until `expiresAt`. Only its hash is kept. */
export function issueTicket(db: Db, orderId: number, expiresAt: number): string {
  const ticket = newSecret();
  db.prepare('INSERT INTO payment_tickets (ticket_hash, order_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(ticket),
    orderId,
    expiresAt,
  );
  return ticket;
}

/**
 * Spends a ticket: the page it opens gets a key of its own for its form, usable once until
 * `keyExpiresAt`. Undefined for a ticket unknown, spent or expired, or whose order is no longer
 * waiting.
 */
export function openTicket(
  db: Db,
  ticket: string,
  now: number,
  keyExpiresAt: number,
): { order: ChargeOrder; pageKey: string } | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, number], { order_id: number }>(
        'SELECT order_id FROM payment_tickets WHERE ticket_hash = ? AND opened_at IS NULL AND expires_at > ?',
      )
      .get(hashOf(ticket), now);
    if (!row) return undefined;
    const pageKey = newSecret();
    db.prepare('UPDATE payment_tickets SET opened_at = ?, expires_at = ?, page_key_hash = ? WHERE ticket_hash = ?').run(
      now,
      keyExpiresAt,
      hashOf(pageKey),
      hashOf(ticket),
    );
    const order = db
      .prepare<[number, number], ChargeOrder>(`SELECT ${ORDER_COLUMNS} FROM charge_orders WHERE id = ? AND status = ?`)
      .get(row.order_id, WAITING);
    return order && { order, pageKey };
  })();
}

/** Spends a payment page's key; its order while the key is valid and the order waits, else undefined. */
export function usePageKey(db: Db, pageKey: string, now: number): ChargeOrder | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, number], { order_id: number }>(
        'SELECT order_id FROM payment_tickets WHERE page_key_hash = ? AND expires_at > ?',
      )
      .get(hashOf(pageKey), now);
    // A key that is not valid now never will be again.
    db.prepare('UPDATE payment_tickets SET page_key_hash = NULL WHERE page_key_hash = ?').run(hashOf(pageKey));
    if (!row) return undefined;
    return db
      .prepare<[number, number], ChargeOrder>(`SELECT ${ORDER_COLUMNS} FROM charge_orders WHERE id = ? AND status = ?`)
      .get(row.order_id, WAITING);
  })();
}

/** One charge as the records list it: `amount` in X钻, `status` 1 paid or 2 closed unpaid. */
export interface ChargeRecord {
  id: number;
  time: string;
  status: number;
  amount: number;
  charge_type: string;
}

export const CHARGE_PAGE_SIZE = 10;

/**
 * One page of the user's settled charges, newest first: those before the order `before`
 * (0 for the newest). Orders still waiting are not records yet.
 */
export function chargeRecords(db: Db, userId: number, before: number): ChargeRecord[] {
  return db
    .prepare<{ userId: number; before: number; size: number }, ChargeRecord & { channel: ChargeChannel }>(
      `SELECT id, strftime('%Y-%m-%d %H:%M', created_at / 1000, 'unixepoch', '+8 hours') AS time, status,
              diamonds AS amount, channel
       FROM charge_orders
       WHERE user_id = @userId AND status <> 0 AND (@before = 0 OR id < @before)
       ORDER BY id DESC LIMIT @size`,
    )
    .all({ userId, before, size: CHARGE_PAGE_SIZE })
    .map(({ channel, ...record }) => ({ ...record, charge_type: CHANNEL_NAMES[channel] }));
}
