/** The `ratings` call group: one rating (half stars, optional text) per user and book. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intQuery, iso } from '../http.ts';
import { visibleBook } from './_lookup.ts';
import { slugParams } from './_schemas.ts';

interface RatingJoined { id: number; user_id: number; username: string; avatar: string | null; stars: number; text: string | null; created_at: number; updated_at: number }

/**
 * The list and the save route both answer through this mapping, so a rating has the same shape in
 * either place. It expects the joined row, because `username` and `avatar` come from `users`.
 */
const ratingRecord = (r: RatingJoined) => ({
  id: r.id, user: { id: r.user_id, username: r.username, avatar: r.avatar }, stars: r.stars, text: r.text, createdAt: iso(r.created_at), updatedAt: iso(r.updated_at),
});

export default async function ratingRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  // Ends before any WHERE so that each route can append its own filter.
  const joined = `SELECT r.*, u.username, u.avatar FROM ratings r JOIN users u ON u.id = r.user_id`;

  app.get('/books/:slug/ratings', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const q = req.query as Record<string, string | undefined>;
    const limit = intQuery(q.limit, 50, 1, 200);
    const offset = intQuery(q.offset, 0, 0);
    // Counts the book's ratings regardless of the page: with 120 ratings and the default limit,
    // the answer holds 50 records and a total of 120.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE book_id = ?').get(book.id) as { n: number }).n;
    // The id breaks ties between ratings updated in the same millisecond. Without it their order
    // could differ between two page requests, and a row could be repeated or skipped.
    const rows = db.prepare(`${joined} WHERE r.book_id = ? ORDER BY r.updated_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(book.id, limit, offset) as RatingJoined[];
    return { ratings: rows.map(ratingRecord), total };
  });

  app.post('/books/:slug/ratings', {
    schema: { params: slugParams(), body: { type: 'object', required: ['stars'], properties: { stars: { type: 'number', minimum: 0.5, maximum: 5, multipleOf: 0.5 }, text: { type: ['string', 'null'], maxLength: 5000 } } } },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    if (book.author_id === user.id) throw httpError(403, 'Kendi kitabınıza puan veremezsiniz.');
    const b = req.body as { stars: number; text?: string | null };
    // Missing, null and blank text all become null. Since the upsert overwrites the text, rating
    // again without any text clears what was stored before.
    const text = b.text?.trim() || null;
    const now = Date.now();
    // This has to run before the upsert. Afterwards the row exists in either case, and the 201 for
    // a first rating could no longer be told from the 200 for a change.
    const existed = !!db.prepare('SELECT 1 FROM ratings WHERE book_id = ? AND user_id = ?').get(book.id, user.id);
    // The conflict target relies on a unique constraint over book and user. `created_at` is left
    // out of the update, so a changed rating keeps its first date, while the new `updated_at`
    // moves it to the front of the list.
    db.prepare(`INSERT INTO ratings (book_id, user_id, stars, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(book_id, user_id) DO UPDATE SET stars = excluded.stars, text = excluded.text, updated_at = excluded.updated_at`).run(book.id, user.id, b.stars, text, now, now);
    reply.code(existed ? 200 : 201);
    // Read back instead of built from the input, because after an update the id and the creation
    // time belong to the earlier row.
    return ratingRecord(db.prepare(`${joined} WHERE r.book_id = ? AND r.user_id = ?`).get(book.id, user.id) as RatingJoined);
  });

  app.delete('/books/:slug/ratings', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    // The user id in the WHERE clause limits the deletion to the caller's own rating. Zero changed
    // rows means there was none, which becomes the 404.
    const removed = db.prepare('DELETE FROM ratings WHERE book_id = ? AND user_id = ?').run(book.id, user.id).changes;
    if (!removed) throw httpError(404, 'Bu kitaba verdiğiniz bir puan yok.');
    return { ok: true };
  });
}
