/**
 * The forum's trash and pins: authors and administrators move a post to the trash (it then
 * answers 404 everywhere), the author lists, restores or removes their trashed posts for good,
 * and administrators pin and unpin.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { postById, postRecord } from '../store/posts.ts';
import { anyPostById, purgePost, restorePost, togglePostPin, trashPost, trashedPostsOf } from '../store/post-trash.ts';
import { idParams } from './_schemas.ts';

const NOT_FOUND = 'Gönderi bulunamadı.';
const params = { params: idParams('postId') };
const postIdOf = (req: { params: unknown }) => intParam((req.params as { postId: string }).postId, 'gönderi numarası');

export default async function forumManageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/posts/trash', async (req) => {
    const user = ctx.requireUser(req);
    const posts = trashedPostsOf(db, user.id).map((p) => ({ ...postRecord(db, p, user.id), deletedAt: new Date(p.deleted_at!).toISOString() }));
    return { posts, total: posts.length };
  });

  app.delete('/posts/:postId', { schema: params }, async (req) => {
    const user = ctx.requireUser(req);
    const p = postById(db, postIdOf(req));
    if (!p) throw httpError(404, NOT_FOUND);
    if (p.author_id !== user.id && user.role !== 'admin') throw httpError(403, 'Bu konuyu silme yetkin yok.');
    trashPost(db, p.id);
    return { ok: true, id: p.id, trashed: true };
  });

  // Trashed posts belong to their author alone: to anyone else they do not exist.
  const ownTrashed = (req: Parameters<Ctx['requireUser']>[0]) => {
    const user = ctx.requireUser(req);
    const p = anyPostById(db, postIdOf(req));
    if (!p || p.deleted_at === null || p.author_id !== user.id) throw httpError(404, NOT_FOUND);
    return { user, p };
  };

  app.post('/posts/:postId/restore', { schema: params }, async (req) => {
    const { user, p } = ownTrashed(req);
    restorePost(db, p.id);
    return { ok: true, post: postRecord(db, postById(db, p.id)!, user.id) };
  });

  app.delete('/posts/:postId/permanent', { schema: params }, async (req) => {
    const { p } = ownTrashed(req);
    purgePost(db, p.id);
    return { ok: true, id: p.id };
  });

  app.post('/posts/:postId/pin', { schema: params }, async (req) => {
    ctx.requireAdmin(req);
    const p = postById(db, postIdOf(req));
    if (!p) throw httpError(404, NOT_FOUND);
    const pinned = togglePostPin(db, p.id);
    return { ok: true, id: p.id, pinned, isPinned: pinned };
  });
}
