/**
 * The generated book cover: `generateBookCover(book)` paints a 420 × 600 cover for a book card
 * without a picture and returns it as a PNG data URL, cached per tab under "kz_cover_" + title +
 * "_" + coverPlt. `KZ_COVER_PALETTE` lists the palettes for pages that let an author pick one.
 */
import { PALETTES, coverCacheKey, paletteIndex } from './modules/palettes.ts';
import { COVER_H, COVER_W, paintCover } from './modules/paint.ts';
import { coverFontsSettled, startCoverFonts } from './modules/fonts.ts';

type CoverBook = KzCoverBook;

function readCache(key: string): string | null {
  try { return sessionStorage.getItem(key); } catch { return null; }
}

function writeCache(key: string, value: string): void {
  try { sessionStorage.setItem(key, value); } catch { /* full or blocked storage: paint again next time */ }
}

function generateBookCover(book: CoverBook): string {
  const title = String(book.title);
  const key = coverCacheKey(title, book.coverPlt);
  const cached = readCache(key);
  if (cached) return cached;
  startCoverFonts();
  const palette = PALETTES[paletteIndex(title, book.coverPlt)];
  const canvas = document.createElement('canvas');
  canvas.width = COVER_W;
  canvas.height = COVER_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const genres = Array.isArray(book.genres) ? book.genres : [];
  const genre = genres.length && genres[0] != null ? String(genres[0]) : '';
  const author = book.author != null && book.author !== '' ? String(book.author) : '';
  const fontsReady = coverFontsSettled();
  paintCover(ctx, palette, { title, genre, author });
  const url = canvas.toDataURL('image/png');
  if (fontsReady) writeCache(key, url);
  return url;
}

window.generateBookCover = generateBookCover;
window.KZ_COVER_PALETTE = PALETTES.map((p) => ({ dark: p.dark, mid: p.mid, accent: p.accent, light: p.light }));
startCoverFonts();
