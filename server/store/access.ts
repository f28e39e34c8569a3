/** Who may see what: hidden books, drafts and chapters past the free limit. */
import type { DB } from '../db.ts';
import type { BookRow } from './books.ts';
import type { UserRow } from './users.ts';
import { lockedAfter } from './revenue.ts';
import { activeSubscription } from './subscriptions.ts';

export function canManageBook(user: UserRow | null, book: BookRow): boolean {
  return !!user && (user.id === book.author_id || user.role === 'admin');
}

/** A book is visible unless it is deleted, or hidden from someone who does not manage it. */
export function canSeeBook(user: UserRow | null, book: BookRow): boolean {
  if (book.deleted_at) return canManageBook(user, book);
  if (book.status === 'hidden') return canManageBook(user, book);
  return true;
}

/** Whether the user holds a subscription that is active now. */
export function hasActiveSubscription(db: DB, userId: number): boolean {
  return !!activeSubscription(db, userId);
}

/**
 * The paywall body for a locked chapter, or null when the user may read it. With the site-wide
 * switch off nothing is locked; on, chapters past the book's own limit (else the free chapters
 * of the revenue settings) are for subscribers, the book's author and administrators.
 */
export function paywallFor(db: DB, user: UserRow | null, book: BookRow, no: number): { bookSlug: string; freeChapterLimit: number; requiresAuth: boolean } | null {
  const limit = lockedAfter(db, book.free_chapter_limit);
  if (limit === null || no <= limit) return null;
  if (canManageBook(user, book)) return null;
  if (user && hasActiveSubscription(db, user.id)) return null;
  return { bookSlug: book.slug, freeChapterLimit: limit, requiresAuth: !user };
}
