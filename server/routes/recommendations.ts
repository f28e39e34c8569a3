/**
 * The `recs` call group, as far as it is built: the books related to one book. The other
 * recommendation lists still answer 501 (not-built.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { intQuery } from '../http.ts';
import { bookRecord } from '../store/books.ts';
import { relatedBooks } from '../store/recommendations.ts';
import { visibleBook } from './_lookup.ts';
import { slugParams } from './_schemas.ts';

const limitQuery = { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,4}$' } } };

export default async function recommendationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/recommendations/related/:slug', { schema: { params: slugParams(), querystring: limitQuery } }, async (req) => {
    const user = ctx.optionalUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const limit = intQuery((req.query as { limit?: string }).limit, 10, 1, 50);
    return { items: relatedBooks(ctx.db, book, user, limit).map((b) => bookRecord(ctx.db, b, { withChapters: true })) };
  });
}
