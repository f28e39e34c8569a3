/** The `books` and `chapters` tables and the `BookRecord` / `ChapterRecord` shapes built from them. */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

/**
 * A row exactly as SQLite returns it. `genres` and `tags` hold JSON text, the flags `mature`,
 * `erotic`, `app_only`, `editor_pick` and `hide_from_recs` are 0 or 1, and times are epoch
 * milliseconds. A non-null `deleted_at` marks a book in the trash.
 */
export interface BookRow {
  id: number; slug: string; title: string; author_id: number; genres: string; tags: string;
  card_desc: string; summary: string; status: string; cover_url: string; cover_plt: number;
  mature: number; erotic: number; home_section: string; app_only: number; view_count: number;
  free_chapter_limit: number | null; boost: number; editor_pick: number; hide_from_recs: number;
  deleted_at: number | null; created_at: number; updated_at: number;
}

/**
 * `no` is the chapter's position in the book and shifts when an earlier chapter is trashed or
 * restored, while `id` stays. `word_count` is stored at save time, so any code that writes
 * `content` must write it too.
 */
export interface ChapterRow {
  id: number; book_id: number; no: number; title: string; content: string; published: number;
  published_at: number | null; word_count: number; created_at: number; updated_at: number;
}

/**
 * Trashed books are returned as well, because the query does not look at `deleted_at`; a caller
 * that must hide them has to test that field itself.
 */
export function bookBySlug(db: DB, slug: string): BookRow | undefined {
  return db.prepare('SELECT * FROM books WHERE slug = ?').get(slug) as BookRow | undefined;
}

export function bookById(db: DB, id: number): BookRow | undefined {
  return db.prepare('SELECT * FROM books WHERE id = ?').get(id) as BookRow | undefined;
}

/**
 * Drafts are included, in reading order. Callers that serve readers must filter on `published`, as
 * `bookRecord` does.
 */
export function chaptersOf(db: DB, bookId: number): ChapterRow[] {
  return db.prepare('SELECT * FROM chapters WHERE book_id = ? ORDER BY no').all(bookId) as ChapterRow[];
}

/**
 * Looks up by current position: once chapter 2 is trashed, the former chapter 3 answers to `no` 2.
 * Keep the `id` where a lasting reference is needed.
 */
export function chapterOf(db: DB, bookId: number, no: number): ChapterRow | undefined {
  return db.prepare('SELECT * FROM chapters WHERE book_id = ? AND no = ?').get(bookId, no) as ChapterRow | undefined;
}

