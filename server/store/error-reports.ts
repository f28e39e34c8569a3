/** The `error_reports` table: the platform's error log (client reports are source "frontend"). */
import type { DB } from '../db.ts';

export interface ErrorReportRow {
  id: number; message: string; stack: string; route: string; level: string; user_id: number | null;
  origin: string; user_agent: string; source: string; created_at: number;
}

/** Longest stored text per field; longer values are cut, never refused. */
export const ERROR_REPORT_CAPS = { message: 500, stack: 4000, route: 1000, level: 20, origin: 200, userAgent: 300 } as const;

export function insertErrorReport(db: DB, r: { message: string; stack?: string | null; route?: string | null; level?: string | null; userId?: number | null; origin?: string; userAgent?: string; source?: string }): number {
  const c = ERROR_REPORT_CAPS;
  const res = db.prepare(`INSERT INTO error_reports (message, stack, route, level, user_id, origin, user_agent, source, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    r.message.slice(0, c.message), (r.stack ?? '').slice(0, c.stack), (r.route ?? '').slice(0, c.route),
    (r.level || 'error').slice(0, c.level), r.userId ?? null, (r.origin ?? '').slice(0, c.origin),
    (r.userAgent ?? '').slice(0, c.userAgent), r.source ?? 'frontend', Date.now());
  return Number(res.lastInsertRowid);
}

/** Newest first. */
export function listErrorReports(db: DB, limit = 50, offset = 0): ErrorReportRow[] {
  return db.prepare('SELECT * FROM error_reports ORDER BY id DESC LIMIT ? OFFSET ?').all(limit, offset) as ErrorReportRow[];
}
