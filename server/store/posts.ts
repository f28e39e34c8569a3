/**
 * The forum tables (`posts`, `post_comments` and their likes) and the server forms the API sends
 * of them: `PostRecord` and `PostComment` with the author's names, picture and badge.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

/**
 * A row as stored: `tags` and `tags_highlighted` hold JSON text, `pinned` and `locked` are 0 or 1,
 * and a null `deleted_at` means the post is live. `postRecord` turns all of this into the form
 * that is sent.
 */
export interface PostRow {
  id: number; author_id: number; title: string; description: string; body: string; category: string | null;
  tags: string; tags_highlighted: string | null; cover_thumb: string | null; cover_url: string | null;
  view_count: number; pinned: number; locked: number; deleted_at: number | null; created_at: number; updated_at: number;
}

export interface PostCommentRow {
  id: number; post_id: number; parent_id: number | null; user_id: number; content: string; deleted_at: number | null; created_at: number;
}

/**
 * `writer` is the 0 or 1 of an SQL EXISTS, not a boolean.
 */
interface AuthorRow { username: string; avatar: string | null; role: string; writer: number }

/** The most posts one list answer holds. */
export const POST_LIST_MAX = 200;

/**
 * Gives undefined for null, for malformed JSON and for JSON that is not an array, so one bad row
 * cannot make a whole list fail. Each caller picks its own fallback: `postRecord` sends `[]` for
 * `tags` but leaves `tagsHighlighted` out. The elements themselves are not checked.
 */
const parseList = (text: string | null): unknown[] | undefined => {
  if (text === null) return undefined;
  try { const v = JSON.parse(text) as unknown; return Array.isArray(v) ? v : undefined; } catch { return undefined; }
};

/**
 * The author's badge: "mod" for administrators, "yazar" for the author of a book that readers
 * can open (not hidden, not in the trash, with a published chapter), otherwise none.
 */
function authorOf(db: DB, userId: number): AuthorRow | undefined {
  return db.prepare(`SELECT u.username, u.avatar, u.role,
      EXISTS (SELECT 1 FROM books b WHERE b.author_id = u.id AND b.status <> 'hidden' AND b.deleted_at IS NULL
        AND EXISTS (SELECT 1 FROM chapters c WHERE c.book_id = b.id AND c.published = 1)) AS writer
    FROM users u WHERE u.id = ?`).get(userId) as AuthorRow | undefined;
}

/**
 * Shared by posts and comments, so both carry the same author keys. When the user row is not
 * found, the id is still given, with null names and picture and no badge.
 */
function authorFields(db: DB, userId: number) {
  const a = authorOf(db, userId);
  // The admin test comes first, so an administrator who also has a published book gets "mod", not
  // "yazar".
  const role = !a ? undefined : a.role === 'admin' ? 'mod' : a.writer ? 'yazar' : undefined;
  return {
    authorId: userId,
    authorUsername: a?.username ?? null,
    authorName: a?.username ?? null,
    authorAvatar: a?.avatar ?? null,
    ...(role ? { authorRole: role } : {}),
  };
}

/**
 * A trashed post comes back as undefined, just like an id that does not exist.
 */
export function postById(db: DB, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ? AND deleted_at IS NULL').get(id) as PostRow | undefined;
}

/** `PostRecord` of a row as the caller (`viewerId`, null for a guest) sees it. */
export function postRecord(db: DB, p: PostRow, viewerId: number | null) {
  const likes = (db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(p.id) as { n: number }).n;
  const comments = (db.prepare('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ? AND deleted_at IS NULL').get(p.id) as { n: number }).n;
  // A guest has no likes, so the query is skipped and the answer is false.
  const liked = viewerId !== null && !!db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(p.id, viewerId);
  const highlighted = parseList(p.tags_highlighted);
  // The spread conditions leave a key out altogether when its value is null or empty, rather than
  // sending null.
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    body: p.body,
    ...(p.category ? { category: p.category } : {}),
    tags: parseList(p.tags) ?? [],
    ...(highlighted ? { tagsHighlighted: highlighted } : {}),
    ...(p.cover_thumb ? { coverThumb: p.cover_thumb } : {}),
    ...(p.cover_url ? { coverUrl: p.cover_url } : {}),
    ...authorFields(db, p.author_id),
    likeCount: likes,
    isLikedByMe: liked,
    commentCount: comments,
    viewCount: p.view_count,
    createdAt: iso(p.created_at),
    updatedAt: iso(p.updated_at),
    isPinned: !!p.pinned,
    isLocked: !!p.locked,
  };
}

