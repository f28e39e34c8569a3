/**
 * What the reading view reads from its surroundings: the page address, the loader's handover,
 * the cached user, storage that may throw, and the services of other scripts. Every outside
 * global is read through `pageGlobals()` at call time, because companion scripts may be missing
 * or arrive later, and a missing one must only switch its feature off.
 */

/** One entry of the chapter list as the loader hands it over. */
export interface ChapterEntry { n: number; name: string; cur: boolean }

/** The part of the loader's `_RDR_DATA` the view and its companions read. */
export interface ReaderData {
  chapters: ChapterEntry[];
  paras: string[];
  /** While the loader is still making blocks: resolves with every block once it has. */
  allParas?: Promise<string[]>;
  title: string;
  bookId: number | string | null;
  chapterId: number | string | null;
  chapterNum: number;
  chapterLikes?: number;
  chapterLiked?: boolean;
  bookSlug?: string;
  /** The book's author as the loader shows it. */
  author?: string;
}

export interface ProgressRecord { chapter?: number; scrollY?: number; lastPid?: string | null }
export interface BookInfo { slug: string | null; title: string }

/** Globals of other scripts, each possibly missing. */
export interface PageGlobals {
  _RDR_DATA?: unknown;
  _KZ_USER?: Record<string, unknown> | null;
  KZ_API?: { reading?: { heartbeat?: (bookId: unknown, chapterId: unknown, intervalSec: number) => Promise<unknown> } };
  KZ_ReadingState?: {
    progressGet?: (info: BookInfo) => ProgressRecord | null;
    progressSave?: (info: BookInfo, patch: Record<string, unknown>) => void;
  };
  getUserKey?: (base: string) => string;
  openPanel?: () => void;
  ar?: (ta: HTMLTextAreaElement) => void;
  _saveActiveSettings?: () => void;
  __KZ_PREFS_SYNC_PUSH?: () => void;
}

export function pageGlobals(): PageGlobals {
  return window as unknown as PageGlobals;
}

/** Address parameters, read the way the loader reads them. */
export interface PageParams { slug: string | null; title: string | null; chapter: number; p: string | null }

export function readParams(search: string = location.search): PageParams {
  const q = new URLSearchParams(search);
  const rawSlug = q.get('slug');
  const slug = rawSlug && rawSlug !== 'null' && rawSlug !== 'undefined' ? rawSlug : null;
  const title = q.get('title') || null;
  const m = /^\d+/.exec(q.get('chapter') ?? '');
  const n = m ? parseInt(m[0], 10) : 0;
  return { slug, title, chapter: n > 0 ? n : 1, p: q.get('p') || null };
}

/** The server path's slug formed from a title (the loader's rule); null when none comes out. */
export function lookupSlug(title: string | null | undefined): string | null {
  if (!title) return null;
  const map: Record<string, string> = { 'ş': 's', 'ç': 'c', 'ğ': 'g', 'ü': 'u', 'ö': 'o', 'ı': 'i' };
  const s = title.toLowerCase().replace(/[şçğüöı]/g, (c) => map[c]).replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return s && s !== 'null' && s !== 'undefined' ? s : null;
}

function isStr(v: unknown): v is string { return typeof v === 'string'; }

/** The loader's handover, checked field by field; null when the page has none. */
export function readData(raw: unknown = pageGlobals()._RDR_DATA): ReaderData | null {
  if (!raw || typeof raw !== 'object') return null;
  const d = raw as Record<string, unknown>;
  const chapters: ChapterEntry[] = Array.isArray(d.chapters)
    ? d.chapters.filter((c): c is Record<string, unknown> => !!c && typeof c === 'object').map((c, i) => ({
      n: typeof c.n === 'number' ? c.n : i + 1,
      name: isStr(c.name) ? c.name : String(c.name ?? ''),
      cur: c.cur === true,
    }))
    : [];
  const text = (p: unknown): string => (isStr(p) ? p : String(p ?? ''));
  const paras = Array.isArray(d.paras) ? d.paras.map(text) : [];
  const pending = d.parasDone as PromiseLike<unknown> | undefined;
  const allParas = Array.isArray(d.paras) && pending && typeof pending.then === 'function'
    ? Promise.resolve(pending).then(() => (d.paras as unknown[]).map(text), () => (d.paras as unknown[]).map(text))
    : undefined;
  const id = (v: unknown): number | string | null => (typeof v === 'number' || isStr(v) ? v : null);
  return {
    chapters, paras, allParas,
    title: isStr(d.title) ? d.title : '',
    bookId: id(d.bookId),
    chapterId: id(d.chapterId),
    chapterNum: typeof d.chapterNum === 'number' && d.chapterNum >= 1 ? Math.floor(d.chapterNum) : 1,
    chapterLikes: typeof d.chapterLikes === 'number' ? d.chapterLikes : undefined,
    chapterLiked: d.chapterLiked === true,
    bookSlug: isStr(d.bookSlug) ? d.bookSlug : undefined,
    author: isStr(d.author) ? d.author : undefined,
  };
}

/** Storage access that never throws (private modes, full quotas, blocked storage). */
export const store = {
  get(area: 'local' | 'session', key: string): string | null {
    try { return (area === 'local' ? localStorage : sessionStorage).getItem(key); } catch { return null; }
  },
  set(area: 'local' | 'session', key: string, value: string): void {
    try { (area === 'local' ? localStorage : sessionStorage).setItem(key, value); } catch { /* ignored */ }
  },
  json<T = unknown>(area: 'local' | 'session', key: string): T | null {
    const raw = store.get(area, key);
    if (raw == null) return null;
    try { return JSON.parse(raw) as T; } catch { return null; }
  },
};

/** The cached signed-in user (`kz_user`), or null. */
export function cachedUser(): Record<string, unknown> | null {
  const u = store.json<Record<string, unknown>>('local', 'kz_user');
  return u && typeof u === 'object' ? u : null;
}

/** Runs `fn` when the document is ready, or at once when it already is. */
export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The page's own scroller; the document's scrolling element when the markup has none. */
export function scrollerEl(): HTMLElement {
  return byId('scroller') ?? (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Next animation frame, or a 16 ms timer where frames are not available. */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}
