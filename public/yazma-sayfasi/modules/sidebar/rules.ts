/**
 * The sidebar's pure rules: works in storage, chapter addresses, the upload link, the chapter list
 * a server sync produces, and the keys that follow a chapter's number.
 */
import type { LocalWork, LocalWorkChapter } from '../../../../lib/book-card.ts';
import { isUsableSlug } from '../../../../lib/title-slug.ts';

export const WORK_PREFIX = 'ke-work-';

export interface WorkEntry { key: string; id: string; work: LocalWork }

/** Every "ke-work-" key whose value parses as a JSON object, in storage order. */
export function collectWorks(storage: Storage): WorkEntry[] {
  const out: WorkEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key || !key.startsWith(WORK_PREFIX)) continue;
    try {
      const v = JSON.parse(storage.getItem(key) || '') as unknown;
      if (v && typeof v === 'object' && !Array.isArray(v)) out.push({ key, id: key.slice(WORK_PREFIX.length), work: v as LocalWork });
    } catch { /* skipped */ }
  }
  return out;
}

/** `_wsBookUrl(id, n)`: the studio's own query for chapter n of a work. */
export function bookUrl(id: string, n: number): string {
  if (id.startsWith('api-')) return '?apiSlug=' + encodeURIComponent(id.slice(4)) + '&ch=' + n;
  return '?book=ke-' + id + '&ch=' + n;
}

/** The work's server slug: its `slug`, else the rest of an "api-" id; only usable slugs count. */
export function serverSlug(entry: WorkEntry): string | null {
  const s = typeof entry.work.slug === 'string' && entry.work.slug ? entry.work.slug : entry.id.startsWith('api-') ? entry.id.slice(4) : '';
  return s && isUsableSlug(s) ? s : null;
}

/** `_updateImportLink`: the book-file upload page for this work and chapter. */
export function importHref(entry: WorkEntry, ch: unknown): string {
  let href = '/kitap-yukle/index.html?source=yazma';
  const slug = typeof entry.work.slug === 'string' && entry.work.slug ? entry.work.slug : entry.id.startsWith('api-') ? entry.id.slice(4) : '';
  if (slug) href += '&slug=' + encodeURIComponent(slug);
  const n = parseInt(String(ch), 10);
  return href + '&ch=' + (Number.isFinite(n) && n > 0 ? n : 1);
}

interface ServerChapter { no?: unknown; title?: unknown; published?: unknown; publishedAt?: unknown }

/** The chapter list after a server sync: the server's chapters, then the device-only tail. */
export function syncedChapters(server: unknown[], stored: LocalWorkChapter[] | undefined): LocalWorkChapter[] {
  const list = server.map((raw): LocalWorkChapter => {
    const c = (raw && typeof raw === 'object' ? raw : {}) as ServerChapter;
    const no = typeof c.no === 'number' ? c.no : undefined;
    return {
      title: typeof c.title === 'string' && c.title ? c.title : 'Bölüm ' + (no ?? '?'),
      no,
      published: !!c.published,
      publishedAt: typeof c.publishedAt === 'string' ? c.publishedAt : null,
    };
  });
  const tail = Array.isArray(stored) ? stored.slice(list.length) : [];
  return list.concat(tail);
}

/** The book part of the cursor and scroll keys: the slug of a server work, else "ke-" + id. */
export function positionBook(entry: WorkEntry): string {
  return entry.id.startsWith('api-') ? entry.id.slice(4) : 'ke-' + entry.id;
}

/** Key families that end in a chapter number, for one work. */
export function numberedKeyFamilies(entry: WorkEntry): ((n: number) => string)[] {
  const book = positionBook(entry);
  return [
    (n) => 'ws-draft-' + entry.key + '-' + n,
    (n) => 'ws-cursor-' + book + '-' + n,
    (n) => 'ws-scroll-' + book + '-' + n,
  ];
}

/**
 * The moves that follow a removal of chapter `removed` from a list of `count`: chapter k (k >
 * removed) moves to k - 1, in ascending order so no key is overwritten before it moved. Undo
 * runs the reverse moves in the reverse order.
 */
export function removalMoves(removed: number, count: number): [from: number, to: number][] {
  const moves: [number, number][] = [];
  for (let k = removed + 1; k <= count; k++) moves.push([k, k - 1]);
  return moves;
}

export function undoMoves(removed: number, countAfter: number): [from: number, to: number][] {
  const moves: [number, number][] = [];
  for (let k = countAfter; k >= removed; k--) moves.push([k, k + 1]);
  return moves;
}

/** Where the page goes after the open chapter was removed. */
export function targetAfterRemoval(oldNo: number, left: number): number {
  return left > 0 ? Math.min(oldNo, Math.max(1, left)) : 1;
}

export { escapeText as esc } from '../services.ts';
