/**
 * The page-global book registry: `BOOK_DATA` (cards) and `READING_DATA` (paragraph texts by book
 * title and chapter number) with their lookups. Lookups read the globals at call time, because
 * pages replace `BOOK_DATA` wholesale when fresher data arrives.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import type { ReadingBook } from '../../../lib/globals/records-types.ts';

function books(win: Window): BookCard[] {
  return Array.isArray(win.BOOK_DATA) ? win.BOOK_DATA : [];
}

/** The first card whose title, lower-cased, equals the given title trimmed and lower-cased. */
export function findBookIn(win: Window, title: unknown): BookCard | null {
  if (typeof title !== 'string') return null;
  const want = title.trim().toLowerCase();
  if (!want) return null;
  return books(win).find((b) => b && typeof b.title === 'string' && b.title.toLowerCase() === want) ?? null;
}

/** The reading data of the trimmed title, else null. */
export function findReadingDataIn(win: Window, title: unknown): ReadingBook | null {
  if (typeof title !== 'string') return null;
  const key = title.trim();
  const data = win.READING_DATA;
  if (!key || !data || typeof data !== 'object') return null;
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  return data[key] ?? null;
}

/** A chapter's paragraphs; three placeholder lines for a known book's unknown chapter; null for an unknown book. */
export function getChapterParasIn(win: Window, title: unknown, chapNum: number | string): string[] | null {
  const book = findReadingDataIn(win, title);
  if (!book) return null;
  const chapters = book.chapters && typeof book.chapters === 'object' ? book.chapters : {};
  const key = String(chapNum);
  if (Object.prototype.hasOwnProperty.call(chapters, key) && Array.isArray(chapters[key])) return chapters[key];
  const names = Array.isArray(book.chapterNames) ? book.chapterNames : [];
  const n = Number(chapNum);
  const name = (Number.isInteger(n) && n >= 1 && typeof names[n - 1] === 'string' && names[n - 1]) || 'Bölüm ' + chapNum;
  return [
    name + ' yakında yayımlanacak.',
    'Bu bölümün içeriği hazırlanmaktadır.',
    'Bildirim almak için kitabı kütüphanenize ekleyebilirsiniz.',
  ];
}

/** Empties the registry and publishes the lookups. */
export function startRegistry(win: Window): void {
  win.BOOK_DATA = [];
  win.READING_DATA = {};
  win.findBook = (title) => findBookIn(win, title);
  win.findReadingData = (title) => findReadingDataIn(win, title);
  win.getChapterParas = (title, chapNum) => getChapterParasIn(win, title, chapNum);
}
