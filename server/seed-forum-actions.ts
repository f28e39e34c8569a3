/**
 * Demo likes and a member's comment for the forum's post page: "okur" comments on a post of
 * "yazar" that had none, and a few posts and comments carry likes. Runs after the forum's seed.
 */
import type { DB } from './db.ts';
import { addPostComment } from './store/posts.ts';

export function seedForumActions(db: DB, ids: { readerId: number; authorId: number; adminId: number }, at: number): void {
  const hour = 3_600_000;
  const postId = (title: string) => (db.prepare('SELECT id FROM posts WHERE title = ?').get(title) as { id: number } | undefined)?.id;
  const likePost = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const likeComment = db.prepare('INSERT OR IGNORE INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)');
  const finished = postId('Kum Saatinin Öbür Yüzü tamamlandı');
  if (finished) {
    const c = addPostComment(db, { postId: finished, parentId: null, userId: ids.readerId, content: '<p>Tebrikler! Son bölümü <strong>bir solukta</strong> okudum.</p>', at: at + 50 * hour });
    likeComment.run(c.id, ids.authorId, at + 51 * hour);
    for (const u of [ids.readerId, ids.adminId]) likePost.run(finished, u, at + 50 * hour);
  }
  const library = postId('Gece Yarısı Kütüphanesi hakkında');
  if (library) {
    likePost.run(library, ids.authorId, at + 12 * hour);
    const first = db.prepare('SELECT id FROM post_comments WHERE post_id = ? ORDER BY id LIMIT 1').get(library) as { id: number } | undefined;
    if (first) likeComment.run(first.id, ids.readerId, at + 12 * hour);
  }
}
