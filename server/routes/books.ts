/**
 * The `books` call group: lists with their query forms, one book with its chapter list, the
 * author's own books and trash, create/update/remove/restore/permanent removal with ownership
 * checks, and the book page's comments with their likes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam, intQuery, iso } from '../http.ts';
import {
  BOOK_STATUSES, BOOK_TRASH_MS, bookById, bookRecord, deleteBookForever, insertBook, purgeExpiredBooks, slugify, uniqueSlug, updateBook,
  type BookFields, type BookRow,
} from '../store/books.ts';
import { canManageBook, canSeeBook } from '../store/access.ts';
import { addBookComment, bookCommentById, listBookComments, toggleBookCommentLike } from '../store/comments.ts';
import { notify } from '../store/notifications.ts';
import { BOOK_MISSING, managedBook, visibleBook } from './_lookup.ts';
import { idParams, slugParams, str } from './_schemas.ts';

/**
 * At most 30 entries of 1 to 60 characters each; an empty list is accepted.
 */
const textList = { type: 'array', maxItems: 30, items: str(1, 60) };
/**
 * Shared by create and update. Nothing is marked required here, so an update may send only the
 * fields it changes; the create route adds the required title and the optional slug.
 */
const bookFieldSchema = {
  title: str(1, 200),
  genres: textList,
  tags: textList,
  cardDesc: str(0, 300),
  summary: str(0, 100_000),
  status: { type: 'string', enum: [...BOOK_STATUSES] },
  coverUrl: str(0, 2_000_000),
  coverPlt: { type: 'integer', minimum: 0, maximum: 13 },
  mature: { type: 'boolean' },
  erotic: { type: 'boolean' },
  homeSection: { type: 'string', enum: ['', 'klasik', 'populer', 'yeni'] },
  appOnly: { type: 'boolean' },
  freeChapterLimit: { type: ['integer', 'null'], minimum: 0, maximum: 100_000 },
  boost: { type: 'integer', minimum: -100, maximum: 100 },
  editorPick: { type: 'boolean' },
  hideFromRecs: { type: 'boolean' },
};
/**
 * The schema accepts these fields from everyone, since it cannot know the caller's role;
 * checkFieldRights does the refusing.
 */
const ADMIN_ONLY: (keyof BookFields)[] = ['boost', 'editorPick', 'hideFromRecs', 'freeChapterLimit'];

/** Refuses fields the caller may not set; "klasik" needs the classics permission. */
function checkFieldRights(user: { role: string; can_write_classics: number }, f: BookFields): void {
  // Tests for undefined, not for truthiness: an author sending boost 0, editorPick false or
  // freeChapterLimit null is refused as well.
  if (user.role !== 'admin' && ADMIN_ONLY.some((k) => f[k] !== undefined)) throw httpError(403, 'Bu alanları yalnızca yöneticiler değiştirebilir.');
  // Applies only when the request itself names the section, so other edits to a book already in it
  // need no classics permission.
  if (f.homeSection === 'klasik' && user.role !== 'admin' && !user.can_write_classics) throw httpError(403, 'Dünya klasikleri bölümüne yazma izniniz yok.');
}

/**
 * Expiry is counted from the moment of deletion. The fallback to 0 covers the nullable column
 * type; the trash list selects only rows that have a date.
 */
const trashEntry = (db: Ctx['db'], b: BookRow) => ({ ...bookRecord(db, b), deletedAt: iso(b.deleted_at), expiresAt: iso((b.deleted_at ?? 0) + BOOK_TRASH_MS) });

