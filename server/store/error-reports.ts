/**
 * The `error_reports` table: the platform's error log. Pages' reports are source "frontend",
 * the server's own unexpected failures "backend". An open entry with the same source, message
 * and route takes a repeat as one more occurrence instead of a new row.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';
import { likeContains } from './members.ts';

export interface ErrorReportRow {
  id: number; message: string; stack: string; route: string; level: string; user_id: number | null;
  origin: string; user_agent: string; source: string; created_at: number;
  resolved: number; occurrences: number; last_seen_at: number | null; status_code: number | null;
}

/** Longest stored text per field; longer values are cut, never refused. */
export const ERROR_REPORT_CAPS = { message: 500, stack: 4000, route: 1000, level: 20, origin: 200, userAgent: 300 } as const;

export interface NewErrorReport {
  message: string; stack?: string | null; route?: string | null; level?: string | null; userId?: number | null;
  origin?: string; userAgent?: string; source?: string; statusCode?: number | null;
}

/** Stores a report, or counts it on the open entry it repeats; answers the entry's id. */
export function insertErrorReport(db: DB, r: NewErrorReport, now = Date.now()): number {
  const c = ERROR_REPORT_CAPS;
  const message = r.message.slice(0, c.message);
  const route = (r.route ?? '').slice(0, c.route);
  const source = r.source ?? 'frontend';
  const open = db.prepare('SELECT id FROM error_reports WHERE source = ? AND message = ? AND route = ? AND resolved = 0 ORDER BY id DESC LIMIT 1')
    .get(source, message, route) as { id: number } | undefined;
  if (open) {
    db.prepare('UPDATE error_reports SET occurrences = occurrences + 1, last_seen_at = ?, status_code = COALESCE(?, status_code) WHERE id = ?')
      .run(now, r.statusCode ?? null, open.id);
    return open.id;
  }
  const res = db.prepare(`INSERT INTO error_reports (message, stack, route, level, user_id, origin, user_agent, source, status_code, created_at, last_seen_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    message, (r.stack ?? '').slice(0, c.stack), route,
    (r.level || 'error').slice(0, c.level), r.userId ?? null, (r.origin ?? '').slice(0, c.origin),
    (r.userAgent ?? '').slice(0, c.userAgent), source, r.statusCode ?? null, now, now);
  return Number(res.lastInsertRowid);
}

export interface ErrorFilter { source?: string; resolved?: boolean | null; q?: string; limit: number; offset: number }

function entry(r: ErrorReportRow) {
  return {
    id: r.id, source: r.source, statusCode: r.status_code ?? undefined, occurrences: r.occurrences, resolved: !!r.resolved,
    message: r.message, route: r.route, stack: r.stack, level: r.level,
    createdAt: iso(r.created_at), lastSeenAt: iso(r.last_seen_at ?? r.created_at),
  };
}

/** One page, most recently seen first; "backend" means every source other than "frontend". */
export function listErrorEntries(db: DB, f: ErrorFilter) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.source === 'frontend') where.push("source = 'frontend'");
  else if (f.source) where.push("source != 'frontend'");
  if (f.resolved === true || f.resolved === false) { where.push('resolved = ?'); args.push(f.resolved ? 1 : 0); }
  if (f.q) { where.push("(message LIKE ? ESCAPE '\\' OR route LIKE ? ESCAPE '\\')"); args.push(likeContains(f.q), likeContains(f.q)); }
  const sql = where.length ? 'WHERE ' + where.join(' AND ') : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM error_reports ${sql}`).get(...args) as { n: number }).n;
  const unresolvedCount = (db.prepare('SELECT COUNT(*) AS n FROM error_reports WHERE resolved = 0').get() as { n: number }).n;
  const rows = db.prepare(`SELECT * FROM error_reports ${sql} ORDER BY COALESCE(last_seen_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, f.limit, f.offset) as ErrorReportRow[];
  return { total, unresolvedCount, items: rows.map(entry) };
}

export function setErrorResolved(db: DB, id: number, resolved: boolean): boolean {
  return db.prepare('UPDATE error_reports SET resolved = ? WHERE id = ?').run(resolved ? 1 : 0, id).changes > 0;
}

export function deleteErrorEntry(db: DB, id: number): boolean {
  return db.prepare('DELETE FROM error_reports WHERE id = ?').run(id).changes > 0;
}

export function purgeResolvedErrors(db: DB): number {
  return db.prepare('DELETE FROM error_reports WHERE resolved = 1').run().changes;
}

/** Newest first. */
export function listErrorReports(db: DB, limit = 50, offset = 0): ErrorReportRow[] {
  return db.prepare('SELECT * FROM error_reports ORDER BY id DESC LIMIT ? OFFSET ?').all(limit, offset) as ErrorReportRow[];
}

/** Logs one of the server's own unexpected failures; a failing log never hides the original answer. */
export function logBackendError(db: DB, err: Error, route: string): void {
  try {
    insertErrorReport(db, { message: String(err.message || err.name || 'Sunucu hatası'), stack: err.stack ?? '', route, source: 'backend', statusCode: 500 });
  } catch { /* the answer is a 500 either way */ }
}
