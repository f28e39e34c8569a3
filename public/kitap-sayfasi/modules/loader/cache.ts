/**
 * The five-minute book cache: one entry per lookup slug, "kz_book_cache_" + slug → JSON
 * {ts, data}, where data is the card as the page shows it. A stale or incomplete entry is
 * removed when it is read; an unparsable one is left alone. Writing an entry also drops the
 * other stale entries, and a full storage is cleared of book caches (these entries and the home
 * page's book list) before one more try, so a visited book never stops the page.
 */
import type { BookCard } from '../../../../lib/book-card.ts';

export const BOOK_CACHE_PREFIX = 'kz_book_cache_';
/** How long an entry is shown without waiting for the server, in milliseconds. */
export const BOOK_CACHE_FRESH_MS = 300_000;
/** The home page's cached book list, given up before the book page's own entries are. */
export const HOME_BOOKS_CACHE_KEY = 'kz_books_cache_v1';

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export function bookCacheKey(slug: string): string {
  return BOOK_CACHE_PREFIX + slug;
}

function parse(raw: string | null): { ok: boolean; value: unknown } {
  if (raw == null) return { ok: false, value: null };
  try { return { ok: true, value: JSON.parse(raw) }; } catch { return { ok: false, value: null }; }
}

function entryTs(v: unknown): number | null {
  const ts = v && typeof v === 'object' ? (v as { ts?: unknown }).ts : undefined;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : null;
}

const isStale = (ts: number, now: number) => now - ts >= BOOK_CACHE_FRESH_MS;

/** The cached card while fresh; a parsed entry that is stale or incomplete is removed. */
export function readBookCache(store: Store, slug: string, now: number): BookCard | null {
  const key = bookCacheKey(slug);
  let raw: string | null;
  try { raw = store.getItem(key); } catch { return null; }
  const p = parse(raw);
  if (!p.ok) return null;
  const ts = entryTs(p.value);
  const data = p.value && typeof p.value === 'object' ? (p.value as { data?: unknown }).data : undefined;
  if (ts !== null && data && typeof data === 'object' && !isStale(ts, now)) return data as BookCard;
  try { store.removeItem(key); } catch { /* ignored */ }
  return null;
}

function cacheKeys(store: Store): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null && k.startsWith(BOOK_CACHE_PREFIX)) keys.push(k);
    }
  } catch { /* unreadable storage has no keys */ }
  return keys;
}

function remove(store: Store, key: string): void {
  try { store.removeItem(key); } catch { /* ignored */ }
}

/** Stores the card under its lookup slug with the time of writing; storage failures are swallowed. */
export function writeBookCache(store: Store, slug: string, card: BookCard, now: number): void {
  const key = bookCacheKey(slug);
  let text: string;
  try { text = JSON.stringify({ ts: now, data: card }); } catch { return; }
  for (const k of cacheKeys(store)) {
    if (k === key) continue;
    let raw: string | null = null;
    try { raw = store.getItem(k); } catch { /* ignored */ }
    const ts = entryTs(parse(raw).value);
    if (ts !== null && isStale(ts, now)) remove(store, k);
  }
  try {
    store.setItem(key, text);
  } catch {
    for (const k of cacheKeys(store)) if (k !== key) remove(store, k);
    remove(store, HOME_BOOKS_CACHE_KEY);
    try { store.setItem(key, text); } catch { /* storage stays full: the page goes on uncached */ }
  }
}
