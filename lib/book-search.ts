/**
 * Matching books by words and genre names: Turkish folding, the genre ids a book's genre names
 * stand for, the status values of the search chips, and the search with its relevance order.
 * Pure functions over plain book records, shared by the catalogue and the search page.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { bookChapterCount, bookHotScore, isCompletedStatus, isPausedStatus, normText, sortedDesc, stripHtml, toNumber } from './book-ranking.ts';
import { CATALOGUE_GENRES, GENRE_SYNONYMS } from './catalogue-table.ts';

type Book = Record<string, any>;

/** A list field as texts: an array as is, a text split at commas and semicolons. */
export function listOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x ?? ''));
  if (typeof v === 'string' && v) return v.split(/[,;]/).map((s) => s.trim()).filter(Boolean);
  return [];
}

/** Turkish-folded text without diacritics, for comparing names ("Aşk" → "ask"). */
export function fold(v: unknown): string {
  return normText(v).normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ı/g, 'i').replace(/ş/g, 's').replace(/ğ/g, 'g').trim();
}

const FOLDED_SYNONYMS = new Map(Object.entries(GENRE_SYNONYMS).map(([k, v]) => [fold(k), v]));

/** A catalogue genre by its id or its folded title (the first genre that has it). */
const GENRE_BY_NAME = new Map<string, string>();
for (const g of CATALOGUE_GENRES) {
  for (const name of [g.id, fold(g.title)]) if (!GENRE_BY_NAME.has(name)) GENRE_BY_NAME.set(name, g.id);
}

/** Catalogue genre ids a book's genre names stand for. */
export function genreIdsOf(b: Book): Set<string> {
  const out = new Set<string>();
  for (const name of [...listOf(b.genres), ...listOf(b.genre), ...listOf(b.category)]) {
    const f = fold(name);
    const g = GENRE_BY_NAME.get(f);
    if (g) out.add(g);
    const syn = FOLDED_SYNONYMS.get(f);
    if (syn) out.add(syn);
  }
  return out;
}

/** Status of a card as the search chips name it. */
export function statusValue(b: Book): string {
  if (isCompletedStatus(b.status)) return 'tamamlandı';
  if (isPausedStatus(b.status)) return 'ara';
  return 'devam';
}

/** The search page's query and chip values. */
export interface SearchFilters { q: string; genre: string; status: string; minRating: number; minChapters: number; sort: string }

/**
 * Relevance of a book for the folded query words, or -1 when a word matches nowhere. Each word
 * counts where it matches best: title start 100, title 50, author 30, genre or tag 20, card text
 * or summary 10.
 */
export function relevance(b: Book, words: string[]): number {
  const title = fold(b.title);
  const author = fold(b.author);
  const cats = fold([...listOf(b.genres), ...listOf(b.tags)].join(' '));
  const desc = fold(b.cardDesc) + ' ' + fold(stripHtml(b.summary));
  let score = 0;
  for (const w of words) {
    if (title.startsWith(w)) score += 100;
    else if (title.includes(w)) score += 50;
    else if (author.includes(w)) score += 30;
    else if (cats.includes(w)) score += 20;
    else if (desc.includes(w)) score += 10;
    else return -1;
  }
  return score;
}

/**
 * The books matching every query word and every filter (0 and empty meaning none), ordered by
 * the chosen key, ties by hot score.
 */
export function searchBooks(pool: Book[], f: SearchFilters): Book[] {
  const words = fold(f.q).split(/\s+/).filter(Boolean);
  const scored: { b: Book; r: number }[] = [];
  for (const b of pool) {
    const r = words.length ? relevance(b, words) : 0;
    if (r < 0) continue;
    if (f.genre && !genreIdsOf(b).has(f.genre)) continue;
    if (f.status && statusValue(b) !== f.status) continue;
    if (toNumber(b.rating) < f.minRating) continue;
    if (bookChapterCount(b) < f.minChapters) continue;
    scored.push({ b, r });
  }
  const byHot = sortedDesc(scored, (e) => bookHotScore(e.b));
  const key: Record<string, (e: { b: Book; r: number }) => number> = {
    relevance: (e) => e.r,
    rating: (e) => toNumber(e.b.rating),
    views: (e) => toNumber(e.b.viewCount ?? e.b.views),
    chapters: (e) => bookChapterCount(e.b),
  };
  return sortedDesc(byHot, key[f.sort] ?? key.relevance).map((e) => e.b);
}
