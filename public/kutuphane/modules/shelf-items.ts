/**
 * What the library page works on, kept free of the page so it can be reasoned about alone: the
 * shelf entries as the server lists them, their orders, the per-user stores on the device, the
 * reading percentage of a shelf book, the continue cards and whether a downloaded copy is behind.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { toNumber, toTime } from '../../../lib/book-ranking.ts';
import { isSeriesKey, shelfName, type ShelfEntry } from '../../../lib/shelves.ts';
import type { OfflineBook } from '../../../lib/offline-store-types.ts';
import type { ReadingHistoryEntry, ReadingProgress } from '../../../lib/globals/records-types.ts';

/** A shelf entry as GET /library lists it, with the book; `listName` always filled. */
export interface LibItem extends ShelfEntry { bookId: number; listName: string; addedAt: string; book: Record<string, any> }
export interface UserList { key: string; name: string; emoji: string }

/** Device stores, one object per user id. */
export const LISTS_KEY = 'kz_lib_lists';
export const FAVS_KEY = 'kz_lib_favs';
export const LIST_EMOJIS = ['📚', '❤️', '🔥', '⭐', '🌙', '🗡️', '🔮', '😂', '👻', '🧭'];
export const SORT_LABELS: Record<string, string> = { newest: 'En Yeni', oldest: 'En Eski', 'most-read': 'En Çok Okunan', rating: 'Puana Göre', title: 'Başlığa Göre (A-Z)' };

/** Well-formed shelf entries only; the rest is dropped. */
export function cleanItems(raw: unknown): LibItem[] {
  const list = raw && typeof raw === 'object' ? (raw as { items?: unknown }).items : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is LibItem => !!e && typeof e === 'object' && typeof e.listKey === 'string' && !!e.book
    && typeof e.book === 'object' && typeof e.book.title === 'string' && Number.isFinite(Number(e.bookId)))
    .map((e) => ({ ...e, bookId: Number(e.bookId), listName: shelfName(e) }));
}

/** Longest name of a user list. */
export const LIST_NAME_MAX = 30;

/** The user's lists kept on the device: entries without a series key or a name are dropped. */
export function cleanLists(raw: unknown[]): UserList[] {
  const out: UserList[] = [];
  for (const l of Array.isArray(raw) ? raw : []) {
    if (!l || typeof l !== 'object') continue;
    const { key, name, emoji } = l as Record<string, unknown>;
    if (!isSeriesKey(key) || typeof name !== 'string' || !name.trim() || out.some((x) => x.key === key)) continue;
    out.push({ key, name: name.trim().slice(0, LIST_NAME_MAX), emoji: typeof emoji === 'string' && emoji ? emoji.slice(0, 8) : LIST_EMOJIS[0] });
  }
  return out;
}

/** A copy in the order of a sort key; unknown keys order by newest. */
export function sortItems(items: LibItem[], key: string): LibItem[] {
  const out = [...items];
  const cmp: Record<string, (a: LibItem, b: LibItem) => number> = {
    newest: (a, b) => toTime(b.addedAt) - toTime(a.addedAt),
    oldest: (a, b) => toTime(a.addedAt) - toTime(b.addedAt),
    'most-read': (a, b) => toNumber(b.book.viewCount) - toNumber(a.book.viewCount),
    rating: (a, b) => toNumber(b.book.rating) - toNumber(a.book.rating),
    title: (a, b) => String(a.book.title).localeCompare(String(b.book.title), 'tr'),
  };
  return out.sort(cmp[key] ?? cmp.newest);
}

export function readUserStore<T>(storage: Storage, key: string, user: string): T[] {
  try {
    const all = JSON.parse(storage.getItem(key) || '{}');
    return Array.isArray(all?.[user]) ? all[user] : [];
  } catch { return []; }
}

export function writeUserStore(storage: Storage, key: string, user: string, value: unknown[]): void {
  try {
    let all: Record<string, unknown> = {};
    try { all = JSON.parse(storage.getItem(key) || '{}') || {}; } catch { /* start again */ }
    if (!all || typeof all !== 'object' || Array.isArray(all)) all = {};
    all[user] = value;
    storage.setItem(key, JSON.stringify(all));
  } catch { /* full or refused storage */ }
}

const clampPercent = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/**
 * How far the reader is in a book, in whole percent, or null when nothing says they started it.
 * The server's figure wins; else the chapter kept on this device against the book's chapters.
 */
export function readingPercent(book: Record<string, any>, serverPercent: unknown, local: Pick<ReadingProgress, 'chapter'> | null | undefined): number | null {
  if (typeof serverPercent === 'number' && Number.isFinite(serverPercent)) return clampPercent(serverPercent);
  const chapter = toNumber(local?.chapter);
  const total = toNumber(book.chapterCount);
  if (chapter < 1 || total < 1) return null;
  return clampPercent((Math.min(chapter, total) / total) * 100);
}

export interface ContinueCard {
  slug: string | null; title: string; book: Record<string, any>; chapter: number; percent: number | null;
  /** Where to resume; null until known. */
  lastPid: string | null;
  /** True when only the server knows where the reader stopped (no place kept on this device). */
  placeOnServer: boolean;
}

type ProgressLookup = (info: { slug: string | null; title: string }) => Pick<ReadingProgress, 'chapter' | 'lastPid'> | null | undefined;

/**
 * The continue cards: the server's started books first (its order), then the books opened on
 * this device that it did not name, each book once (by slug, else title).
 */
export function continueCards(serverItems: unknown, history: ReadingHistoryEntry[], progress: ProgressLookup): ContinueCard[] {
  const seen = new Set<string>();
  const out: ContinueCard[] = [];
  for (const b of Array.isArray(serverItems) ? serverItems : []) {
    if (!b || typeof b !== 'object' || typeof b.title !== 'string' || !b.title) continue;
    const slug = typeof b.slug === 'string' && b.slug ? b.slug : null;
    const k = slug || b.title;
    if (seen.has(k)) continue;
    seen.add(k);
    const local = progress({ slug, title: b.title });
    out.push({
      slug, title: b.title, book: b, chapter: Math.max(1, Math.floor(toNumber(local?.chapter))), percent: readingPercent(b, b.progressPercent, local),
      lastPid: typeof local?.lastPid === 'string' && local.lastPid ? local.lastPid : null, placeOnServer: !local && Number.isFinite(Number(b.id)),
    });
  }
  for (const h of Array.isArray(history) ? history : []) {
    if (!h || typeof h.title !== 'string') continue;
    const k = h.slug || h.title;
    if (!k || seen.has(k)) continue;
    seen.add(k);
    const local = progress({ slug: h.slug || null, title: h.title });
    out.push({
      slug: h.slug || null, title: h.title, book: { title: h.title, coverUrl: h.cover }, chapter: Math.max(1, Math.floor(toNumber(local?.chapter ?? h.lastChapter))),
      percent: null, lastPid: typeof local?.lastPid === 'string' && local.lastPid ? local.lastPid : null, placeOnServer: false,
    });
  }
  return out;
}

/** True when the server's book has moved on since its copy on the device was made. */
export function copyIsBehind(book: Record<string, any>, copy: Pick<OfflineBook, 'chapterCount' | 'updatedAt'>): boolean {
  if (toNumber(book.chapterCount) > toNumber(copy.chapterCount)) return true;
  const stored = toTime(copy.updatedAt);
  return stored > 0 && toTime(book.updatedAt) > stored;
}
