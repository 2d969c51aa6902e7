// What one view or click of each advertisement kind costs, in XB points. The publishing
// screen shows these; a submit is charged at them, whatever figure the client sent.
import type { Db } from '../db';

export const AD_KINDS = [1, 2, 3, 4] as const;
export type AdKind = (typeof AD_KINDS)[number];

export function isAdKind(value: number): value is AdKind {
  return (AD_KINDS as readonly number[]).includes(value);
}

/** The unit price of one kind. */
export function adPrice(db: Db, adType: AdKind): number {
  const row = db.prepare<[number], { price: number }>('SELECT price FROM ad_prices WHERE ad_type = ?').get(adType);
  if (!row) throw new Error(`no price for advertisement kind ${adType}`);
  return row.price;
}

/** Every kind's unit price, by kind. */
export function allAdPrices(db: Db): Record<AdKind, number> {
  return { 1: adPrice(db, 1), 2: adPrice(db, 2), 3: adPrice(db, 3), 4: adPrice(db, 4) };
}

/** An operator's change of a price; advertisements already bought keep the price they paid. */
export function setAdPrice(db: Db, adType: AdKind, price: number): void {
  if (!Number.isSafeInteger(price) || price <= 0) throw new Error('a price is a whole number of XB points above 0');
  db.prepare('UPDATE ad_prices SET price = ? WHERE ad_type = ?').run(price, adType);
}
