/**
 * The reader's library shelves: the three fixed shelves, series keys, the `ShelfEntry` the
 * server keeps per user and book, and the device mirror `kz_lib_books` (book title →
 * {list, listName}). The book page writes the mirror; catalogue and library screens read it and
 * the server's entries through the same names.
 *
 * A series is a shelf the reader names; its key is "ser_" + the time it was created in
 * milliseconds. Keys that are neither fixed nor series keys are shown with the default icon.
 */

/** A book's place in the signed-in user's library on the server (one per user and book). */
export interface ShelfEntry {
  listKey: string;
  /** The shelf's display name; when absent the fixed shelf's name, else the key, stands for it. */
  listName?: string | null;
}

/** One book in the device mirror. */
export interface ShelfMirrorEntry { list: string; listName: string }

/** Persistent-storage key of the device mirror. */
export const SHELF_MIRROR_KEY = 'kz_lib_books';

export interface FixedShelf { key: string; icon: string; name: string }

/** The fixed shelves in display order. */
export const FIXED_SHELVES: readonly FixedShelf[] = [
  { key: 'okunacak', icon: '📖', name: 'Okunacak' },
  { key: 'okuyorum', icon: '📗', name: 'Okuyorum' },
  { key: 'bekleniyor', icon: '⏳', name: 'Bekleniyor' },
];

/** Icon of every shelf that is not a fixed one. */
export const DEFAULT_SHELF_ICON = '📚';

export const SERIES_KEY_PREFIX = 'ser_';

/** A new series key for a series created at `now` (milliseconds). */
export function seriesKey(now: number): string {
  return SERIES_KEY_PREFIX + Math.floor(now);
}

export function isSeriesKey(key: unknown): key is string {
  return typeof key === 'string' && /^ser_\d+$/.test(key);
}

export function fixedShelf(key: unknown): FixedShelf | undefined {
  return FIXED_SHELVES.find((s) => s.key === key);
}

/** 📖, 📗, ⏳ for the fixed shelves, else 📚. */
export function shelfIcon(key: unknown): string {
  return fixedShelf(key)?.icon ?? DEFAULT_SHELF_ICON;
}

/** The entry's name, else the fixed shelf's name, else its key. */
export function shelfName(entry: ShelfEntry): string {
  return (typeof entry.listName === 'string' && entry.listName) || fixedShelf(entry.listKey)?.name || entry.listKey;
}

/** The whole mirror; an unreadable or missing one is empty. */
export function readShelfMirror(storage: Storage): Record<string, ShelfMirrorEntry> {
  try {
    const v = JSON.parse(storage.getItem(SHELF_MIRROR_KEY) ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, ShelfMirrorEntry> : {};
  } catch { return {}; }
}

/**
 * Sets (or, with null, deletes) one title's entry. Books with the same title share one entry.
 * Storage failures are ignored: the mirror is a convenience copy.
 */
export function writeShelfMirrorEntry(storage: Storage, title: string, entry: ShelfMirrorEntry | null): void {
  if (!title) return;
  try {
    const all = readShelfMirror(storage);
    if (entry) all[title] = entry; else delete all[title];
    storage.setItem(SHELF_MIRROR_KEY, JSON.stringify(all));
  } catch { /* mirror not written */ }
}
