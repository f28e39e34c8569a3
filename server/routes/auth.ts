/**
 * The `auth` call group: registration, sign-in, renewal with optional refresh-token rotation,
 * sign-out (this device or all), the session list, e-mail verification and the profile.
 * Refresh tokens are stored hashed; a rotated-out token is refused. Verification codes go to the
 * server log, which stands in for the mail the platform would send.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { checkPassword, hashPassword, hashToken, newOpaqueToken, signAccess } from '../auth-tokens.ts';
import { httpError, MSG, iso } from '../http.ts';
import { insertUser, publicUser, userByEmail, userById, userByName, type UserRow } from '../store/users.ts';
import { ACCOUNT_GRACE_MS } from '../store/accounts.ts';
import { assertFree, checkUsername } from './_accounts.ts';

/**
 * Bounds are inclusive and count the text as sent, before any trimming. A value of three spaces
 * passes str(1, 200), so handlers that trim must check for emptiness again.
 */
const str = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max });

/** Issues a fresh session (access + refresh token) for a user. */
export function issueSession(ctx: Ctx, user: UserRow, userAgent = ''): { accessToken: string; refreshToken: string; sessionId: string } {
  // The session id outlives single tokens: rotation copies it to the next refresh row, and the
  // access token carries it as sid, which is how sign-out finds the rows to revoke.
  const sessionId = randomBytes(8).toString('hex');
  const refreshToken = newOpaqueToken();
  const now = Date.now();
  // Only the hash is written, so the returned plain token cannot be read back from the table
  // later. The user agent is cut to 200 characters.
  ctx.db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, session_id, created_at, last_used_at, user_agent) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hashToken(refreshToken), user.id, sessionId, now, now, userAgent.slice(0, 200));
  const accessToken = signAccess(ctx.secret, { sub: user.id, role: user.role, sid: sessionId }, ctx.settings.accessTtlSec);
  return { accessToken, refreshToken, sessionId };
}

