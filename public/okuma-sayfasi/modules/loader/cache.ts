/**
 * The reader's one-hour chapter cache in persistent storage: book and chapter as the server sent
 * them, per (lookup slug, chapter). An entry older than an hour reads as absent; expired entries
 * are dropped whenever a new one is written, and a full storage is emptied of cache entries
 * before one more try.
 */
import { lsJson, lsKeys, lsRemove, lsSetOrThrow } from './storage.ts';

export const CACHE_PREFIX = 'kz-rdr-cache-';
/** How long an entry is used, in milliseconds. */
export const CACHE_TTL_MS = 3_600_000;

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface CacheEntry { book: any; chapter: any; t: number }

export function cacheKey(slug: string, chapter: number): string {
  return CACHE_PREFIX + slug + '-' + chapter;
}

function isFresh(entry: unknown, now: number): entry is CacheEntry {
  if (!entry || typeof entry !== 'object') return false;
  const t = (entry as { t?: unknown }).t;
  return typeof t === 'number' && Number.isFinite(t) && now - t <= CACHE_TTL_MS;
}

/** The entry for (slug, chapter) while it is fresh; null otherwise. */
export function readCache(slug: string, chapter: number, now = Date.now()): CacheEntry | null {
  const e = lsJson(cacheKey(slug, chapter));
  return isFresh(e, now) ? e : null;
}

/**
 * The book of any stored entry of this slug, fresh or not (the requested chapter's first); null
 * when none. Lets a chapter read from the offline copies open while the book call cannot reach
 * the server.
 */
export function storedBook(slug: string, chapter: number): unknown {
  const prefix = CACHE_PREFIX + slug + '-';
  const keys = [cacheKey(slug, chapter), ...lsKeys(prefix).filter((k) => /^\d+$/.test(k.slice(prefix.length)))];
  for (const k of keys) {
    const e = lsJson<{ book?: unknown }>(k);
    if (e && typeof e === 'object' && e.book && typeof e.book === 'object') return e.book;
  }
  return null;
}

export function removeCache(slug: string, chapter: number): void {
  lsRemove(cacheKey(slug, chapter));
}

function dropExpired(now: number, keep: string): void {
  for (const k of lsKeys(CACHE_PREFIX)) {
    if (k !== keep && !isFresh(lsJson(k), now)) lsRemove(k);
  }
}

/**
 * Stores book and chapter with the time of writing. When the storage refuses (full), every cache
 * entry is removed and the write is tried once more; a second refusal is ignored.
 */
export function writeCache(slug: string, chapter: number, book: unknown, chap: unknown, now = Date.now()): void {
  const key = cacheKey(slug, chapter);
  let text: string;
  try { text = JSON.stringify({ book, chapter: chap, t: now }); } catch { return; }
  dropExpired(now, key);
  try {
    lsSetOrThrow(key, text);
  } catch {
    for (const k of lsKeys(CACHE_PREFIX)) lsRemove(k);
    try { lsSetOrThrow(key, text); } catch { /* storage stays full: reading goes on uncached */ }
  }
}
