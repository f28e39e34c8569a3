/**
 * Chapter likes, chapter and paragraph comments (one reply level), and book comments with their
 * likes. The shapes built here are the `CommentRecord` the reader draws and the book comment form.
 */
import { notBlockedBy } from './blocks.ts';
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

/**
 * `parent_id` is null for a top-level comment and otherwise names the comment it replies to. A
 * null or empty `paragraph_id` means the comment belongs to the chapter as a whole.
 */
export interface ChapterCommentRow {
  id: number; book_id: number; chapter_id: number; user_id: number; parent_id: number | null;
  paragraph_id: string | null; body: string; created_at: number; updated_at: number;
}

/**
 * A null `userId` is a visitor without an account: `liked` is then false without a query, while
 * the count still covers everyone's likes.
 */
export function chapterLikeState(db: DB, chapterId: number, userId: number | null): { likeCount: number; liked: boolean } {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM chapter_likes WHERE chapter_id = ?').get(chapterId) as { n: number }).n;
  const liked = userId !== null && !!db.prepare('SELECT 1 FROM chapter_likes WHERE chapter_id = ? AND user_id = ?').get(chapterId, userId);
  return { likeCount: n, liked };
}

/** Flips the user's like of a chapter; answers the new state. */
export function toggleChapterLike(db: DB, chapterId: number, userId: number): { count: number; liked: boolean } {
  // The delete doubles as the test: a changed row means the like existed and is now gone, and no
  // change means it has to be added. No separate lookup is needed.
  const had = db.prepare('DELETE FROM chapter_likes WHERE chapter_id = ? AND user_id = ?').run(chapterId, userId).changes > 0;
  if (!had) db.prepare('INSERT INTO chapter_likes (chapter_id, user_id, created_at) VALUES (?, ?, ?)').run(chapterId, userId, Date.now());
  const s = chapterLikeState(db, chapterId, userId);
  return { count: s.likeCount, liked: s.liked };
}

export function chapterCommentById(db: DB, id: number): ChapterCommentRow | undefined {
  return db.prepare('SELECT * FROM chapter_comments WHERE id = ?').get(id) as ChapterCommentRow | undefined;
}

/**
 * A comment row plus what `joinedRows` computes for it; `liked` is SQLite's 0 or 1 for the current
 * viewer.
 */
type Joined = ChapterCommentRow & { username: string; like_count: number; liked: number };

/**
 * `where` is pasted into the SQL, so it must be text fixed in code, with its values passed in
 * `args` in placeholder order. The viewer's id is bound before them because its placeholder stands
 * earlier, in the SELECT list. A null viewer is bound as -1, an id meant to match no like.
 * Comments with equal times are ordered by id, which keeps the list stable.
 */
function joinedRows(db: DB, where: string, args: unknown[], viewerId: number | null): Joined[] {
  return db.prepare(`SELECT m.*, u.username,
      (SELECT COUNT(*) FROM chapter_comment_likes l WHERE l.comment_id = m.id) AS like_count,
      EXISTS (SELECT 1 FROM chapter_comment_likes l WHERE l.comment_id = m.id AND l.user_id = ?) AS liked
    FROM chapter_comments m JOIN users u ON u.id = m.user_id WHERE ${where} ORDER BY m.created_at, m.id`).all(viewerId ?? -1, ...args) as Joined[];
}

/**
 * A null paragraph becomes undefined, which JSON leaves out, so whole-chapter comments go out
 * without that key.
 */
function record(r: Joined) {
  return {
    id: r.id, author: r.username, authorId: r.user_id, createdAt: iso(r.created_at), updatedAt: iso(r.updated_at),
    body: r.body, likeCount: r.like_count, liked: !!r.liked, paragraphId: r.paragraph_id ?? undefined,
  };
}

/**
 * Comments of a chapter with their replies, oldest first. `paragraphId` null gives the chapter
 * comments only, "all" every comment, any other text the comments of that block.
 */
export function listChapterComments(db: DB, chapterId: number, paragraphId: string | null, viewerId: number | null) {
  // `where` and `args` grow side by side; each added condition must push its value at the same
  // moment or the bindings shift.
  let where = 'm.chapter_id = ? AND m.parent_id IS NULL';
  const args: unknown[] = [chapterId];
  // Both null and the empty string are stored forms of "no paragraph", so both are matched.
  if (paragraphId === null) where += " AND (m.paragraph_id IS NULL OR m.paragraph_id = '')";
  else if (paragraphId !== 'all') { where += ' AND m.paragraph_id = ?'; args.push(paragraphId); }
  // Replies are fetched for the whole chapter, whichever paragraph was asked for; those whose
  // parent is not in the top-level list simply find no place below.
  let replyWhere = 'm.chapter_id = ? AND m.parent_id IS NOT NULL';
  const replyArgs: unknown[] = [chapterId];
  // Members the viewer blocked drop out of the viewer's lists, replies included.
  if (viewerId !== null) {
    // The block condition goes on both queries, since a blocked member may have replied under
    // someone else's comment.
    where += ' AND ' + notBlockedBy('m.user_id'); args.push(viewerId);
    replyWhere += ' AND ' + notBlockedBy('m.user_id'); replyArgs.push(viewerId);
  }
  const top = joinedRows(db, where, args, viewerId);
  const replies = joinedRows(db, replyWhere, replyArgs, viewerId);
  const byParent = new Map<number, Joined[]>();
  // Groups replies by parent in one pass, which avoids a query per comment. They arrive sorted by
  // time, so each group is oldest first too.
  for (const r of replies) { const l = byParent.get(r.parent_id!) ?? []; l.push(r); byParent.set(r.parent_id!, l); }
  // Only replies to listed top-level comments come out: if a parent is hidden because its author
  // is blocked, its replies disappear with it. `paragraphId` is removed from replies, as the
  // parent already carries it.
  return top.map((t) => ({ ...record(t), replies: (byParent.get(t.id) ?? []).map((r) => { const x = record(r); delete x.paragraphId; return x; }) }));
}

