/** Recommendation lists drawn from the `books` table. */
import type { DB } from '../db.ts';
import { canSeeBook } from './access.ts';
import type { BookRow } from './books.ts';
import type { UserRow } from './users.ts';

function genreSet(b: BookRow): Set<string> {
  try {
    const g = JSON.parse(b.genres) as unknown;
    return new Set(Array.isArray(g) ? g.filter((x): x is string => typeof x === 'string') : []);
  } catch { return new Set(); }
}

/**
 * The books related to `book` that `user` may see: every other book, those sharing the most
 * genres first, then the most viewed, then the oldest id.
 */
export function relatedBooks(db: DB, book: BookRow, user: UserRow | null, limit: number): BookRow[] {
  const mine = genreSet(book);
  const rows = db.prepare('SELECT * FROM books WHERE deleted_at IS NULL AND id != ?').all(book.id) as BookRow[];
  return rows
    .filter((b) => canSeeBook(user, b))
    .map((b) => ({ b, shared: [...genreSet(b)].filter((g) => mine.has(g)).length }))
    .sort((x, y) => y.shared - x.shared || y.b.view_count - x.b.view_count || x.b.id - y.b.id)
    .slice(0, limit)
    .map((x) => x.b);
}
