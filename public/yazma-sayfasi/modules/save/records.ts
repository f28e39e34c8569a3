/**
 * The studio's records in persistent storage: chapter drafts ("ws-draft-…") and the book's
 * `LocalWork` record. Every read tolerates missing or broken values; writes report failure to
 * the caller only where the caller acts on it (a full storage).
 */
import { parseDraft, type ChapterDraft } from '../../../../lib/chapter-html.ts';
import type { LocalWork, LocalWorkChapter } from '../../../../lib/book-card.ts';

/** A draft as the studio writes it: the shared fields plus the writer's user id. */
export interface StudioDraft extends ChapterDraft { uid?: string | number }

export function readDraft(storage: Storage, key: string): StudioDraft | null {
  try { return parseDraft(storage.getItem(key)) as StudioDraft | null; } catch { return null; }
}

/** Writes a draft; throws when storage refuses it. */
export function writeDraft(storage: Storage, key: string, d: StudioDraft): void {
  storage.setItem(key, JSON.stringify(d));
}

/**
 * Marks a draft clean when it is still the one that was sent: its `ts` must equal `sentTs`
 * (a save made meanwhile keeps the draft dirty). Returns whether it was marked.
 */
export function markDraftClean(storage: Storage, key: string, sentTs?: number): boolean {
  const d = readDraft(storage, key);
  if (!d) return false;
  if (sentTs !== undefined && d.ts !== sentTs) return false;
  d.dirty = false;
  d.syncedTs = d.ts;
  try { writeDraft(storage, key, d); return true; } catch { return false; }
}

export function readWork(storage: Storage, bookKey: string): LocalWork | null {
  try {
    const raw = storage.getItem(bookKey);
    if (!raw) return null;
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LocalWork) : null;
  } catch { return null; }
}

export function writeWork(storage: Storage, bookKey: string, work: LocalWork): boolean {
  try { storage.setItem(bookKey, JSON.stringify(work)); return true; } catch { return false; }
}

/** The record's chapter list, padded with {title: ""} until it holds chapter `n`. */
export function padChapters(work: LocalWork, n: number): LocalWorkChapter[] {
  if (!Array.isArray(work.chapters)) work.chapters = [];
  while (work.chapters.length < n) work.chapters.push({ title: '' });
  return work.chapters;
}

/** The record's entry of chapter `n` (from 1), or null. */
export function chapterEntry(work: LocalWork | null, n: number): LocalWorkChapter | null {
  const list = work && Array.isArray(work.chapters) ? work.chapters : null;
  const e = list ? list[n - 1] : null;
  return e && typeof e === 'object' ? e : null;
}
