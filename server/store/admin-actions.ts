/**
 * The `admin_actions` table: one row per moderation step an administrator takes, with the reason
 * as given. Rows are only added here; the action log reads them.
 */
import type { DB } from '../db.ts';
import { writeAdminLog } from './admin-log.ts';

export interface AdminActionRow {
  id: number; admin_id: number; action: string; target_type: string; target_id: number | null; target_label: string;
  reason_code: string; reason_text: string; details: string; created_at: number;
}

export interface NewAdminAction {
  adminId: number;
  /** "book.hide", "book.remove" or "rating.remove". */
  action: string;
  targetType: 'book' | 'rating';
  targetId: number | null;
  /** A readable name of the target at the time (the book's title). */
  targetLabel?: string;
  reasonCode: string;
  reasonText: string;
  /** Anything needed to show or undo the step later (the removed rating, the earlier status). */
  details?: Record<string, unknown>;
  at?: number;
}

export function logAdminAction(db: DB, a: NewAdminAction): number {
  const r = db.prepare(`INSERT INTO admin_actions (admin_id, action, target_type, target_id, target_label, reason_code, reason_text, details, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(a.adminId, a.action, a.targetType, a.targetId, a.targetLabel ?? '', a.reasonCode, a.reasonText,
    JSON.stringify(a.details ?? {}), a.at ?? Date.now());
  // The panel's action log lists (and can undo) the same step under its own action names.
  const logged = LOG_ACTION[a.action];
  if (logged) {
    writeAdminLog(db, {
      adminId: a.adminId, action: logged, targetType: a.targetType === 'rating' ? 'comment' : a.targetType, targetId: a.targetId,
      targetMeta: { title: a.targetLabel ?? '', ...(a.details ?? {}) }, reasonCode: a.reasonCode, reasonText: a.reasonText, createdAt: a.at,
    });
  }
  return Number(r.lastInsertRowid);
}

/** The book page's steps as the panel's action log names them. */
const LOG_ACTION: Record<string, string> = { 'book.hide': 'HIDE_BOOK', 'book.remove': 'REMOVE_BOOK', 'rating.remove': 'DELETE_COMMENT' };

/** Newest first. */
export function listAdminActions(db: DB, limit = 100): AdminActionRow[] {
  return db.prepare('SELECT * FROM admin_actions ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as AdminActionRow[];
}
