/** Member blocks: who a reader blocked, and the SQL filter that hides their comments. */
import type { DB } from '../db.ts';

export function blockUser(db: DB, blockerId: number, blockedId: number): void {
  db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, Date.now());
}

export function unblockUser(db: DB, blockerId: number, blockedId: number): void {
  db.prepare('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

export function listBlocks(db: DB, blockerId: number): { userId: number; username: string; blockedAt: string }[] {
  const rows = db.prepare(`SELECT b.blocked_id, u.username, b.created_at FROM user_blocks b JOIN users u ON u.id = b.blocked_id
    WHERE b.blocker_id = ? ORDER BY b.created_at DESC`).all(blockerId) as { blocked_id: number; username: string; created_at: number }[];
  return rows.map((r) => ({ userId: r.blocked_id, username: r.username, blockedAt: new Date(r.created_at).toISOString() }));
}

/** SQL condition: the row's `authorColumn` is not blocked by the viewer bound as the first argument. */
export function notBlockedBy(authorColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${authorColumn})`;
}
