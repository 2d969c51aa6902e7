import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { RateWindow } from '../http/limits';

export type CodePurpose = 'register' | 'reset';

export interface SmsLogEntry {
  purpose: CodePurpose;
  mobile: string;
  code: string;
  at: number;
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export interface SmsLimits {
  smsPerAddressPerMinute: number;
  smsPerMinute: number;
}

const MINUTE = 60_000;

export const MOBILE_PATTERN = /^1[34578]\d{9}$/;

interface CodeRow {
  code: string;
  expires_at: number;
  sent_at: number;
  tries: number;
  used: number;
}

/**
 * Stands in for the SMS gateway: the code goes to the server's log and to an
 * in-process list, never into a reply.
 */
export class SmsGateway {
  readonly log: SmsLogEntry[] = [];
  private readonly perAddress: RateWindow;
  private readonly overall: RateWindow;

  constructor(
    private readonly db: Db,
    private readonly writeLine: (line: string) => void,
    limits: SmsLimits,
  ) {
    this.perAddress = new RateWindow(limits.smsPerAddressPerMinute, MINUTE);
    this.overall = new RateWindow(limits.smsPerMinute, MINUTE);
  }

  /**
   * Counts one code request from a client address, whether a code goes out or
   * not (so asking which numbers have accounts is bounded too); false once the
   * address has asked too often in the last minute.
   */
  admit(address: string, now: number): boolean {
    return this.perAddress.take(address, now);
  }

  /**
   * Returns false when a code for this number and purpose went out less than a
   * minute ago, or when the gateway has sent its minute's worth to everyone.
   */
  send(mobile: string, purpose: CodePurpose, now: number): boolean {
    const last = this.row(mobile, purpose);
    if (last && now - last.sent_at < RESEND_AFTER_MS) return false;
    if (!this.overall.take('all', now)) return false;
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (mobile, purpose, code, expires_at, sent_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT(mobile, purpose) DO UPDATE SET
           code = excluded.code, expires_at = excluded.expires_at, sent_at = excluded.sent_at, tries = 0, used = 0`,
      )
      .run(mobile, purpose, code, now + CODE_LIFETIME_MS, now);
    this.log.push({ purpose, mobile, code, at: now });
    this.writeLine(`[sms] ${purpose} ${mobile} code ${code}`);
    return true;
  }

  /**
   * Checks a typed code without using it up; a wrong one counts against the
   * code, which is void after five. Call `consume` once the request succeeds.
   */
  check(mobile: string, purpose: CodePurpose, typed: string, now: number): 'ok' | 'wrong' | 'void' {
    const row = this.row(mobile, purpose);
    if (!row || row.used || row.tries >= MAX_WRONG_TRIES || now >= row.expires_at) return 'void';
    if (typed === row.code) return 'ok';
    this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
    return row.tries + 1 >= MAX_WRONG_TRIES ? 'void' : 'wrong';
  }

  consume(mobile: string, purpose: CodePurpose): void {
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  }

  private row(mobile: string, purpose: CodePurpose): CodeRow | undefined {
    return this.db
      .prepare<[string, string], CodeRow>(
        'SELECT code, expires_at, sent_at, tries, used FROM sms_codes WHERE mobile = ? AND purpose = ?',
      )
      .get(mobile, purpose);
  }
}
