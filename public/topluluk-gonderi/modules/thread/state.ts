/**
 * The comment thread's state: the tree of display comments, the chosen sort, the current page and
 * the set of comments whose further replies are open (kept across every redraw). Also the tree
 * operations the page's actions use: order, find and remove.
 */
import type { CommentDisplay } from '../../../../lib/forum-records.ts';

/** Top-level comments per page. */
export const PER_PAGE = 8;
/** Replies shown under a comment before the button that shows the others. */
export const SHOWN_REPLIES = 2;
/** The reply control is offered below this depth (top level is depth 0). */
export const REPLY_DEPTH_LIMIT = 2;

export type SortKey = 'eski' | 'populer' | 'yeni' | string;

export interface ThreadState {
  list: CommentDisplay[];
  sort: SortKey;
  page: number;
  /** Comment id → its further replies are shown. */
  expanded: Map<number, boolean>;
  /** True once a list has been handed over. */
  loaded: boolean;
}

export const thread: ThreadState = { list: [], sort: 'eski', page: 1, expanded: new Map(), loaded: false };

const time = (c: CommentDisplay) => (typeof c._ts === 'number' && Number.isFinite(c._ts) ? c._ts : 0);
const likes = (c: CommentDisplay) => (typeof c.likes === 'number' && Number.isFinite(c.likes) ? c.likes : 0);

/**
 * A sorted copy of the top-level comments: "eski" oldest first, "populer" most liked first, any
 * other key newest first. Ties keep the list's order (the sort is stable).
 */
export function sortTopLevel(list: readonly CommentDisplay[], sort: SortKey): CommentDisplay[] {
  const copy = list.slice();
  if (sort === 'eski') copy.sort((a, b) => time(a) - time(b));
  else if (sort === 'populer') copy.sort((a, b) => likes(b) - likes(a));
  else copy.sort((a, b) => time(b) - time(a));
  return copy;
}

/** Gives every comment without a sort time one: its createdAt, else `now`. */
export function stampSortTimes(list: CommentDisplay[], now: number = Date.now()): void {
  for (const c of list) {
    if (typeof c._ts !== 'number' || !Number.isFinite(c._ts)) {
      const t = c.createdAt ? new Date(c.createdAt).getTime() : NaN;
      c._ts = Number.isNaN(t) ? now : t;
    }
    if (Array.isArray(c.subs)) stampSortTimes(c.subs, now);
    else c.subs = [];
  }
}

/** The comment with this id anywhere in the tree (depth first, in list order), or null. */
export function findComment(id: unknown, list: readonly CommentDisplay[] = thread.list): CommentDisplay | null {
  const want = Number(id);
  for (const c of list) {
    if (Number(c.id) === want) return c;
    const inner = findComment(want, c.subs || []);
    if (inner) return inner;
  }
  return null;
}

/** Removes the comment with this id, with its replies, from wherever it sits; true when found. */
export function removeComment(id: unknown, list: CommentDisplay[] = thread.list): boolean {
  const want = Number(id);
  const i = list.findIndex((c) => Number(c.id) === want);
  if (i >= 0) { list.splice(i, 1); return true; }
  return list.some((c) => removeComment(want, c.subs || []));
}

function cachedUserRecord(): Record<string, unknown> | null {
  try {
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as unknown;
    return u && typeof u === 'object' ? (u as Record<string, unknown>) : null;
  } catch { return null; }
}

/** The cached user's name, "" when there is none. */
export function cachedUserName(): string {
  const n = cachedUserRecord()?.username;
  return typeof n === 'string' ? n : '';
}

/** True when the cached user is an administrator. */
export function cachedUserIsAdmin(): boolean {
  return cachedUserRecord()?.role === 'admin';
}
