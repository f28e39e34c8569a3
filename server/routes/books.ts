/** The `books` call group: lists with their query forms and one book with its chapter list. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intQuery, MSG } from '../http.ts';
import { bookBySlug, bookRecord, type BookRow } from '../store/books.ts';
import { canManageBook, canSeeBook } from '../store/access.ts';

export default async function bookRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/books', async (req) => {
    const user = ctx.optionalUser(req);
    const q = req.query as Record<string, string | undefined>;
    const where: string[] = ['deleted_at IS NULL'];
    const args: unknown[] = [];
    const userId = intQuery(q.userId, 0);
    if (userId) { where.push('author_id = ?'); args.push(userId); }
    if (q.excludeSlug) { where.push('slug != ?'); args.push(q.excludeSlug); }
    const status = q.status ?? '';
    if (status && status !== 'all') { where.push('status = ?'); args.push(status); }
    if (!(user && userId && user.id === userId) && user?.role !== 'admin') where.push("status != 'hidden'");
    if (q.genre) { where.push('EXISTS (SELECT 1 FROM json_each(books.genres) WHERE value = ?)'); args.push(q.genre); }
    if (q.homeSection) { where.push('home_section = ?'); args.push(q.homeSection); }
    if (q.q) { where.push('(title LIKE ? ESCAPE \'\\\' OR summary LIKE ? ESCAPE \'\\\')'); const like = '%' + q.q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'; args.push(like, like); }
    const limit = intQuery(q.limit, 50, 1, 500);
    const offset = intQuery(q.offset, 0, 0);
    const order = q.sort === 'views' ? 'view_count DESC' : q.sort === 'new' ? 'created_at DESC' : 'updated_at DESC';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM books WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM books WHERE ${where.join(' AND ')} ORDER BY ${order}, id LIMIT ? OFFSET ?`).all(...args, limit, offset) as BookRow[];
    return { books: rows.map((b) => bookRecord(db, b, { withChapters: true })), total };
  });

  app.get('/books/:slug', async (req) => {
    const user = ctx.optionalUser(req);
    const { slug } = req.params as { slug: string };
    const book = bookBySlug(db, slug);
    if (!book || !canSeeBook(user, book)) throw httpError(404, 'Kitap bulunamadı.');
    db.prepare('UPDATE books SET view_count = view_count + 1 WHERE id = ?').run(book.id);
    return bookRecord(db, { ...book, view_count: book.view_count + 1 }, { withChapters: true, includeDrafts: canManageBook(user, book) });
  });

  void MSG;
}
