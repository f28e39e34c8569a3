/**
 * Access tokens (HS256 JWTs with `exp`) and refresh tokens (random text, stored hashed), plus
 * scrypt password hashes. The secret comes from the settings, else from the database, else it is
 * generated on first start and stored.
 */
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';
import { getSetting, setSetting } from './db.ts';

/**
 * Signing and checking are pairs that must agree: verifyAccess recomputes the HMAC that signAccess
 * made over header and payload, and checkPassword reruns the scrypt derivation of hashPassword.
 * The secret is passed in on each call, so resolveSecret has to run first and both token functions
 * need its result. Nothing is cached here; only resolveSecret touches the database.
 */
export interface AccessClaims { sub: number; role: string; sid: string; iat: number; exp: number }

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function resolveSecret(db: DB, configured: string): string {
  if (configured) return configured;
  const stored = getSetting(db, 'token_secret');
  if (stored) return stored;
  const fresh = randomBytes(32).toString('hex');
  // Stored before it is returned, so the next start finds the same secret and tokens signed
  // earlier still verify.
  setSetting(db, 'token_secret', fresh);
  return fresh;
}

export function signAccess(secret: string, claims: Omit<AccessClaims, 'iat' | 'exp'>, ttlSec: number, nowSec = Math.floor(Date.now() / 1000)): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // Times are in seconds: nowSec 1000 with ttlSec 900 gives exp 1900.
  const payload = b64url(JSON.stringify({ ...claims, iat: nowSec, exp: nowSec + ttlSec }));
  const sig = createHmac('sha256', secret).update(header + '.' + payload).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

/** Verifies signature and expiry; null when either fails. */
export function verifyAccess(secret: string, token: string, nowSec = Math.floor(Date.now() / 1000)): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secret).update(parts[0] + '.' + parts[1]).digest();
  let given: Buffer;
  try { given = Buffer.from(parts[2], 'base64url'); } catch { return null; }
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
    // The expiry second itself is already too late: exp 1900 fails at nowSec 1900.
    if (typeof claims.exp !== 'number' || claims.exp <= nowSec) return null;
    return claims;
  } catch { return null; }
}

export const newOpaqueToken = () => randomBytes(32).toString('base64url');
/**
 * Unsalted, so the same token always gives the same hash and can be matched by equality.
 */
export const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  // The cost parameters are not written into the stored string; changing them here or in
  // checkPassword makes existing hashes fail.
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  // Base64 never contains "$", so the split cleanly separates salt and key.
  const [kind, saltB64, keyB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !keyB64) return false;
  const key = Buffer.from(keyB64, 'base64');
  // Deriving key.length bytes gives both buffers the equal length timingSafeEqual needs.
  const got = scryptSync(password, Buffer.from(saltB64, 'base64'), key.length, { N: 16384, r: 8, p: 1 });
  return timingSafeEqual(got, key);
}
