/**
 * The `book_notes` table: the last notes record an author sent for a book. The notes are kept as
 * the JSON text the author sent (tab name → HTML); the HTML is never read here.
 */
import type { Ctx } from '../context.ts';

type DB = Ctx['db'];

/** The tabs a notes record may carry. */
export const NOTE_TABS = ['genel', 'karakterler', 'plot'] as const;

export interface NotesRecordRow { notes: Record<string, string>; updatedAt: number }

/** The stored record of `userId` for `bookId`, or null. */
export function notesOf(db: DB, userId: number, bookId: number): NotesRecordRow | null {
  const row = db.prepare('SELECT notes, updated_at FROM book_notes WHERE user_id = ? AND book_id = ?').get(userId, bookId) as { notes: string; updated_at: number } | undefined;
  if (!row) return null;
  return { notes: JSON.parse(row.notes) as Record<string, string>, updatedAt: row.updated_at };
}

/** Replaces the record of `userId` for `bookId`. */
export function putNotes(db: DB, userId: number, bookId: number, rec: NotesRecordRow): void {
  db.prepare(`INSERT INTO book_notes (user_id, book_id, notes, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(user_id, book_id) DO UPDATE SET notes = excluded.notes, updated_at = excluded.updated_at`)
    .run(userId, bookId, JSON.stringify(rec.notes), rec.updatedAt);
}
