/**
 * The `chapterComments` call group: chapter and paragraph comments with one level of replies,
 * edit and delete with ownership (the book's author and administrators may delete any), likes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { bookById } from '../store/books.ts';
import { canManageBook, canSeeBook } from '../store/access.ts';
import {
  addChapterComment, chapterCommentById, chapterCommentRecord, listChapterComments, toggleChapterCommentLike, type ChapterCommentRow,
} from '../store/comments.ts';
import { notify } from '../store/notifications.ts';
import type { UserRow } from '../store/users.ts';
import { visibleChapter } from './_lookup.ts';
import { readerLink } from './chapters.ts';
import { idParams, slugParams, str } from './_schemas.ts';

/**
 * Serves chapter comments through two kinds of route. Those addressed by book slug and chapter
 * number resolve the chapter with visibleChapter, then list, add or reply. Those addressed by
 * comment id go through the local lookup, which checks that the caller can still see the book
 * before an edit, delete or like. Visitors may only read the list; the other routes call
 * requireUser first. New comments, replies and fresh likes are written before notify is called, so
 * a notice follows a stored change.
 */
const COMMENT_MAX = 5000;
const bodySchema = { type: 'object', required: ['body'], properties: { body: str(1, COMMENT_MAX) } };

/**
 * The schema's minimum length counts raw characters, so a body of three spaces passes it and is
 * stopped here with a 400. Callers must store the returned text, which has lost its outer
 * whitespace, and not the request's own.
 */
function cleanBody(text: string): string {
  const t = text.trim();
  if (!t) throw httpError(400, 'Yorum boş olamaz.');
  return t;
}

