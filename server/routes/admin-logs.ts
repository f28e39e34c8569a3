/**
 * The administrators' action log: pages of 30 newest first, undoing a hidden or removed book,
 * approving everything, and moving the nine demo books to the book trash (kept seven days).
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { adminLogById, approveAllLogs, listAdminLogs, markLogUndone, writeAdminLog } from '../store/admin-log.ts';
import { bookById, bookBySlug } from '../store/books.ts';
import { DEMO_BOOKS } from '../seed.ts';
import { idParams } from './_schemas.ts';

const PAGE_SIZE = 30;

export default async function adminLogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/admin/logs', {
    schema: { querystring: { type: 'object', properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }, type: { type: 'string', maxLength: 40, default: '' } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    const q = req.query as { page?: string; type: string };
    // The page pattern excludes 0, so page numbers start at 1, which is also the default. The
    // schema fills in an empty type when none is sent.
    return listAdminLogs(db, { page: Number(q.page ?? 1), pageSize: PAGE_SIZE, type: q.type });
  });

  app.post('/admin/logs/approve-all', async (req) => {
    ctx.requireAdmin(req);
    return { ok: true, approved: approveAllLogs(db) };
  });

  app.post('/admin/logs/:id/undo', { schema: { params: idParams('id') } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const entry = adminLogById(db, Number((req.params as { id: string }).id));
    if (!entry) throw httpError(404, MSG.notFound);
    const book = entry.target_id ? bookById(db, entry.target_id) : undefined;
    // This stays false unless one of the two branches below changes the book. An entry already
    // undone, a missing book, another action, or a book no longer in the state that the action
    // left it in all end in the 409.
    let done = false;
    if (!entry.undone && book) {
      if (entry.action === 'HIDE_BOOK' && book.deleted_at === null && book.status === 'hidden') {
        db.prepare("UPDATE books SET status = 'active' WHERE id = ?").run(book.id);
        done = true;
      } else if (entry.action === 'REMOVE_BOOK' && book.deleted_at !== null) {
        // Only the trash mark is cleared. The status is left alone, so a book that was hidden
        // before its removal comes back still hidden.
        db.prepare('UPDATE books SET deleted_at = NULL WHERE id = ?').run(book.id);
        done = true;
      }
    }
    if (!done) throw httpError(409, 'Bu eylem geri alınamaz.');
    // The undone mark and the new log row are written together, so neither exists without the
    // other. The book is certain to be present here, because done can only become true inside the
    // branch that tested it.
    db.transaction(() => {
      markLogUndone(db, entry.id);
      writeAdminLog(db, { adminId: admin.id, action: 'UNHIDE_BOOK', targetType: 'book', targetId: book!.id, targetMeta: { title: book!.title }, reasonText: 'Geri alındı (#' + entry.id + ')' });
    })();
    return { ok: true };
  });

  app.post('/admin/books/cleanup-demo', async (req) => {
    const admin = ctx.requireAdmin(req);
    let deleted = 0;
    let failed = 0;
    const now = Date.now();
    for (const demo of DEMO_BOOKS) {
      const book = bookBySlug(db, demo.slug);
      // A demo book that is absent or already in the trash counts as failed and gets no log row.
      // Running the cleanup twice in a row therefore reports 0 deleted the second time.
      if (!book || book.deleted_at !== null) { failed++; continue; }
      // Each book has its own transaction, so an error on a later one leaves the earlier removals
      // and their log rows in place. The REMOVE_BOOK action is one the undo route accepts, so each
      // book can be brought back singly.
      db.transaction(() => {
        db.prepare('UPDATE books SET deleted_at = ? WHERE id = ?').run(now, book.id);
        writeAdminLog(db, { adminId: admin.id, action: 'REMOVE_BOOK', targetType: 'book', targetId: book.id, targetMeta: { title: book.title }, reasonCode: 'demo_cleanup', reasonText: 'Demo içerik temizliği', createdAt: now });
      })();
      deleted++;
    }
    return { ok: true, deleted, total: DEMO_BOOKS.length, failed };
  });
}
