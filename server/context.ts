/**
 * What every route plugin receives: the database, settings, the caller's identity and the
 * server log. Route files reach other tables only through the store/ functions.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { ServerSettings } from './settings.ts';
import { verifyAccess, type AccessClaims } from './auth-tokens.ts';
import { httpError, MSG } from './http.ts';
import { userById, type UserRow } from './store/users.ts';
import { touchLastSeen } from './store/members.ts';

/** Which listener a request came in on. */
export type OriginName = 'api' | 'site1' | 'site2';

export interface Ctx {
  db: DB;
  settings: ServerSettings;
  secret: string;
  /** Lines of the server log (verification codes and the like), also printed when enabled. */
  log(line: string): void;
  logLines: string[];
  /** The caller, or null when no Authorization header is sent; 401 when the token is bad or expired. */
  optionalUser(req: FastifyRequest): UserRow | null;
  /** The caller; 401 without a valid token. */
  requireUser(req: FastifyRequest): UserRow;
  /** The caller with role "admin"; 401 without a token, 403 for other roles. */
  requireAdmin(req: FastifyRequest): UserRow;
  /** Claims of the caller's token, for session-aware routes. */
  claims(req: FastifyRequest): AccessClaims | null;
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  const t = h.slice(7).trim();
  return t || null;
}

export function makeCtx(db: DB, settings: ServerSettings, secret: string): Ctx {
  const logLines: string[] = [];
  const claims = (req: FastifyRequest): AccessClaims | null => {
    const t = bearer(req);
    if (!t) return null;
    const c = verifyAccess(secret, t);
    if (!c) throw httpError(401, MSG.tokenInvalid);
    // A signed-out session (this device or all devices) ends its access tokens too.
    if (!db.prepare('SELECT 1 FROM refresh_tokens WHERE session_id = ? AND revoked_at IS NULL LIMIT 1').get(c.sid)) throw httpError(401, MSG.tokenInvalid);
    touchLastSeen(db, c.sub);
    return c;
  };
  const optionalUser = (req: FastifyRequest): UserRow | null => {
    const c = claims(req);
    if (!c) return null;
    const u = userById(db, c.sub);
    if (!u || u.deleted_at || u.banned) throw httpError(401, MSG.tokenInvalid);
    return u;
  };
  const requireUser = (req: FastifyRequest): UserRow => {
    const u = optionalUser(req);
    if (!u) throw httpError(401, MSG.authRequired);
    return u;
  };
  return {
    db, settings, secret, logLines,
    log(line: string) {
      logLines.push(line);
      if (settings.logToConsole) console.log('[stand-in] ' + line);
    },
    claims, optionalUser, requireUser,
    requireAdmin(req) {
      const u = requireUser(req);
      if (u.role !== 'admin') throw httpError(403, MSG.forbidden);
      return u;
    },
  };
}
