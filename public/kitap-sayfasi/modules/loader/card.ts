/**
 * What the page shows of a server book: the shared card of the `BookRecord`, with the chapter
 * figures taken from the answer's own chapter list (drafts included for the owner), the chapter
 * names and publish marks, and empty row lists where the card has none.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { BookCard } from '../../../../lib/book-card.ts';

export function serverBookCard(record: any, toCard: (r: any) => BookCard): BookCard {
  const card = toCard(record);
  const list: any[] = Array.isArray(record?.chapters) ? record.chapters : [];
  card.chapters = list.length;
  card.chapterNames = list.map((c, i) => (c && typeof c.title === 'string' && c.title) || 'Bölüm ' + (c && c.no != null ? c.no : i + 1));
  card.chapterPublished = list.map((c) => !(c && c.published === false));
  if (!Array.isArray(card.authorOtherBooks)) card.authorOtherBooks = [];
  if (!Array.isArray(card.similarBooks)) card.similarBooks = [];
  return card;
}

/** The signed-in user as `kz_user` caches it; null when missing or unreadable. */
export function cachedUser(store: Pick<Storage, 'getItem'>): { id?: unknown; role?: unknown; username?: unknown } | null {
  try {
    const u = JSON.parse(store.getItem('kz_user') ?? '') as unknown;
    return u && typeof u === 'object' ? (u as { id?: unknown; role?: unknown }) : null;
  } catch { return null; }
}

/**
 * Whether an erotic book stays behind the mature-content gate: unless the viewer turned mature
 * content on, is an administrator, or wrote the book. A cached user without an id counts as none.
 */
export function matureGateHolds(card: BookCard, matureOn: boolean, user: { id?: unknown; role?: unknown } | null): boolean {
  if (card.erotic !== true || matureOn) return false;
  if (user && user.role === 'admin') return false;
  const id = user ? user.id : undefined;
  if (id !== undefined && id !== null && id !== '' && card.authorId != null && String(id) === String(card.authorId)) return false;
  return true;
}
