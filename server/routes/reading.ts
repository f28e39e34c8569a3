/** The `reading` call group: reading-time heartbeats, the end of a session, today's totals. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { bookById } from '../store/books.ts';
import { canSeeBook } from '../store/access.ts';
import { endSession, recordBeat, today } from '../store/reading.ts';
import { BOOK_MISSING, CHAPTER_MISSING } from './_lookup.ts';
import { str } from './_schemas.ts';

/**
 * The maximum equals `Number.MAX_SAFE_INTEGER`, so an accepted id is held exactly as a JavaScript
 * number.
 */
const positiveInt = { type: 'integer', minimum: 1, maximum: 9_007_199_254_740_991 };

export default async function readingRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post('/reading/heartbeat', {
    schema: {
      body: { type: 'object', required: ['bookId'], properties: {
        bookId: positiveInt, chapterId: { anyOf: [positiveInt, { type: 'null' }] }, intervalSec: { type: 'integer', minimum: 1, maximum: 3600 },
      } },
    },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const b = req.body as { bookId: number; chapterId?: number | null; intervalSec?: number };
    const book = bookById(ctx.db, b.bookId);
    // A book that doesn't exist and one the caller may not see get the same 404, so the answer
    // doesn't disclose a hidden book.
    if (!book || !canSeeBook(user, book)) throw httpError(404, BOOK_MISSING);
    // An omitted chapter and an explicit null both mean a beat for the book without a chapter.
    const chapterId = b.chapterId ?? null;
    // Matching on both ids ties the chapter to the book. An existing chapter of another book is
    // refused, so no beat is recorded for a mismatched pair.
    if (chapterId !== null && !ctx.db.prepare('SELECT 1 FROM chapters WHERE id = ? AND book_id = ?').get(chapterId, book.id)) throw httpError(404, CHAPTER_MISSING);
    // A beat without an interval is passed on as 60 seconds; a given one has already been held to
    // 1 to 3600 by the schema.
    const r = recordBeat(ctx.db, user.id, book.id, chapterId, b.intervalSec ?? 60);
    return { ok: true, capped: r.capped, counted: r.counted, todaySeconds: r.todaySeconds, sessionId: r.sessionId };
  });

  app.post('/reading/end', {
    schema: { body: { type: 'object', required: ['sessionId'], properties: { sessionId: str(1, 64) } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    // The session id is passed together with the caller's user id, and a falsy result becomes the
    // 404.
    const r = endSession(ctx.db, user.id, (req.body as { sessionId: string }).sessionId);
    if (!r) throw httpError(404, 'Okuma oturumu bulunamadı.');
    return { ok: true, seconds: r.seconds };
  });

  // The argument is evaluated first, so a failed sign-in check throws before `today` runs.
  app.get('/reading/me/today', async (req) => today(ctx.db, ctx.requireUser(req).id));
}
