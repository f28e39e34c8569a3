/**
 * Recommendation controls per book (boost, editor's pick, hidden from recommendations) and the
 * text-embedding index: its state and a rebuild, for administrators.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { bookById } from '../store/books.ts';
import { embeddingStats, reindexEmbeddings } from '../store/embeddings.ts';
import { idParams, optionalBody } from './_schemas.ts';

/**
 * Maps the body's field names to columns of `books`. These values are placed directly into the SQL
 * text below, so they must remain fixed literals written here.
 */
const CONTROLS = { boost: 'boost', editorPick: 'editor_pick', hideFromRecs: 'hide_from_recs' } as const;

export default async function adminRecsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.patch('/admin/books/:id/recommendation', {
    schema: {
      params: idParams('id'),
      body: {
        type: 'object', additionalProperties: false, minProperties: 1, maxProperties: 1,
        properties: { boost: { type: 'integer', minimum: -100, maximum: 100 }, editorPick: { type: 'boolean' }, hideFromRecs: { type: 'boolean' } },
      },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    const book = bookById(db, id);
    if (!book || book.deleted_at) throw httpError(404, MSG.notFound);
    // The schema demands exactly one property, so the first entry is the whole change. Allowing
    // more would silently drop the others.
    const [field, value] = Object.entries(req.body as Record<string, number | boolean>)[0];
    const column = CONTROLS[field as keyof typeof CONTROLS];
    // A column name cannot be bound as a parameter, hence the interpolation; the value is bound.
    // Booleans are stored as numbers: `editorPick: true` writes 1 to `editor_pick`, while a boost
    // of -20 passes through unchanged.
    db.prepare(`UPDATE books SET ${column} = ? WHERE id = ?`).run(typeof value === 'boolean' ? (value ? 1 : 0) : value, id);
    // The row is read again so that the reply gives all three controls as stored, with the flags
    // turned back into booleans. It was found a moment ago and no await lies between, which is why
    // the result is taken as present.
    const b = bookById(db, id)!;
    return { id, boost: b.boost, editorPick: !!b.editor_pick, hideFromRecs: !!b.hide_from_recs };
  });

  app.get('/admin/recs/embedding-stats', async (req) => {
    ctx.requireAdmin(req);
    return embeddingStats(db);
  });

  app.post('/admin/recs/reindex-embeddings', { schema: { body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    return reindexEmbeddings(db);
  });
}
