/**
 * Writing chapters: save (update or append), delete into the chapter trash with renumbering,
 * restore and purge. Chapter numbers are positions (1..n without gaps), so every change that
 * removes or re-inserts a chapter shifts the ones behind it in one transaction.
 */
import type { DB } from '../db.ts';
import { httpError } from '../http.ts';
import { chapterOf, chaptersOf, countWords, type BookRow, type ChapterRow } from './books.ts';

/** Deleted chapters stay restorable for 7 days. */
export const CHAPTER_TRASH_MS = 7 * 86_400_000;

export interface TrashRow {
  id: number; book_id: number; chapter_id: number; no: number; title: string; content: string; published: number;
  published_at: number | null; word_count: number; created_at: number; updated_at: number; deleted_at: number; deleted_by: number | null;
}

/** Moves chapters numbered from `fromNo` on by `delta`, without tripping the (book, no) uniqueness midway. */
function shiftFrom(db: DB, bookId: number, fromNo: number, delta: number): void {
  db.prepare('UPDATE chapters SET no = -(no + ?) WHERE book_id = ? AND no >= ?').run(delta, bookId, fromNo);
  db.prepare('UPDATE chapters SET no = -no WHERE book_id = ? AND no < 0').run(bookId);
}

export interface SaveInput { title: string; content: string; published?: boolean }

/**
 * Saves chapter `no`: an existing chapter is updated, `no` = count + 1 appends a new one (a draft
 * unless `published` says otherwise); anything further would leave a gap and is refused.
 * `published` changes the publish state only when given.
 */
export function saveChapter(db: DB, book: BookRow, no: number, input: SaveInput, now = Date.now()): { chapter: ChapterRow; created: boolean; newlyPublished: boolean } {
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE book_id = ?').get(book.id) as { n: number }).n;
    const words = countWords(input.content);
    const old = chapterOf(db, book.id, no);
    let newlyPublished = false;
    if (old) {
      let published = old.published;
      let publishedAt = old.published_at;
      if (input.published === true && !old.published) { published = 1; publishedAt = now; newlyPublished = true; }
      if (input.published === false) { published = 0; publishedAt = null; }
      db.prepare('UPDATE chapters SET title = ?, content = ?, word_count = ?, published = ?, published_at = ?, updated_at = ? WHERE id = ?')
        .run(input.title, input.content, words, published, publishedAt, now, old.id);
    } else if (no === count + 1) {
      const published = input.published === true ? 1 : 0;
      newlyPublished = !!published;
      db.prepare(`INSERT INTO chapters (book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(book.id, no, input.title, input.content, published, published ? now : null, words, now, now);
    } else {
      throw httpError(400, `Bölümler sırayla eklenir: bu kitabın sıradaki bölüm numarası ${count + 1}.`, { nextNo: count + 1 });
    }
    db.prepare('UPDATE books SET updated_at = ? WHERE id = ?').run(now, book.id);
    return { chapter: chapterOf(db, book.id, no)!, created: !old, newlyPublished };
  })();
}

/** Moves chapter `no` to the chapter trash and renumbers the chapters behind it one lower. */
export function trashChapter(db: DB, book: BookRow, no: number, byUserId: number, now = Date.now()): TrashRow {
  return db.transaction(() => {
    const ch = chapterOf(db, book.id, no);
    if (!ch) throw httpError(404, 'Bölüm bulunamadı.');
    const r = db.prepare(`INSERT INTO chapter_trash (book_id, chapter_id, no, title, content, published, published_at, word_count, created_at, updated_at, deleted_at, deleted_by)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(book.id, ch.id, ch.no, ch.title, ch.content, ch.published, ch.published_at, ch.word_count, ch.created_at, ch.updated_at, now, byUserId);
    db.prepare('DELETE FROM chapters WHERE id = ?').run(ch.id);
    shiftFrom(db, book.id, no + 1, -1);
    db.prepare('UPDATE books SET updated_at = ? WHERE id = ?').run(now, book.id);
    return db.prepare('SELECT * FROM chapter_trash WHERE id = ?').get(Number(r.lastInsertRowid)) as TrashRow;
  })();
}

export function trashRow(db: DB, id: number): TrashRow | undefined {
  return db.prepare('SELECT * FROM chapter_trash WHERE id = ?').get(id) as TrashRow | undefined;
}

/** Puts a trashed chapter back at its old number (or at the end when the book is shorter now). */
export function restoreChapter(db: DB, t: TrashRow, now = Date.now()): ChapterRow {
  return db.transaction(() => {
    const count = chaptersOf(db, t.book_id).length;
    const no = Math.min(t.no, count + 1);
    shiftFrom(db, t.book_id, no, 1);
    const idFree = !db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(t.chapter_id);
    db.prepare(`INSERT INTO chapters (id, book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(idFree ? t.chapter_id : null, t.book_id, no, t.title, t.content, t.published, t.published_at, t.word_count, t.created_at, now);
    db.prepare('DELETE FROM chapter_trash WHERE id = ?').run(t.id);
    db.prepare('UPDATE books SET updated_at = ? WHERE id = ?').run(now, t.book_id);
    return chapterOf(db, t.book_id, no)!;
  })();
}

/** Removes a trashed chapter for good, with its likes and comments. */
export function purgeChapter(db: DB, t: TrashRow): void {
  db.transaction(() => {
    db.prepare('DELETE FROM chapter_trash WHERE id = ?').run(t.id);
    if (!db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(t.chapter_id)) dropChapterExtras(db, t.chapter_id);
  })();
}

/** Likes and comments of a chapter id that no longer exists anywhere. */
export function dropChapterExtras(db: DB, chapterId: number): void {
  db.prepare('DELETE FROM chapter_likes WHERE chapter_id = ?').run(chapterId);
  db.prepare('DELETE FROM chapter_comments WHERE chapter_id = ?').run(chapterId);
}

/** Drops trash entries older than the keep time. */
export function purgeExpiredChapters(db: DB, now = Date.now()): void {
  const old = db.prepare('SELECT * FROM chapter_trash WHERE deleted_at < ?').all(now - CHAPTER_TRASH_MS) as TrashRow[];
  for (const t of old) purgeChapter(db, t);
}
