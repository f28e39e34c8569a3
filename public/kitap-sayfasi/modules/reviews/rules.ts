/**
 * Rules of the reviews that need no page: the star labels, picker fills, the dative chapter
 * badge, the @mention at the head of a reply, initials, whose item is whose, and item paths.
 */
import type { ReviewEntry, ReviewReply } from '../../../../lib/globals/book-page-types.ts';
import type { StarFill } from '../frame/stars.ts';

export const STAR_LABELS: Readonly<Record<string, string>> = {
  '0.5': 'Çok Kötü', '1': 'Berbat', '1.5': 'Kötü', '2': 'Vasat', '2.5': 'Eh İşte',
  '3': 'Fena Değil', '3.5': 'İyi', '4': 'Çok İyi', '4.5': 'Harika', '5': 'Mükemmel',
};

/** "İyi (3.5)" for 3.5; "" for 0. */
export function starLabel(v: number): string {
  if (!(v > 0)) return '';
  return (STAR_LABELS[String(v)] ?? '') + ' (' + v.toFixed(1) + ')';
}

/** Star n is full when v ≥ n, half when v ≥ n − 0.5. */
export function pickerFills(v: number): StarFill[] {
  const out: StarFill[] = [];
  for (let n = 1; n <= 5; n++) out.push(v >= n ? 'full' : v >= n - 0.5 ? 'half' : 'empty');
  return out;
}

/** "Bölüm 18" → "Bölüm 18'e", "Bölüm 20" → "Bölüm 20'ye"; a label without digits stays. */
export function dativeChapter(label: string): string {
  const m = /\d+/.exec(label);
  if (!m) return label;
  const r = Number(m[0]) % 100;
  return label + (r === 20 || r === 40 || r === 60 || r === 80 ? "'ye" : "'e");
}

/** A reply that begins with "@", a name and a space: the mention and the rest. */
export function splitMention(txt: string): { mention: string | null; rest: string } {
  const m = /^(@\S+) /.exec(txt);
  return m ? { mention: m[1], rest: txt.slice(m[1].length) } : { mention: null, rest: txt };
}

/** The first two characters upper-cased, else "SZ". */
export function initialsOf(name: unknown): string {
  return (typeof name === 'string' && name ? name.slice(0, 2).toUpperCase() : '') || 'SZ';
}

/** The cached user's name, or null. */
export function userName(user: unknown): string | null {
  const n = user && typeof user === 'object' ? (user as { username?: unknown }).username : undefined;
  return typeof n === 'string' && n ? n : null;
}

/** Own: the name is the cached user's, or "siz" when nobody is signed in. */
export function isOwn(name: string, user: unknown): boolean {
  const me = userName(user);
  return me ? name === me : name === 'siz';
}

/** Removes the entry nearest the end of the list that carries the name (one at most). */
export function dropLastByName(list: ReviewEntry[], name: string): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].name === name) { list.splice(i, 1); return; }
  }
}

export interface PathTarget {
  entry: ReviewEntry;
  /** The entry itself for depth 0, else the reply. */
  item: ReviewEntry | ReviewReply;
  /** The list that holds the item (null for an entry: it is in the page's list). */
  siblings: ReviewReply[] | null;
  index: number;
  depth: 0 | 1 | 2;
}

/** The item at "i", "i-j" or "i-j-k" of the current lists; null when the path does not lead anywhere. */
export function itemAtPath(list: ReviewEntry[], path: string): PathTarget | null {
  const parts = path.split('-').map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  if (!parts.length || parts.length > 3 || parts.some((n) => Number.isNaN(n))) return null;
  const entry = list[parts[0]];
  if (!entry) return null;
  if (parts.length === 1) return { entry, item: entry, siblings: null, index: parts[0], depth: 0 };
  const first = entry.replies?.[parts[1]];
  if (!first) return null;
  if (parts.length === 2) return { entry, item: first, siblings: entry.replies, index: parts[1], depth: 1 };
  const second = first.replies?.[parts[2]];
  if (!second) return null;
  return { entry, item: second, siblings: first.replies, index: parts[2], depth: 2 };
}
