/**
 * The `chapters` call group: the chapter list, one chapter (with its likes, and the paywall past
 * the free limit), saving with ownership and position rules, deletion into the chapter trash
 * (renumbering the chapters behind it), and the like toggle.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam, iso } from '../http.ts';
import { chapterListItem, chaptersOf } from '../store/books.ts';
import { canManageBook } from '../store/access.ts';
import { chapterLikeState, toggleChapterLike } from '../store/comments.ts';
import { saveChapter, trashChapter } from '../store/chapter-edits.ts';
import { notify } from '../store/notifications.ts';
import { managedBook, visibleBook, visibleChapter } from './_lookup.ts';
import { slugParams, str } from './_schemas.ts';

/**
 * Handles reading, saving, trashing and liking the chapters of a book. Reads and likes resolve
 * their target through visibleBook or visibleChapter, while saving and trashing go through
 * managedBook. Chapters are addressed by their number within the book, and the store calls then
 * work with the book or the chapter id. A save that newly publishes a chapter fans out one notice
 * per library entry, and both these and the like notices take their address from readerLink.
 */
const CONTENT_MAX = 10 * 1024 * 1024;

export default async function chapterRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/books/:slug/chapters', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const manage = canManageBook(user, book);
    // Drafts are listed only for someone who manages the book; other readers and visitors get the
    // published chapters alone.
    return chaptersOf(ctx.db, book.id).filter((c) => manage || c.published).map(chapterListItem);
  });

  app.get('/books/:slug/chapters/:no', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.optionalUser(req);
    const p = req.params as { slug: string; no: string };
    const { chapter: ch } = visibleChapter(ctx, user, p.slug, p.no, { paywall: true });
    // Without a session the like state is asked for with a null user, so a visitor still gets the
    // count.
    const likes = chapterLikeState(ctx.db, ch.id, user?.id ?? null);
    return {
      id: ch.id, no: ch.no, title: ch.title, content: ch.content, published: !!ch.published,
      publishedAt: iso(ch.published_at), updatedAt: iso(ch.updated_at), wordCount: ch.word_count,
      likeCount: likes.likeCount, liked: likes.liked,
    };
  });

  // The title may be empty but must be present. The content limit works out to 10,485,760 and is
  // counted in characters, since JSON Schema's maxLength does not measure bytes.
  app.put('/books/:slug/chapters/:no', {
    schema: {
      params: slugParams(),
      body: { type: 'object', required: ['title', 'content'], properties: { title: str(0, 300), content: { type: 'string', maxLength: CONTENT_MAX }, published: { type: 'boolean' } } },
    },
  }, async (req, reply) => {
    const p = req.params as { slug: string; no: string };
    const no = intParam(p.no, 'bölüm numarası');
    // Chapter numbers start at 1, so 0 is refused here, before the book is looked up.
    if (no < 1) throw httpError(400, 'Bölüm numarası 1 veya daha büyük olmalı.');
    const { user, book } = managedBook(ctx, req, p.slug);
    // A managed book can still be in the trash; saving into it is refused with a 409 until it has
    // been restored.
    if (book.deleted_at) throw httpError(409, 'Bu kitap çöp kutusunda; önce geri yükleyin.');
    const body = req.body as { title: string; content: string; published?: boolean };
    const r = saveChapter(ctx.db, book, no, body);
    // Relies on the save reporting the change to published, so later saves that do not report it
    // stay silent. A hidden book sends no notices even when its chapter is newly published.
    if (r.newlyPublished && book.status !== 'hidden') notifyReaders(ctx, book.id, book.title, book.slug, no, r.chapter.title, user.id);
    // 201 tells the client that the number was new, 200 that an existing chapter was overwritten.
    reply.code(r.created ? 201 : 200);
    return { ok: true, created: r.created, chapter: { ...chapterListItem(r.chapter), updatedAt: iso(r.chapter.updated_at) } };
  });

  app.delete('/books/:slug/chapters/:no', { schema: { params: slugParams() } }, async (req) => {
    const p = req.params as { slug: string; no: string };
    const no = intParam(p.no, 'bölüm numarası');
    const { user, book } = managedBook(ctx, req, p.slug);
    const t = trashChapter(ctx.db, book, no, user.id);
    // Counted after the chapter has gone to the trash, so the client gets the number that remain.
    // The trashId is the one the chapter trash routes take for restoring.
    return { ok: true, trashId: t.id, chapterCount: chaptersOf(ctx.db, book.id).length };
  });

  app.post('/books/:slug/chapters/:no/like', { schema: { params: slugParams() } }, async (req) => {
    const user = ctx.requireUser(req);
    const p = req.params as { slug: string; no: string };
    const { book, chapter } = visibleChapter(ctx, user, p.slug, p.no, { paywall: true });
    const r = toggleChapterLike(ctx.db, chapter.id, user.id);
    // Taking a like back sends nothing. An untitled chapter is named by its number, so chapter 4
    // without a title appears as "Bölüm 4" after the book's title.
    if (r.liked) notify(ctx.db, { userId: book.author_id, category: 'begeniler', title: `${user.username} bölümünü beğendi`, body: `${book.title} — ${chapter.title || 'Bölüm ' + chapter.no}`, link: readerLink(book.slug, chapter.no), actorId: user.id, bookId: book.id, chapterNo: chapter.no });
    return r;
  });
}

/**
 * The slug is encoded because a character such as & would otherwise end the parameter: slug "a&b"
 * with chapter 3 gives `slug=a%26b&chapter=3`. The comment routes build their notice links with it
 * too.
 */
export const readerLink = (slug: string, no: number) => `/okuma-sayfasi/index.html?slug=${encodeURIComponent(slug)}&chapter=${no}`;

/** Tells the readers who keep the book in their library that a chapter came out. */
function notifyReaders(ctx: Ctx, bookId: number, bookTitle: string, slug: string, no: number, chapterTitle: string, authorId: number): void {
  // With no library entries the loop below does nothing. Otherwise notify runs once per row within
  // the request, so the work of publishing grows with the number of readers.
  const readers = ctx.db.prepare('SELECT user_id FROM library WHERE book_id = ?').all(bookId) as { user_id: number }[];
  for (const r of readers) {
    notify(ctx.db, { userId: r.user_id, category: 'bolumler', title: `${bookTitle}: yeni bölüm`, body: `Bölüm ${no}${chapterTitle ? ' — ' + chapterTitle : ''}`, link: readerLink(slug, no), actorId: authorId, bookId, chapterNo: no });
  }
}
