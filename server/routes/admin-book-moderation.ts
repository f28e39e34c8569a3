/**
 * Administrators' moderation from the book page: hiding a book from readers, moving a book to
 * the trash, removing a review. Only an account whose role is "admin" may act (the caller's
 * token decides, never a mark the page keeps); each step needs a written reason, which reaches
 * the author or reviewer as a warning notice, and is kept in the action log.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { bookById, bookBySlug, type BookRow } from '../store/books.ts';
import { logAdminAction } from '../store/admin-actions.ts';
import { notify } from '../store/notifications.ts';
import { BOOK_MISSING } from './_lookup.ts';
import { idParams, slugParams, str } from './_schemas.ts';

const REASON_TEXT_MAX = 2000;
const reasonBody = { type: ['object', 'null'], properties: { reasonCode: str(0, 100), reasonText: str(0, REASON_TEXT_MAX) } };

export const REASON_MISSING = 'Lütfen işlemin sebebini yazın.';
export const RATING_MISSING = 'Yorum bulunamadı.';

interface Reason { code: string; text: string }

/** The body's reason: the text is required; a missing code counts as "other". */
function reasonOf(req: FastifyRequest): Reason {
  const b = (req.body ?? {}) as { reasonCode?: string; reasonText?: string };
  const text = (b.reasonText ?? '').trim();
  if (!text) throw httpError(400, REASON_MISSING);
  return { code: (b.reasonCode ?? '').trim() || 'other', text };
}

export default async function adminModerationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  /** A book that still exists (not in the trash). */
  const liveBook = (slug: string): BookRow => {
    const book = bookBySlug(db, slug);
    if (!book || book.deleted_at) throw httpError(404, BOOK_MISSING);
    return book;
  };

  /** One step on a book: the change, the author's warning and the log row, together. */
  const moderateBook = (req: FastifyRequest, step: { action: 'book.hide' | 'book.remove'; change: (book: BookRow, now: number) => void; notice: string }) => {
    const admin = ctx.requireAdmin(req);
    const book = liveBook((req.params as { slug: string }).slug);
    const reason = reasonOf(req);
    const now = Date.now();
    db.transaction(() => {
      step.change(book, now);
      notify(db, {
        userId: book.author_id, category: 'uyarilar', title: '"' + book.title + '" ' + step.notice, body: reason.text,
        actorId: admin.id, bookId: book.id, at: now,
      });
      logAdminAction(db, {
        adminId: admin.id, action: step.action, targetType: 'book', targetId: book.id, targetLabel: book.title,
        reasonCode: reason.code, reasonText: reason.text, details: { slug: book.slug, previousStatus: book.status }, at: now,
      });
    })();
    return { book, now };
  };

  app.patch('/admin/books/:slug/hide', { schema: { params: slugParams(), body: reasonBody } }, async (req) => {
    const { book } = moderateBook(req, {
      action: 'book.hide', notice: 'okuyuculardan gizlendi',
      change: (b, now) => db.prepare("UPDATE books SET status = 'hidden', updated_at = ? WHERE id = ?").run(now, b.id),
    });
    return { ok: true, slug: book.slug, status: 'hidden' };
  });

  app.delete('/admin/books/:slug', { schema: { params: slugParams(), body: reasonBody } }, async (req) => {
    const { book, now } = moderateBook(req, {
      action: 'book.remove', notice: 'platformdan kaldırıldı',
      change: (b, at) => db.prepare('UPDATE books SET deleted_at = ? WHERE id = ?').run(at, b.id),
    });
    return { ok: true, slug: book.slug, deletedAt: new Date(now).toISOString() };
  });

  app.delete('/admin/comments/:id', { schema: { params: idParams('id'), body: reasonBody } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const id = intParam((req.params as { id: string }).id);
    const rating = db.prepare('SELECT * FROM ratings WHERE id = ?').get(id) as
      { id: number; book_id: number; user_id: number; stars: number; text: string | null; created_at: number } | undefined;
    if (!rating) throw httpError(404, RATING_MISSING);
    const reason = reasonOf(req);
    const book = bookById(db, rating.book_id);
    const now = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM ratings WHERE id = ?').run(rating.id);
      notify(db, {
        userId: rating.user_id, category: 'uyarilar', title: (book ? '"' + book.title + '" için yazdığın yorum' : 'Yorumun') + ' kaldırıldı',
        body: reason.text, actorId: admin.id, bookId: rating.book_id, at: now,
      });
      logAdminAction(db, {
        adminId: admin.id, action: 'rating.remove', targetType: 'rating', targetId: rating.id, targetLabel: book?.title ?? '',
        reasonCode: reason.code, reasonText: reason.text,
        details: { bookId: rating.book_id, userId: rating.user_id, stars: rating.stars, text: rating.text, createdAt: rating.created_at }, at: now,
      });
    })();
    return { ok: true, id: rating.id };
  });
}
