/** The administrators' action log: what was done to which content, why, and whether it was undone. */
import type { DB } from '../db.ts';

export interface AdminLogInput {
  adminId?: number | null; action: string; targetType?: string; targetId?: number | null;
  targetMeta?: Record<string, unknown> | null; reasonCode?: string; reasonText?: string; createdAt?: number;
}

export function writeAdminLog(db: DB, e: AdminLogInput): number {
  return Number(db.prepare(`INSERT INTO admin_action_log (admin_id, action, target_type, target_id, target_meta, reason_code, reason_text, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(e.adminId ?? null, e.action, e.targetType ?? '', e.targetId ?? null,
    e.targetMeta ? JSON.stringify(e.targetMeta) : null, e.reasonCode ?? '', e.reasonText ?? '', e.createdAt ?? Date.now()).lastInsertRowid);
}

interface Row {
  id: number; action: string; target_type: string; target_id: number | null; target_meta: string | null;
  reason_code: string; reason_text: string; undone: number; approved: number; created_at: number;
}

const toEntry = (r: Row) => ({
  id: r.id, action: r.action, targetType: r.target_type, targetId: r.target_id, targetMeta: r.target_meta,
  reasonCode: r.reason_code, reasonText: r.reason_text, undone: !!r.undone, approved: !!r.approved,
  createdAt: new Date(r.created_at).toISOString(),
});

export function listAdminLogs(db: DB, opts: { page: number; pageSize: number; type: string }) {
  const where = opts.type ? 'WHERE action = ?' : '';
  const args = opts.type ? [opts.type] : [];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM admin_action_log ${where}`).get(...args) as { n: number }).n;
  const rows = db.prepare(`SELECT * FROM admin_action_log ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, opts.pageSize, (opts.page - 1) * opts.pageSize) as Row[];
  return { logs: rows.map(toEntry), total, pageSize: opts.pageSize };
}

export function adminLogById(db: DB, id: number): Row | undefined {
  return db.prepare('SELECT * FROM admin_action_log WHERE id = ?').get(id) as Row | undefined;
}

export const markLogUndone = (db: DB, id: number) => db.prepare('UPDATE admin_action_log SET undone = 1 WHERE id = ?').run(id);
export const approveAllLogs = (db: DB) => db.prepare('UPDATE admin_action_log SET approved = 1 WHERE approved = 0').run().changes;
