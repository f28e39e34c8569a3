/**
 * Book records and their display cards.
 *
 * The server sends `BookRecord`s; browsing pages, the reader and the cover generator work with the
 * flat `BookCard` made by `toBookDataFormat`. An author's works kept on the device (`LocalWork`,
 * JSON under "ke-work-" + id) get the same card form from `localWorkCard`, with the marks
 * `_localId`, `_isLocal`, `_apiSlug` and `_href`. Both functions are pure: every field of the input
 * may be missing and the card is always complete.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { formatTurkishInt } from './turkish-format.ts';

/** A chapter item of a book as the server lists it. */
export interface ChapterListItem {
  id?: number;
  no?: number;
  title?: string;
  published?: boolean;
  publishedAt?: string | null;
  wordCount?: number;
}

/** A book as the server sends it (any field may be missing on a given answer). */
export interface BookRecord {
  id?: number;
  slug?: string;
  title?: string;
  author?: string;
  authorId?: number;
  authorAvatar?: string;
  genres?: string[];
  tags?: string[];
  cardDesc?: string;
  summary?: string;
  rating?: number;
  ratingCount?: number;
  viewCount?: number;
  status?: string;
  coverUrl?: string;
  coverPlt?: number;
  mature?: boolean;
  erotic?: boolean;
  lastChapterAt?: string;
  createdAt?: string;
  updatedAt?: string;
  chapterCount?: number;
  chapters?: ChapterListItem[];
  wordCount?: number;
  homeSection?: string;
  appOnly?: boolean;
  meta?: { appOnly?: boolean; [k: string]: unknown };
  boost?: number;
  editorPick?: boolean;
  hideFromRecs?: boolean;
  [k: string]: unknown;
}

/** The display form of a book. Pages may add fields of their own. */
export interface BookCard {
  title: string;
  author: string;
  authorId?: number | null;
  authorAvatar?: string | null;
  genres: string[];
  tags: string[];
  cardDesc: string;
  summary: string;
  rating: number;
  ratingCount: number;
  /** Turkish-formatted view count. */
  views: string;
  viewCount?: number;
  status: string | undefined;
  coverUrl: string | null;
  coverPlt?: number;
  slug?: string;
  id?: number;
  mature?: boolean;
  erotic?: boolean;
  lastChapterAt?: string | null;
  chapterCount?: number;
  /** Number of chapters. */
  chapters: number;
  chapterNames: string[];
  /** Turkish-formatted word count ("—" on local cards). */
  words: string;
  wordCount?: number;
  createdAt: unknown;
  updatedAt: unknown;
  homeSection: string | null;
  _localId?: string;
  _isLocal?: true;
  favRate?: string;
  comments?: unknown[];
  authorOtherBooks?: unknown[];
  similarBooks?: unknown[];
  _apiSlug?: null;
  _href?: string;
  [k: string]: unknown;
}

/** A chapter entry of a local work; the chapter number is its position + 1. */
export interface LocalWorkChapter { title?: string; no?: number; published?: boolean; publishedAt?: string | null }

/** An author's book kept on the device. Writers keep fields they do not know. */
export interface LocalWork {
  title?: string;
  name?: string;
  slug?: string;
  _apiSlug?: string;
  mode?: string;
  status?: string;
  genres?: string[];
  tags?: string[];
  summary?: string;
  cardDesc?: string;
  cover?: string;
  coverUrl?: string;
  savedAt?: unknown;
  chapters?: LocalWorkChapter[];
  _syncedAt?: string;
  [k: string]: unknown;
}

/** Key prefixes of local works: "ke-work-" + id, and "ke-work-api-" + slug for a server book's copy. */
export const LOCAL_WORK_PREFIX = 'ke-work-';
export const LOCAL_WORK_API_PREFIX = 'ke-work-api-';

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const orNull = <T>(v: T | undefined | null): T | null => (v === undefined || v === null ? null : v);

