/**
 * Ranking rules for the browsing pages: how a book list is cleaned, which books a page may show,
 * how books are ranked (the hot score) and which section a book belongs to (new, unforgettable,
 * fresh, popular, classics, completed, "Size Özel"). Everything here is pure and works on plain
 * card objects, whatever their source (server, cache, the author's device), so the home page and
 * the catalogue rank the same way. Orderings are stable: equal keys keep the list order.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */

/** A book as the ranking sees it: any card-like object; every field may be missing or mistyped. */
export type RankBook = Record<string, any>;

// ── Shared text and number rules ────────────────────────────────────────────────────────────

/** The value as text (empty for nothing), lower-cased by Turkish rules ("I" → "ı", "İ" → "i"). */
export function normText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/**
 * A number from a number or Turkish-written text: "." groups thousands and the first "," is the
 * decimal mark, so "1.234" gives 1234 and "4,5" gives 4.5. Empty or unreadable values give 0.
 */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined || v === '') return 0;
  const s = String(v).trim().replace(/\./g, '').replace(',', '.').replace(/[^0-9.-]/g, '');
  const n = parseFloat(s);
  return Number.isFinite(n) ? n : 0;
}

/** Milliseconds since the epoch of a date value; 0 for empty or invalid dates. */
export function toTime(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const t = new Date(v as string | number).getTime();
  return Number.isFinite(t) ? t : 0;
}

export function isCompletedStatus(status: unknown): boolean {
  const s = normText(status);
  return s === 'completed' || s.includes('tamam');
}

export function isHiddenStatus(status: unknown): boolean {
  const s = normText(status);
  return s === 'hidden' || s.includes('gizli');
}

export function isPausedStatus(status: unknown): boolean {
  const s = normText(status);
  return s === 'hiatus' || s.includes('ara');
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attribute values. */
export function esc(v: unknown): string {
  return (v === null || v === undefined ? '' : String(v)).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The plain text of an HTML fragment, white space runs made one space. The fragment is parsed in
 * an inert document (DOMParser), so its pictures never load and its scripts never run.
 */
export function stripHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return '';
  const src = String(html);
  // Plain text (the common case) needs no parsing.
  if (!/[<&]/.test(src)) return src.replace(/\s+/g, ' ').trim();
  let text: string;
  try {
    text = new DOMParser().parseFromString(src, 'text/html').body?.textContent ?? '';
  } catch {
    text = src.replace(/<[^>]*>/g, ' ');
  }
  return text.replace(/\s+/g, ' ').trim();
}

// ── Which books enter a page ────────────────────────────────────────────────────────────────

/** An object whose title is a non-empty text. */
export function isValidBook(b: unknown): b is RankBook {
  return !!b && typeof b === 'object' && !Array.isArray(b) && typeof (b as RankBook).title === 'string' && (b as RankBook).title !== '';
}

/** The valid books of a list, in order, and how many entries were dropped (a non-list drops nothing). */
export function sanitizeBooks(list: unknown): { books: RankBook[]; dropped: number } {
  if (!Array.isArray(list)) return { books: [], dropped: 0 };
  const books = list.filter(isValidBook);
  return { books, dropped: list.length - books.length };
}

export interface VisibilityContext {
  /** A signed-in user is known on this page. */
  userKnown: boolean;
  /** The server's book list has arrived on this page. */
  apiReached: boolean;
}

/**
 * Hidden, paused and erotic books are never shown. An author's local works show only for a known
 * user and only until the server's list has arrived (then the server's copies stand for them).
 */
export function isVisibleHomeBook(b: RankBook, ctx: VisibilityContext): boolean {
  if (!b || isHiddenStatus(b.status) || isPausedStatus(b.status)) return false;
  if (b.erotic === true) return false;
  if (b._isLocal && (!ctx.userKnown || ctx.apiReached)) return false;
  return true;
}

function keyOf(b: RankBook): string {
  for (const k of [b.slug, b._apiSlug, b._localId, b.title]) {
    if (k !== null && k !== undefined && k !== '') return String(k);
  }
  return '';
}

/** The first book per key (slug, else `_apiSlug`, else `_localId`, else title); keyless books are dropped. */
export function dedupeBooks<T extends RankBook>(books: T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const b of books) {
    const k = keyOf(b);
    if (!k || seen.has(k)) continue;
    seen.add(k);
    out.push(b);
  }
  return out;
}

