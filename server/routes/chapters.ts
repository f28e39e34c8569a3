/** The `chapters` call group: the chapter list and one chapter, with the paywall past the free limit. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam, iso } from '../http.ts';
import { bookBySlug, chapterListItem, chapterOf, chaptersOf } from '../store/books.ts';
import { canManageBook, canSeeBook, paywallFor } from '../store/access.ts';

export default async function chapterRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/books/:slug/chapters', async (req) => {
    const user = ctx.optionalUser(req);
    const book = bookBySlug(db, (req.params as { slug: string }).slug);
    if (!book || !canSeeBook(user, book)) throw httpError(404, 'Kitap bulunamadı.');
    const manage = canManageBook(user, book);
    return chaptersOf(db, book.id).filter((c) => manage || c.published).map(chapterListItem);
  });

  app.get('/books/:slug/chapters/:no', async (req, reply) => {
    const user = ctx.optionalUser(req);
    const p = req.params as { slug: string; no: string };
    const no = intParam(p.no, 'bölüm numarası');
    const book = bookBySlug(db, p.slug);
    if (!book || !canSeeBook(user, book)) throw httpError(404, 'Kitap bulunamadı.');
    const ch = chapterOf(db, book.id, no);
    if (!ch || (!ch.published && !canManageBook(user, book))) throw httpError(404, 'Bölüm bulunamadı.');
    const wall = paywallFor(db, user, book, no);
    if (wall) return reply.code(402).send({ error: 'Bu bölüm abonelere açık.', ...wall });
    return {
      id: ch.id, no: ch.no, title: ch.title, content: ch.content, published: !!ch.published,
      publishedAt: iso(ch.published_at), updatedAt: iso(ch.updated_at), wordCount: ch.word_count,
      likeCount: 0, liked: false,
    };
  });
}
