import type { Db } from '../db';

export interface Report {
  reporter: number;
  target: 'joke' | 'user';
  targetId: number;
  /** The ticked categories, as the sheet joins them. */
  type: string;
  /** The free text. */
  reason: string;
}

/** Kept as sent, for the operators to judge. */
export function storeReport(db: Db, report: Report, now: number): void {
  db.prepare(
    'INSERT INTO reports (reporter_id, target_kind, target_id, type, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(report.reporter, report.target, report.targetId, report.type, report.reason, now);
}
