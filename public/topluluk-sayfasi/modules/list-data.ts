/**
 * The community list's records: server posts in display form (with the author id as `userId`),
 * and the ordering, filtering and searching of the list. Pure functions, so the page and its
 * tests share them.
 */
import { mapPost, type PostDisplay, type PostServer } from '../../../lib/forum-records.ts';

/** Server records in display form; records without a numeric id are left out. */
export function displayPosts(list: readonly PostServer[]): PostDisplay[] {
  return list
    .filter((p) => !!p && typeof p === 'object' && typeof p.id === 'number')
    .map((p): PostDisplay => {
      const d = mapPost(p);
      return typeof p.authorId === 'number' ? { ...d, userId: p.authorId } : d;
    });
}

export type SortKey = 'new' | 'popular' | 'comments' | 'featured';

/** The sort of a pill by its text. */
export function sortKeyOf(label: string): SortKey {
  const t = label.trim();
  if (t === 'Popüler') return 'popular';
  if (t === 'En Çok Yorum') return 'comments';
  if (t === 'Öne Çıkan') return 'featured';
  return 'new';
}

/**
 * Posts in the chosen order: "new" keeps the list's own order (newest first), "popular" by
 * likes, "comments" by comments, "featured" pinned first; ties keep the list's order.
 */
export function sortPosts<T extends Pick<PostDisplay, 'likes' | 'comments' | 'pinned'>>(posts: readonly T[], key: SortKey): T[] {
  const ranked = posts.map((p, i) => ({ p, i }));
  const score = (p: T): number => (key === 'popular' ? p.likes : key === 'comments' ? p.comments : key === 'featured' ? (p.pinned ? 1 : 0) : 0);
  ranked.sort((a, b) => score(b.p) - score(a.p) || a.i - b.i);
  return ranked.map((r) => r.p);
}

/** Folds text for searching the way a Turkish reader expects ("İ" finds "i", "I" finds "ı"). */
export function foldSearch(text: string): string {
  return text.toLocaleLowerCase('tr').normalize('NFC');
}

/** Posts whose title, description or a tag contains every word of `query`. */
export function searchPosts<T extends Pick<PostDisplay, 'title' | 'desc' | 'tags'>>(posts: readonly T[], query: string): T[] {
  const words = foldSearch(query).split(/\s+/).filter(Boolean);
  if (!words.length) return posts.slice();
  return posts.filter((p) => {
    const hay = foldSearch([p.title, p.desc, ...(Array.isArray(p.tags) ? p.tags : [])].join('\n'));
    return words.every((w) => hay.includes(w));
  });
}

/** Posts of one category ("all" for every post). */
export function inCategory<T extends Pick<PostDisplay, 'cat'>>(posts: readonly T[], category: string): T[] {
  return category === 'all' ? posts.slice() : posts.filter((p) => p.cat === category);
}

/** Cards on one page of the grid. */
export const CARDS_PER_PAGE = 12;

/** The cards of page `page` (from 1, clamped) and the number of pages (at least 1). */
export function pageOf<T>(items: readonly T[], page: number): { items: T[]; page: number; pages: number } {
  const pages = Math.max(1, Math.ceil(items.length / CARDS_PER_PAGE));
  const p = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  return { items: items.slice((p - 1) * CARDS_PER_PAGE, p * CARDS_PER_PAGE), page: p, pages };
}
