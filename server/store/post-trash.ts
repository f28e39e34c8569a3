/**
 * The forum's trash and pins: a deleted post keeps its row with `deleted_at` set, so its author
 * can put it back or remove it for good; every other reader of `posts` skips such rows.
 */
import type { DB } from '../db.ts';
import type { PostRow } from './posts.ts';

/** A post, in the trash or not. */
export function anyPostById(db: DB, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** The author's trashed posts, most recently deleted first. */
export function trashedPostsOf(db: DB, authorId: number): PostRow[] {
  return db.prepare('SELECT * FROM posts WHERE author_id = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC, id DESC').all(authorId) as PostRow[];
}

export function trashPost(db: DB, id: number, now = Date.now()): void {
  db.prepare('UPDATE posts SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, id);
}

export function restorePost(db: DB, id: number): void {
  db.prepare('UPDATE posts SET deleted_at = NULL WHERE id = ?').run(id);
}

/** Removes the post with its comments and likes (the foreign keys cascade). */
export function purgePost(db: DB, id: number): void {
  db.prepare('DELETE FROM posts WHERE id = ?').run(id);
}

/** Turns the pin over and gives the new state. */
export function togglePostPin(db: DB, id: number): boolean {
  db.prepare('UPDATE posts SET pinned = 1 - pinned WHERE id = ?').run(id);
  return !!(db.prepare('SELECT pinned FROM posts WHERE id = ?').get(id) as { pinned: number }).pinned;
}
