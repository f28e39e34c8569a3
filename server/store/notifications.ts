/**
 * The `notifications` table: per-user notices in the five categories of the notifications page.
 * Other stores call `notify` when something happens to a user's content.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';
import { userBrief } from './users.ts';

/**
 * `unreadCounts` reports on exactly these names, so a new category must be added here to be
 * counted.
 */
export const NOTIFICATION_CATEGORIES = ['yorumlar', 'begeniler', 'bolumler', 'duyurular', 'uyarilar'] as const;
export type NotificationCategory = typeof NOTIFICATION_CATEGORIES[number];

/**
 * `read_at` is null while the notice is unread and otherwise holds the time it was first marked
 * read.
 */
export interface NotificationRow {
  id: number; user_id: number; category: string; title: string; body: string; link: string;
  actor_id: number | null; book_id: number | null; chapter_no: number | null; read_at: number | null; created_at: number;
}

export interface NewNotification {
  userId: number; category: NotificationCategory; title: string; body?: string; link?: string;
  actorId?: number | null; bookId?: number | null; chapterNo?: number | null; at?: number;
}

/**
 * Adds a notice; nothing is sent to a user about their own action, and an unread notice of the
 * same event (a like taken back and given again) is not repeated.
 */
export function notify(db: DB, n: NewNotification): void {
  // A notice without an actor skips this test and can reach any user.
  if (n.actorId && n.actorId === n.userId) return;
  // The last three columns use IS because `= NULL` is never true in SQL; with `=`, notices lacking
  // an actor, book or chapter would never match and would repeat. Link and time are not compared.
  // Once the earlier notice is read, the same event adds a new one.
  const same = db.prepare(`SELECT 1 FROM notifications WHERE user_id = ? AND category = ? AND title = ? AND body = ? AND read_at IS NULL
    AND actor_id IS ? AND book_id IS ? AND chapter_no IS ?`).get(n.userId, n.category, n.title, n.body ?? '', n.actorId ?? null, n.bookId ?? null, n.chapterNo ?? null);
  if (same) return;
  db.prepare(`INSERT INTO notifications (user_id, category, title, body, link, actor_id, book_id, chapter_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(n.userId, n.category, n.title, n.body ?? '', n.link ?? '', n.actorId ?? null, n.bookId ?? null, n.chapterNo ?? null, n.at ?? Date.now());
}

export function unreadCounts(db: DB, userId: number): { total: number; counts: Record<NotificationCategory, number> } {
  const rows = db.prepare('SELECT category, COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL GROUP BY category').all(userId) as { category: string; n: number }[];
  // Categories without unread notices return no row from the query, so each starts at 0.
  const counts = Object.fromEntries(NOTIFICATION_CATEGORIES.map((c) => [c, 0])) as Record<NotificationCategory, number>;
  let total = 0;
  // Rows of an unknown category are left out of both figures, which keeps the total equal to the
  // sum of the counts: 3 in yorumlar and 1 in uyarilar give 4.
  for (const r of rows) if (r.category in counts) { counts[r.category as NotificationCategory] = r.n; total += r.n; }
  return { total, counts };
}

export const NOTIFICATIONS_PER_PAGE = 20;

/**
 * A null or empty category lists all of them. Pages count from 1, so page 2 skips the first 20
 * notices.
 */
export function listNotifications(db: DB, userId: number, category: string | null, page: number) {
  // The count and the page query share this condition and its arguments, so `total` and `hasMore`
  // describe the same set as the items.
  const where = category ? 'user_id = ? AND category = ?' : 'user_id = ?';
  const args: unknown[] = category ? [userId, category] : [userId];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db.prepare(`SELECT * FROM notifications WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, NOTIFICATIONS_PER_PAGE, (page - 1) * NOTIFICATIONS_PER_PAGE) as NotificationRow[];
  // With 41 notices, page 2 has more (40 < 41) and page 3 does not (60 < 41 fails).
  return {
    items: rows.map((r) => notificationRecord(db, r)),
    page, perPage: NOTIFICATIONS_PER_PAGE, total, hasMore: page * NOTIFICATIONS_PER_PAGE < total,
  };
}

/**
 * Looks up the book and the actor separately for each notice, so the cost of a listing grows with
 * the page size.
 */
export function notificationRecord(db: DB, r: NotificationRow) {
  // The book is undefined when the notice names none or its row is gone; both go out as null.
  const book = r.book_id ? db.prepare('SELECT id, slug, title, cover_url FROM books WHERE id = ?').get(r.book_id) as { id: number; slug: string; title: string; cover_url: string } | undefined : undefined;
  return {
    id: r.id, category: r.category, title: r.title, body: r.body, link: r.link, read: !!r.read_at, readAt: iso(r.read_at), createdAt: iso(r.created_at),
    actor: userBrief(db, r.actor_id),
    book: book ? { id: book.id, slug: book.slug, title: book.title, coverUrl: book.cover_url } : null,
    chapterNo: r.chapter_no,
  };
}

/** Marks one of the user's notices read; false when it is not theirs. */
export function markRead(db: DB, userId: number, id: number, now = Date.now()): boolean {
  // This query is the ownership check; the update below goes by id alone and relies on it.
  const row = db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) return false;
  // COALESCE keeps the first reading time, so marking a notice twice changes nothing and still
  // returns true.
  db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(now, id);
  return true;
}

/**
 * Returns how many notices were newly marked. Those already read are skipped and keep their time.
 */
export function markAllRead(db: DB, userId: number, category: string | null, now = Date.now()): number {
  const r = category
    ? db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND category = ? AND read_at IS NULL').run(now, userId, category)
    : db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId);
  return r.changes;
}
