/**
 * The stand-in's own test issuer of Google sign-in credentials. Google's real token check cannot
 * be reached from here, so with the test controls on the stand-in accepts exactly the ID tokens it
 * minted itself: HS256 JWTs of the issuer "korva-zelmat-test-google" for this deployment's
 * client id, signed with a key derived from the server secret. Nothing else is ever accepted.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context.ts';

export const TEST_GOOGLE_ISSUER = 'korva-zelmat-test-google';

export interface GoogleIdentity { sub: string; email: string; name: string; emailVerified: boolean }

/** What a test may set on a credential; issuer, audience and expiry default to valid values. */
export interface TestCredentialClaims {
  sub: string; email: string; name: string;
  iss?: string; aud?: string; exp?: number; email_verified?: boolean;
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

function issuerKey(ctx: Ctx): Buffer {
  return createHmac('sha256', ctx.secret).update(TEST_GOOGLE_ISSUER).digest();
}

/** Mints a credential as the test issuer; valid for 10 minutes unless `exp` says otherwise. */
export function mintTestGoogleCredential(ctx: Ctx, c: TestCredentialClaims, nowSec = Math.floor(Date.now() / 1000)): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify({
    iss: c.iss ?? TEST_GOOGLE_ISSUER,
    aud: c.aud ?? ctx.settings.deploy.googleClientId,
    sub: c.sub, email: c.email, name: c.name,
    email_verified: c.email_verified ?? true,
    iat: nowSec, exp: c.exp ?? nowSec + 600,
  }));
  const sig = createHmac('sha256', issuerKey(ctx)).update(header + '.' + payload).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

/** The identity in a credential of the test issuer, or null for anything else. */
export function verifyTestGoogleCredential(ctx: Ctx, token: string, nowSec = Math.floor(Date.now() / 1000)): GoogleIdentity | null {
  const clientId = ctx.settings.deploy.googleClientId;
  if (!clientId) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', issuerKey(ctx)).update(parts[0] + '.' + parts[1]).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let p: Record<string, unknown>;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    p = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch { return null; }
  if (p.iss !== TEST_GOOGLE_ISSUER || p.aud !== clientId) return null;
  if (typeof p.exp !== 'number' || p.exp <= nowSec) return null;
  if (typeof p.sub !== 'string' || !p.sub || typeof p.email !== 'string' || !p.email.includes('@')) return null;
  return { sub: p.sub, email: p.email.trim().toLowerCase(), name: typeof p.name === 'string' ? p.name : '', emailVerified: p.email_verified === true };
}
