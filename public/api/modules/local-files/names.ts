/**
 * Folder and file names of the device book folders. Titles and slugs come from users and the
 * server, so every name is reduced to one harmless path segment: separators and characters file
 * systems refuse become "_", leading dots go, and a name left empty becomes "kitap".
 */

export const ROOT = 'KorvaZelmat';
export const BOOK_RECORD = 'kitap-bilgi.json';
export const LIVE_FILE = 'canli.html';
export const DAILY_FILE = 'gun.html';

/**
 * One title or slug as a folder-name part: at most 80 characters, single blanks, no reserved
 * signs. Control characters become "_" too: the bridge refuses any path that holds one, so a
 * title carrying one would otherwise make every save of that book fail.
 */
export function sanitizePart(raw: unknown): string {
  const s = raw === undefined || raw === null ? '' : String(raw);
  return s.replace(/[/\\:*?"<>|\u0000-\u0008\u000e-\u001f]/g, '_').replace(/\s+/g, ' ').trim().slice(0, 80);
}

/** A name that can only ever be one child of its folder. */
export function safeSegment(name: string): string {
  const s = name.replace(/^\.+/, '').trim();
  return s === '' ? 'kitap' : s;
}

/** The folder name a book gets when it has none yet: "Title (slug)", or the slug alone. */
export function preferredFolderName(slug: unknown, title: unknown): string {
  const s = sanitizePart(slug) || 'kitap';
  const t = sanitizePart(title);
  return safeSegment(t ? `${t} (${s})` : s);
}

/** A chapter number for paths: a decimal integer; missing, 0 or unreadable gives 1. */
export function chapterPathNo(no: unknown): number {
  const n = parseInt(String(no ?? ''), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function chapterFolder(no: unknown): string {
  return 'Bolum-' + chapterPathNo(no);
}

export function flatLiveFile(no: unknown): string {
  return chapterFolder(no) + '.html';
}

export function flatDailyFile(no: unknown): string {
  return chapterFolder(no) + '.gun.html';
}

export function join(...parts: string[]): string {
  return parts.join('/');
}

/** True when `name` is exactly one entry directly under the root (no separators, not "." or ".."). */
export function isDirectChildName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && name.trim() === name && !/^\.+$/.test(name);
}

/** Slug and title of a listed book folder: "Title (slug)" splits, any other name is both. */
export function parseFolderName(name: string): { slug: string; title: string } {
  const m = /^(.*)\(([^()]*)\)\s*$/.exec(name);
  if (!m) return { slug: name, title: name };
  return { slug: m[2], title: m[1].trim() };
}

const NESTED = /^bolum-(\d+)$/i;
const FLAT_LIVE = /^bolum-(\d+)\.html$/i;
const FLAT_DAILY = /^bolum-(\d+)\.gun\.html$/i;

export function nestedChapterNo(name: string): number | null {
  const m = NESTED.exec(name);
  return m ? parseInt(m[1], 10) : null;
}

export function flatChapterNo(name: string, tier: 'live' | 'daily'): number | null {
  const m = (tier === 'daily' ? FLAT_DAILY : FLAT_LIVE).exec(name);
  return m ? parseInt(m[1], 10) : null;
}
