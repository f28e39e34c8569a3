/** GET /admin/finance/summary: the ledger's totals for administrators. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { financeSummary } from '../store/finance.ts';

export default async function adminFinanceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/admin/finance/summary', async (req) => {
    ctx.requireAdmin(req);
    return financeSummary(ctx.db);
  });
}
