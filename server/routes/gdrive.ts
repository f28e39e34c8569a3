/**
 * The `gdrive` call group: the link between a user and their Google Drive. Google's code
 * exchange cannot be reached from here, so a link is made only with the test controls on and only
 * from codes of the form "kz-test-" + text (the text names the drive's account); every other code
 * is refused as the real exchange would refuse it. Tokens are made per request and never stored.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { str } from './_schemas.ts';

export const GDRIVE_CONNECT_FAILED = 'Google Drive bağlantısı kurulamadı.';
export const GDRIVE_NOT_LINKED = 'Google Drive bağlı değil.';
const TEST_CODE = /^kz-test-(.+)$/;
const TOKEN_TTL_MS = 3600_000;

/** The drive account named by a test code: an e-mail as it is, any other text at "drive.test". */
function emailOf(text: string): string {
  const t = text.trim().toLowerCase().replace(/[^a-z0-9._@+-]/g, '');
  return /^[^@]+@[^@]+$/.test(t) ? t : (t || 'yazar') + '@drive.test';
}

export default async function gdriveRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  const linkOf = (userId: number) => db.prepare('SELECT email FROM gdrive_links WHERE user_id = ?').get(userId) as { email: string } | undefined;

  app.post('/gdrive/connect', {
    schema: { body: { type: 'object', required: ['code'], properties: { code: str(1, 4000) } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const m = TEST_CODE.exec((req.body as { code: string }).code);
    if (!ctx.settings.testControls || !m) throw httpError(502, GDRIVE_CONNECT_FAILED);
    const email = emailOf(m[1]);
    db.prepare(`INSERT INTO gdrive_links (user_id, email, linked_at) VALUES (?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET email = excluded.email, linked_at = excluded.linked_at`).run(user.id, email, Date.now());
    return { ok: true, connected: true, email };
  });

  app.get('/gdrive/status', async (req) => {
    const user = ctx.requireUser(req);
    const link = linkOf(user.id);
    return { connected: !!link, email: link ? link.email : null };
  });

  app.get('/gdrive/token', async (req) => {
    const user = ctx.requireUser(req);
    if (!linkOf(user.id)) throw httpError(409, GDRIVE_NOT_LINKED);
    return { accessToken: 'kz-gd-' + randomBytes(24).toString('base64url'), expiresAt: Date.now() + TOKEN_TTL_MS };
  });

  app.post('/gdrive/disconnect', async (req) => {
    const user = ctx.requireUser(req);
    db.prepare('DELETE FROM gdrive_links WHERE user_id = ?').run(user.id);
    return { ok: true, connected: false };
  });
}