/** A server book as a card. */
export function toBookDataFormat(apiBook: BookRecord | null | undefined): BookCard {
  const b: BookRecord = apiBook && typeof apiBook === 'object' ? apiBook : {};
  const chapters: ChapterListItem[] = list(b.chapters);
  const chapterCount = typeof b.chapterCount === 'number' ? b.chapterCount : chapters.length;
  const chapterNames = chapters.map((c, i) => {
    const t = c && typeof c.title === 'string' ? c.title : '';
    return t || 'Bölüm ' + (c && c.no !== undefined && c.no !== null ? c.no : i + 1);
  });
  const wordCount = typeof b.wordCount === 'number'
    ? b.wordCount
    : chapters.reduce((sum, c) => sum + num(c?.wordCount), 0);
  const card: BookCard = {
    title: text(b.title),
    author: text(b.author),
    authorId: orNull(b.authorId),
    authorAvatar: orNull(b.authorAvatar),
    genres: list(b.genres),
    tags: list(b.tags),
    cardDesc: text(b.cardDesc),
    summary: text(b.summary),
    rating: num(b.rating),
    ratingCount: num(b.ratingCount),
    views: formatTurkishInt(num(b.viewCount)),
    viewCount: num(b.viewCount),
    status: b.status === 'completed' ? 'tamamlandı' : b.status,
    coverUrl: b.coverUrl ? b.coverUrl : null,
    slug: b.slug,
    id: b.id,
    mature: !!b.mature,
    erotic: !!b.erotic,
    lastChapterAt: orNull(b.lastChapterAt),
    chapterCount,
    chapters: chapterCount,
    chapterNames,
    words: formatTurkishInt(wordCount),
    wordCount,
    createdAt: orNull(b.createdAt),
    updatedAt: orNull(b.updatedAt),
    homeSection: orNull(b.homeSection),
  };
  if (typeof b.coverPlt === 'number') card.coverPlt = b.coverPlt;
  return card;
}

/** Main genre → [palette number, related categories]. */
export const GENRE_PALETTES: Record<string, [number, string[]]> = {
  'Aşk': [7, ['Romantik', 'Aşk', 'Duygu']],
  'Harem': [7, ['Harem', 'Romantik']],
  'Entrika': [9, ['Gizem', 'Gerilim', 'Entrika']],
  'Savaş': [1, ['Aksiyon', 'Savaş', 'Epik']],
  'Dram': [8, ['Dram', 'Drama']],
  'Gizem': [4, ['Gizem', 'Gerilim', 'Mistik']],
  'Kurgu': [5, ['Bilim Kurgu', 'Fantezi', 'Kurgu']],
  'Mistik': [12, ['Büyü', 'Mistik', 'Fantezi']],
  'Kıyamet': [2, ['Distopya', 'Kıyamet']],
  'Korku': [3, ['Korku', 'Gerilim']],
  'Karanlık': [3, ['Karanlık', 'Korku', 'Büyü']],
};

/** Each genre's related categories first (those not yet listed), then the genre itself. */
export function widenGenres(genres: string[]): string[] {
  const out: string[] = [];
  const add = (g: string) => { if (!out.includes(g)) out.push(g); };
  for (const g of genres) {
    const related = Object.prototype.hasOwnProperty.call(GENRE_PALETTES, g) ? GENRE_PALETTES[g][1] : [];
    related.forEach(add);
    add(g);
  }
  return out;
}

/** The status word of a local work's card. */
export function localStatusWord(status: unknown, mode: unknown): string {
  switch (status) {
    case 'active': return 'devam';
    case 'hidden': return 'hidden';
    case 'completed': return 'tamamlandı';
    case 'hiatus': return 'ara';
    default: return mode === 'published' ? 'devam' : 'taslak';
  }
}

/** Whether a stored work gets a card: it has a title and is neither published nor hidden. */
export function showsLocalCard(w: LocalWork | null | undefined): w is LocalWork {
  return !!w && typeof w === 'object' && !!w.title && !w._apiSlug && w.mode !== 'published' && w.status !== 'hidden';
}

/** A local work as a card; `authorName` is the signed-in user's name, if any. */
export function localWorkCard(id: string, w: LocalWork, authorName?: unknown): BookCard {
  const own = list(w.genres).filter((g): g is string => typeof g === 'string');
  const genres = own.length ? own : ['Kurgu'];
  const main = genres[0];
  const palette = Object.prototype.hasOwnProperty.call(GENRE_PALETTES, main) ? GENRE_PALETTES[main][0] : 1;
  const chapters: LocalWorkChapter[] = list(w.chapters);
  const cover = text(w.cover);
  return {
    title: text(w.title),
    author: typeof authorName === 'string' && authorName ? authorName : 'Sen',
    genres: widenGenres(genres),
    tags: list(w.tags).map((t) => '#' + String(t)),
    cardDesc: text(w.cardDesc) || text(w.summary),
    summary: text(w.summary),
    rating: 0,
    ratingCount: 0,
    views: '0',
    status: localStatusWord(w.status, w.mode),
    coverUrl: /^data:image\//i.test(cover) ? cover : '',
    coverPlt: palette - 1,
    chapters: chapters.length,
    chapterNames: chapters.map((c, i) => (c && typeof c.title === 'string' && c.title) || 'Bölüm ' + (i + 1)),
    words: '—',
    createdAt: orNull(w.savedAt),
    updatedAt: orNull(w.savedAt),
    homeSection: 'yeni',
    _localId: id,
    _isLocal: true,
    favRate: '0%',
    comments: [],
    authorOtherBooks: [],
    similarBooks: [],
    _apiSlug: null,
    _href: '../kitap-sayfasi/index.html?id=' + encodeURIComponent(id),
  };
}
