/**
 * The translation tables: the free engine's answers by chapter, language and source text, the
 * prepared (premium) translations of a chapter, and readers' word suggestions. A translation
 * remembers the hash of the chapter text it was made from, so an edited chapter shows which
 * translations are out of date.
 */
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';

/** Hash of a chapter's content as it stands: what a translation was made from. */
export function sourceHash(content: string): string {
  return createHash('sha256').update(content, 'utf8').digest('hex');
}

export function storedFreeTranslation(db: DB, chapterId: number, lang: string, hash: string): string | null {
  const row = db.prepare('SELECT content FROM free_translations WHERE chapter_id = ? AND lang = ? AND source_hash = ?')
    .get(chapterId, lang, hash) as { content: string } | undefined;
  return row ? row.content : null;
}

export function storeFreeTranslation(db: DB, chapterId: number, lang: string, hash: string, content: string, now = Date.now()): void {
  db.prepare(`INSERT INTO free_translations (chapter_id, lang, source_hash, content, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(chapter_id, lang, source_hash) DO UPDATE SET content = excluded.content, created_at = excluded.created_at`)
    .run(chapterId, lang, hash, content, now);
}

export interface PremiumRow { lang: string; content: string; source_hash: string }

export function premiumTranslations(db: DB, chapterId: number): PremiumRow[] {
  return db.prepare('SELECT lang, content, source_hash FROM premium_translations WHERE chapter_id = ? ORDER BY id')
    .all(chapterId) as PremiumRow[];
}

export function storePremiumTranslation(db: DB, chapterId: number, lang: string, hash: string, content: string, now = Date.now()): void {
  db.prepare(`INSERT INTO premium_translations (chapter_id, lang, source_hash, content, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(chapter_id, lang) DO UPDATE SET source_hash = excluded.source_hash, content = excluded.content, created_at = excluded.created_at`)
    .run(chapterId, lang, hash, content, now);
}

/** One suggestion per reader, book, language and word: a later one replaces the earlier. */
export function saveTermVote(db: DB, v: { userId: number; bookId: number; lang: string; original: string; replacement: string }, now = Date.now()): void {
  db.prepare(`INSERT INTO translation_term_votes (user_id, book_id, lang, word_key, original, replacement, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT(user_id, book_id, lang, word_key) DO UPDATE SET original = excluded.original, replacement = excluded.replacement, updated_at = excluded.updated_at`)
    .run(v.userId, v.bookId, v.lang, v.original.toLowerCase(), v.original, v.replacement, now);
}
