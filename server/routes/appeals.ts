/**
 * Appeals against moderation decisions, as the administration sees them: the pending list with
 * the appealing user's record and the server's pre-analysis, and the outcome with a note for the
 * user, who gets a notice under "uyarilar". Filing an appeal and a user's own list are not built
 * yet (not-built.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { APPEAL_STATUSES, appealById, listAppeals, resolveAppeal } from '../store/appeals.ts';
import { notify } from '../store/notifications.ts';
import { idParams, str } from './_schemas.ts';

const NOTE_MAX = 2000;

const OUTCOME_TITLES: Record<string, string> = {
  approved: 'İtirazın kabul edildi',
  rejected: 'İtirazın reddedildi — karar geçerli',
};

export default async function appealRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/appeals/admin', {
    schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: ['', ...APPEAL_STATUSES] } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    return { appeals: listAppeals(db, (req.query as { status?: string }).status ?? '') };
  });

  app.post('/appeals/:id/resolve', {
    schema: {
      params: idParams('id'),
      body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ['approved', 'rejected'] }, note: str(0, NOTE_MAX) } },
    },
  }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    const b = req.body as { status: string; note?: string };
    const appeal = appealById(db, id);
    if (!appeal) throw httpError(404, MSG.notFound);
    const note = (b.note ?? '').trim();
    if (!resolveAppeal(db, id, { status: b.status, note, by: admin.id })) throw httpError(409, 'Bu itiraz zaten sonuçlandırılmış.');
    const subject = String(appeal.subject ?? '');
    notify(db, {
      userId: Number(appeal.userId), category: 'uyarilar', actorId: admin.id,
      title: OUTCOME_TITLES[b.status] + (subject ? ': ' + subject : ''),
      body: note,
    });
    return { ok: true, appeal: appealById(db, id) };
  });
}
