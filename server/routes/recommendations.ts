/**
 * The `recs` call group: the books related to one book, the most read books ("trending"), the
 * books the caller has started ("continue") and the caller's picks ("for-me").
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { intQuery } from '../http.ts';
import { bookRecord } from '../store/books.ts';
import { continueBooks, forMeBooks, relatedBooks, trendingBooks } from '../store/recommendations.ts';
import { visibleBook } from './_lookup.ts';
import { slugParams } from './_schemas.ts';

/**
 * Query values arrive as text, so the limit is described as a string of one to four digits. Values
 * such as "-5" or "abc" fail validation before a handler runs.
 */
const limitQuery = { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,4}$' } } };
/**
 * The pattern still admits values like 0 or 9999, so the range of 1 to 50 is left to `intQuery`.
 * Each route supplies its own default.
 */
const limitOf = (req: { query: unknown }, dflt: number) => intQuery((req.query as { limit?: string }).limit, dflt, 1, 50);

export default async function recommendationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/recommendations/related/:slug', { schema: { params: slugParams(), querystring: limitQuery } }, async (req) => {
    const user = ctx.optionalUser(req);
    // The starting book goes through the visibility lookup first, so nothing related is computed
    // for a book the caller can't open.
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    return { items: relatedBooks(ctx.db, book, user, limitOf(req, 10)).map((b) => bookRecord(ctx.db, b, { withChapters: true })) };
  });

  app.get('/recommendations/trending', { schema: { querystring: limitQuery } }, async (req) => {
    const user = ctx.optionalUser(req);
    return { items: trendingBooks(ctx.db, user, limitOf(req, 10)).map((b) => bookRecord(ctx.db, b)) };
  });

  app.get('/recommendations/continue', { schema: { querystring: limitQuery } }, async (req) => {
    // Progress belongs to one reader, so this list demands sign-in, while the other three routes
    // also accept anonymous callers.
    const user = ctx.requireUser(req);
    const items = continueBooks(ctx.db, user, limitOf(req, 10));
    // `progressPercent` is added after the spread, so it would win over a field of the same name
    // in the book record.
    return { items: items.map((it) => ({ ...bookRecord(ctx.db, it.book), progressPercent: it.percent })) };
  });

  app.get('/recommendations/for-me', { schema: { querystring: limitQuery } }, async (req) => {
    const user = ctx.optionalUser(req);
    // The default is 20 here against 10 elsewhere in this group. `profile` is passed through
    // unchanged beside the books.
    const { books, profile } = forMeBooks(ctx.db, user, limitOf(req, 20));
    return { items: books.map((b) => bookRecord(ctx.db, b)), profile };
  });
}
