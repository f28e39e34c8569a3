/**
 * Members as the administration sees them: activity (`last_seen_at`, written by authenticated
 * requests at most once a minute), the summary counts, the searchable listing with book counts
 * and the three writing/translation permissions.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

/** How long a member counts as active after their last authenticated request. */
export const ACTIVE_WINDOW_MS = 15 * 60_000;
const TOUCH_EVERY_MS = 60_000;

/** Notes that the member was seen now, unless that was already noted within the last minute. */
export function touchLastSeen(db: DB, userId: number, now = Date.now()): void {
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ? AND (last_seen_at IS NULL OR last_seen_at <= ?)').run(now, userId, now - TOUCH_EVERY_MS);
}

export function memberSummary(db: DB, now = Date.now()) {
  const row = db.prepare(`SELECT COUNT(*) AS total,
      SUM(CASE WHEN last_seen_at > ? THEN 1 ELSE 0 END) AS active,
      SUM(CASE WHEN can_write_classics = 1 THEN 1 ELSE 0 END) AS classics
    FROM users WHERE deleted_at IS NULL`).get(now - ACTIVE_WINDOW_MS) as { total: number; active: number | null; classics: number | null };
  return { totalUsers: row.total, activeUsers: row.active ?? 0, classicWriters: row.classics ?? 0 };
}

export function activeMembers(db: DB, minutes: number, now = Date.now()) {
  const rows = db.prepare(`SELECT id, username, avatar, role, last_seen_at FROM users
    WHERE deleted_at IS NULL AND last_seen_at > ? ORDER BY last_seen_at DESC, id`).all(now - minutes * 60_000) as
    { id: number; username: string; avatar: string | null; role: string; last_seen_at: number }[];
  return rows.map((u) => ({ id: u.id, username: u.username, avatar: u.avatar, role: u.role, lastSeenAt: iso(u.last_seen_at) }));
}

/** The text matched literally: LIKE's own wildcards in it are escaped. */
export const likeContains = (q: string) => '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

interface MemberRow {
  id: number; username: string; email: string; role: string; avatar: string | null; last_seen_at: number | null; created_at: number;
  can_write_classics: number; can_write_unforgettable: number; can_translate_premium: number; books: number;
}

export const MEMBER_LIST_LIMIT = 500;

/** Members whose user name or e-mail contains `q` (all without it), newest accounts first. */
export function listMembers(db: DB, q: string) {
  const text = q.trim();
  const where = text ? "AND (u.username LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')" : '';
  const args = text ? [likeContains(text), likeContains(text)] : [];
  const rows = db.prepare(`SELECT u.id, u.username, u.email, u.role, u.avatar, u.last_seen_at, u.created_at,
      u.can_write_classics, u.can_write_unforgettable, u.can_translate_premium,
      (SELECT COUNT(*) FROM books b WHERE b.author_id = u.id AND b.deleted_at IS NULL) AS books
    FROM users u WHERE u.deleted_at IS NULL ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT ?`).all(...args, MEMBER_LIST_LIMIT) as MemberRow[];
  return rows.map((u) => ({
    id: u.id, username: u.username, email: u.email, role: u.role, avatar: u.avatar,
    lastSeenAt: iso(u.last_seen_at), createdAt: iso(u.created_at), _count: { books: u.books },
    canWriteClassics: !!u.can_write_classics, canWriteUnforgettable: !!u.can_write_unforgettable, canTranslatePremium: !!u.can_translate_premium,
  }));
}

/** The three permissions by the path word the panel uses, with their body field and column. */
export const PERMISSIONS = {
  classics: { field: 'canWriteClassics', column: 'can_write_classics' },
  unforgettable: { field: 'canWriteUnforgettable', column: 'can_write_unforgettable' },
  'translate-premium': { field: 'canTranslatePremium', column: 'can_translate_premium' },
} as const;
export type PermissionName = keyof typeof PERMISSIONS;

/** Sets one permission; false when there is no such member. */
export function setPermission(db: DB, userId: number, name: PermissionName, on: boolean): boolean {
  const { column } = PERMISSIONS[name];
  return db.prepare(`UPDATE users SET ${column} = ? WHERE id = ? AND deleted_at IS NULL`).run(on ? 1 : 0, userId).changes > 0;
}

/** Of the given ids, those that name existing members. */
export function existingMemberIds(db: DB, ids: number[]): number[] {
  if (!ids.length) return [];
  const rows = db.prepare(`SELECT id FROM users WHERE deleted_at IS NULL AND id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { id: number }[];
  return rows.map((r) => r.id);
}

export function allMemberIds(db: DB): number[] {
  return (db.prepare('SELECT id FROM users WHERE deleted_at IS NULL ORDER BY id').all() as { id: number }[]).map((r) => r.id);
}
