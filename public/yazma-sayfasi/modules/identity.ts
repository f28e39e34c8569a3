/**
 * Which chapter of which book the studio page edits, read once from the page address. Moving to
 * another chapter or book is a page load, so these values never change while the page lives.
 */
import { isUsableSlug } from '../../../lib/title-slug.ts';

export interface ChapterIdentity {
  /** The raw `book` parameter, or null. */
  bookParam: string | null;
  /** The `apiSlug` parameter when it is a usable slug, else null. */
  apiSlugParam: string | null;
  /** The raw `ch` parameter, or null. */
  chParam: string | null;
  /** "ke-work-" + local id, "ke-work-api-" + slug, or null for a standalone chapter. */
  activeBookKey: string | null;
  /** The chapter number, 1 and up. */
  activeChapter: number;
}

/** The chapter number from `ch`: its leading whole number; missing, unreadable or below 1 gives 1. */
export function chapterFromParam(raw: string | null): number {
  const n = raw == null ? NaN : parseInt(raw, 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The book key: from `book` (one leading "ke-" removed), else from a usable `apiSlug`, else null. */
export function bookKeyFrom(book: string | null, apiSlug: string | null): string | null {
  if (book) return 'ke-work-' + book.replace(/^ke-/, '');
  if (apiSlug) return 'ke-work-api-' + apiSlug;
  return null;
}

export function readChapterIdentity(search: string): ChapterIdentity {
  const q = new URLSearchParams(search);
  const bookParam = q.get('book');
  const rawSlug = q.get('apiSlug');
  const apiSlugParam = isUsableSlug(rawSlug) ? rawSlug : null;
  const chParam = q.get('ch');
  return {
    bookParam, apiSlugParam, chParam,
    activeBookKey: bookKeyFrom(bookParam, apiSlugParam),
    activeChapter: chapterFromParam(chParam),
  };
}

/** The page parameter `key` of `search`, or null. */
export function paramOf(search: string, key: string): string | null {
  try { return new URLSearchParams(search).get(key); } catch { return null; }
}
