/**
 * The `me` call group: the account's synced preferences (one `PreferenceSet` per user, merged
 * member by member), the personal-data export as a download, account deletion and restoration.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { checkPassword } from '../auth-tokens.ts';
import { httpError, MSG } from '../http.ts';
import { ACCOUNT_GRACE_MS, exportAccount, markDeleted, restoreAccount } from '../store/accounts.ts';
import { publicUser, userByEmail, userById } from '../store/users.ts';
import { str } from './_schemas.ts';
import { issueSession } from './auth.ts';

/** The stored set may not grow past this (JSON text). */
const PREFS_MAX_BYTES = 256 * 1024;

/**
 * Only the outer shape is checked. What is inside active, reader and the presets is stored as
 * sent, bounded by PREFS_MAX_BYTES.
 */
const preferenceSetSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    active: { type: 'object' },
    reader: { type: 'object' },
    postFsPx: { type: 'integer', minimum: 8, maximum: 60 },
    presets: { type: 'array', maxItems: 200 },
    presetsTs: { type: 'number', minimum: 0 },
  },
};

/**
 * A user who has saved nothing gets an empty object, which lets the PUT route merge without a
 * special case.
 */
export function readPreferences(ctx: Ctx, userId: number): Record<string, unknown> {
  const r = ctx.db.prepare('SELECT data FROM preferences WHERE user_id = ?').get(userId) as { data: string } | undefined;
  return r ? JSON.parse(r.data) as Record<string, unknown> : {};
}

export default async function meRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/me/preferences', async (req) => ({ preferences: readPreferences(ctx, ctx.requireUser(req).id) }));

  // The type is overridden to let null through; such a request merges nothing and answers with the
  // stored set.
  app.put('/me/preferences', { schema: { body: { ...preferenceSetSchema, type: ['object', 'null'] } } }, async (req) => {
    const user = ctx.requireUser(req);
    const patch = (req.body ?? {}) as Record<string, unknown>;
    // The merge is one level deep. With { reader: { a: 1 }, postFsPx: 18 } stored, sending {
    // reader: { b: 2 } } leaves { reader: { b: 2 }, postFsPx: 18 }: reader is replaced whole and a
    // is gone.
    const merged = { ...readPreferences(ctx, user.id), ...patch };
    const text = JSON.stringify(merged);
    // Measures the merged set and not just the patch, so a small change can be refused when the
    // stored set is nearly full. Bytes are counted, not characters: "ş" takes two.
    if (Buffer.byteLength(text) > PREFS_MAX_BYTES) throw httpError(413, 'Tercihler çok büyük.');
    ctx.db.prepare(`INSERT INTO preferences (user_id, data, updated_at) VALUES (?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`).run(user.id, text, Date.now());
    return { ok: true, preferences: merged };
  });

  app.get('/me/export', async (req, reply) => {
    const user = ctx.requireUser(req);
    // The date part of an ISO string is in UTC, so near midnight the file name may show a
    // different day from the user's own.
    const day = new Date().toISOString().slice(0, 10);
    reply.header('Content-Disposition', `attachment; filename="korva-zelmat-veri-${user.id}-${day}.json"`);
    // The export holds personal data, so browsers and proxies are told to keep no copy.
    reply.header('Cache-Control', 'no-store');
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(exportAccount(ctx.db, user), null, 2);
  });

  app.delete('/me', async (req) => {
    const user = ctx.requireUser(req);
    // Deletion only marks the account; the restore route below counts the grace period from
    // deleted_at.
    markDeleted(ctx.db, user.id);
    return { ok: true, message: 'Hesabınız silindi. 30 gün içinde geri yükleyebilirsiniz.' };
  });

  // A deleted account's token opens nothing else, so restoring takes a token of a session that was
  // open at deletion, or the account's e-mail and password (which also opens a fresh session).
  app.post('/me/restore', {
    schema: { body: { type: ['object', 'null'], properties: { email: str(1, 200), password: str(1, 200) } } },
  }, async (req) => {
    const b = (req.body ?? {}) as { email?: string; password?: string };
    // Sending either field chooses the password path. An e-mail without a password therefore ends
    // in 401 and does not fall back to the token.
    const byPassword = b.email !== undefined || b.password !== undefined;
    let user;
    if (byPassword) {
      user = b.email && b.password ? userByEmail(ctx.db, b.email.trim().toLowerCase()) : undefined;
      // An unknown e-mail and a wrong password give the same answer. The password is present
      // whenever user is set, which is what makes the "!" hold.
      if (!user || !checkPassword(b.password!, user.password_hash)) throw httpError(401, 'E-posta veya şifre hatalı.');
    } else {
      // Reads the token's claims directly instead of calling requireUser, because this route has
      // to work for an account that is marked deleted.
      const claims = ctx.claims(req);
      if (!claims) throw httpError(401, MSG.authRequired);
      user = userById(ctx.db, claims.sub);
      if (!user) throw httpError(401, MSG.tokenInvalid);
    }
    // Checked once the caller is identified and before anything is restored, so a ban cannot be
    // left behind by deleting and restoring the account.
    if (user.banned) throw httpError(403, 'Bu hesap askıya alınmış.');
    // An account that is not deleted is no error, but no session is opened for it, even with a
    // correct password.
    if (!user.deleted_at) return { ok: true, restored: false, user: publicUser(user) };
    if (Date.now() - user.deleted_at > ACCOUNT_GRACE_MS) throw httpError(410, 'Geri yükleme süresi doldu; hesap kalıcı olarak silindi.');
    restoreAccount(ctx.db, user.id);
    // user still holds the row from before the restoration, so it is read again for the session
    // and the answer.
    const fresh = userById(ctx.db, user.id)!;
    if (!byPassword) return { ok: true, restored: true, user: publicUser(fresh) };
    // Only the password path gets new tokens; a caller who came with a token goes on using that
    // one.
    const s = issueSession(ctx, fresh, String(req.headers['user-agent'] ?? ''));
    return { ok: true, restored: true, accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(fresh) };
  });
}
