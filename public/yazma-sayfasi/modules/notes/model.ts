/**
 * The notes model: the three fixed tabs, their labels, the storage keys of a book's notes and the
 * text-size level. Everything is read and written through small helpers that turn blocked or full
 * storage into the fallbacks, so a failing store never breaks typing.
 */

/** The tabs, in the order of the tab bar and of swiping. */
export const ALL_TABS = ['genel', 'karakterler', 'plot'] as const;
export type NoteTab = (typeof ALL_TABS)[number];

/** The tabs' labels until the author renames them. */
export const DEFAULT_LABELS: Record<NoteTab, string> = { genel: 'Genel', karakterler: 'Karakterler', plot: 'Olay Örgüsü' };

export const KEYS = {
  labelPrefix: 'ws-notes-label-',
  width: 'ws-notes-width',
  panelPref: 'ws-pref-notes-panel',
  level: 'ws-np-fzlevel',
  oldSize: 'ws-np-fs',
} as const;

/** The base key of a page's notes: "ws-notes-" + the book key, or "ws-notes-standalone". */
export function notesBase(activeBookKey: string | null | undefined): string {
  return activeBookKey ? 'ws-notes-' + activeBookKey : 'ws-notes-standalone';
}
export const noteKey = (base: string, tab: string) => base + '-' + tab;
export const scrollKey = (base: string, tab: string) => base + '-' + tab + ':scroll';
export const stampKey = (base: string) => base + '-_uat';
/** Set while the server has not confirmed the device's latest notes. */
export const unsentKey = (base: string) => base + '-_unsent';

export type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function readKey(store: Store, key: string): string | null {
  try { return store.getItem(key); } catch { return null; }
}

/** Writes `value`; false when the store refused it (full or blocked). */
export function writeKey(store: Store, key: string, value: string): boolean {
  try { store.setItem(key, value); return true; } catch { return false; }
}

export function removeKey(store: Store, key: string): void {
  try { store.removeItem(key); } catch { /* nothing to do */ }
}

/** The stored label of a tab, else its default label, else the tab name. */
export function getTabLabel(store: Store, tab: string): string {
  return readKey(store, KEYS.labelPrefix + tab) || DEFAULT_LABELS[tab as NoteTab] || tab;
}

export function setTabLabel(store: Store, tab: string, label: string): void {
  writeKey(store, KEYS.labelPrefix + tab, label);
}

/** A panel width in px when it lies within 180 to 560, else null. */
export function usableWidth(raw: string | null): number | null {
  const n = raw == null ? NaN : Number(raw);
  return Number.isFinite(n) && n >= WIDTH_MIN && n <= WIDTH_MAX ? n : null;
}
export const WIDTH_MIN = 180;
export const WIDTH_MAX = 560;

export const LEVEL_MIN = -7;
export const LEVEL_MAX = 16;

export const clampLevel = (l: number) => Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, Math.round(l)));
/** The notes' size in px at level `l`: 16 × 1.04^l, two decimals. */
export const levelSize = (l: number) => Math.round(16 * Math.pow(1.04, l) * 100) / 100;
/** The size as the author reads it: 18 + l followed by "px". */
export const levelLabel = (l: number) => (18 + l) + 'px';
const sizeToLevel = (px: number) => clampLevel(Math.round(Math.log(px / 16) / Math.log(1.04)));

/**
 * The starting level: the stored level when it is an integer (clamped); else the older stored
 * size when it lies within 12 to 30 px; else the chapter text's size within 12 to 30 px; else 0.
 */
export function startLevel(stored: string | null, oldSize: string | null, chapterPx: number | null): number {
  if (stored != null && /^\s*-?\d+\s*$/.test(stored)) return clampLevel(parseInt(stored, 10));
  const old = oldSize == null ? NaN : parseFloat(oldSize);
  if (old >= 12 && old <= 30) return sizeToLevel(old);
  if (chapterPx != null && chapterPx >= 12 && chapterPx <= 30) return sizeToLevel(chapterPx);
  return 0;
}
