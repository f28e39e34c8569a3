/** The error log for administrators: filtered pages, resolving, deleting one, purging resolved. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { deleteErrorEntry, listErrorEntries, purgeResolvedErrors, setErrorResolved } from '../store/error-reports.ts';
import { idParams, str } from './_schemas.ts';

const PAGE_MAX = 200;

/**
 * Access is checked inside the handlers: each one calls ctx.requireAdmin before it touches the
 * log, and nothing here does that for a whole group, so a new route has to make the call itself.
 */
export default async function adminErrorRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/admin/errors', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          source: { type: 'string', enum: ['', 'frontend', 'backend'] }, resolved: { type: 'string', enum: ['', 'true', 'false'] },
          q: str(0, 200), limit: { type: 'string', pattern: '^[0-9]{1,4}$' }, offset: { type: 'string', pattern: '^[0-9]{1,9}$' },
        },
      },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const q = req.query as { source?: string; resolved?: string; q?: string; limit?: string; offset?: string };
    // Query values arrive as text and an empty one means no filter. resolved has three states:
    // true, false, or null for both kinds. A missing limit and "0" both give 50, since 0 is falsy,
    // and "9999" passes the pattern but is cut to 200.
    return listErrorEntries(db, {
      source: q.source || undefined,
      resolved: q.resolved === 'true' ? true : q.resolved === 'false' ? false : null,
      q: (q.q ?? '').trim() || undefined,
      limit: Math.min(Math.max(Number(q.limit ?? 50) || 50, 1), PAGE_MAX),
      offset: Number(q.offset ?? 0) || 0,
    });
  });

  app.patch('/admin/errors/:id', {
    schema: { params: idParams('id'), body: { type: 'object', required: ['resolved'], properties: { resolved: { type: 'boolean' } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    // The schema insists on a real resolved value, so the same route can set the mark or take it
    // off. A falsy result from the store is answered as 404.
    if (!setErrorResolved(db, id, (req.body as { resolved: boolean }).resolved)) throw httpError(404, MSG.notFound);
    return { ok: true };
  });

  app.delete('/admin/errors/:id', { schema: { params: idParams('id') } }, async (req) => {
    ctx.requireAdmin(req);
    if (!deleteErrorEntry(db, Number((req.params as { id: string }).id))) throw httpError(404, MSG.notFound);
    return { ok: true };
  });

  app.delete('/admin/errors', async (req) => {
    ctx.requireAdmin(req);
    return { deleted: purgeResolvedErrors(db) };
  });
}