// ── Ranking ─────────────────────────────────────────────────────────────────────────────────

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

function countOf(v: unknown): number {
  return Array.isArray(v) ? v.length : toNumber(v);
}

/** chapterCount, else chapters (a count or a list), else 0. */
export function bookChapterCount(b: RankBook): number {
  if (present(b.chapterCount)) return countOf(b.chapterCount);
  if (present(b.chapters)) return countOf(b.chapters);
  return 0;
}

/**
 * rating × 10,000 + ratingCount × 40 + views + chapters × 12: a rating step of 0.1 weighs as much
 * as 25 ratings or 1,000 views.
 */
export function bookHotScore(b: RankBook): number {
  const views = present(b.viewCount) ? toNumber(b.viewCount) : toNumber(b.views);
  return toNumber(b.rating) * 10_000 + toNumber(b.ratingCount) * 40 + views + bookChapterCount(b) * 12;
}

/** A copy sorted by `key`, highest first; equal keys keep their order. */
export function sortedDesc<T>(list: T[], key: (b: T) => number): T[] {
  return list.map((b, i) => ({ b, k: key(b), i })).sort((x, y) => y.k - x.k || x.i - y.i).map((e) => e.b);
}

const joinList = (v: unknown): string => (Array.isArray(v) ? v.join(' ') : v === null || v === undefined ? '' : String(v));

/** homeSection "klasik", or the words "klasik" / "roman klasiği" anywhere in its texts, tags or genres. */
export function looksClassic(b: RankBook): boolean {
  if (normText(b.homeSection) === 'klasik') return true;
  const hay = normText([b.title, b.summary, b.cardDesc, joinList(b.tags), joinList(b.genres)].map((x) => (x === null || x === undefined ? '' : x)).join(' '));
  return hay.includes('klasik') || hay.includes('roman klasigi') || hay.includes('roman klasiği');
}

const UNFORGETTABLE = new Set(['unutulmaz', 'unutulmazlar', 'unforgettable']);

function wordList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x ?? ''));
  if (typeof v === 'string') return v.split(/[,;]/);
  return [];
}

/** The book's cats (else genres) or tags include "unutulmaz", "unutulmazlar" or "unforgettable". */
export function isUnforgettable(b: RankBook): boolean {
  const cats = present(b.cats) ? wordList(b.cats) : wordList(b.genres);
  return [...cats, ...wordList(b.tags)].some((w) => UNFORGETTABLE.has(normText(w).trim()));
}

/** Marked mature, or tagged "+18" / "18+" (a leading "#" aside). */
export function isPlus18(b: RankBook): boolean {
  if (b.mature === true) return true;
  return wordList(b.tags).some((t) => {
    const w = normText(t.startsWith('#') ? t.slice(1) : t).trim();
    return w === '+18' || w === '18+';
  });
}

/** The time of the latest chapter, else of the book's creation. */
export function freshTime(b: RankBook): number {
  return toTime(b.lastChapterAt) || toTime(b.createdAt);
}

/** Has a title, no known chapter count of 0, and a date. */
export function isFresh(b: RankBook): boolean {
  if (!isValidBook(b)) return false;
  const known = present(b.chapterCount) || present(b.chapters);
  if (known && bookChapterCount(b) <= 0) return false;
  return freshTime(b) > 0;
}

/** Creation time, else update time, else the device's save time; 0 without any. */
export function newestTime(b: RankBook): number {
  return toTime(b.createdAt) || toTime(b.updatedAt) || toTime(b.savedAt);
}

export interface HomeCollections<T extends RankBook = RankBook> {
  pool: T[];
  newest: T[];
  popularAll: T[];
  popularFeatured: T | null;
  popularGrid: T[];
  unforgettable: T[];
  classics: T[];
  completed: T[];
  fresh: T[];
  personalizedBase: T[];
}

