/**
 * POST /auth/google: sign-in with a Google ID token. Google's token check cannot be reached from
 * here, so the route works only with the test controls on, and then only for credentials of the
 * stand-in's own test issuer (server/google-test-issuer.ts). The account is found by its Google
 * id, else by e-mail (and linked), else created; the answer is the same as a password sign-in's.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { ACCOUNT_GRACE_MS } from '../store/accounts.ts';
import { insertUser, publicUser, userByEmail, userById, type UserRow } from '../store/users.ts';
import { verifyTestGoogleCredential, type GoogleIdentity } from '../google-test-issuer.ts';
import { issueSession } from './auth.ts';
import { freeUsername } from './_accounts.ts';
import { str } from './_schemas.ts';

export const GOOGLE_REFUSED = 'Google kimliği doğrulanamadı.';

function accountFor(ctx: Ctx, id: GoogleIdentity): UserRow {
  const db = ctx.db;
  const linked = db.prepare('SELECT id FROM users WHERE google_id = ?').get(id.sub) as { id: number } | undefined;
  if (linked) return userById(db, linked.id)!;
  const byEmail = userByEmail(db, id.email);
  if (byEmail) {
    if (!byEmail.google_id) db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(id.sub, byEmail.id);
    return userById(db, byEmail.id)!;
  }
  const newId = insertUser(db, {
    username: freeUsername(db, id.name || id.email.split('@')[0]),
    email: id.email,
    // No password: "scrypt$" hashes only; this one never matches, so only Google signs it in.
    passwordHash: 'google$' + randomBytes(16).toString('hex'),
    emailVerified: id.emailVerified,
  });
  db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(id.sub, newId);
  return userById(db, newId)!;
}

export default async function authGoogleRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post('/auth/google', {
    schema: { body: { type: 'object', required: ['credential'], properties: { credential: str(1, 10_000) } } },
  }, async (req, reply) => {
    if (!ctx.settings.testControls) return reply.code(501).send({ error: MSG.notBuilt });
    const identity = verifyTestGoogleCredential(ctx, (req.body as { credential: string }).credential);
    if (!identity) throw httpError(401, GOOGLE_REFUSED);
    const user = accountFor(ctx, identity);
    if (user.deleted_at) {
      if (Date.now() - user.deleted_at > ACCOUNT_GRACE_MS) throw httpError(401, GOOGLE_REFUSED);
      throw httpError(403, 'Bu hesap silinmek üzere. Geri almak için hesabı geri yükleyin.', { deletionPending: true });
    }
    if (user.banned) throw httpError(403, 'Bu hesap askıya alınmış.');
    const s = issueSession(ctx, user, String(req.headers['user-agent'] ?? ''));
    return { accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(user) };
  });
}
