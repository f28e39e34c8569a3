/**
 * Finding the post: in the community list when it is already there, else by watching the list
 * every 150 ms, and from the server 3 s after the watching began whether or not the list had it.
 * A post found in the list at once is never read from the server; one found by watching is shown
 * twice, the second time from the server's record. Each fill is followed by a comment load.
 */
import type { PostDisplay } from '../../../../lib/forum-records.ts';

export const POLL_MS = 150;
export const SERVER_AFTER_MS = 3000;

export interface FindHooks {
  /** Shows a record and loads its comments. */
  show(post: PostDisplay, from: 'list' | 'poll' | 'server'): void;
  /** Reads the post from the server; null when it cannot. */
  fromServer(): Promise<PostDisplay | null>;
  /** The server read failed (after any earlier fill). */
  failed(): void;
}

/** The record of `id` in a list; ids compare as numbers, and a record whose id is text never matches. */
export function findInList(list: unknown, id: number): PostDisplay | null {
  if (!Array.isArray(list)) return null;
  for (const p of list) if (p && typeof p === 'object' && typeof (p as PostDisplay).id === 'number' && (p as PostDisplay).id === id) return p as PostDisplay;
  return null;
}

/** Runs the search for post `id`. */
export function findPost(id: number, hooks: FindHooks): void {
  const atOnce = findInList(Array.isArray(window.COMMUNITY_POSTS) ? window.COMMUNITY_POSTS : window.COMMUNITY_STATIC, id);
  if (atOnce) { hooks.show(atOnce, 'list'); return; }
  const poll = setInterval(() => {
    const hit = findInList(window.COMMUNITY_POSTS, id);
    if (!hit) return;
    clearInterval(poll);
    hooks.show(hit, 'poll');
  }, POLL_MS);
  setTimeout(() => {
    clearInterval(poll);
    void hooks.fromServer().then((post) => { if (post) hooks.show(post, 'server'); else hooks.failed(); });
  }, SERVER_AFTER_MS);
}
