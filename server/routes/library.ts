/**
 * The `library` and `progress` call groups: one shelf entry per user and book (adding again moves
 * the book), and the reader's place in each book.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { iso } from '../http.ts';
import { bookRecord, type BookRow } from '../store/books.ts';
import { canSeeBook } from '../store/access.ts';
import { visibleBookById } from './_lookup.ts';
import { idParams, str } from './_schemas.ts';

/**
 * Default names for the three fixed shelves. Keys of the "ser_" form have no entry, so their name
 * comes from the request or falls back to the key itself.
 */
const FIXED_SHELVES: Record<string, string> = { okunacak: 'Okunacak', okuyorum: 'Okuyorum', bekleniyor: 'Bekleniyor' };
/**
 * Anchored at both ends: "ser_12" passes, while "ser_" and "ser_12a" do not. A new fixed shelf has
 * to be added both here and in FIXED_SHELVES.
 */
const LIST_KEY = '^(okunacak|okuyorum|bekleniyor|ser_[0-9]{1,16})$';

/**
 * Shelf entries and reading progress live in separate tables, each keyed by user and book.
 * Removing a book from the shelf leaves its progress row alone, and saving progress does not put
 * the book on a shelf.
 */
export default async function libraryRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/library', async (req) => {
    const user = ctx.requireUser(req);
    // The entry's two times get their own names so that columns arriving through b.* cannot be
    // confused with them. Ordering by updated_at puts a book that was just moved to another shelf
    // at the top.
    const rows = db.prepare(`SELECT l.list_key, l.list_name, l.created_at AS added, l.updated_at AS changed, b.* FROM library l
      JOIN books b ON b.id = l.book_id WHERE l.user_id = ? ORDER BY l.updated_at DESC`).all(user.id) as (BookRow & { list_key: string; list_name: string; added: number; changed: number })[];
    // Books that are deleted or that the user may not see are left out of the answer, but their
    // rows stay, so an entry shows up again once its book is visible. total counts only what is
    // returned.
    const items = rows.filter((r) => canSeeBook(user, r) && !r.deleted_at).map((r) => ({
      bookId: r.id, listKey: r.list_key, listName: r.list_name, addedAt: iso(r.added), updatedAt: iso(r.changed),
      book: bookRecord(db, r),
    }));
    return { items, total: items.length };
  });

  // The book is looked up before the anonymous answer, so the visibility check applies to visitors
  // without a session too.
  app.get('/library/check/:bookId', { schema: { params: idParams('bookId') } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBookById(ctx, user, (req.params as { bookId: string }).bookId);
    // Anonymous visitors have no library; answering "not saved" keeps the book page quiet.
    if (!user) return { saved: false, listKey: null, listName: null };
    const row = db.prepare('SELECT list_key, list_name FROM library WHERE user_id = ? AND book_id = ?').get(user.id, book.id) as { list_key: string; list_name: string } | undefined;
    return row ? { saved: true, listKey: row.list_key, listName: row.list_name } : { saved: false, listKey: null, listName: null };
  });

  // The body may be missing altogether: the book then goes to "okunacak" under the name
  // "Okunacak".
  app.post('/library/:bookId', {
    schema: { params: idParams('bookId'), body: { type: ['object', 'null'], properties: { listKey: { type: 'string', pattern: LIST_KEY }, listName: str(0, 100) } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBookById(ctx, user, (req.params as { bookId: string }).bookId);
    const b = (req.body ?? {}) as { listKey?: string; listName?: string };
    const listKey = b.listKey ?? 'okunacak';
    // Uses || so that a blank name falls through as well. "okuyorum" with the name "  " becomes
    // "Okuyorum"; "ser_12" without a name is called "ser_12".
    const listName = b.listName?.trim() || FIXED_SHELVES[listKey] || listKey;
    const now = Date.now();
    // created_at is absent from the update part, so moving a book keeps the date it was first
    // added and changes only updated_at.
    db.prepare(`INSERT INTO library (user_id, book_id, list_key, list_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(user_id, book_id) DO UPDATE SET list_key = excluded.list_key, list_name = excluded.list_name, updated_at = excluded.updated_at`)
      .run(user.id, book.id, listKey, listName, now, now);
    return { ok: true, saved: true, listKey, listName };
  });

  // There is no visibility lookup here, so a user can still take out a book they can no longer
  // see. Repeating the call is harmless and answers removed: false.
  app.delete('/library/:bookId', { schema: { params: idParams('bookId') } }, async (req) => {
    const user = ctx.requireUser(req);
    const id = Number((req.params as { bookId: string }).bookId);
    const removed = db.prepare('DELETE FROM library WHERE user_id = ? AND book_id = ?').run(user.id, id).changes > 0;
    return { ok: true, removed };
  });

  app.get('/progress/:bookId', { schema: { params: idParams('bookId') } }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBookById(ctx, user, (req.params as { bookId: string }).bookId);
    const r = db.prepare('SELECT * FROM progress WHERE user_id = ? AND book_id = ?').get(user.id, book.id) as
      { chapter: number; scroll_y: number; last_pid: string | null; percent: number | null; updated_at: number } | undefined;
    // A book never opened gives progress: null, not an error.
    return { progress: r ? { bookId: book.id, chapter: r.chapter, scrollY: r.scroll_y, lastPid: r.last_pid, percent: r.percent, updatedAt: iso(r.updated_at) } : null };
  });

  app.put('/progress/:bookId', {
    schema: {
      params: idParams('bookId'),
      body: { type: 'object', required: ['chapter'], properties: {
        chapter: { type: 'integer', minimum: 1, maximum: 100_000 }, scrollY: { type: 'number', minimum: 0 },
        lastPid: { type: ['string', 'null'], maxLength: 200 }, percent: { type: 'number', minimum: 0, maximum: 100 },
      } },
    },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBookById(ctx, user, (req.params as { bookId: string }).bookId);
    const b = req.body as { chapter: number; scrollY?: number; lastPid?: string | null; percent?: number };
    // The old row has to be read before the upsert, because the update below writes all the
    // columns and would otherwise lose the fields left out of the request.
    const old = db.prepare('SELECT * FROM progress WHERE user_id = ? AND book_id = ?').get(user.id, book.id) as
      { scroll_y: number; last_pid: string | null; percent: number | null } | undefined;
    // Fields left out keep their stored value, as the device's own progress record does.
    const scrollY = b.scrollY ?? old?.scroll_y ?? 0;
    // Here null is a real value that clears the stored one, so only undefined keeps it. With "p9"
    // stored, leaving lastPid out keeps "p9" and sending null stores null. scrollY and percent use
    // ??, which still lets a sent 0 replace the old number.
    const lastPid = b.lastPid !== undefined ? b.lastPid : old?.last_pid ?? null;
    const percent = b.percent ?? old?.percent ?? null;
    // One reading of the clock serves the row and the answer, so the updatedAt returned matches
    // what is stored.
    const now = Date.now();
    // The last write wins: the chapter is stored even when it is lower than the one before.
    db.prepare(`INSERT INTO progress (user_id, book_id, chapter, scroll_y, last_pid, percent, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT(user_id, book_id) DO UPDATE SET chapter = excluded.chapter, scroll_y = excluded.scroll_y, last_pid = excluded.last_pid,
      percent = excluded.percent, updated_at = excluded.updated_at`).run(user.id, book.id, b.chapter, scrollY, lastPid, percent, now);
    return { ok: true, progress: { bookId: book.id, chapter: b.chapter, scrollY, lastPid, percent, updatedAt: iso(now) } };
  });

}
