/**
 * The `auth` call group: registration, sign-in, renewal with optional refresh-token rotation,
 * sign-out, the signed-in user. Refresh tokens are stored hashed; a rotated-out token is refused.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { checkPassword, hashPassword, hashToken, newOpaqueToken, signAccess } from '../auth-tokens.ts';
import { httpError, MSG } from '../http.ts';
import { insertUser, publicUser, userByEmail, userById, userByName, type UserRow } from '../store/users.ts';

const str = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max });

/** Issues a fresh session (access + refresh token) for a user. */
export function issueSession(ctx: Ctx, user: UserRow, userAgent = ''): { accessToken: string; refreshToken: string; sessionId: string } {
  const sessionId = randomBytes(8).toString('hex');
  const refreshToken = newOpaqueToken();
  const now = Date.now();
  ctx.db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, session_id, created_at, last_used_at, user_agent) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hashToken(refreshToken), user.id, sessionId, now, now, userAgent.slice(0, 200));
  const accessToken = signAccess(ctx.secret, { sub: user.id, role: user.role, sid: sessionId }, ctx.settings.accessTtlSec);
  return { accessToken, refreshToken, sessionId };
}

export default async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.post('/auth/register', {
    schema: { body: { type: 'object', required: ['username', 'email', 'password'], properties: { username: str(3, 30), email: str(3, 200), password: str(6, 200) } } },
  }, async (req, reply) => {
    const b = req.body as { username: string; email: string; password: string };
    const username = b.username.trim();
    const email = b.email.trim().toLowerCase();
    if (!/^[\p{L}\p{N}_.-]{3,30}$/u.test(username)) throw httpError(400, 'Kullanıcı adı 3-30 karakter olmalı; harf, rakam, nokta, tire ve alt çizgi kullanılabilir.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw httpError(400, 'Geçerli bir e-posta adresi girin.');
    if (userByEmail(db, email)) throw httpError(409, 'Bu e-posta adresiyle kayıtlı bir hesap var.');
    if (userByName(db, username)) throw httpError(409, 'Bu kullanıcı adı alınmış.');
    const code = String(randomInt(100000, 1000000));
    const id = insertUser(db, { username, email, passwordHash: hashPassword(b.password), verifyCode: code });
    ctx.log(`doğrulama kodu ${email}: ${code}`);
    const user = userById(db, id)!;
    const s = issueSession(ctx, user, String(req.headers['user-agent'] ?? ''));
    return reply.code(201).send({ accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(user) });
  });

  app.post('/auth/login', {
    schema: { body: { type: 'object', required: ['email', 'password'], properties: { email: str(1, 200), password: str(1, 200) } } },
  }, async (req) => {
    const b = req.body as { email: string; password: string };
    const key = b.email.trim();
    const user = userByEmail(db, key.toLowerCase()) ?? userByName(db, key);
    if (!user || user.deleted_at || !checkPassword(b.password, user.password_hash)) throw httpError(401, 'E-posta veya şifre hatalı.');
    if (user.banned) throw httpError(403, 'Bu hesap askıya alınmış.');
    const s = issueSession(ctx, user, String(req.headers['user-agent'] ?? ''));
    return { accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(user) };
  });

  app.post('/auth/refresh', {
    schema: { body: { type: ['object', 'null'], properties: { refreshToken: { type: 'string', maxLength: 500 } } } },
  }, async (req) => {
    const token = (req.body as { refreshToken?: string } | undefined)?.refreshToken;
    if (!token) throw httpError(401, MSG.tokenInvalid);
    const row = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hashToken(token)) as
      { token_hash: string; user_id: number; session_id: string; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at) throw httpError(401, MSG.tokenInvalid);
    const user = userById(db, row.user_id);
    if (!user || user.deleted_at || user.banned) throw httpError(401, MSG.tokenInvalid);
    const now = Date.now();
    const accessToken = signAccess(ctx.secret, { sub: user.id, role: user.role, sid: row.session_id }, ctx.settings.accessTtlSec);
    if (!ctx.settings.rotateRefresh) {
      db.prepare('UPDATE refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
      return { accessToken };
    }
    const next = newOpaqueToken();
    db.transaction(() => {
      db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(now, row.token_hash);
      db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, session_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
        .run(hashToken(next), user.id, row.session_id, now, now);
    })();
    return { accessToken, refreshToken: next };
  });

  app.post('/auth/logout', async (req) => {
    const claims = (() => { try { return ctx.claims(req); } catch { return null; } })();
    if (claims) db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(Date.now(), claims.sid);
    return { ok: true };
  });

  app.post('/auth/logout-all-devices', async (req) => {
    const u = ctx.requireUser(req);
    db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(Date.now(), u.id);
    return { ok: true };
  });

  app.get('/auth/me', async (req) => publicUser(ctx.requireUser(req)));
}
