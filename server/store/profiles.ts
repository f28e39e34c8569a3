/**
 * What a member's public profile shows: their counts, their latest comments on books and
 * chapters, their written recommendations (ratings of four stars and more with a text) and who
 * follows them (`user_follows`).
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

/** How many comments the profile lists. */
export const PROFILE_COMMENTS = 20;
/** How many recommendations the profile lists. */
export const PROFILE_RECOMMENDATIONS = 20;

/** Books readers can open: not hidden, not in the trash. */
const VISIBLE_BOOK = "b.status <> 'hidden' AND b.deleted_at IS NULL";

export function followerCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM user_follows WHERE followee_id = ?').get(userId) as { n: number }).n;
}

export function isFollowing(db: DB, followerId: number, followeeId: number): boolean {
  return !!db.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId);
}

/** Follows or stops following; gives the new state. */
export function toggleFollow(db: DB, followerId: number, followeeId: number, now = Date.now()): boolean {
  if (isFollowing(db, followerId, followeeId)) {
    db.prepare('DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId);
    return false;
  }
  db.prepare('INSERT INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(followerId, followeeId, now);
  return true;
}

interface CommentRow {
  id: number; kind: string; body: string; created_at: number; likes: number;
  book_id: number; slug: string; title: string; cover_url: string; chapter_no: number | null;
}

/** Comments on chapters (top-level and replies) and on books, newest first, on visible books only. */
export function profileComments(db: DB, userId: number, limit = PROFILE_COMMENTS) {
  const rows = db.prepare(`SELECT * FROM (
      SELECT c.id, 'chapter' AS kind, c.body, c.created_at,
        (SELECT COUNT(*) FROM chapter_comment_likes l WHERE l.comment_id = c.id) AS likes,
        b.id AS book_id, b.slug, b.title, b.cover_url, (SELECT ch.no FROM chapters ch WHERE ch.id = c.chapter_id) AS chapter_no
      FROM chapter_comments c JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND ${VISIBLE_BOOK}
      UNION ALL
      SELECT c.id, 'book' AS kind, c.body, c.created_at,
        (SELECT COUNT(*) FROM book_comment_likes l WHERE l.comment_id = c.id) AS likes,
        b.id AS book_id, b.slug, b.title, b.cover_url, NULL AS chapter_no
      FROM book_comments c JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND ${VISIBLE_BOOK}
    ) ORDER BY created_at DESC, id DESC LIMIT ?`).all(userId, userId, limit) as CommentRow[];
  return rows.map((r) => ({
    id: r.id, kind: r.kind, text: r.body, likeCount: r.likes, createdAt: iso(r.created_at), chapterNo: r.chapter_no,
    book: { id: r.book_id, slug: r.slug, title: r.title, coverUrl: r.cover_url || null },
  }));
}

export function commentCount(db: DB, userId: number): number {
  const n = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return n(`SELECT COUNT(*) AS n FROM chapter_comments c JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND ${VISIBLE_BOOK}`)
    + n(`SELECT COUNT(*) AS n FROM book_comments c JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND ${VISIBLE_BOOK}`);
}

export function visibleBookCount(db: DB, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM books b WHERE b.author_id = ? AND ${VISIBLE_BOOK}`).get(userId) as { n: number }).n;
}

/** Ratings of four stars and more that carry a text, newest first. */
export function profileRecommendations(db: DB, userId: number, limit = PROFILE_RECOMMENDATIONS) {
  const rows = db.prepare(`SELECT r.id, r.stars, r.text, r.updated_at, b.id AS book_id, b.slug, b.title, b.cover_url
    FROM ratings r JOIN books b ON b.id = r.book_id
    WHERE r.user_id = ? AND r.stars >= 4 AND r.text IS NOT NULL AND TRIM(r.text) <> '' AND ${VISIBLE_BOOK}
    ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`).all(userId, limit) as { id: number; stars: number; text: string; updated_at: number; book_id: number; slug: string; title: string; cover_url: string }[];
  return rows.map((r) => ({
    id: r.id, stars: r.stars, text: r.text, createdAt: iso(r.updated_at),
    book: { id: r.book_id, slug: r.slug, title: r.title, coverUrl: r.cover_url || null },
  }));
}
