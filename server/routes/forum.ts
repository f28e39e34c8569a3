/**
 * The forum's reading and commenting calls: the post list, one post (each read counts a view),
 * its comment tree, and new comments and replies. Comment texts are kept as sent; pages clean
 * them when they show them.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import {
  addPostComment, commentTree, countPostView, listPosts, postById, postCommentById, postCommentRecord, postRecord, type PostRow,
} from '../store/posts.ts';
import { idParams } from './_schemas.ts';

/** The longest comment text accepted, in characters (pictures may travel inline as data addresses). */
export const COMMENT_MAX_CHARS = 1_000_000;

const MSG_POST_NOT_FOUND = 'Gönderi bulunamadı.';

/**
 * An empty string passes this schema; cleanContent is what refuses it.
 */
const contentBody = { type: 'object', required: ['content'], properties: { content: { type: 'string' } } };

/**
 * Returns the text unchanged, outer spaces included. Trimming serves only the blank test, and the
 * length is measured on the raw text.
 */
function cleanContent(raw: string): string {
  if (!raw.trim()) throw httpError(400, 'Yorum boş olamaz.');
  if (raw.length > COMMENT_MAX_CHARS) throw httpError(400, 'Yorum çok uzun.');
  return raw;
}

/**
 * Reading routes work without a session and pass null as the viewer's id; the two comment routes
 * require a user and share addComment.
 */
export default async function forumRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  // Gives the routes below a post that exists: an unknown number ends the request with 404, so
  // callers need no null check.
  const findPost = (idText: string): PostRow => {
    const p = postById(db, intParam(idText, 'gönderi numarası'));
    if (!p) throw httpError(404, MSG_POST_NOT_FOUND);
    return p;
  };

  app.get('/posts', async (req) => {
    const user = ctx.optionalUser(req);
    return listPosts(db, user?.id ?? null);
  });

  app.get('/posts/:postId', { schema: { params: idParams('postId') } }, async (req) => {
    const user = ctx.optionalUser(req);
    const p = findPost((req.params as { postId: string }).postId);
    // The view is counted before the post is read again, so the answer is built from the row as it
    // stands after this visit and not from the earlier p.
    countPostView(db, p.id);
    return { post: postRecord(db, postById(db, p.id)!, user?.id ?? null) };
  });

  app.get('/posts/:postId/comments', { schema: { params: idParams('postId') } }, async (req) => {
    const user = ctx.optionalUser(req);
    // Looking the post up first makes a missing post answer 404 instead of an empty comment list.
    // No view is counted here.
    const p = findPost((req.params as { postId: string }).postId);
    return { comments: commentTree(db, p.id, user?.id ?? null) };
  });

  // Adds a comment, or a reply when parentIdText is given. Post, lock, parent and text are checked
  // in that order, and nothing is written until all four pass.
  const addComment = (postIdText: string, parentIdText: string | null, rawContent: string, userId: number) => {
    const post = findPost(postIdText);
    // The lock holds for replies as well as comments, and no role is exempted here.
    if (post.locked) throw httpError(403, 'Bu konu yoruma kapalı.');
    let parentId: number | null = null;
    if (parentIdText !== null) {
      const parent = postCommentById(db, intParam(parentIdText, 'yorum numarası'));
      // The parent must sit under the same post. A reply sent to post 7 naming comment 40 of post
      // 9 gets 404, which keeps a comment tree from reaching across posts.
      if (!parent || parent.post_id !== post.id) throw httpError(404, 'Yanıtlanan yorum bulunamadı.');
      parentId = parent.id;
    }
    const content = cleanContent(rawContent);
    return postCommentRecord(db, addPostComment(db, { postId: post.id, parentId, userId, content }), userId);
  };

  // The null parent makes this a top-level comment.
  app.post('/posts/:postId/comments', { schema: { params: idParams('postId'), body: contentBody } }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const comment = addComment((req.params as { postId: string }).postId, null, (req.body as { content: string }).content, user.id);
    reply.code(201);
    return { comment };
  });

  app.post('/posts/:postId/comments/:parentCommentId', {
    schema: { params: idParams('postId', 'parentCommentId'), body: contentBody },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const p = req.params as { postId: string; parentCommentId: string };
    const comment = addComment(p.postId, p.parentCommentId, (req.body as { content: string }).content, user.id);
    reply.code(201);
    return { comment };
  });
}