export default async function chapterCommentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/books/:slug/chapters/:no/comments', {
    schema: { params: slugParams(), querystring: { type: 'object', properties: { paragraphId: str(1, 200) } } },
  }, async (req) => {
    const user = ctx.optionalUser(req);
    const p = req.params as { slug: string; no: string };
    const { chapter } = visibleChapter(ctx, user, p.slug, p.no);
    const q = (req.query as { paragraphId?: string }).paragraphId;
    // A visitor has no id, so null stands in for the reader; a missing paragraphId is likewise
    // passed on as null.
    return { comments: listChapterComments(db, chapter.id, q ?? null, user?.id ?? null) };
  });

  app.post('/books/:slug/chapters/:no/comments', {
    schema: { params: slugParams(), body: { type: 'object', required: ['body'], properties: { body: str(1, COMMENT_MAX), paragraphId: { type: ['string', 'null'], maxLength: 200 } } } },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const p = req.params as { slug: string; no: string };
    const { book, chapter } = visibleChapter(ctx, user, p.slug, p.no, { paywall: true });
    const b = req.body as { body: string; paragraphId?: string | null };
    const body = cleanBody(b.body);
    // A null parentId marks a top-level comment, which the reply route relies on. The `||` folds
    // an omitted, null or empty paragraphId into null, so an empty string is never stored as a
    // paragraph of its own.
    const id = addChapterComment(db, { bookId: book.id, chapterId: chapter.id, userId: user.id, parentId: null, paragraphId: b.paragraphId || null, body });
    // The notice carries at most the first 200 characters of the trimmed body, while the comment
    // itself keeps its full length.
    notify(db, { userId: book.author_id, category: 'yorumlar', title: `${user.username} bölümüne yorum yaptı`, body: body.slice(0, 200), link: readerLink(book.slug, chapter.no), actorId: user.id, bookId: book.id, chapterNo: chapter.no });
    reply.code(201);
    return chapterCommentRecord(db, id, user.id);
  });

  app.post('/books/:slug/chapters/:no/comments/:parentId/reply', {
    schema: { params: { ...slugParams(), required: ['slug', 'no', 'parentId'], properties: { ...slugParams().properties, ...idParams('parentId').properties } }, body: bodySchema },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const p = req.params as { slug: string; no: string; parentId: string };
    const { book, chapter } = visibleChapter(ctx, user, p.slug, p.no, { paywall: true });
    let parent = chapterCommentById(db, intParam(p.parentId));
    // The parent must belong to the chapter in the URL. Without this check a reply could be stored
    // under one chapter while hanging from a comment of another.
    if (!parent || parent.chapter_id !== chapter.id) throw httpError(404, 'Yanıtlanan yorum bulunamadı.');
    // Replies hang under the top-level comment; an answer to a reply joins the same thread.
    if (parent.parent_id !== null) parent = chapterCommentById(db, parent.parent_id)!;
    const body = cleanBody((req.body as { body: string }).body);
    // The paragraph is copied from the top-level comment and not read from the request, so a
    // thread stays on one paragraph. If comment 7 sits on a paragraph and 9 replies to it, an
    // answer to 9 is stored with parent 7 and the paragraph of 7.
    const id = addChapterComment(db, { bookId: book.id, chapterId: chapter.id, userId: user.id, parentId: parent.id, paragraphId: parent.paragraph_id, body });
    notify(db, { userId: parent.user_id, category: 'yorumlar', title: `${user.username} yorumunu yanıtladı`, body: body.slice(0, 200), link: readerLink(book.slug, chapter.no), actorId: user.id, bookId: book.id, chapterNo: chapter.no });
    reply.code(201);
    return chapterCommentRecord(db, id, user.id);
  });

  /** The comment and its book, when the caller may still see them. */
  const lookup = (user: UserRow, idText: string): ChapterCommentRow => {
    const c = chapterCommentById(db, intParam(idText, 'yorum numarası'));
    const book = c ? bookById(db, c.book_id) : undefined;
    // A missing comment, a missing book and a book the caller may not see all give the same 404,
    // so the answer does not tell them apart.
    if (!c || !book || !canSeeBook(user, book)) throw httpError(404, 'Yorum bulunamadı.');
    return c;
  };

  app.put('/chapter-comments/:id', { schema: { params: idParams('id'), body: bodySchema } }, async (req) => {
    const user = ctx.requireUser(req);
    const c = lookup(user, (req.params as { id: string }).id);
    // Editing is stricter than deleting: only the comment's writer passes, and managing the book
    // gives no right to change someone else's words.
    if (c.user_id !== user.id) throw httpError(403, 'Yalnızca kendi yorumunuzu düzenleyebilirsiniz.');
    const body = cleanBody((req.body as { body: string }).body);
    db.prepare('UPDATE chapter_comments SET body = ?, updated_at = ? WHERE id = ?').run(body, Date.now(), c.id);
    return chapterCommentRecord(db, c.id, user.id);
  });

  app.delete('/chapter-comments/:id', { schema: { params: idParams('id') } }, async (req) => {
    const user = ctx.requireUser(req);
    const c = lookup(user, (req.params as { id: string }).id);
    const book = bookById(db, c.book_id)!;
    // Either condition is enough: having written the comment, or managing the book it belongs to.
    if (c.user_id !== user.id && !canManageBook(user, book)) throw httpError(403, 'Bu yorumu silme yetkiniz yok.');
    // Counted before the delete, while the rows are still there to count. A top-level comment with
    // three replies gives 4; a reply gives 1, because replies are never parents themselves.
    const removed = db.prepare('SELECT COUNT(*) AS n FROM chapter_comments WHERE id = ? OR parent_id = ?').get(c.id, c.id) as { n: number };
    db.prepare('DELETE FROM chapter_comments WHERE id = ?').run(c.id);
    return { ok: true, removed: removed.n };
  });

  app.post('/chapter-comments/:id/like', { schema: { params: idParams('id') } }, async (req) => {
    const user = ctx.requireUser(req);
    const c = lookup(user, (req.params as { id: string }).id);
    const r = toggleChapterCommentLike(db, c.id, user.id);
    // The toggle also takes a like back, and in that case no notice goes out.
    if (r.liked) {
      const book = bookById(db, c.book_id)!;
      // The comment holds the chapter's id, not its number, so the number is read at this moment
      // for the link. If the chapter row is gone, the notice is still sent, with an empty link and
      // a null chapter number.
      const ch = db.prepare('SELECT no FROM chapters WHERE id = ?').get(c.chapter_id) as { no: number } | undefined;
      notify(db, { userId: c.user_id, category: 'begeniler', title: `${user.username} yorumunu beğendi`, body: c.body.slice(0, 200), link: ch ? readerLink(book.slug, ch.no) : '', actorId: user.id, bookId: book.id, chapterNo: ch?.no ?? null });
    }
    return r;
  });

}
