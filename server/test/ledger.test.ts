/*
 * Tests `moveHolding` directly on a database, without a server. Each case gets a fresh folder and
 * one new user whose holdings start at zero, so figures and entries can be compared in full. A
 * successful move must show up both in the user's column and as a ledger entry.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../accounts/accounts';
import { openDb, type Db } from '../db';
import { moveHolding } from '../money/ledger';

let dir: string;
let db: Db;
let user: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fennox-ledger-'));
  db = openDb(dir);
  user = createUser(
    db,
    { mobile: '13900000001', nickname: 'L', inviteCode: 'LEDG01', invitedBy: null, noticeStatus: 1, passwordHash: 'x' },
    0,
  );
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function holdings() {
  return db.prepare('SELECT balance, score_fen, tazo_head FROM users WHERE id = ?').get(user);
}

function entries() {
  return db
    .prepare('SELECT holding, delta, after, kind, ref FROM ledger_entries WHERE user_id = ? ORDER BY id')
    .all(user);
}

describe('moving a holding', () => {
  it('changes the column and writes an entry with the figure after it', () => {
    expect(moveHolding(db, { userId: user, holding: 'balance', delta: 100, kind: 'charge', ref: 'o1' }, 5)).toBe(true);
    expect(moveHolding(db, { userId: user, holding: 'balance', delta: -30, kind: 'gift_send' }, 6)).toBe(true);
    // The holding `score` is kept in the column `score_fen`. The two balance moves give 0 + 100 -
    // 30 = 70, and each entry's `after` holds the figure at that step.
    expect(moveHolding(db, { userId: user, holding: 'score', delta: 250, kind: 'feedback' }, 7)).toBe(true);
    expect(holdings()).toEqual({ balance: 70, score_fen: 250, tazo_head: 0 });
    expect(entries()).toEqual([
      { holding: 'balance', delta: 100, after: 100, kind: 'charge', ref: 'o1' },
      { holding: 'balance', delta: -30, after: 70, kind: 'gift_send', ref: '' },
      { holding: 'score', delta: 250, after: 250, kind: 'feedback', ref: '' },
    ]);
  });

  it('refuses to go below zero and leaves no entry', () => {
    // The stock is 0, so taking one would leave -1. An unknown user also gets false rather than an
    // error.
    expect(moveHolding(db, { userId: user, holding: 'tazoHead', delta: -1, kind: 'send' })).toBe(false);
    expect(moveHolding(db, { userId: 999, holding: 'balance', delta: 5, kind: 'charge' })).toBe(false);
    expect(entries()).toEqual([]);
  });

  // 2 ** 60 is whole but beyond the safe integer range. Unlike an uncovered move, a bad amount
  // throws.
  it.each([0, 1.5, Number.NaN, 2 ** 60])('takes no amount that is not a whole non-zero number (%s)', (delta) => {
    expect(() => moveHolding(db, { userId: user, holding: 'balance', delta, kind: 'x' })).toThrow();
    expect(entries()).toEqual([]);
  });

  it('rolls back with the transaction it runs in', () => {
    // `db.transaction` returns a function, which the trailing `()` runs; a throw inside undoes its
    // writes and passes on.
    expect(() =>
      db.transaction(() => {
        moveHolding(db, { userId: user, holding: 'balance', delta: 10, kind: 'charge' });
        throw new Error('later step failed');
      })(),
    ).toThrow();
    expect(holdings()).toEqual({ balance: 0, score_fen: 0, tazo_head: 0 });
    expect(entries()).toEqual([]);
  });
});
