/**
 * Lookups that several route files share (this file registers nothing): a visible book by slug
 * or id, a chapter the caller may see, and a book the caller may change.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam, MSG } from '../http.ts';
import { bookById, bookBySlug, chapterOf, type BookRow, type ChapterRow } from '../store/books.ts';
import { canManageBook, canSeeBook, paywallFor } from '../store/access.ts';
import type { UserRow } from '../store/users.ts';

export const BOOK_MISSING = 'Kitap bulunamadı.';
export const CHAPTER_MISSING = 'Bölüm bulunamadı.';

/** A book the caller may see (deleted and hidden books only for who manages them); 404 otherwise. */
export function visibleBook(ctx: Ctx, user: UserRow | null, slug: string): BookRow {
  const book = bookBySlug(ctx.db, slug);
  if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
  return book;
}

/** The same by the book's numeric id (path text). */
export function visibleBookById(ctx: Ctx, user: UserRow | null, idText: string): BookRow {
  const book = bookById(ctx.db, intParam(idText, 'kitap numarası'));
  if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
  return book;
}

/** A book the caller manages (author or administrator): 401 anonymous, 404 unseen, 403 otherwise. */
export function managedBook(ctx: Ctx, req: FastifyRequest, slug: string): { user: UserRow; book: BookRow } {
  const user = ctx.requireUser(req);
  const book = bookBySlug(ctx.db, slug);
  if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
  if (!canManageBook(user, book)) throw httpError(403, 'Bu kitap üzerinde değişiklik yetkiniz yok.');
  return { user, book };
}

/**
 * A chapter the caller may see: published, or a draft for who manages the book. With `paywall`
 * a chapter past the free limit answers 402 with the paywall body.
 */
export function visibleChapter(ctx: Ctx, user: UserRow | null, slug: string, noText: string, opts: { paywall?: boolean } = {}): { book: BookRow; chapter: ChapterRow } {
  const no = intParam(noText, 'bölüm numarası');
  const book = visibleBook(ctx, user, slug);
  const chapter = chapterOf(ctx.db, book.id, no);
  if (!chapter || (!chapter.published && !canManageBook(user, book))) throw httpError(404, CHAPTER_MISSING);
  if (opts.paywall) {
    const wall = paywallFor(ctx.db, user, book, no);
    if (wall) throw httpError(402, 'Bu bölüm abonelere açık.', wall);
  }
  return { book, chapter };
}

export { MSG };