/** The home page's sections from a book list: visible books, de-duplicated, then ranked. */
export function buildHomeCollections<T extends RankBook>(books: T[], ctx: VisibilityContext): HomeCollections<T> {
  const pool = dedupeBooks(sanitizeBooks(books).books.filter((b) => isVisibleHomeBook(b, ctx)) as T[]);
  const popularAll = sortedDesc(pool, bookHotScore);
  const classicOnes = popularAll.filter(looksClassic);
  const classics = classicOnes.length
    ? classicOnes.slice(0, 8)
    : sortedDesc(pool, (b) => toNumber(b.rating) * 10_000 + bookChapterCount(b)).slice(0, 8);
  return {
    pool,
    newest: sortedDesc(pool, newestTime),
    popularAll,
    popularFeatured: popularAll[0] ?? null,
    popularGrid: popularAll.slice(1, 9),
    unforgettable: popularAll.filter(isUnforgettable).slice(0, 12),
    classics,
    completed: popularAll.filter((b) => isCompletedStatus(b.status)),
    fresh: sortedDesc(pool.filter(isFresh), freshTime).slice(0, 12),
    personalizedBase: popularAll.slice(0, 24),
  };
}

// ── "Size Özel" chips ───────────────────────────────────────────────────────────────────────

/** Genres each chip stands for; a label without a row stands for itself. */
export const CHIP_GENRES: Record<string, string[]> = {
  Macera: ['Macera', 'Adventure', 'Epik', 'Aksiyon', 'Keşif'],
  Savaş: ['Savaş', 'War', 'Aksiyon', 'Action', 'Epik'],
  Aşk: ['Aşk', 'Romantik', 'Romance', 'Romantizm', 'Sevgi'],
  Mistik: ['Mistik', 'Büyü', 'Magic', 'Fantastik', 'Doğaüstü', 'Fantezi'],
  Gizem: ['Gizem', 'Mystery', 'Sır', 'Gizli', 'Gerilim', 'Polisiye'],
  Kurgu: ['Kurgu', 'Fiction', 'Bilim Kurgu', 'Sci-Fi', 'Fantezi', 'Distopya'],
};

/** A chip's label: its text without a leading emoji or other symbols and the spaces after them. */
export function chipLabel(text: unknown): string {
  return String(text ?? '').replace(/^[^A-Za-z0-9_\sçğıöşüÇĞİÖŞÜ]+\s*/, '').trim();
}

/** The union, without repeats and in chip order, of the genres of the given labels. */
export function soughtGenres(labels: string[]): string[] {
  const out: string[] = [];
  for (const l of labels) {
    const list = Object.prototype.hasOwnProperty.call(CHIP_GENRES, l) ? CHIP_GENRES[l] : [l];
    for (const g of list) if (!out.includes(g)) out.push(g);
  }
  return out;
}

/** The 12 best-rated books of `base` that carry a sought genre (all of `base` with no label). */
export function forYouBooks<T extends RankBook>(base: T[], labels: string[]): T[] {
  const sought = new Set(soughtGenres(labels));
  const kept = labels.length ? base.filter((b) => Array.isArray(b.genres) && b.genres.some((g: unknown) => sought.has(g as string))) : base;
  return sortedDesc(kept, (b) => toNumber(b.rating)).slice(0, 12);
}

// ── Small display rules ─────────────────────────────────────────────────────────────────────

/** Row numbers of the classics, across pages. */
export const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII'];

const ROMAN_STEPS: readonly [number, string][] = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'], [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
];

/** Roman numeral of a whole number from 1 to 3999; other values come back as plain digits. */
export function romanNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return String(n);
  let rest = n;
  let out = '';
  for (const [v, s] of ROMAN_STEPS) while (rest >= v) { out += s; rest -= v; }
  return out;
}

/** The list cut into pages of `size`. */
export function pagesOf<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The first 60 characters of the plain text of cardDesc, else summary. */
export function shortDesc(b: RankBook): string {
  return stripHtml(present(b.cardDesc) ? b.cardDesc : b.summary).slice(0, 60);
}

/** The first three genres joined by ",". */
export function catsText(b: RankBook): string {
  return (Array.isArray(b.genres) ? b.genres : []).slice(0, 3).join(',');
}
