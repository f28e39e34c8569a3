/**
 * The `readerTerms` call group: a reader's own replacements for words of one book, and the
 * replacements other readers chose for the same word as suggestions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, iso } from '../http.ts';
import { visibleBook } from './_lookup.ts';
import { slugParams, str } from './_schemas.ts';

/**
 * Turns each run of whitespace into one space, so " kara \n kedi " becomes "kara kedi". Saving,
 * deleting and looking up suggestions all pass the word through here; if one of them stopped doing
 * so, its key would no longer match the stored one.
 */
const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

export default async function readerTermRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/reader-terms/:slug', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const rows = db.prepare('SELECT original, replacement, whole_word, updated_at FROM reader_terms WHERE user_id = ? AND book_id = ? ORDER BY original')
      .all(user.id, book.id) as { original: string; replacement: string; whole_word: number; updated_at: number }[];
    return { terms: rows.map((r) => ({ original: r.original, replacement: r.replacement, wholeWord: !!r.whole_word, updatedAt: iso(r.updated_at) })) };
  });

  app.post('/reader-terms/:slug', {
    schema: { params: slugParams(), body: { type: 'object', required: ['original', 'replacement'], properties: { original: str(1, 100), replacement: str(1, 200), wholeWord: { type: 'boolean' } } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const b = req.body as { original: string; replacement: string; wholeWord?: boolean };
    const original = collapse(b.original);
    const replacement = collapse(b.replacement);
    // Checked again after collapsing, because schema validation sees the raw text and a string of
    // spaces only becomes empty here.
    if (!original || !replacement) throw httpError(400, 'Kelime ve karşılığı boş olamaz.');
    // Leaving the field out means true; only an explicit false turns whole-word matching off.
    const wholeWord = b.wholeWord !== false;
    const now = Date.now();
    // Keeps one row per reader, book and word, so saving the same word again replaces its
    // replacement, flag and time. The conflict target needs a unique constraint on exactly these
    // three columns.
    db.prepare(`INSERT INTO reader_terms (user_id, book_id, original, replacement, whole_word, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(user_id, book_id, original) DO UPDATE SET replacement = excluded.replacement, whole_word = excluded.whole_word, updated_at = excluded.updated_at`)
      .run(user.id, book.id, original, replacement, wholeWord ? 1 : 0, now);
    // Returns the collapsed values and the same `now` that was stored, so the client can show the
    // saved term without fetching the list again.
    return { ok: true, term: { original, replacement, wholeWord, updatedAt: iso(now) } };
  });

  app.delete('/reader-terms/:slug', {
    schema: { params: slugParams(), querystring: { type: 'object', required: ['original'], properties: { original: str(1, 100) } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const original = collapse((req.query as { original: string }).original);
    // Deleting a word that has no entry is not an error: the answer is still ok, with `removed`
    // false, so the request can be repeated.
    const removed = db.prepare('DELETE FROM reader_terms WHERE user_id = ? AND book_id = ? AND original = ?').run(user.id, book.id, original).changes > 0;
    return { ok: true, removed };
  });

  app.get('/reader-terms/:slug/suggestions', {
    schema: { params: slugParams(), querystring: { type: 'object', required: ['term'], properties: { term: str(1, 100) } } },
  }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const term = collapse((req.query as { term: string }).term);
    // Readers hold one row per word, so `n` counts the readers who chose a replacement, the caller
    // included. If three chose one and a single reader another, the first is listed with 3, the
    // second with 1; equal counts are ordered by the replacement text. SQLite's NOCASE folds ASCII
    // letters only, so "Kedi" finds "kedi" but "Çay" does not find "çay".
    const rows = db.prepare(`SELECT replacement, COUNT(*) AS n FROM reader_terms WHERE book_id = ? AND original = ? COLLATE NOCASE
      GROUP BY replacement ORDER BY n DESC, replacement LIMIT 5`).all(book.id, term) as { replacement: string; n: number }[];
    return { suggestions: rows.map((r) => ({ replacement: r.replacement, count: r.n })) };
  });
}
