/** Recommendation lists drawn from the `books` and `progress` tables. */
import type { DB } from '../db.ts';
import { canSeeBook } from './access.ts';
import type { BookRow } from './books.ts';
import type { UserRow } from './users.ts';

function textList(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
  } catch { return []; }
}

function genreSet(b: BookRow): Set<string> {
  return new Set(textList(b.genres));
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

/** The most read books `user` may see: by view count, then the oldest id. */
export function trendingBooks(db: DB, user: UserRow | null, limit: number): BookRow[] {
  const rows = db.prepare('SELECT * FROM books WHERE deleted_at IS NULL ORDER BY view_count DESC, id ASC').all() as BookRow[];
  return rows.filter((b) => canSeeBook(user, b)).slice(0, limit);
}

export interface ContinueItem { book: BookRow; percent: number }

/**
 * The books `user` has started, latest progress first. The percentage is the stored one, else
 * the chapter reached out of the published chapters (whole percent, at most 100).
 */
export function continueBooks(db: DB, user: UserRow, limit: number): ContinueItem[] {
  const rows = db.prepare(`SELECT b.*, p.chapter AS p_chapter, p.percent AS p_percent,
      (SELECT COUNT(*) FROM chapters c WHERE c.book_id = b.id AND c.published = 1) AS p_total
    FROM progress p JOIN books b ON b.id = p.book_id
    WHERE p.user_id = ? AND b.deleted_at IS NULL
    ORDER BY p.updated_at DESC, b.id`).all(user.id) as (BookRow & { p_chapter: number; p_percent: number | null; p_total: number })[];
  return rows
    .filter((r) => canSeeBook(user, r))
    .slice(0, limit)
    .map((r) => {
      const computed = r.p_total > 0 ? Math.round((Math.min(r.p_chapter, r.p_total) / r.p_total) * 100) : 0;
      const percent = typeof r.p_percent === 'number' && Number.isFinite(r.p_percent) ? Math.max(0, Math.min(100, r.p_percent)) : computed;
      return { book: r as BookRow, percent };
    });
}

/** Fewer books read than this and the reader counts as new: the picks are the popular ones. */
export const COLD_START_BELOW = 3;

export interface ForMe {
  books: BookRow[];
  profile: { anonymous: boolean; coldStart: boolean; topTags: { tag: string; count: number }[] };
}

const tagKey = (t: string) => t.trim().replace(/^#/, '').toLocaleLowerCase('tr');

/** Books a recommendation may offer anyone: live, not hidden, not kept out of the lists. */
function offerable(db: DB): BookRow[] {
  return db.prepare("SELECT * FROM books WHERE deleted_at IS NULL AND status != 'hidden' AND hide_from_recs = 0").all() as BookRow[];
}

const byViews = (a: BookRow, b: BookRow) => b.view_count - a.view_count || a.id - b.id;

/**
 * Picks for one reader. Visitors get the most viewed books; a reader with fewer than three
 * books started gets the most viewed of those not started yet; everyone else gets the books not
 * started yet, ranked by how often their genres and tags occur among the books started (then by
 * views), with those genres and tags as `topTags`, most frequent first.
 */
export function forMeBooks(db: DB, user: UserRow | null, limit: number): ForMe {
  const pool = offerable(db);
  if (!user) return { books: pool.sort(byViews).slice(0, limit), profile: { anonymous: true, coldStart: false, topTags: [] } };
  const read = db.prepare(`SELECT b.* FROM progress p JOIN books b ON b.id = p.book_id
    WHERE p.user_id = ? AND b.deleted_at IS NULL`).all(user.id) as BookRow[];
  const readIds = new Set(read.map((b) => b.id));
  const weights = new Map<string, number>();
  for (const b of read) {
    const keys = new Set([...textList(b.genres), ...textList(b.tags)].map(tagKey).filter(Boolean));
    for (const k of keys) weights.set(k, (weights.get(k) ?? 0) + 1);
  }
  const topTags = [...weights.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'tr'))
    .map(([tag, count]) => ({ tag, count }));
  const unread = pool.filter((b) => !readIds.has(b.id));
  if (read.length < COLD_START_BELOW) {
    return { books: unread.sort(byViews).slice(0, limit), profile: { anonymous: false, coldStart: true, topTags } };
  }
  const score = (b: BookRow) => {
    const keys = new Set([...textList(b.genres), ...textList(b.tags)].map(tagKey));
    let s = 0;
    for (const k of keys) s += weights.get(k) ?? 0;
    return s;
  };
  const ranked = unread.map((b) => ({ b, s: score(b) })).sort((x, y) => y.s - x.s || byViews(x.b, y.b)).map((x) => x.b);
  return { books: ranked.slice(0, limit), profile: { anonymous: false, coldStart: false, topTags } };
}
