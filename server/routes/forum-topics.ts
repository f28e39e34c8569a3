/**
 * Opening and editing forum topics: POST /posts and PUT /posts/:postId. The cover may come as a
 * stored picture's address or as a picture data address, which is stored as a picture first.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { insertPost, postById, postRecord } from '../store/posts.ts';
import type { UserRow } from '../store/users.ts';
import { idParams } from './_schemas.ts';
import { ownImageName, storeImageDataUrl } from './upload.ts';
import { editPostBody, isBodyOnlyEdit } from './forum-actions.ts';

/**
 * A category must match one of these strings exactly, case included, both when a topic is opened
 * and when it is fully edited.
 */
const CATEGORIES = ['yazarlık', 'kitaplar', 'sohbet', 'sorular'];
/**
 * Counted in UTF-16 units after trimming. The error text in checked spells out 120 itself, so the
 * two change together; the tag limits below work the same way.
 */
const TITLE_MAX = 120;
const TAGS_MAX = 5;
const TAG_MAX_CHARS = 40;
const BODY_MAX_CHARS = 1_000_000;
const DESCRIPTION_MAX = 300;

/**
 * Checks types only; blank text, lengths and the category list are left to checked. editBody
 * spreads this object, so a property added here is accepted on edits too.
 */
const topicBody = {
  type: 'object',
  required: ['title', 'body', 'category'],
  properties: {
    title: { type: 'string' },
    description: { type: 'string' },
    body: { type: 'string' },
    category: { type: 'string' },
    tags: { type: 'array', items: { type: 'string' } },
    coverData: { type: ['string', 'null'] },
  },
};

/** An edit: the topic's fields, or the body alone (the owner's edit on the post page). */
const editBody = { ...topicBody, required: ['body'] };

/**
 * coverData has three meanings: left out says nothing about the cover, null or an empty string
 * removes it, and other text names or carries a picture.
 */
interface TopicInput { title: string; description?: string; body: string; category: string; tags?: string[]; coverData?: string | null }

/**
 * Turns a request body into values ready to store, or throws 400 at the first rule broken.
 * currentCover is the address the topic already has; the POST route leaves it null.
 */
function checked(ctx: Ctx, user: UserRow, b: TopicInput, currentCover: string | null = null) {
  const title = b.title.trim();
  if (!title) throw httpError(400, 'Başlık boş olamaz.');
  if (title.length > TITLE_MAX) throw httpError(400, 'Başlık en fazla 120 karakter olabilir.');
  if (!CATEGORIES.includes(b.category)) throw httpError(400, 'Geçersiz kategori.');
  const body = b.body.trim();
  if (!body) throw httpError(400, 'İçerik boş olamaz.');
  if (body.length > BODY_MAX_CHARS) throw httpError(400, 'İçerik çok uzun.');
  // Blank tags go before the count, so ['a', ' ', 'b'] counts as two. Repeated tags are kept and
  // each one counts.
  const tags = (b.tags ?? []).map((t) => t.trim()).filter(Boolean);
  if (tags.length > TAGS_MAX) throw httpError(400, 'En fazla 5 etiket eklenebilir.');
  if (tags.some((t) => t.length > TAG_MAX_CHARS)) throw httpError(400, 'Etiketler en fazla 40 karakter olabilir.');
  let cover: string | null | undefined;
  // The cover comes after the other checks because storeImageDataUrl stores a picture: a topic
  // refused for its title or tags must not leave one behind. An address equal to currentCover
  // passes without asking ownImageName, so an edit can send back the cover it was given.
  if (b.coverData === undefined) cover = undefined;
  else if (b.coverData === null || b.coverData === '') cover = null;
  else if (b.coverData.startsWith('data:image/')) cover = storeImageDataUrl(ctx, b.coverData, user.id);
  else if (b.coverData === currentCover || ownImageName(ctx, b.coverData)) cover = b.coverData;
  else throw httpError(400, 'Kapak görseli geçersiz.');
  // A long description is cut, not refused: 350 characters are stored as the first 300.
  const description = (b.description ?? '').slice(0, DESCRIPTION_MAX);
  return { title, body, category: b.category, tags, cover, description };
}

export default async function forumTopicRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.post('/posts', { schema: { body: topicBody } }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const t = checked(ctx, user, req.body as TopicInput);
    // A new topic has no earlier cover to keep, so undefined and null both end as null here.
    const id = insertPost(db, {
      authorId: user.id, title: t.title, description: t.description, body: t.body, category: t.category, tags: t.tags,
      coverThumb: t.cover ?? null, coverUrl: t.cover ?? null, at: Date.now(),
    });
    reply.code(201);
    return { post: postRecord(db, postById(db, id)!, user.id) };
  });

  // The schema demands only the body, since one route serves both kinds of edit. The title and
  // category are therefore checked by hand below, before the cast to TopicInput that checked
  // relies on.
  app.put('/posts/:postId', { schema: { params: idParams('postId'), body: editBody } }, async (req) => {
    const user = ctx.requireUser(req);
    const p = postById(db, intParam((req.params as { postId: string }).postId, 'gönderi numarası'));
    if (!p) throw httpError(404, 'Gönderi bulunamadı.');
    // A body-only edit leaves here with the user and the post; nothing below runs for it.
    if (isBodyOnlyEdit(req.body)) return editPostBody(ctx, user, p, (req.body as { body: string }).body);
    const given = req.body as Partial<TopicInput>;
    if (typeof given.title !== 'string' || typeof given.category !== 'string') throw httpError(400, 'Başlık ve kategori gerekli.');
    if (p.author_id !== user.id && user.role !== 'admin') throw httpError(403, 'Bu konuyu düzenleme yetkin yok.');
    // Runs after the permission check, so a user who may not edit the topic cannot cause a picture
    // to be stored.
    const t = checked(ctx, user, req.body as TopicInput, p.cover_url);
    // undefined keeps both stored cover columns as they are, while null or a new address
    // overwrites both.
    const cover = t.cover === undefined ? { thumb: p.cover_thumb, url: p.cover_url } : { thumb: t.cover, url: t.cover };
    db.prepare(`UPDATE posts SET title = ?, description = ?, body = ?, category = ?, tags = ?, cover_thumb = ?, cover_url = ?, updated_at = ?
      WHERE id = ?`).run(t.title, t.description, t.body, t.category, JSON.stringify(t.tags), cover.thumb, cover.url, Date.now(), p.id);
    return { post: postRecord(db, postById(db, p.id)!, user.id) };
  });
}
