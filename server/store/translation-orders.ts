/**
 * A book's special names (kept untranslated) and its translation orders with their state.
 */
import type { DB } from '../db.ts';

export interface OrderRow { id: number; model: string; langs: string; words: number; price_try: number; status: string; created_at: number }

export function glossaryOf(db: DB, bookId: number): string[] {
  const r = db.prepare('SELECT entries FROM translation_glossaries WHERE book_id = ?').get(bookId) as { entries: string } | undefined;
  return r ? (JSON.parse(r.entries) as string[]) : [];
}

export function saveGlossary(db: DB, bookId: number, entries: string[], now = Date.now()): void {
  db.prepare(`INSERT INTO translation_glossaries (book_id, entries, updated_at) VALUES (?, ?, ?)
    ON CONFLICT(book_id) DO UPDATE SET entries = excluded.entries, updated_at = excluded.updated_at`).run(bookId, JSON.stringify(entries), now);
}

export function addOrder(db: DB, o: { bookId: number; userId: number; model: string; langs: string[]; words: number; priceTry: number; status: string }, now = Date.now()): number {
  return Number(db.prepare('INSERT INTO translation_orders (book_id, user_id, model, langs, words, price_try, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(o.bookId, o.userId, o.model, JSON.stringify(o.langs), o.words, o.priceTry, o.status, now).lastInsertRowid);
}

export function ordersOf(db: DB, bookId: number): OrderRow[] {
  return db.prepare('SELECT id, model, langs, words, price_try, status, created_at FROM translation_orders WHERE book_id = ? ORDER BY created_at DESC, id DESC').all(bookId) as OrderRow[];
}
