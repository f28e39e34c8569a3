/**
 * The studio's notes sync: GET and PUT "/notes/:slug" keep the last notes record an author sent
 * for a book they manage. The answer is exactly what was sent, so the sending device's stamp
 * decides between devices.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { managedBook } from './_lookup.ts';
import { slugParams } from './_schemas.ts';
import { NOTE_TABS, notesOf, putNotes } from '../store/notes.ts';

/** One tab's HTML; pictures may be kept inline as data URLs, hence the room. */
const noteText = { type: 'string', maxLength: 4 * 1024 * 1024 };

const putBody = {
  type: 'object',
  required: ['notes', 'updatedAt'],
  additionalProperties: false,
  properties: {
    notes: { type: 'object', additionalProperties: false, properties: Object.fromEntries(NOTE_TABS.map((t) => [t, noteText])) },
    updatedAt: { type: 'number', minimum: 0 },
  },
};

export default async function notesRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/notes/:slug', { schema: { params: slugParams() } }, async (req) => {
    const { user, book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    return notesOf(ctx.db, user.id, book.id) ?? {};
  });

  app.put('/notes/:slug', { schema: { params: slugParams(), body: putBody } }, async (req) => {
    const { user, book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    const body = req.body as { notes: Record<string, string>; updatedAt: number };
    putNotes(ctx.db, user.id, book.id, { notes: body.notes, updatedAt: body.updatedAt });
    return { ok: true };
  });
}
