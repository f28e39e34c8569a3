/**
 * The `appeals` table: a user's appeal against a moderation decision, the server's pre-analysis
 * and the administrator's outcome. Rows are turned into the record the panel lists, with the
 * appealing user's name.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

export const APPEAL_STATUSES = ['pending', 'approved', 'rejected'] as const;

interface AppealRow {
  id: number; user_id: number; username: string | null; subject: string; reason: string; status: string; created_at: number;
  scil: string | null; ai_analysis: string | null; resolved_at: number | null; resolution_note: string | null;
}

export interface NewAppeal {
  userId: number; subject?: string; reason: string; createdAt: number; scil?: unknown; aiAnalysis?: unknown;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try { return JSON.parse(text); } catch { return undefined; }
}

function toRecord(r: AppealRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id, subject: r.subject, username: r.username ?? '', userId: r.user_id, createdAt: iso(r.created_at), reason: r.reason,
    status: r.status,
  };
  const scil = parse(r.scil);
  if (scil !== undefined) out.scil = scil;
  const ai = parse(r.ai_analysis);
  if (ai !== undefined) out.aiAnalysis = ai;
  if (r.status !== 'pending') { out.resolvedAt = iso(r.resolved_at); out.note = r.resolution_note ?? ''; }
  return out;
}

const SELECT = 'SELECT a.*, u.username AS username FROM appeals a LEFT JOIN users u ON u.id = a.user_id';

export function insertAppeal(db: DB, a: NewAppeal): number {
  const res = db.prepare('INSERT INTO appeals (user_id, subject, reason, created_at, scil, ai_analysis) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.userId, a.subject ?? '', a.reason, a.createdAt,
    a.scil === undefined ? null : JSON.stringify(a.scil), a.aiAnalysis === undefined ? null : JSON.stringify(a.aiAnalysis));
  return Number(res.lastInsertRowid);
}

/** Newest first; all statuses when none is given. */
export function listAppeals(db: DB, status: string): Record<string, unknown>[] {
  const rows = status
    ? db.prepare(SELECT + ' WHERE a.status = ? ORDER BY a.created_at DESC, a.id DESC').all(status)
    : db.prepare(SELECT + ' ORDER BY a.created_at DESC, a.id DESC').all();
  return (rows as AppealRow[]).map(toRecord);
}

export function appealById(db: DB, id: number): Record<string, unknown> | null {
  const row = db.prepare(SELECT + ' WHERE a.id = ?').get(id) as AppealRow | undefined;
  return row ? toRecord(row) : null;
}

/** Records the outcome once; false when the appeal was no longer pending. */
export function resolveAppeal(db: DB, id: number, d: { status: string; note: string; by: number }, now = Date.now()): boolean {
  const res = db.prepare(`UPDATE appeals SET status = ?, resolution_note = ?, resolved_at = ?, resolved_by = ? WHERE id = ? AND status = 'pending'`)
    .run(d.status, d.note, now, d.by, id);
  return res.changes === 1;
}
