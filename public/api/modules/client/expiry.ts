/**
 * The two expiry tests of an access token. Calls renew a token that is malformed, has no expiry
 * or expires within 5 s; `auth.init` is lenient about a missing expiry (it asks the server) but
 * renews 30 s ahead. Only the payload is read; the signature is the server's business.
 */

/** Decodes the payload (second segment) of a JWT; null when it is not base64url JSON. */
export function tokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4) b64 += '=';
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const json = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch { return null; }
}

/** Before a call: expired unless three segments, a readable payload and `exp` ≥ now + 5 s. */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  if (token.split('.').length !== 3) return true;
  const p = tokenPayload(token);
  if (!p) return true;
  const exp = Number(p.exp);
  if (!p.exp || !Number.isFinite(exp)) return true;
  return exp < Math.floor(nowMs / 1000) + 5;
}

/** In `auth.init`: empty is expired; no readable `exp` counts as usable; else 30 s margin. */
export function isExpired(token: string, nowMs: number = Date.now()): boolean {
  if (!token) return true;
  const p = tokenPayload(token);
  const exp = p ? Number(p.exp) : NaN;
  if (!p || !p.exp || !Number.isFinite(exp)) return false;
  return nowMs / 1000 > exp - 30;
}
