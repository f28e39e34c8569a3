/**
 * The hand-off from the loader to the interaction script: page globals set at every display, in
 * a fixed order, and the row books made from cards and server answers. The interaction script
 * reads them when it starts and, when it started before any display, redraws from the first one
 * (it listens for `BOOK_PUBLISHED_EVENT`).
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { BookCard } from '../../../../lib/book-card.ts';
import type { RowBook } from '../../../../lib/globals/book-page-types.ts';

/** Fired on the window after every display's hand-off. */
export const BOOK_PUBLISHED_EVENT = 'kz-book-published';

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A card (or an earlier row book) as a row book {title, g, s}: description from the summary. */
export function cardRowBook(item: any): RowBook {
  return {
    title: text(item?.title),
    g: textList(item?.genres ?? item?.g),
    s: text(item?.summary ?? item?.s),
  };
}

/** A server `BookRecord` as a row book: description from cardDesc, else the summary. */
export function recordRowBook(rec: any): RowBook {
  const row: RowBook = {
    title: text(rec?.title),
    g: textList(rec?.genres),
    s: text(rec?.cardDesc) || text(rec?.summary) || '',
    slug: text(rec?.slug),
    coverUrl: typeof rec?.coverUrl === 'string' && rec.coverUrl ? rec.coverUrl : null,
  };
  if (typeof rec?.coverPlt === 'number' && Number.isFinite(rec.coverPlt)) row.coverPlt = rec.coverPlt;
  return row;
}

/** Chapter names: the card's, else "Bölüm 1" … up to its chapter count. */
export function chapterNamesOf(card: BookCard): string[] {
  if (Array.isArray(card.chapterNames) && card.chapterNames.length) return card.chapterNames.slice();
  const n = typeof card.chapters === 'number' && card.chapters > 0 ? Math.floor(card.chapters) : 0;
  return Array.from({ length: n }, (_, i) => 'Bölüm ' + (i + 1));
}

/** Up to 12 other books of the registry, as row books. */
export function interestBooks(registry: unknown, title: string): RowBook[] {
  if (!Array.isArray(registry)) return [];
  return registry.filter((b) => b && typeof b === 'object' && b.title !== title).slice(0, 12).map(cardRowBook);
}

/** Sets the hand-off globals for a display: rating, count, comments, the stars, then the rest. */
export function publishHandoff(win: Window, card: BookCard, pageTitle: string): void {
  win._LOADED_RATING = card.rating;
  win._LOADED_RATING_COUNT = typeof card.ratingCount === 'number' ? card.ratingCount : 0;
  if (Array.isArray(card.comments)) win._LOADED_COMMENTS = card.comments as any[];
  try { win._renderMainStars?.(); } catch (err) { console.warn('[Kitap] yıldızlar çizilemedi', err); }
  win._LOADED_GENRES = textList(card.genres);
  win._LOADED_AUTHOR_BOOKS = (Array.isArray(card.authorOtherBooks) ? card.authorOtherBooks : []).map(cardRowBook);
  win._LOADED_SIMILAR_BOOKS = (Array.isArray(card.similarBooks) ? card.similarBooks : []).map(cardRowBook);
  win._LOADED_STATUS = typeof card.status === 'string' && card.status ? card.status : 'devam';
  win._LOADED_CHAPTER_NAMES = chapterNamesOf(card);
  win._LOADED_CHAPTER_PUBLISHED = Array.isArray(card.chapterPublished) ? (card.chapterPublished as boolean[]).slice() : [];
  win._LOADED_INTEREST_BOOKS = interestBooks(win.BOOK_DATA, card.title);
  win._LOADED_TITLE = pageTitle;
  win._LOADED_SLUG = typeof card.slug === 'string' && card.slug ? card.slug : null;
  win._LOADED_BOOK = card;
  try { win.dispatchEvent(new CustomEvent(BOOK_PUBLISHED_EVENT)); } catch { /* old engines: rows stay as drawn */ }
}
