/**
 * Reading progress and history on this device, in persistent storage: `kz_progress` maps a book
 * key ("s:" + slug, or "t:" + the lower-cased title) to its `ReadingProgress`, `kz_history` lists
 * the books opened lately, newest first. Older progress entries under the plain title, and bare
 * chapter numbers, are still read. Every read falls back to an empty value and every write stores
 * the whole value, ignoring storage failures: losing a reading place must never break a page.
 */
import type {
  BookInfo, ProgressPatch, ReadingHistoryEntry, ReadingProgress, ReadingState,
} from '../../../../lib/globals/records-types.ts';

export const PROGRESS_KEY = 'kz_progress';
export const HISTORY_KEY = 'kz_history';
export const MAX_HISTORY = 50;

type Store = Pick<Storage, 'getItem' | 'setItem'>;
type ProgressMap = Record<string, unknown>;

function usableSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug !== '' && slug !== 'null' && slug !== 'undefined';
}

function titleOf(info: BookInfo | null | undefined): string {
  return info && typeof info.title === 'string' ? info.title : '';
}

/** Lower-casing letter by letter, without the Turkish locale's special cases. */
function titleKeyPart(title: string): string {
  return title.trim().toLowerCase();
}

/** "s:" + slug, else "t:" + trimmed lower-cased title, else null. */
export function bookKey(info: BookInfo | null | undefined): string | null {
  if (!info || typeof info !== 'object') return null;
  if (usableSlug(info.slug)) return 's:' + info.slug;
  const t = titleKeyPart(titleOf(info));
  return t ? 't:' + t : null;
}

/** History identity: the slug, else "t:" + the trimmed lower-cased title. */
export function historyIdentity(e: { slug?: unknown; title?: unknown }): string {
  if (typeof e.slug === 'string' && e.slug) return e.slug;
  return 't:' + titleKeyPart(typeof e.title === 'string' ? e.title : '');
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function createReadingState(storage: () => Store | null, now: () => number = Date.now): ReadingState {
  function read(key: string): unknown {
    try {
      const raw = storage()?.getItem(key);
      return raw ? JSON.parse(raw) : null;
    } catch { return null; }
  }
  function write(key: string, value: unknown): void {
    try { storage()?.setItem(key, JSON.stringify(value)); } catch { /* storage full or refused */ }
  }
  const readProgress = (): ProgressMap => { const v = read(PROGRESS_KEY); return isObject(v) ? v : {}; };
  const readHistory = (): ReadingHistoryEntry[] => { const v = read(HISTORY_KEY); return Array.isArray(v) ? v : []; };

  const fromNumber = (n: number, title: string): ReadingProgress => ({ chapter: n, scrollY: 0, lastPid: null, title });

  return {
    MAX_HISTORY,

    progressGet(info) {
      const key = bookKey(info);
      if (!key) return null;
      const map = readProgress();
      const title = titleOf(info);
      const stored = has(map, key) ? map[key] : undefined;
      if (isNumber(stored)) return fromNumber(stored, title);
      if (stored === undefined && title && has(map, title)) {
        const old = map[title];
        if (isNumber(old)) return fromNumber(old, title);
        return isObject(old) ? (old as ReadingProgress) : null;
      }
      return isObject(stored) ? (stored as ReadingProgress) : null;
    },

    progressSave(info, patch) {
      const key = bookKey(info);
      if (!key) return;
      const p: ProgressPatch = isObject(patch) ? patch : {};
      const map = readProgress();
      const stored = has(map, key) ? map[key] : undefined;
      const entry: Record<string, unknown> = isNumber(stored) ? { chapter: stored } : isObject(stored) ? { ...stored } : {};
      if (p.chapter !== undefined && p.chapter !== null) entry.chapter = p.chapter;
      if (p.scrollY !== undefined && p.scrollY !== null) entry.scrollY = p.scrollY;
      if (has(p, 'lastPid')) entry.lastPid = p.lastPid ?? null;
      const title = titleOf(info);
      if (!entry.title && title) entry.title = title;
      entry.updatedAt = now();
      map[key] = entry;
      if (usableSlug(info?.slug) && title && has(map, title)) delete map[title];
      write(PROGRESS_KEY, map);
    },

    progressClear(info) {
      const key = bookKey(info);
      const title = titleOf(info);
      const map = readProgress();
      let changed = false;
      if (key && has(map, key)) { delete map[key]; changed = true; }
      if (title && has(map, title)) { delete map[title]; changed = true; }
      if (changed) write(PROGRESS_KEY, map);
    },

    historyList: readHistory,

    historyAdd(entry) {
      if (!isObject(entry) || (!entry.slug && !entry.title)) return;
      const full: ReadingHistoryEntry = {
        ...entry,
        slug: (entry.slug as string | null | undefined) ?? null,
        title: (entry.title as string | undefined) ?? '',
        author: (entry.author as string | undefined) ?? '',
        cover: (entry.cover as string | undefined) ?? '',
        lastChapter: (entry.lastChapter as number | undefined) ?? 1,
        openedAt: (entry.openedAt as number | undefined) ?? now(),
      };
      const id = historyIdentity(full);
      const rest = readHistory().filter((e) => !(isObject(e) && historyIdentity(e) === id));
      write(HISTORY_KEY, [full, ...rest].slice(0, MAX_HISTORY));
    },

    historyClear() { write(HISTORY_KEY, []); },
  };
}
