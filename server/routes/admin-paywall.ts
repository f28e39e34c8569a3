/**
 * The site-wide paywall switch and administrators' subscription grants. Turning the switch off
 * opens every chapter at once (access.ts reads it on each chapter request); a grant extends a
 * running subscription or starts one, and a revoke ends it at once.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, iso } from '../http.ts';
import { paywallStatus, setPaywallEnabled } from '../store/revenue.ts';
import { activeSubscribers, endNow, grantDays } from '../store/subscriptions.ts';
import { idParams, objBody, str } from './_schemas.ts';

/**
 * Upper bound for a single request, applied by the schema. Together with the minimum of 1 it keeps
 * zero and negative day counts out, so a grant cannot be used to shorten a subscription.
 */
const MAX_GRANT_DAYS = 3650;

export default async function adminPaywallRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  // Selects a constant because the row's presence is the whole answer; `get` gives undefined when
  // there is none.
  const userExists = (id: number) => !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);

  app.get('/admin/paywall', async (req) => {
    ctx.requireAdmin(req);
    return paywallStatus(db);
  });

  app.post('/admin/paywall/toggle', { schema: { body: objBody({ enabled: { type: 'boolean' } }, ['enabled']) } }, async (req) => {
    ctx.requireAdmin(req);
    setPaywallEnabled(db, (req.body as { enabled: boolean }).enabled);
    // The status is read again after the write, so the reply shows what is stored rather than
    // echoing the request.
    return { ok: true, ...paywallStatus(db) };
  });

  app.post('/admin/users/:userId/subscription', {
    schema: { params: idParams('userId'), body: objBody({ days: { type: 'integer', minimum: 1, maximum: MAX_GRANT_DAYS }, plan: str(1, 60) }, ['days']) },
  }, async (req) => {
    ctx.requireAdmin(req);
    const userId = Number((req.params as { userId: string }).userId);
    const body = req.body as { days: number; plan?: string };
    // This has to come before the grant, so that an id without a user row ends in a 404 and no
    // subscription is written for it.
    if (!userExists(userId)) throw httpError(404, 'Kullanıcı bulunamadı.');
    // A grant without a plan is labelled "admin-grant". The reply's expiry comes from the returned
    // subscription, because it depends on any time still running and not on `days` alone.
    const sub = grantDays(db, userId, body.days, body.plan ?? 'admin-grant');
    return { ok: true, addedDays: body.days, expiresAt: iso(sub.expires_at) };
  });

  app.delete('/admin/users/:userId/subscription', { schema: { params: idParams('userId') } }, async (req) => {
    ctx.requireAdmin(req);
    const userId = Number((req.params as { userId: string }).userId);
    // When the store ended nothing, the caller is told that there is no active subscription,
    // instead of getting a success that changed nothing.
    if (!endNow(db, userId)) throw httpError(404, 'Bu kullanıcının aktif aboneliği yok.');
    return { ok: true };
  });

  app.get('/admin/subscriptions', async (req) => {
    ctx.requireAdmin(req);
    const items = activeSubscribers(db);
    return { count: items.length, items };
  });
}
