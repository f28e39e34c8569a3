/** The `notifications` call group: unread counts per category, paged lists, marking as read. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { NOTIFICATION_CATEGORIES, listNotifications, markAllRead, markRead, unreadCounts } from '../store/notifications.ts';
import { idParams } from './_schemas.ts';

/**
 * Shared by the list and read-all routes, so a category unknown to the store is refused before a
 * handler runs.
 */
const categoryQuery = { type: 'string', enum: [...NOTIFICATION_CATEGORIES] };

/**
 * Each route works on the signed-in user's own id. Both marking routes answer with fresh unread
 * counts, so a page can update its badges without a second request.
 */
export default async function notificationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/notifications/unread-counts', async (req) => unreadCounts(ctx.db, ctx.requireUser(req).id));

  // page arrives as text. The pattern allows 1 to 999999 without leading zeros, so Number cannot
  // give zero or NaN; a missing page means the first.
  app.get('/notifications', {
    schema: { querystring: { type: 'object', properties: { category: categoryQuery, page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const q = req.query as { category?: string; page?: string };
    return listNotifications(ctx.db, user.id, q.category ?? null, q.page ? Number(q.page) : 1);
  });

  app.patch('/notifications/read-all', {
    schema: { querystring: { type: 'object', properties: { category: categoryQuery } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    // Marking comes before the counting in the answer, so the counts already reflect it. updated
    // is the store's own result, and a missing category is passed on as null.
    const updated = markAllRead(ctx.db, user.id, (req.query as { category?: string }).category ?? null);
    return { ok: true, updated, ...unreadCounts(ctx.db, user.id) };
  });

  app.patch('/notifications/:id/read', { schema: { params: idParams('id') } }, async (req) => {
    const user = ctx.requireUser(req);
    // The user's id goes along with the notification's, and a false result from markRead becomes
    // 404.
    if (!markRead(ctx.db, user.id, intParam((req.params as { id: string }).id))) throw httpError(404, 'Bildirim bulunamadı.');
    return { ok: true, ...unreadCounts(ctx.db, user.id) };
  });
}
