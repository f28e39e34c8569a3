/**
 * What members and administrators do on the forum's post page: like a post or a comment, delete
 * a comment (its author or the post's author), report someone else's comment, and the
 * administrators' removals of comments and posts with a reason, of which the owner gets a warning
 * notice. The owner's edit of the body alone shares PUT /posts/:postId with the topic page
 * (forum-topics.ts), which hands it to `editPostBody`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { notify } from '../store/notifications.ts';
import { postById, postCommentById, postRecord, type PostCommentRow, type PostRow } from '../store/posts.ts';
import type { UserRow } from '../store/users.ts';
import {
  addCommentReport, removeCommentTree, removePost, toggleCommentLike, togglePostLike, updatePostBody,
} from '../store/post-actions.ts';
import { idParams, objBody, optionalBody, str } from './_schemas.ts';

/** Removal reasons with the words the owner's notice uses. */
export const REMOVAL_REASONS: Readonly<Record<string, string>> = {
  hate: 'Hakaret / Küfür', spam: 'Spam', threat: 'Tehdit', 'off-topic': 'Konu Dışı', nsfw: 'Uygunsuz İçerik', other: 'Diğer',
};
/** The longest post body accepted, in characters. */
const POST_BODY_MAX = 1_000_000;

/** A PUT of /posts/:postId with the body alone: the owner's edit on the post page. */
export function isBodyOnlyEdit(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const b = body as Record<string, unknown>;
  return typeof b.body === 'string' && b.title === undefined && b.category === undefined;
}

/** Changes a post's body only; its author or an administrator. Answers {post}. */
export function editPostBody(ctx: Ctx, user: UserRow, p: PostRow, raw: string) {
  if (p.author_id !== user.id && user.role !== 'admin') throw httpError(403, 'Bu gönderiyi düzenleme yetkin yok.');
  const body = raw.trim();
  if (!body) throw httpError(400, 'İçerik boş olamaz.');
  if (body.length > POST_BODY_MAX) throw httpError(400, 'İçerik çok uzun.');
  updatePostBody(ctx.db, p.id, body);
  return { post: postRecord(ctx.db, postById(ctx.db, p.id)!, user.id) };
}

/** Reasons that do not apply to a whole post. */
const NOT_FOR_POSTS = new Set(['threat']);
/** The shortest explanation of a removal, after trimming. */
export const REASON_TEXT_MIN = 5;

const reasonBody = objBody({ reasonCode: str(0, 100), reasonText: str(0, 2000) });

function readReason(body: unknown, forPost: boolean): { code: string; label: string; text: string } {
  const b = (body ?? {}) as { reasonCode?: string; reasonText?: string };
  const code = typeof b.reasonCode === 'string' ? b.reasonCode : '';
  if (!Object.hasOwn(REMOVAL_REASONS, code) || (forPost && NOT_FOR_POSTS.has(code))) throw httpError(400, 'Geçersiz kaldırma nedeni.');
  const text = typeof b.reasonText === 'string' ? b.reasonText.trim() : '';
  if (text.length < REASON_TEXT_MIN) throw httpError(400, 'En az 5 karakter açıklama yazın.');
  return { code, label: REMOVAL_REASONS[code], text };
}

export default async function forumActionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  const post = (idText: string): PostRow => {
    const p = postById(db, intParam(idText, 'gönderi numarası'));
    if (!p) throw httpError(404, 'Gönderi bulunamadı.');
    return p;
  };
  /** A comment that is shown: neither it nor its post removed. */
  const comment = (idText: string): PostCommentRow => {
    const c = postCommentById(db, intParam(idText, 'yorum numarası'));
    if (!c || !postById(db, c.post_id)) throw httpError(404, 'Yorum bulunamadı.');
    return c;
  };

  app.post('/posts/:postId/like', { schema: { params: idParams('postId'), body: optionalBody() } }, async (req) => {
    const user = ctx.requireUser(req);
    return togglePostLike(db, post((req.params as { postId: string }).postId).id, user.id);
  });

  app.post('/comments/:commentId/like', { schema: { params: idParams('commentId'), body: optionalBody() } }, async (req) => {
    const user = ctx.requireUser(req);
    return toggleCommentLike(db, comment((req.params as { commentId: string }).commentId).id, user.id);
  });

  app.delete('/comments/:commentId', { schema: { params: idParams('commentId') } }, async (req) => {
    const user = ctx.requireUser(req);
    const c = comment((req.params as { commentId: string }).commentId);
    const p = postById(db, c.post_id)!;
    if (c.user_id !== user.id && p.author_id !== user.id) throw httpError(403, 'Bu yorumu silme yetkin yok.');
    return { removed: removeCommentTree(db, c.id) };
  });

  app.post('/comments/:commentId/report', {
    schema: { params: idParams('commentId'), body: objBody({ reason: str(0, 2000) }) },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const c = comment((req.params as { commentId: string }).commentId);
    if (c.user_id === user.id) throw httpError(400, 'Kendi yorumunu şikayet edemezsin.');
    const reason = String((req.body as { reason?: string }).reason ?? '').trim();
    if (!addCommentReport(db, c.id, user.id, reason)) throw httpError(409, 'Bu yorumu zaten şikayet ettin.');
    reply.code(201);
    return { message: 'Şikayetin alındı.' };
  });

  app.delete('/admin/post-comments/:id', { schema: { params: idParams('id'), body: reasonBody } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const reason = readReason(req.body, false);
    const c = comment((req.params as { id: string }).id);
    const removed = removeCommentTree(db, c.id);
    notify(db, {
      userId: c.user_id, category: 'uyarilar', actorId: admin.id, link: '/topluluk-gonderi/?id=' + c.post_id,
      title: 'Yorumun kaldırıldı', body: 'Neden: ' + reason.label + ' — ' + reason.text,
    });
    return { removed, reasonCode: reason.code };
  });

  app.delete('/admin/posts/:id', { schema: { params: idParams('id'), body: reasonBody } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const reason = readReason(req.body, true);
    const p = post((req.params as { id: string }).id);
    removePost(db, p.id);
    notify(db, {
      userId: p.author_id, category: 'uyarilar', actorId: admin.id, link: '/topluluk-sayfasi/',
      title: 'Gönderin kaldırıldı', body: '"' + p.title + '" — Neden: ' + reason.label + ' — ' + reason.text,
    });
    return { removed: true, reasonCode: reason.code };
  });
}