/**
 * Builds one comment in the list's shape, with null for an unknown id. A top-level comment gets an
 * empty `replies` without looking for any, which fits one just added; a reply gets `parentId`
 * instead. Blocks are not applied here.
 */
export function chapterCommentRecord(db: DB, id: number, viewerId: number | null) {
  const r = joinedRows(db, 'm.id = ?', [id], viewerId)[0];
  if (!r) return null;
  const rec = record(r);
  return r.parent_id === null ? { ...rec, replies: [] as unknown[] } : { ...rec, parentId: r.parent_id };
}

/**
 * Stores what it is given. The caller must make sure that `parentId` names a top-level comment of
 * the same chapter, because `listChapterComments` shows one reply level and would not show a reply
 * to a reply. Both times get the same `now`, so they are equal on a new comment.
 */
export function addChapterComment(db: DB, c: { bookId: number; chapterId: number; userId: number; parentId: number | null; paragraphId: string | null; body: string }): number {
  const now = Date.now();
  return Number(db.prepare(`INSERT INTO chapter_comments (book_id, chapter_id, user_id, parent_id, paragraph_id, body, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(c.bookId, c.chapterId, c.userId, c.parentId, c.paragraphId, c.body, now, now).lastInsertRowid);
}

/**
 * Works like `toggleChapterLike`, but takes `liked` from the flip itself and reads back only the
 * count, after the change.
 */
export function toggleChapterCommentLike(db: DB, commentId: number, userId: number): { liked: boolean; likeCount: number } {
  const had = db.prepare('DELETE FROM chapter_comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0;
  if (!had) db.prepare('INSERT INTO chapter_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, Date.now());
  const n = (db.prepare('SELECT COUNT(*) AS n FROM chapter_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n;
  return { liked: !had, likeCount: n };
}

// Book comments (the book page's comment list, apart from ratings).

export interface BookCommentRow { id: number; book_id: number; user_id: number; body: string; created_at: number }

export function bookCommentById(db: DB, id: number): BookCommentRow | undefined {
  return db.prepare('SELECT * FROM book_comments WHERE id = ?').get(id) as BookCommentRow | undefined;
}

/**
 * By default lists a book's comments, newest first, unlike the chapter lists. `where` and `arg`
 * allow another selection in the same shape, for example "m.id = ?" with a comment id. The
 * condition goes into the SQL as text and must hold exactly one placeholder, since a single value
 * is bound after the viewer's.
 */
export function listBookComments(db: DB, bookId: number, viewerId: number | null, where = 'm.book_id = ?', arg: number = bookId) {
  const rows = db.prepare(`SELECT m.*, u.username, u.avatar,
      (SELECT COUNT(*) FROM book_comment_likes l WHERE l.comment_id = m.id) AS like_count,
      EXISTS (SELECT 1 FROM book_comment_likes l WHERE l.comment_id = m.id AND l.user_id = ?) AS liked
    FROM book_comments m JOIN users u ON u.id = m.user_id WHERE ${where} ORDER BY m.created_at DESC, m.id DESC`).all(viewerId ?? -1, arg) as
    (BookCommentRow & { username: string; avatar: string | null; like_count: number; liked: number })[];
  return rows.map((r) => ({
    id: r.id, bookId: r.book_id, author: r.username, authorId: r.user_id, authorAvatar: r.avatar, content: r.body,
    createdAt: iso(r.created_at), likeCount: r.like_count, isLiked: !!r.liked,
  }));
}

/**
 * Answers the new comment's id, which `listBookComments` can turn into a full record through its
 * `where` and `arg`.
 */
export function addBookComment(db: DB, bookId: number, userId: number, body: string): number {
  return Number(db.prepare('INSERT INTO book_comments (book_id, user_id, body, created_at) VALUES (?, ?, ?, ?)').run(bookId, userId, body, Date.now()).lastInsertRowid);
}

/**
 * Same delete-or-insert flip as for chapter comments, with the state named `isLiked` to match the
 * book comment records.
 */
export function toggleBookCommentLike(db: DB, commentId: number, userId: number): { likeCount: number; isLiked: boolean } {
  const had = db.prepare('DELETE FROM book_comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0;
  if (!had) db.prepare('INSERT INTO book_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, Date.now());
  const n = (db.prepare('SELECT COUNT(*) AS n FROM book_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n;
  return { likeCount: n, isLiked: !had };
}
