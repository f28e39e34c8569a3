/**
 * Comment records as the page keeps them. Server comments (`CommentRecord`) are mapped once into
 * the display form the lists draw; comments written on the page are made in that form directly.
 * Times are kept as the text shown ("3 saat önce") and read back from it for sorting, so a
 * ready-made server text and one made here sort alike.
 */

import type { DisplayComment } from '../../../../lib/reader-state.ts';

export type { DisplayComment };

export type SortMode = 'new' | 'old' | 'liked';
export const SORT_MODES: readonly SortMode[] = ['new', 'old', 'liked'];

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;
const MONTH = 2_592_000_000;

/** "Az önce", "N dakika önce" … "N ay önce" for an ISO time; "" without a readable time. */
export function _relTime(createdAt: unknown, now: number = Date.now()): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const at = typeof createdAt === 'number' ? createdAt : Date.parse(String(createdAt));
  if (!Number.isFinite(at)) return '';
  const d = now - at;
  if (d < MINUTE) return 'Az önce';
  if (d < HOUR) return Math.floor(d / MINUTE) + ' dakika önce';
  if (d < DAY) return Math.floor(d / HOUR) + ' saat önce';
  if (d < WEEK) return Math.floor(d / DAY) + ' gün önce';
  if (d < MONTH) return Math.floor(d / WEEK) + ' hafta önce';
  return Math.floor(d / MONTH) + ' ay önce';
}

const AGE_UNITS: Record<string, number> = { dakika: 60, saat: 3_600, 'gün': 86_400, hafta: 604_800, ay: 2_592_000 };

/** Age in seconds read back from a time text; Infinity when it cannot be read. */
export function _parseTime(t: unknown, now: number = Date.now()): number {
  if (typeof t !== 'string' || t === '') return Infinity;
  if (t === 'Az önce') return 0;
  const m = /^(\d+)\s+(dakika|saat|gün|hafta|ay)/.exec(t);
  if (m) return parseInt(m[1], 10) * AGE_UNITS[m[2]];
  const at = Date.parse(t);
  return Number.isFinite(at) ? (now - at) / 1000 : Infinity;
}

function byAge(a: number, b: number): number {
  if (a === b) return 0; // also two unknown ages
  return a < b ? -1 : 1;
}

/** A sorted copy of top-level comments; ties keep list order. Unknown modes sort as "new". */
export function _sortComments(list: readonly DisplayComment[], mode: string, now: number = Date.now()): DisplayComment[] {
  const keyed = list.map((c, i) => ({ c, i, age: _parseTime(c.t, now) }));
  keyed.sort((x, y) => {
    let r: number;
    if (mode === 'old') r = byAge(y.age, x.age);
    else if (mode === 'liked') r = (y.c.lk || 0) - (x.c.lk || 0);
    else r = byAge(x.age, y.age);
    return r || x.i - y.i;
  });
  return keyed.map((k) => k.c);
}

const GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#d4a843', '#b8882e'], ['#5da0d8', '#3a80b8'], ['#4caf50', '#2e7d32'], ['#e05050', '#c03030'],
  ['#9370d8', '#7050b8'], ['#e07030', '#b84e10'], ['#30a0a8', '#207890'], ['#c06030', '#904010'],
];

/** Index of a name's avatar gradient (0-7). */
export function avColorIndex(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0xffff;
  return h % 8;
}

/** The avatar background of a name: one of eight gradients at 135 degrees. */
export function avColor(name: string): string {
  const [from, to] = GRADIENTS[avColorIndex(name)];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** Avatar letters: the first two UTF-16 units, upper-cased by the plain rule. */
export function avatarLetters(name: string, fallback: string): string {
  return name ? name.slice(0, 2).toUpperCase() : fallback;
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * A server comment (or, with `replyTo`, one of its replies) in display form. A loaded reply is
 * tagged with the author of its comment: the server keeps one level and does not say which
 * reply a reply answered.
 */
export function _mapApiCmt(raw: unknown, replyTo?: string, now: number = Date.now()): DisplayComment | null {
  if (!raw || typeof raw !== 'object') return null;
  const c = raw as Record<string, unknown>;
  const id = num(c.id);
  if (id === undefined) return null;
  const au = text(c.author);
  const out: DisplayComment = {
    id, _apiId: id, au, av: avatarLetters(au, '?'),
    t: typeof c.timeAgo === 'string' && c.timeAgo ? c.timeAgo : _relTime(c.createdAt, now),
    b: text(c.body), lk: num(c.likeCount) ?? 0, liked: c.liked === true,
  };
  const auId = num(c.authorId);
  if (auId !== undefined) out.auId = auId;
  if (replyTo === undefined) {
    out.replies = (Array.isArray(c.replies) ? c.replies : [])
      .map((r) => _mapApiCmt(r, au, now))
      .filter((r): r is DisplayComment => r !== null);
  } else {
    out.rto = replyTo;
    out.parentRid = null;
  }
  return out;
}

/** The `paragraphId` of a server comment; "" for a chapter comment. */
export function paragraphOf(raw: unknown): string {
  const p = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).paragraphId : undefined;
  return typeof p === 'string' ? p : '';
}