export default async function bookRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  // Every query value is one text: a repeated name (an array) is refused, not bound into SQL.
  const listQuery = { type: 'object', properties: Object.fromEntries(['userId', 'excludeSlug', 'status', 'genre', 'homeSection', 'q', 'limit', 'offset', 'sort'].map((k) => [k, str(0, 500)])) };
  app.get('/books', { schema: { querystring: listQuery } }, async (req) => {
    const user = ctx.optionalUser(req);
    const q = req.query as Record<string, string | undefined>;
    // Conditions and args grow in step: each ? pushed here needs its value pushed in the same
    // order. Query values are bound, never joined into the SQL text.
    const where: string[] = ['deleted_at IS NULL'];
    const args: unknown[] = [];
    // 0 stands for no author filter.
    const userId = intQuery(q.userId, 0);
    if (userId) { where.push('author_id = ?'); args.push(userId); }
    if (q.excludeSlug) { where.push('slug != ?'); args.push(q.excludeSlug); }
    const status = q.status ?? '';
    if (status && status !== 'all') { where.push('status = ?'); args.push(status); }
    // Hidden books show only to admins and to authors who list their own userId. For others,
    // status=hidden yields two contradicting conditions and so an empty list, not an error.
    if (!(user && userId && user.id === userId) && user?.role !== 'admin') where.push("status != 'hidden'");
    // genres holds a JSON array; json_each unfolds it so that whole entries are compared, not
    // parts of the text.
    if (q.genre) { where.push('EXISTS (SELECT 1 FROM json_each(books.genres) WHERE value = ?)'); args.push(q.genre); }
    if (q.homeSection) { where.push('home_section = ?'); args.push(q.homeSection); }
    // Backslash, % and _ are escaped so that they match literally: a search for 50% becomes the
    // pattern %50\%%. The pattern is bound twice, for title and for summary.
    if (q.q) { where.push('(title LIKE ? ESCAPE \'\\\' OR summary LIKE ? ESCAPE \'\\\')'); const like = '%' + q.q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'; args.push(like, like); }
    const limit = intQuery(q.limit, 50, 1, 500);
    const offset = intQuery(q.offset, 0, 0);
    // A column name cannot be bound as a parameter, so sort only picks one of three fixed texts;
    // an unknown value falls back to the latest update.
    const order = q.sort === 'views' ? 'view_count DESC' : q.sort === 'new' ? 'created_at DESC' : 'updated_at DESC';
    // Counts with the same conditions but without limit and offset, so the client can work out the
    // number of pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM books WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
    // The id breaks ties between equal sort values; without it, rows could repeat or go missing
    // between pages.
    const rows = db.prepare(`SELECT * FROM books WHERE ${where.join(' AND ')} ORDER BY ${order}, id LIMIT ? OFFSET ?`).all(...args, limit, offset) as BookRow[];
    return { books: rows.map((b) => bookRecord(db, b, { withChapters: true })), total };
  });

  app.get('/books/mine', async (req) => {
    const user = ctx.requireUser(req);
    // Has no status condition, so the author's hidden books are included.
    const rows = db.prepare('SELECT * FROM books WHERE author_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC, id').all(user.id) as BookRow[];
    return { books: rows.map((b) => bookRecord(db, b, { withChapters: true, includeDrafts: true })), total: rows.length };
  });

  app.get('/books/trash', async (req) => {
    const user = ctx.requireUser(req);
    // Purging comes first, so that the list does not offer books whose time in the trash has run
    // out.
    purgeExpiredBooks(db);
    const rows = db.prepare('SELECT * FROM books WHERE author_id = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC').all(user.id) as BookRow[];
    return { books: rows.map((b) => trashEntry(db, b)) };
  });

  app.post('/books', { schema: { body: { type: 'object', required: ['title'], properties: { ...bookFieldSchema, slug: str(1, 80) } } } }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const b = req.body as BookFields & { title: string; slug?: string };
    // The schema's minimum length still admits a title of spaces only.
    if (!b.title.trim()) throw httpError(400, 'Kitap adı boş olamaz.');
    checkFieldRights(user, b);
    // A slug chosen by the client takes the same path as one made from the title, so neither is
    // used as sent.
    const slug = uniqueSlug(db, slugify(b.slug ?? b.title));
    // The copy lets slug be removed without touching the request body; the final slug goes to
    // insertBook as its own argument.
    const fields: BookFields & { title: string } = { ...b };
    delete (fields as { slug?: string }).slug;
    const id = insertBook(db, user.id, slug, fields);
    reply.code(201);
    return bookRecord(db, bookById(db, id)!, { withChapters: true, includeDrafts: true });
  });

  app.get('/books/:slug', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    // Raised inside the SQL, not from the value read earlier, so overlapping views are not lost.
    db.prepare('UPDATE books SET view_count = view_count + 1 WHERE id = ?').run(book.id);
    // The row was read before the update, so the count is raised by hand: 41 read becomes 42 in
    // the answer. Drafts are included only for those who may manage the book.
    return bookRecord(db, { ...book, view_count: book.view_count + 1 }, { withChapters: true, includeDrafts: canManageBook(user, book) });
  });

  app.put('/books/:slug', { schema: { params: slugParams(), body: { type: 'object', properties: bookFieldSchema } } }, async (req) => {
    const { user, book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    // A trashed book must be restored before it can be edited.
    if (book.deleted_at) throw httpError(409, 'Bu kitap çöp kutusunda; önce geri yükleyin.');
    const f = req.body as BookFields;
    // An absent title means no change; only a title that was sent and is blank is refused.
    if (f.title !== undefined && !f.title.trim()) throw httpError(400, 'Kitap adı boş olamaz.');
    checkFieldRights(user, f);
    updateBook(db, book.id, f);
    return bookRecord(db, bookById(db, book.id)!, { withChapters: true, includeDrafts: true });
  });

  app.delete('/books/:slug', { schema: { params: slugParams() } }, async (req) => {
    const { book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    // Refusing a second removal keeps the first deletion time, so the trash period cannot be
    // prolonged by repeating the call.
    if (book.deleted_at) throw httpError(409, 'Bu kitap zaten çöp kutusunda.');
    const now = Date.now();
    // Only marks the row; the book and its slug stay in the table, which is what makes restoring
    // possible.
    db.prepare('UPDATE books SET deleted_at = ? WHERE id = ?').run(now, book.id);
    return { ok: true, deletedAt: iso(now), expiresAt: iso(now + BOOK_TRASH_MS) };
  });

  app.post('/books/:slug/restore', { schema: { params: slugParams() } }, async (req) => {
    const { book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    if (!book.deleted_at) throw httpError(409, 'Bu kitap çöp kutusunda değil.');
    // Renewing updated_at also moves the restored book to the front of lists ordered by last
    // update.
    db.prepare('UPDATE books SET deleted_at = NULL, updated_at = ? WHERE id = ?').run(Date.now(), book.id);
    return bookRecord(db, bookById(db, book.id)!, { withChapters: true, includeDrafts: true });
  });

  app.delete('/books/:slug/permanent', { schema: { params: slugParams() } }, async (req) => {
    const { book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    deleteBookForever(db, book.id);
    return { ok: true };
  });

  // Book comments are addressed by the book's numeric id.
  app.get('/books/:bookId/comments', { schema: { params: idParams('bookId') } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = bookById(db, intParam((req.params as { bookId: string }).bookId));
    // A missing book and one the caller may not see get the same 404, so the answer does not
    // reveal that a hidden book exists.
    if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
    // Guests are passed as null, as there is no user whose likes could be marked.
    return { comments: listBookComments(db, book.id, user?.id ?? null) };
  });

  app.post('/books/:bookId/comments', {
    schema: { params: idParams('bookId'), body: { type: 'object', required: ['content'], properties: { content: str(1, 5000) } } },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const book = bookById(db, intParam((req.params as { bookId: string }).bookId));
    if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
    // Trimmed before the check and the insert, so a comment of spaces only is refused and the
    // stored text has no outer blanks.
    const content = (req.body as { content: string }).content.trim();
    if (!content) throw httpError(400, 'Yorum boş olamaz.');
    const id = addBookComment(db, book.id, user.id, content);
    // Sent after the insert, so a refused comment notifies nobody. The body holds at most the
    // first 200 characters, and the slug is encoded for use in the link.
    notify(db, { userId: book.author_id, category: 'yorumlar', title: `${user.username} kitabına yorum yaptı`, body: content.slice(0, 200), link: `/kitap-sayfasi/index.html?slug=${encodeURIComponent(book.slug)}`, actorId: user.id, bookId: book.id });
    reply.code(201);
    // Reuses the list query, narrowed to the new id, so the answer has the same shape as an entry
    // of the comment list.
    return listBookComments(db, book.id, user.id, 'm.id = ?', id)[0];
  });

  app.post('/books/comments/:commentId/like', { schema: { params: idParams('commentId') } }, async (req) => {
    const user = ctx.requireUser(req);
    const c = bookCommentById(db, intParam((req.params as { commentId: string }).commentId));
    // Visibility is decided by the comment's book: a comment whose book the caller cannot see is
    // answered like one that does not exist.
    const book = c ? bookById(db, c.book_id) : undefined;
    if (!c || !book || !canSeeBook(user, book)) throw httpError(404, 'Yorum bulunamadı.');
    return toggleBookCommentLike(db, c.id, user.id);
  });

}
