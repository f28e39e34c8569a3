/**
 * Members and announcements for administrators: the member summary and active list, the
 * searchable member listing, the three permissions, and announcements, each of whose recipients
 * gets a notice under "duyurular".
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { PERMISSIONS, activeMembers, allMemberIds, existingMemberIds, listMembers, memberSummary, setPermission, type PermissionName } from '../store/members.ts';
import { insertAnnouncement, listAnnouncements } from '../store/announcements.ts';
import { notify } from '../store/notifications.ts';
import { idParams, str } from './_schemas.ts';

/**
 * Both limits are enforced by the request schema on the raw text, before the handler trims it, so
 * spaces at the ends count toward them.
 */
const TITLE_MAX = 200;
const BODY_MAX = 5000;

/**
 * A handler added here must call `ctx.requireAdmin` itself, before it touches the store, because
 * no shared hook in this function does it. Schemas are checked by Fastify before the handler runs,
 * so a malformed request is refused before that call.
 */
export default async function adminMemberRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/admin/users/summary', async (req) => {
    ctx.requireAdmin(req);
    return memberSummary(db);
  });

  app.get('/admin/users/active', {
    schema: { querystring: { type: 'object', properties: { minutes: { type: 'string', pattern: '^[0-9]{1,5}$' } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    // A missing value and "0" both give 15, since zero is falsy and takes the fallback. The result
    // is then held between 1 and 10,080 minutes, which is seven days: "99999" becomes 10,080.
    const minutes = Math.min(Math.max(Number((req.query as { minutes?: string }).minutes ?? 15) || 15, 1), 10_080);
    return { users: activeMembers(db, minutes) };
  });

  app.get('/admin/users', {
    schema: { querystring: { type: 'object', properties: { q: str(0, 200) } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    return { users: listMembers(db, (req.query as { q?: string }).q ?? '') };
  });

  // Registers one PATCH route per entry of `PERMISSIONS`. The entry's key ends the path and goes
  // to the store, while its `field` names the required boolean in the body and in the reply, so a
  // new entry there gets its route without a change here.
  for (const [name, { field }] of Object.entries(PERMISSIONS) as [PermissionName, typeof PERMISSIONS[PermissionName]][]) {
    app.patch('/admin/users/:id/' + name, {
      schema: {
        params: idParams('id'),
        body: { type: 'object', required: [field], additionalProperties: false, properties: { [field]: { type: 'boolean' } } },
      },
    }, async (req) => {
      ctx.requireAdmin(req);
      const id = Number((req.params as { id: string }).id);
      const on = (req.body as Record<string, boolean>)[field];
      if (!setPermission(db, id, name, on)) throw httpError(404, MSG.notFound);
      return { ok: true, id, [field]: on };
    });
  }

  app.get('/admin/announcements', async (req) => {
    ctx.requireAdmin(req);
    return { announcements: listAnnouncements(db) };
  });

  app.post('/admin/announcements', {
    schema: {
      body: {
        type: 'object', required: ['title', 'body'],
        properties: {
          title: { type: 'string', maxLength: TITLE_MAX }, body: { type: 'string', maxLength: BODY_MAX },
          audience: { type: 'string', enum: ['all', 'selected'] },
          targetUserIds: { type: 'array', maxItems: 10_000, items: { type: 'integer', minimum: 1 } },
          showOnEntry: { type: 'boolean' },
        },
      },
    },
  }, async (req, reply) => {
    const admin = ctx.requireAdmin(req);
    const b = req.body as { title: string; body: string; audience?: 'all' | 'selected'; targetUserIds?: number[]; showOnEntry?: boolean };
    const title = b.title.trim();
    const body = b.body.trim();
    // The schema sets no minimum length, so a text of nothing but spaces gets this far and is
    // refused here once trimmed.
    if (!title || !body) throw httpError(400, 'Başlık ve mesaj gerekli.');
    const audience = b.audience ?? 'all';
    let targets: number[] = [];
    if (audience === 'selected') {
      // Duplicates must go before the length comparison below. With [4, 4, 9] the wanted list is
      // [4, 9]; if member 9 does not exist, one id is found against two wanted and the request
      // fails before anything is written.
      const wanted = [...new Set(b.targetUserIds ?? [])];
      if (!wanted.length) throw httpError(400, 'Seçili üye yok.');
      targets = existingMemberIds(db, wanted);
      if (targets.length !== wanted.length) throw httpError(400, 'Seçili üyelerden bazıları bulunamadı.');
    }
    // The announcement and its notices are written in one transaction, so a failure halfway
    // through the recipients leaves neither behind. The call at the end of the block is what runs
    // it.
    const saved = db.transaction(() => {
      const a = insertAnnouncement(db, { title, body, audience, targetUserIds: targets, showOnEntry: b.showOnEntry === true, authorId: admin.id });
      // For "all" the recipients are read at this moment, and `targets` stays empty; members who
      // join later get no notice from this loop.
      for (const userId of audience === 'all' ? allMemberIds(db) : targets) {
        notify(db, { userId, category: 'duyurular', title, body, actorId: admin.id });
      }
      return a;
    })();
    return reply.code(201).send({ ok: true, announcement: saved });
  });
}
