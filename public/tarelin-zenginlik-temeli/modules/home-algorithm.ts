/**
 * The panel's preview of how the home page's pools fill: visible books without repeats, then
 * newest, popular (with the featured book), world classics and completed, eight each.
 *
 * Pure functions over the server's book records, so the rule can be checked on tables. Numbers
 * may arrive as Turkish-formatted texts ("1.234,5"), so every count goes through `readNumber`.
 * Sorts are stable: books with equal keys keep the server's order. The number, time, hot-score
 * and completed rules are the home page's own (lib/book-ranking.ts).
 */
import { bookChapterCount, bookHotScore, isCompletedStatus, sortedDesc, toNumber, toTime } from '../../../lib/book-ranking.ts';

export interface PreviewBook {
  id?: unknown; slug?: unknown; title?: unknown; author?: unknown; status?: unknown;
  createdAt?: unknown; updatedAt?: unknown; rating?: unknown; ratingCount?: unknown;
  viewCount?: unknown; views?: unknown; chapterCount?: unknown; chapters?: unknown;
  cardDesc?: unknown; summary?: unknown; tags?: unknown; genres?: unknown; homeSection?: unknown;
}

export interface HomeAlgorithm<B extends PreviewBook = PreviewBook> {
  pool: B[]; newest: B[]; popular: B[]; classics: B[]; completed: B[]; featured: B | null;
}

export const LIST_SIZE = 8;
const CLASSIC_WORDS = ['klasik', 'dunya klasik', 'dünya klasik', 'roman klasigi', 'roman klasiği'];

/** A number, or a text in Turkish format ("1.234,5" → 1234.5); empty, missing or unreadable is 0. */
export const readNumber = toNumber;

/** A date text or number as milliseconds; missing or unreadable is 0. */
export const readTime = toTime;

const lower = (v: unknown) => (v === undefined || v === null ? '' : String(v)).toLowerCase();
const joined = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x === undefined || x === null ? '' : String(x))).join(' ') : '');
const firstPresent = (...vals: unknown[]) => vals.find((v) => v !== undefined && v !== null && v !== '');

export const chaptersOf = (b: PreviewBook) => bookChapterCount(b);
export const viewsOf = (b: PreviewBook) => toNumber(firstPresent(b.viewCount, b.views));

/** rating × 10,000 + ratingCount × 40 + views + chapters × 12: the home page's own hot score. */
export const hotScore = (b: PreviewBook) => bookHotScore(b);

export function isVisible(b: PreviewBook): boolean {
  const s = lower(b.status);
  return s !== 'hidden' && s !== 'hiatus' && !s.includes('gizli');
}

export function isClassic(b: PreviewBook): boolean {
  const text = [b.title, b.cardDesc, b.summary, joined(b.tags), joined(b.genres), b.homeSection]
    .map((v) => (v === undefined || v === null ? '' : String(v))).join(' ').toLowerCase();
  return CLASSIC_WORDS.some((w) => text.includes(w));
}

export const isCompleted = (b: PreviewBook) => isCompletedStatus(b.status);

function keyOf(b: PreviewBook): string | null {
  const key = firstPresent(b.slug, b.id, b.title);
  return key === undefined ? null : String(key);
}

export function buildHomeAlgorithm<B extends PreviewBook>(books: readonly B[]): HomeAlgorithm<B> {
  const seen = new Set<string>();
  const pool: B[] = [];
  for (const b of books ?? []) {
    if (!b || typeof b !== 'object' || !isVisible(b)) continue;
    const key = keyOf(b);
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    pool.push(b);
  }
  const newest = sortedDesc(pool, (b) => readTime(firstPresent(b.createdAt, b.updatedAt)));
  const popular = sortedDesc(pool, hotScore);
  const classicBooks = pool.filter(isClassic);
  const classics = classicBooks.length
    ? sortedDesc(classicBooks, hotScore)
    : sortedDesc(pool, (b) => readNumber(b.rating) * 10_000 + chaptersOf(b));
  const completed = sortedDesc(pool.filter(isCompleted), hotScore);
  return {
    pool,
    newest: newest.slice(0, LIST_SIZE),
    popular: popular.slice(0, LIST_SIZE),
    classics: classics.slice(0, LIST_SIZE),
    completed: completed.slice(0, LIST_SIZE),
    featured: popular[0] ?? null,
  };
}
