/**
 * What members and administrators do to forum posts and comments: likes (toggled), removal of a
 * comment with every reply under it, removal of a post, reports of comments, and body edits.
 * Removals set `deleted_at`; the readers of posts.ts leave removed rows out.
 */
import type { DB } from '../db.ts';

/** Toggles a member's like of a post; the new state and the post's like count. */
export function togglePostLike(db: DB, postId: number, userId: number, at = Date.now()): { isLiked: boolean; likeCount: number } {
  const had = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId).changes > 0;
  if (!had) db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, at);
  const likeCount = (db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(postId) as { n: number }).n;
  return { isLiked: !had, likeCount };
}

/** Toggles a member's like of a comment; the new state and the comment's like count. */
export function toggleCommentLike(db: DB, commentId: number, userId: number, at = Date.now()): { isLiked: boolean; likeCount: number } {
  const had = db.prepare('DELETE FROM post_comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0;
  if (!had) db.prepare('INSERT INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, at);
  const likeCount = (db.prepare('SELECT COUNT(*) AS n FROM post_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n;
  return { isLiked: !had, likeCount };
}

/** Removes a comment and all replies beneath it; the number of comments removed. */
export function removeCommentTree(db: DB, commentId: number, at = Date.now()): number {
  return db.prepare(`WITH RECURSIVE tree(id) AS (
      SELECT id FROM post_comments WHERE id = ?
      UNION ALL SELECT c.id FROM post_comments c JOIN tree t ON c.parent_id = t.id)
    UPDATE post_comments SET deleted_at = ? WHERE id IN (SELECT id FROM tree) AND deleted_at IS NULL`).run(commentId, at).changes;
}

export function removePost(db: DB, postId: number, at = Date.now()): void {
  db.prepare('UPDATE posts SET deleted_at = ? WHERE id = ?').run(at, postId);
}

/** Records a member's report of a comment; false when that member had already reported it. */
export function addCommentReport(db: DB, commentId: number, userId: number, reason: string, at = Date.now()): boolean {
  return db.prepare('INSERT OR IGNORE INTO post_comment_reports (comment_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
    .run(commentId, userId, reason, at).changes > 0;
}

export function updatePostBody(db: DB, postId: number, body: string, at = Date.now()): void {
  db.prepare('UPDATE posts SET body = ?, updated_at = ? WHERE id = ?').run(body, at, postId);
}
