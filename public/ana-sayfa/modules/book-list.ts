/**
 * The home page's book list (`BOOK_DATA`): started from the books cache of the last visit,
 * replaced by the server's list when it arrives (the author's unmatched local works kept after
 * it), and cleaned wherever books enter: entries without a text title are dropped and counted.
 */
import { toBookDataFormat as localMapper, type BookCard } from '../../../lib/book-card.ts';
import { sanitizeBooks, type VisibilityContext } from '../../../lib/book-ranking.ts';

export const BOOKS_CACHE_KEY = 'kz_books_cache_v1';

function logDropped(n: number): void {
  if (n > 0) console.warn('[Home] ' + n + ' bozuk kitap kaydı atlandı');
}

/** The valid books of a list, in order; drops are logged. */
export function sanitizeHomeBooks(list: unknown, alreadyDropped = 0): BookCard[] {
  const { books, dropped } = sanitizeBooks(list);
  logDropped(dropped + alreadyDropped);
  return books as BookCard[];
}

/** What the visibility rule needs to know now. */
export function visibilityNow(): VisibilityContext {
  return { userKnown: !!window._KZ_USER, apiReached: window._API_REACHED === true };
}

function storage(): Storage | null {
  try { return window.localStorage; } catch { return null; }
}

/** The cached server books, or null; a cache that does not parse or holds no valid book is removed. */
export function loadBooksCache(): BookCard[] | null {
  const st = storage();
  if (!st) return null;
  let raw: string | null;
  try { raw = st.getItem(BOOKS_CACHE_KEY); } catch { return null; }
  if (raw === null) return null;
  let value: unknown;
  try { value = JSON.parse(raw); } catch { try { st.removeItem(BOOKS_CACHE_KEY); } catch { /* blocked */ } return null; }
  const books = value && typeof value === 'object' ? (value as { books?: unknown }).books : undefined;
  if (!Array.isArray(books) || !books.length) return null;
  const valid = sanitizeHomeBooks(books);
  if (!valid.length) { try { st.removeItem(BOOKS_CACHE_KEY); } catch { /* blocked */ } return null; }
  return valid;
}

/** Writes the server books and the time; generated covers stay out. A full storage is ignored. */
export function saveBooksCache(books: BookCard[]): void {
  try {
    const text = JSON.stringify({ books, ts: Date.now() }, (k, v) => (k === '_genCover' ? undefined : v));
    storage()?.setItem(BOOKS_CACHE_KEY, text);
  } catch { /* full or refused storage: the next visit starts without a cache */ }
}

function localWorks(): BookCard[] {
  return (Array.isArray(window.BOOK_DATA) ? window.BOOK_DATA : []).filter((b) => b && b._isLocal);
}

/** Starts `BOOK_DATA` from the cache (followed by the local works already listed); true with a cache. */
export function applyCacheOnLoad(): boolean {
  const cached = loadBooksCache();
  if (!cached) return false;
  window.BOOK_DATA = [...cached, ...localWorks()];
  return true;
}

/**
 * Server entries as cards: an entry that is not an object, or whose mapping throws, is dropped
 * and counted with the untitled ones, so one broken record never costs the whole list.
 */
export function mapServerBooks(entries: unknown): BookCard[] {
  const list = Array.isArray(entries) ? entries : [];
  const map = typeof window.KZ_API?.toBookDataFormat === 'function' ? window.KZ_API.toBookDataFormat : localMapper;
  const out: unknown[] = [];
  let bad = 0;
  for (const e of list) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) { bad++; continue; }
    try { out.push(map(e)); } catch (err) {
      bad++;
      console.warn('[API] kitap parse hatası:', err instanceof Error ? err.message : String(err));
    }
  }
  return sanitizeHomeBooks(out, bad);
}

/** The server's list replaces `BOOK_DATA`; local works whose title or server slug it lacks stay after it. */
export function takeServerList(server: BookCard[]): void {
  const titles = new Set(server.map((b) => b.title));
  const slugs = new Set(server.map((b) => b.slug).filter(Boolean));
  const kept = localWorks().filter((w) => !titles.has(w.title) && !(w._apiSlug && slugs.has(w._apiSlug as unknown as string)));
  window.BOOK_DATA = [...server, ...kept];
}

/** Local works of an unknown author, and their author lines on the page, take the user's name. */
export function nameLocalWorks(name: string): void {
  for (const b of Array.isArray(window.BOOK_DATA) ? window.BOOK_DATA : []) {
    if (b && b._isLocal && (!b.author || b.author === 'Sen')) b.author = name;
  }
  document.querySelectorAll('.bcard-author, .cg-author, .pf-author a, a[href*="profil-sayfasi"]').forEach((el) => {
    if (el.textContent === 'Sen') el.textContent = name;
  });
  document.querySelectorAll('[data-author="Sen"]').forEach((el) => el.setAttribute('data-author', name));
}

/** Both server calls together; the list, then the user, each followed by a render. */
export async function loadFromAPI(render: () => void): Promise<void> {
  const api = window.KZ_API;
  if (!api) return;
  const [list, user] = await Promise.allSettled([
    api.books.list({ status: 'all', limit: 200 }),
    api.auth.init(),
  ]);
  if (list.status === 'fulfilled') {
    const answer = list.value as { books?: unknown } | null | undefined;
    let entries = answer && typeof answer === 'object' ? answer.books : undefined;
    // The Android detection may have arrived after the call started; filtering again is harmless.
    if (typeof window.KZ_filterAppOnly === 'function') entries = window.KZ_filterAppOnly(entries);
    const server = mapServerBooks(entries);
    window._API_REACHED = true;
    takeServerList(server);
    saveBooksCache(server);
    try { render(); } catch (err) { console.error('[KZ] renderAllSections hatası:', err); }
  } else {
    console.warn('[API] Kitaplar yüklenemedi:', list.reason);
    window._API_REACHED = false;
  }
  const u = user.status === 'fulfilled' ? (user.value as Record<string, unknown> | null) : null;
  if (!u) return;
  window._KZ_USER = u;
  const name = typeof u.username === 'string' ? u.username : '';
  if (name && Array.isArray(window.BOOK_DATA)) nameLocalWorks(name);
  try { render(); } catch { /* the sections of the list stay */ }
}
