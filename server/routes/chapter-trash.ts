/** The `chapterTrash` call group: the caller's deleted chapters, restore and permanent removal. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam, iso } from '../http.ts';
import { bookById } from '../store/books.ts';
import { canManageBook } from '../store/access.ts';
import { CHAPTER_TRASH_MS, purgeChapter, purgeExpiredChapters, restoreChapter, trashRow, type TrashRow } from '../store/chapter-edits.ts';
import { idParams } from './_schemas.ts';

/**
 * Lets an author list deleted chapters and lets a book's manager restore or finally remove one.
 * The list first purges expired entries, then reads what is left. Restore and removal both pass
 * through `owned`, which turns the id in the request into a checked trash row, so neither store
 * call runs unless every check there has passed.
 */
export default async function chapterTrashRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/chapter-trash', async (req) => {
    const user = ctx.requireUser(req);
    // Must run before the query, so that the list does not offer entries whose time has run out.
    purgeExpiredChapters(db);
    // The join supplies the slug and title of the book, and leaves out entries whose book row no
    // longer exists.
    const rows = db.prepare(`SELECT t.*, b.slug, b.title AS book_title FROM chapter_trash t JOIN books b ON b.id = t.book_id
      WHERE b.author_id = ? ORDER BY t.deleted_at DESC`).all(user.id) as (TrashRow & { slug: string; book_title: string })[];
    return {
      items: rows.map((t) => ({
        id: t.id, bookId: t.book_id, bookSlug: t.slug, bookTitle: t.book_title, no: t.no, title: t.title, published: !!t.published,
        wordCount: t.word_count, deletedAt: iso(t.deleted_at), expiresAt: iso(t.deleted_at + CHAPTER_TRASH_MS),
      })),
    };
  });

  /** A trash entry of a book the caller manages. */
  const owned = (req: FastifyRequest): TrashRow => {
    const user = ctx.requireUser(req);
    const t = trashRow(db, intParam((req.params as { id: string }).id));
    const book = t ? bookById(db, t.book_id) : undefined;
    if (!t || !book) throw httpError(404, 'Silinen bölüm bulunamadı.');
    if (!canManageBook(user, book)) throw httpError(403, 'Bu bölüm üzerinde yetkiniz yok.');
    // Comes after the permission check, so only someone who manages the book learns that it is in
    // the trash. It blocks permanent removal as well as restoring.
    if (book.deleted_at) throw httpError(409, 'Bölümün kitabı çöp kutusunda; önce kitabı geri yükleyin.');
    return t;
  };

  app.post('/chapter-trash/:id/restore', { schema: { params: idParams('id') } }, async (req) => {
    // `owned` is evaluated as an argument, so any error it throws ends the request before
    // restoreChapter is entered.
    const ch = restoreChapter(db, owned(req));
    return { ok: true, no: ch.no, chapterId: ch.id };
  });

  app.delete('/chapter-trash/:id', { schema: { params: idParams('id') } }, async (req) => {
    purgeChapter(db, owned(req));
    return { ok: true };
  });
}
