/**
 * The generated book cover: `generateBookCover(book)` paints a 420 × 600 cover for a book card
 * without a picture and returns it as a PNG data URL, cached per tab under "kz_cover_" + title +
 * "_" + coverPlt. `KZ_COVER_PALETTE` lists the palettes for pages that let an author pick one.
 */
import { PALETTES, coverCacheKey, paletteIndex } from './modules/palettes.ts';
import { COVER_H, COVER_W, coverFaces, paintCover, type CoverText } from './modules/paint.ts';
import { coverFacesReady, startCoverFonts } from './modules/fonts.ts';

type CoverBook = KzCoverBook;

function readCache(key: string): string | null {
  try { return sessionStorage.getItem(key); } catch { return null; }
}

function writeCache(key: string, value: string): void {
  try { sessionStorage.setItem(key, value); } catch { /* full or blocked storage: paint again next time */ }
}

function coverText(book: CoverBook): CoverText {
  const genres = Array.isArray(book.genres) ? book.genres : [];
  const genre = genres.length && genres[0] != null ? String(genres[0]) : '';
  const author = book.author != null && book.author !== '' ? String(book.author) : '';
  return { title: String(book.title), genre, author };
}

/**
 * Covers handed out before their faces were in place, by their address, with the book they show.
 * When the faces arrive the cover is painted again and pictures of this page that show the
 * early paint get the final one, so a book looks the same in every tab and on every page.
 */
const early = new Map<string, CoverBook>();

function repaintEarly(): void {
  for (const [url, book] of Array.from(early)) {
    if (!coverFacesReady(coverFaces(coverText(book)), repaintEarly)) continue;
    early.delete(url);
    const final = generateBookCover(book);
    if (!final || final === url) continue;
    for (const img of Array.from(document.images)) if (img.getAttribute('src') === url) img.src = final;
  }
}

function generateBookCover(book: CoverBook): string {
  const title = String(book.title);
  const key = coverCacheKey(title, book.coverPlt);
  const cached = readCache(key);
  if (cached) return cached;
  const text = coverText(book);
  const facesReady = coverFacesReady(coverFaces(text), repaintEarly);
  const palette = PALETTES[paletteIndex(title, book.coverPlt)];
  const canvas = document.createElement('canvas');
  canvas.width = COVER_W;
  canvas.height = COVER_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  paintCover(ctx, palette, text);
  const url = canvas.toDataURL('image/png');
  if (facesReady) writeCache(key, url);
  else early.set(url, book);
  return url;
}

window.generateBookCover = generateBookCover;
window.KZ_COVER_PALETTE = PALETTES.map((p) => ({ dark: p.dark, mid: p.mid, accent: p.accent, light: p.light }));
startCoverFonts();
