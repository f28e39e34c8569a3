/**
 * Replies to server reviews, kept on this device only: the server has no call for them.
 * `kz_review_replies` holds book slug → rating id → the replies as last shown (edits and
 * deletions included), at most 200 per book.
 */
import type { ReviewReply } from '../../../../lib/globals/book-page-types.ts';

export const REVIEW_REPLIES_KEY = 'kz_review_replies';
export const MAX_REPLIES_PER_BOOK = 200;

type Store = Record<string, Record<string, ReviewReply[]>>;

function readAll(storage: Storage): Store {
  try {
    const v = JSON.parse(storage.getItem(REVIEW_REPLIES_KEY) ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? v as Store : {};
  } catch { return {}; }
}

/** Replies and their replies. */
export function countReplies(list: ReviewReply[] | undefined): number {
  return (list ?? []).reduce((n, r) => n + 1 + countReplies(r.replies), 0);
}

/** The stored replies of one rating, or null when none are stored. */
export function loadReplies(storage: Storage, slug: string, ratingId: string | number): ReviewReply[] | null {
  const list = readAll(storage)[slug]?.[String(ratingId)];
  return Array.isArray(list) ? list : null;
}

/**
 * Stores one rating's replies (an empty list removes its entry). False, with nothing written,
 * when the book would hold more than the limit or storage refuses.
 */
export function saveReplies(storage: Storage, slug: string, ratingId: string | number, replies: ReviewReply[]): boolean {
  const all = readAll(storage);
  const book = { ...(all[slug] ?? {}) };
  if (replies.length) book[String(ratingId)] = replies; else delete book[String(ratingId)];
  const total = Object.values(book).reduce((n, l) => n + countReplies(l), 0);
  if (total > MAX_REPLIES_PER_BOOK) return false;
  if (Object.keys(book).length) all[slug] = book; else delete all[slug];
  try { storage.setItem(REVIEW_REPLIES_KEY, JSON.stringify(all)); return true; } catch { return false; }
}