export default async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.post('/auth/register', {
    schema: { body: { type: 'object', required: ['username', 'email', 'password'], properties: { username: str(1, 200), email: str(3, 200), password: str(6, 200) } } },
  }, async (req, reply) => {
    // The schema has already checked presence and lengths, so the cast adds no checking of its
    // own.
    const b = req.body as { username: string; email: string; password: string };
    const username = checkUsername(b.username);
    // Sign-in lower-cases its key before the e-mail lookup, so the address has to be stored in
    // lower case too.
    const email = b.email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw httpError(400, 'Geçerli bir e-posta adresi girin.');
    assertFree(db, { email, username });
    // The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and have six
    // digits with no leading zero.
    const code = String(randomInt(100000, 1000000));
    const id = insertUser(db, { username, email, passwordHash: hashPassword(b.password), verifyCode: code });
    // Starts the resend gap at registration: asking for another code within the first minute is
    // refused.
    db.prepare('UPDATE users SET verify_sent_at = ? WHERE id = ?').run(Date.now(), id);
    ctx.log(`doğrulama kodu ${email}: ${code}`);
    const user = userById(db, id)!;
    const s = issueSession(ctx, user, String(req.headers['user-agent'] ?? ''));
    return reply.code(201).send({ accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(user) });
  });

  // The site's sign-in sends {email}; the administration panel sends {identifier}, an e-mail
  // address or a user name. Either finds the account by e-mail first, then by name.
  app.post('/auth/login', {
    schema: {
      body: {
        type: 'object', required: ['password'],
        anyOf: [{ required: ['email'] }, { required: ['identifier'] }],
        properties: { email: str(1, 200), identifier: str(1, 200), password: str(1, 200) },
      },
    },
  }, async (req) => {
    const b = req.body as { email?: string; identifier?: string; password: string };
    // The e-mail field wins when both are sent. A key of spaces only trims to an empty one, which
    // skips both lookups and ends in the 401.
    const key = (b.email ?? b.identifier ?? '').trim();
    // The wording depends on which field was sent, not on what failed, so an unknown account and a
    // wrong password read the same.
    const refused = b.email !== undefined ? 'E-posta veya şifre hatalı.' : 'Kullanıcı adı, e-posta veya şifre hatalı.';
    // The e-mail lookup gets the lower-cased key, the name lookup the key as typed.
    const user = key ? userByEmail(db, key.toLowerCase()) ?? userByName(db, key) : undefined;
    if (!user || !checkPassword(b.password, user.password_hash)) throw httpError(401, refused);
    // Reached only after the password matched, so the pending deletion is told to the account
    // holder alone. Past the grace period the answer equals a wrong password; within it,
    // deletionPending lets the client tell this 403 from the ban's.
    if (user.deleted_at) {
      if (Date.now() - user.deleted_at > ACCOUNT_GRACE_MS) throw httpError(401, refused);
      throw httpError(403, 'Bu hesap silinmek üzere. Geri almak için hesabı geri yükleyin.', { deletionPending: true });
    }
    if (user.banned) throw httpError(403, 'Bu hesap askıya alınmış.');
    const s = issueSession(ctx, user, String(req.headers['user-agent'] ?? ''));
    return { accessToken: s.accessToken, refreshToken: s.refreshToken, user: publicUser(user) };
  });

  // A null body is allowed so that a missing token gets the handler's 401 instead of a schema
  // error.
  app.post('/auth/refresh', {
    schema: { body: { type: ['object', 'null'], properties: { refreshToken: { type: 'string', maxLength: 500 } } } },
  }, async (req) => {
    const token = (req.body as { refreshToken?: string } | undefined)?.refreshToken;
    if (!token) throw httpError(401, MSG.tokenInvalid);
    const row = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hashToken(token)) as
      { token_hash: string; user_id: number; session_id: string; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at) throw httpError(401, MSG.tokenInvalid);
    const user = userById(db, row.user_id);
    // The account is read again at each renewal, so a ban or deletion ends renewal here, and a
    // changed role reaches the next access token.
    if (!user || user.deleted_at || user.banned) throw httpError(401, MSG.tokenInvalid);
    const now = Date.now();
    const accessToken = signAccess(ctx.secret, { sub: user.id, role: user.role, sid: row.session_id }, ctx.settings.accessTtlSec);
    // Without rotation the presented token stays valid and the answer holds no refreshToken; the
    // client keeps the one it has.
    if (!ctx.settings.rotateRefresh) {
      db.prepare('UPDATE refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
      return { accessToken };
    }
    const next = newOpaqueToken();
    // Both writes succeed or neither does. If the revocation alone went through, the session would
    // be left without a usable refresh token. The new row carries no user agent; the session list
    // takes it from the session's other rows.
    db.transaction(() => {
      db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(now, row.token_hash);
      db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, session_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
        .run(hashToken(next), user.id, row.session_id, now, now);
    })();
    return { accessToken, refreshToken: next };
  });

  app.post('/auth/logout', async (req) => {
    // An access token that cannot be read is no error here: claims becomes null, nothing is
    // revoked and the answer is still ok.
    const claims = (() => { try { return ctx.claims(req); } catch { return null; } })();
    // The IS NULL test keeps the original revocation time of rows that rotation had already
    // retired.
    if (claims) db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(Date.now(), claims.sid);
    return { ok: true };
  });

  app.post('/auth/logout-all-devices', async (req) => {
    const u = ctx.requireUser(req);
    // Matches by user instead of session, so the calling device's refresh token is revoked as
    // well.
    db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(Date.now(), u.id);
    return { ok: true };
  });

  app.get('/auth/me', async (req) => publicUser(ctx.requireUser(req)));

  app.put('/auth/me', {
    schema: { body: { type: 'object', properties: { username: str(1, 200), avatar: { type: ['string', 'null'], maxLength: 2_000_000 }, bio: str(0, 2000) } } },
  }, async (req) => {
    const u = ctx.requireUser(req);
    const b = req.body as { username?: string; avatar?: string | null; bio?: string };
    const username = b.username === undefined ? u.username : checkUsername(b.username);
    // The caller's own id goes along because the name may be the one this account already holds.
    assertFree(db, { username }, u.id);
    // Three cases: an absent field keeps the picture, null or an empty text removes it, other text
    // replaces it.
    const avatar = b.avatar === undefined ? u.avatar : (b.avatar === '' ? null : b.avatar);
    const bio = b.bio === undefined ? u.bio : b.bio;
    db.prepare('UPDATE users SET username = ?, avatar = ?, bio = ? WHERE id = ?').run(username, avatar, bio, u.id);
    return publicUser(userById(db, u.id)!);
  });

  app.get('/auth/sessions', async (req) => {
    const u = ctx.requireUser(req);
    // Used only to mark the entry that belongs to the calling device.
    const current = ctx.claims(req)?.sid;
    // Rotation leaves one live row per session; its first row tells when the session began.
    const rows = db.prepare(`SELECT session_id, MIN(created_at) AS created, MAX(last_used_at) AS used,
        MAX(CASE WHEN revoked_at IS NULL THEN 1 ELSE 0 END) AS live, MAX(user_agent) AS ua
      FROM refresh_tokens WHERE user_id = ? GROUP BY session_id ORDER BY used DESC`).all(u.id) as
      { session_id: string; created: number; used: number; live: number; ua: string }[];
    // Ended sessions are dropped after grouping. Filtering revoked rows in the SQL would also hide
    // the first row of a rotated session, and with it the start time.
    return {
      sessions: rows.filter((r) => r.live).map((r) => ({
        id: r.session_id, createdAt: iso(r.created), lastUsedAt: iso(r.used), userAgent: r.ua, current: r.session_id === current,
      })),
    };
  });

  app.post('/auth/verify-email', {
    schema: { body: { type: 'object', required: ['code'], properties: { code: str(1, 20) } } },
  }, async (req) => {
    const u = ctx.requireUser(req);
    if (u.email_verified) return { ok: true, emailVerified: true };
    // Checked before the comparison: after five wrong codes even the right one is refused, until a
    // resend sets the counter back to 0.
    if (u.verify_attempts >= VERIFY_MAX_ATTEMPTS) throw httpError(429, 'Çok fazla hatalı deneme yaptınız. Lütfen yeni bir kod isteyin.');
    const code = (req.body as { code: string }).code.trim();
    // With no code stored, any input counts as a wrong attempt.
    if (!u.verify_code || code !== u.verify_code) {
      db.prepare('UPDATE users SET verify_attempts = verify_attempts + 1 WHERE id = ?').run(u.id);
      throw httpError(400, 'Doğrulama kodu hatalı.');
    }
    // Clearing the code makes it single-use.
    db.prepare('UPDATE users SET email_verified = 1, verify_code = NULL, verify_attempts = 0 WHERE id = ?').run(u.id);
    return { ok: true, emailVerified: true };
  });

  app.post('/auth/resend-verification', { schema: { body: { type: ['object', 'null'] } } }, async (req) => {
    const u = ctx.requireUser(req);
    if (u.email_verified) return { ok: true, emailVerified: true };
    const now = Date.now();
    // The wait is rounded up to whole seconds: 12,500 ms after the last code, 47,500 ms remain and
    // retryAfterSec is 48.
    if (u.verify_sent_at && now - u.verify_sent_at < VERIFY_RESEND_GAP_MS) {
      throw httpError(429, 'Yeni kod için lütfen biraz bekleyin.', { retryAfterSec: Math.ceil((VERIFY_RESEND_GAP_MS - (now - u.verify_sent_at)) / 1000) });
    }
    const code = String(randomInt(100000, 1000000));
    // The new code replaces the old one, which stops working at once, and the attempts start again
    // from 0.
    db.prepare('UPDATE users SET verify_code = ?, verify_sent_at = ?, verify_attempts = 0 WHERE id = ?').run(code, now, u.id);
    ctx.log(`doğrulama kodu ${u.email}: ${code}`);
    return { ok: true, sent: true };
  });
}

/**
 * Declared below the routes but read only inside handlers, which run after the module has loaded.
 */
const VERIFY_MAX_ATTEMPTS = 5;
const VERIFY_RESEND_GAP_MS = 60_000;