/** Counts words of chapter HTML the way the studio does: text between tags, split on white space. */
export function countWords(html: string): number {
  // Tags and entities become spaces rather than nothing, so "<p>one</p><p>two</p>" counts as 2
  // words and not as the single word "onetwo".
  const text = html.replace(/<[^>]*>/g, ' ').replace(/&[a-z#0-9]+;/gi, ' ');
  // Splitting leaves empty strings at the ends, and a lone one for empty text; the filter drops
  // them, so an empty chapter counts 0.
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * Leaves `content` out, so a chapter list does not carry the full text of the book.
 */
export function chapterListItem(c: ChapterRow) {
  return { id: c.id, no: c.no, title: c.title, published: !!c.published, publishedAt: iso(c.published_at), wordCount: c.word_count };
}

/** The `BookRecord` sent for one book; `withChapters` adds the chapter list (published only unless `includeDrafts`). */
export function bookRecord(db: DB, b: BookRow, opts: { withChapters?: boolean; includeDrafts?: boolean } = {}) {
  // The author row may be absent; the record then gets an empty name and a null avatar instead of
  // failing.
  const author = db.prepare('SELECT username, avatar FROM users WHERE id = ?').get(b.author_id) as { username: string; avatar: string | null } | undefined;
  // Totals cover published chapters only, whatever `opts` says. With none published, COUNT gives
  // 0, COALESCE turns the NULL sum into 0, and `last` stays null.
  const stats = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(word_count), 0) AS words, MAX(published_at) AS last
    FROM chapters WHERE book_id = ? AND published = 1`).get(b.id) as { n: number; words: number; last: number | null };
  const rating = ratingStats(db, b.id);
  const rec: Record<string, unknown> = {
    id: b.id,
    slug: b.slug,
    title: b.title,
    author: author?.username ?? '',
    authorId: b.author_id,
    authorAvatar: author?.avatar ?? null,
    genres: JSON.parse(b.genres) as string[],
    tags: JSON.parse(b.tags) as string[],
    cardDesc: b.card_desc,
    summary: b.summary,
    rating: rating.avg,
    ratingCount: rating.count,
    viewCount: b.view_count,
    status: b.status,
    coverUrl: b.cover_url,
    coverPlt: b.cover_plt,
    mature: !!b.mature,
    erotic: !!b.erotic,
    lastChapterAt: iso(stats.last),
    chapterCount: stats.n,
    wordCount: stats.words,
    createdAt: iso(b.created_at),
    updatedAt: iso(b.updated_at),
    homeSection: b.home_section,
    appOnly: !!b.app_only,
    freeChapterLimit: b.free_chapter_limit,
    boost: b.boost,
    editorPick: !!b.editor_pick,
    hideFromRecs: !!b.hide_from_recs,
  };
  if (opts.withChapters) {
    // With `includeDrafts` this list can be longer than `chapterCount`, which leaves drafts out.
    const rows = chaptersOf(db, b.id).filter((c) => opts.includeDrafts || c.published);
    rec.chapters = rows.map(chapterListItem);
  }
  return rec;
}

/** Rating average and count; 0/0 until the ratings table exists. */
export function ratingStats(db: DB, bookId: number): { avg: number; count: number } {
  // Preparing a query on a table that does not exist throws, so the schema is asked first.
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ratings'").get();
  if (!has) return { avg: 0, count: 0 };
  const r = db.prepare('SELECT AVG(stars) AS a, COUNT(*) AS n FROM ratings WHERE book_id = ?').get(bookId) as { a: number | null; n: number };
  // AVG over no rows is NULL and becomes 0. Otherwise the average is rounded to one decimal: 4.26
  // gives 42.6, then 43, then 4.3.
  return { avg: r.a ? Math.round(r.a * 10) / 10 : 0, count: r.n };
}

/** Books stay restorable in the trash for 7 days. */
export const BOOK_TRASH_MS = 7 * 86_400_000;

export const BOOK_STATUSES = ['active', 'completed', 'hidden', 'hiatus'] as const;

/**
 * The dotless "ı" needs its entry here: Unicode normalization does not decompose it, so `slugify`
 * would otherwise turn it into "-".
 */
const TR_FOLD: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', i: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** An address key from a title: Turkish letters folded, lower-case words joined by "-". */
export function slugify(title: string): string {
  // Turkish lower-casing maps "I" to "ı" and "İ" to "i" before folding, so "Işık Ülkesi" becomes
  // "isik-ulkesi". NFKD then splits other accented letters so that their marks can be dropped. The
  // last trim is needed because the cut at 80 characters can end on a "-".
  const s = title.toLocaleLowerCase('tr-TR').replace(/[çğıiöşüâîû]/g, (c) => TR_FOLD[c] ?? c)
    .normalize('NFKD').replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 80).replace(/-+$/, '');
  // A title without any Latin letter or digit leaves nothing, and a book still needs a non-empty
  // address.
  return s || 'kitap';
}

/** Fixed path words under "/books/" that a book's address must not shadow. */
const RESERVED_SLUGS = new Set(['mine', 'trash', 'comments']);

/** A slug not yet taken (nor reserved), by adding "-2", "-3", ... */
export function uniqueSlug(db: DB, base: string): string {
  // Books in the trash count as taken too, so a restored book still has its slug to itself.
  const taken = (s: string) => RESERVED_SLUGS.has(s) || !!db.prepare('SELECT 1 FROM books WHERE slug = ?').get(s);
  let slug = base;
  // The first free candidate wins: with "ada" and "ada-2" in use the result is "ada-3", and "mine"
  // becomes "mine-2" at once. The suffix comes on top of the 80 characters `slugify` allows.
  for (let n = 2; taken(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/**
 * A missing or undefined field means "leave as it is". Null is a real value for `freeChapterLimit`
 * and is written as NULL. A new field also needs an entry in `COLUMN`, which the compiler
 * enforces.
 */
export interface BookFields {
  title?: string; genres?: string[]; tags?: string[]; cardDesc?: string; summary?: string; status?: string;
  coverUrl?: string; coverPlt?: number; mature?: boolean; erotic?: boolean; homeSection?: string; appOnly?: boolean;
  freeChapterLimit?: number | null; boost?: number; editorPick?: boolean; hideFromRecs?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row converts its own field's type
const COLUMN: Record<keyof BookFields, [string, (v: any) => unknown]> = {
  title: ['title', (v: string) => v.trim()],
  genres: ['genres', (v: string[]) => JSON.stringify(v)],
  tags: ['tags', (v: string[]) => JSON.stringify(v)],
  cardDesc: ['card_desc', (v) => v],
  summary: ['summary', (v) => v],
  status: ['status', (v) => v],
  coverUrl: ['cover_url', (v) => v],
  coverPlt: ['cover_plt', (v) => v],
  mature: ['mature', (v: boolean) => (v ? 1 : 0)],
  erotic: ['erotic', (v: boolean) => (v ? 1 : 0)],
  homeSection: ['home_section', (v) => v],
  appOnly: ['app_only', (v: boolean) => (v ? 1 : 0)],
  freeChapterLimit: ['free_chapter_limit', (v) => v],
  boost: ['boost', (v) => v],
  editorPick: ['editor_pick', (v: boolean) => (v ? 1 : 0)],
  hideFromRecs: ['hide_from_recs', (v: boolean) => (v ? 1 : 0)],
};

/**
 * Inserts the row with its key columns, then lets `updateBook` write the given fields through the
 * same conversions. Columns not given keep the table's defaults. The caller supplies a free slug,
 * usually from `uniqueSlug`.
 */
export function insertBook(db: DB, authorId: number, slug: string, f: BookFields & { title: string }, now = Date.now()): number {
  const r = db.prepare('INSERT INTO books (slug, title, author_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(slug, f.title.trim(), authorId, now, now);
  const id = Number(r.lastInsertRowid);
  updateBook(db, id, f, now);
  return id;
}

/** Writes the given fields (others stay) and bumps `updated_at`. */
export function updateBook(db: DB, id: number, f: BookFields, now = Date.now()): void {
  // Starting with `updated_at` keeps the SET list valid even when no other field is given.
  const sets: string[] = ['updated_at = ?'];
  const args: unknown[] = [now];
  for (const [k, v] of Object.entries(f)) {
    const col = COLUMN[k as keyof BookFields];
    // Keys without a column are ignored, and undefined leaves the column untouched, while null
    // passes through.
    if (!col || v === undefined) continue;
    // Placeholder and value are added together so their order matches. `{ title: ' Ada ', mature:
    // true }` gives "updated_at = ?, title = ?, mature = ?" with now, "Ada" and 1; the id is bound
    // last.
    sets.push(`${col[0]} = ?`);
    args.push(col[1](v));
  }
  db.prepare(`UPDATE books SET ${sets.join(', ')} WHERE id = ?`).run(...args, id);
}

/** Removes a book for good with everything that hangs on it. */
export function deleteBookForever(db: DB, id: number): void {
  db.transaction(() => {
    // Ids are gathered before the book is deleted, and from the trash as well, since a trashed
    // chapter keeps its likes under its old chapter id.
    const chapterIds = [
      ...(db.prepare('SELECT id FROM chapters WHERE book_id = ?').all(id) as { id: number }[]),
      ...(db.prepare('SELECT chapter_id AS id FROM chapter_trash WHERE book_id = ?').all(id) as { id: number }[]),
    ].map((r) => r.id);
    for (const cid of chapterIds) db.prepare('DELETE FROM chapter_likes WHERE chapter_id = ?').run(cid);
    db.prepare('DELETE FROM books WHERE id = ?').run(id);
  })();
}

/** Drops trashed books older than the keep time. */
export function purgeExpiredBooks(db: DB, now = Date.now()): void {
  // The comparison is strict, so a book trashed exactly 7 days ago stays until a later run. Each
  // expired book is then deleted in its own transaction.
  const old = db.prepare('SELECT id FROM books WHERE deleted_at IS NOT NULL AND deleted_at < ?').all(now - BOOK_TRASH_MS) as { id: number }[];
  for (const b of old) deleteBookForever(db, b.id);
}
