/** The `flags` call group: public site switches; administrators patch them. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { str } from './_schemas.ts';
import { httpError } from '../http.ts';
import { safeHref } from '../../lib/url-safety.ts';

/**
 * Stores site switches as rows of key and JSON text, and answers them as one object. Anyone may
 * read them; a change needs an administrator, passes the schema and the link check, and is then
 * written in one transaction. This schema describes a single entry of homeSlides, where only the
 * title is required.
 */
const slideSchema = {
  type: 'object',
  required: ['title'],
  properties: { eyebrow: str(0, 200), title: str(0, 300), sub: str(0, 500), btnText: str(0, 100), btnHref: str(0, 1000), btnNewTab: { type: 'boolean' } },
};

export function readFlags(ctx: Ctx): Record<string, unknown> {
  const rows = ctx.db.prepare('SELECT key, value FROM flags').all() as { key: string; value: string }[];
  // Each value is parsed back from JSON, so booleans and arrays return with their types. A key
  // that was never stored is simply absent, and callers must allow for undefined.
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)]));
}

export default async function flagRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/flags', async () => readFlags(ctx));

  app.put('/flags', {
    schema: { body: { type: ['object', 'null'], additionalProperties: false, properties: { donations: { type: 'boolean' }, audio: { type: 'boolean' }, homeSlides: { type: 'array', maxItems: 20, items: slideSchema } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    // The schema accepts a null body, which becomes an empty patch: nothing is written and the
    // current flags are returned.
    const patch = (req.body ?? {}) as Record<string, unknown>;
    // A slide's button may only lead to a site path or an http(s) address.
    const slides = (patch.homeSlides ?? []) as { btnHref?: string }[];
    // An empty or missing link is skipped, so a slide may go without one. A single bad link
    // rejects the whole patch before anything is written.
    if (slides.some((s) => s.btnHref && safeHref(s.btnHref) === null)) throw httpError(400, 'Buton bağlantısı geçersiz.');
    const put = ctx.db.prepare('INSERT INTO flags (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    // The transaction stores all keys of the patch or none. Keys left out keep their value, but
    // homeSlides is one value, so sending it replaces the whole list.
    ctx.db.transaction(() => { for (const [k, v] of Object.entries(patch)) put.run(k, JSON.stringify(v)); })();
    return readFlags(ctx);
  });
}