/** Posts newest first, at most `limit`, with the number of posts there are. */
export function listPosts(db: DB, viewerId: number | null, limit = POST_LIST_MAX) {
  // The id settles ties between posts created in the same millisecond, which keeps the order
  // stable from one call to the next.
  const rows = db.prepare('SELECT * FROM posts WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as PostRow[];
  // Counted apart from the limited query: with 250 live posts and the default limit, `posts` holds
  // 200 while `total` is 250.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM posts WHERE deleted_at IS NULL').get() as { n: number }).n;
  return { posts: rows.map((r) => postRecord(db, r, viewerId)), total };
}

/**
 * The addition happens inside the UPDATE, so no count read earlier can overwrite a newer one.
 * `updated_at` stays as it was, as a view is not an edit; an unknown id changes nothing.
 */
export function countPostView(db: DB, id: number): void {
  db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(id);
}

export function postCommentById(db: DB, id: number): PostCommentRow | undefined {
  return db.prepare('SELECT * FROM post_comments WHERE id = ? AND deleted_at IS NULL').get(id) as PostCommentRow | undefined;
}

/**
 * Derived from what `commentFields` returns, so a field added there appears in this type too.
 */
type CommentRecord = ReturnType<typeof commentFields> & { replies: CommentRecord[] };

function commentFields(db: DB, c: PostCommentRow, viewerId: number | null) {
  const likes = (db.prepare('SELECT COUNT(*) AS n FROM post_comment_likes WHERE comment_id = ?').get(c.id) as { n: number }).n;
  const liked = viewerId !== null && !!db.prepare('SELECT 1 FROM post_comment_likes WHERE comment_id = ? AND user_id = ?').get(c.id, viewerId);
  const { authorId, ...author } = authorFields(db, c.user_id);
  return {
    id: c.id, postId: c.post_id, parentId: c.parent_id, content: c.content, authorId, ...author,
    likeCount: likes, isLikedByMe: liked, createdAt: iso(c.created_at),
  };
}

/** One comment in server form, with no replies (the answer to a new comment). */
export function postCommentRecord(db: DB, c: PostCommentRow, viewerId: number | null): CommentRecord {
  return { ...commentFields(db, c, viewerId), replies: [] };
}

/**
 * The post's comments as a tree, oldest first at every level. A reply whose parent is gone is
 * left out with it, as a removed comment takes its replies along.
 */
export function commentTree(db: DB, postId: number, viewerId: number | null): CommentRecord[] {
  const rows = db.prepare('SELECT * FROM post_comments WHERE post_id = ? AND deleted_at IS NULL ORDER BY created_at, id').all(postId) as PostCommentRow[];
  // Replies grouped under their parent's id, with top-level comments under null. Rows are pushed
  // in query order, so each group stays oldest first without another sort.
  const byParent = new Map<number | null, PostCommentRow[]>();
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? [];
    list.push(r);
    byParent.set(r.parent_id, list);
  }
  // Walks down from a parent through the groups. If comment 2 answers 1 and 3 answers 2, deleting
  // 2 leaves 3 grouped under key 2, which no visited comment leads to, so only 1 is returned.
  const build = (parent: number | null): CommentRecord[] =>
    (byParent.get(parent) ?? []).map((r) => ({ ...commentFields(db, r, viewerId), replies: build(r.id) }));
  return build(null);
}

/**
 * `parentId` is stored as given, so the caller must pass a comment of the same post: `commentTree`
 * loads one post's rows and would not reach a reply filed under another post's comment.
 */
export function addPostComment(db: DB, c: { postId: number; parentId: number | null; userId: number; content: string; at?: number }): PostCommentRow {
  const id = Number(db.prepare('INSERT INTO post_comments (post_id, parent_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(c.postId, c.parentId, c.userId, c.content, c.at ?? Date.now()).lastInsertRowid);
  // Read back from the table so the caller gets the complete row, including columns the INSERT
  // does not set.
  return postCommentById(db, id)!;
}

export interface NewPost {
  authorId: number; title: string; description?: string; body: string; category?: string | null; tags?: string[];
  tagsHighlighted?: number[] | null; coverThumb?: string | null; coverUrl?: string | null; views?: number;
  pinned?: boolean; locked?: boolean; at: number;
}

/**
 * Returns the new post's id. `at` fills both `created_at` and `updated_at`, so a new post starts
 * with the two equal. The values are bound by position and must keep the order of the column list.
 * An empty `tagsHighlighted` array is stored as `[]` and is later sent as an empty list, whereas
 * null or undefined is stored as NULL and the key is left out.
 */
export function insertPost(db: DB, p: NewPost): number {
  return Number(db.prepare(`INSERT INTO posts (author_id, title, description, body, category, tags, tags_highlighted, cover_thumb, cover_url,
      view_count, pinned, locked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    p.authorId, p.title, p.description ?? '', p.body, p.category ?? null, JSON.stringify(p.tags ?? []),
    p.tagsHighlighted ? JSON.stringify(p.tagsHighlighted) : null, p.coverThumb ?? null, p.coverUrl ?? null,
    p.views ?? 0, p.pinned ? 1 : 0, p.locked ? 1 : 0, p.at, p.at).lastInsertRowid);
}
