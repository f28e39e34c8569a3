/** The `flags` call group: public site switches; administrators patch them. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

export function readFlags(ctx: Ctx): Record<string, unknown> {
  const rows = ctx.db.prepare('SELECT key, value FROM flags').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)]));
}

export default async function flagRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/flags', async () => readFlags(ctx));
}
