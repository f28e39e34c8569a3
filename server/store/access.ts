/** Who may see what: hidden books, drafts and chapters past the free limit. */
import type { DB } from '../db.ts';
import type { BookRow } from './books.ts';
import type { UserRow } from './users.ts';

export function canManageBook(user: UserRow | null, book: BookRow): boolean {
  return !!user && (user.id === book.author_id || user.role === 'admin');
}

/** A book is visible unless it is deleted, or hidden from someone who does not manage it. */
export function canSeeBook(user: UserRow | null, book: BookRow): boolean {
  if (book.deleted_at) return canManageBook(user, book);
  if (book.status === 'hidden') return canManageBook(user, book);
  return true;
}

function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Whether the user holds a subscription that is active now (false until the subscriptions table exists). */
export function hasActiveSubscription(db: DB, userId: number): boolean {
  if (!tableExists(db, 'subscriptions')) return false;
  const row = db.prepare('SELECT 1 FROM subscriptions WHERE user_id = ? AND expires_at > ?').get(userId, Date.now());
  return !!row;
}

/** The paywall body for a chapter past the free limit, or null when the user may read it. */
export function paywallFor(db: DB, user: UserRow | null, book: BookRow, no: number): { bookSlug: string; freeChapterLimit: number; requiresAuth: boolean } | null {
  if (book.free_chapter_limit === null || no <= book.free_chapter_limit) return null;
  if (canManageBook(user, book)) return null;
  if (user && hasActiveSubscription(db, user.id)) return null;
  return { bookSlug: book.slug, freeChapterLimit: book.free_chapter_limit, requiresAuth: !user };
}
