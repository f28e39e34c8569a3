/**
 * Server access of the panel: one fixed API root, the header builder, the request helper, the
 * renewal of the access token and the server sign-in, and the token guard that replaces the
 * page's `fetch` so that every request any section makes passes through it.
 *
 * The guard only touches requests whose parsed address is on the API origin under "/api/"
 * (renewal and sign-in excepted): those get the current token, read from storage for each
 * request, a renewal first when the token has less than a minute left, one repeat after a 401
 * or 403 with the body of the original request, and `cache: "no-store"`, so the site's service
 * worker leaves them alone. No other origin ever receives the token from here.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { tokenPayload } from '../../api/modules/client/expiry.ts';
import { local, tab, PANEL_KEYS as K } from './stores.ts';
import type { AdminFetchOptions } from '../../../lib/admin-fetch-types.ts';

/** The API server's origin; every panel call goes to it + "/api" + the call's path. */
export const API_ROOT = SETTINGS.apiOrigin.replace(/\/+$/, '');
const API_ORIGIN = new URL(API_ROOT).origin;

/** Tokens with less than this left are renewed before a guarded request. */
export const RENEW_MARGIN_MS = 60_000;

export const ROLE_MESSAGE = 'Bu hesabın admin yetkisi yok — admin hesabıyla giriş yap.';

type FetchFn = typeof window.fetch;

/** The page's own `fetch`, kept aside when the guard is installed. */
let kept: FetchFn = (...args) => window.fetch(...args);
let pendingRenewal: Promise<boolean> | null = null;
let sessionDead = false;
let forbiddenHandled = false;
let showOverlay: (message?: string) => void = () => {};

/** The current access token: this tab's, else the persistent copy, else "". */
export function currentToken(): string {
  return tab.get(K.token) || local.get(K.tokenPersist) || '';
}

/** When the token expires (ms); a payload without a readable `exp` counts as expiring now. */
export function tokenExpiryMs(token: string, now: number = Date.now()): number {
  const p = tokenPayload(token);
  const exp = p ? Number(p.exp) : NaN;
  return p && p.exp !== undefined && p.exp !== null && Number.isFinite(exp) ? exp * 1000 : now;
}

/** Whether a guarded request must wait for a renewal first. */
export function needsRenewal(token: string, now: number = Date.now()): boolean {
  return !token || tokenExpiryMs(token, now) - now < RENEW_MARGIN_MS;
}

function parseUrl(raw: string): URL | null {
  try { return new URL(raw, window.location.href); } catch { return null; }
}

/** A request the guard takes care of: the API origin, under "/api/", not renewal or sign-in. */
export function isGuardedUrl(raw: string): boolean {
  const u = parseUrl(raw);
  if (!u || u.origin !== API_ORIGIN || !u.pathname.startsWith('/api/')) return false;
  return u.pathname !== '/api/auth/refresh' && u.pathname !== '/api/auth/login';
}

/** JSON content type and, with a token, the bearer header; `extra` comes last and wins. */
export function adminHeaders(extra?: HeadersInit): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = currentToken();
  if (token) out.Authorization = 'Bearer ' + token;
  if (extra) new Headers(extra).forEach((v, k) => { out[k.toLowerCase() === 'content-type' ? 'Content-Type' : k.toLowerCase() === 'authorization' ? 'Authorization' : k] = v; });
  return out;
}

/** Reads an answer as JSON; anything unreadable is an empty record. */
export async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const v = (await res.json()) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch { return {}; }
}

/** The failure text of an answer: its `error`, else "HTTP " + status. */
export function failureText(body: Record<string, unknown>, status: number): string {
  return typeof body.error === 'string' && body.error ? body.error : 'HTTP ' + status;
}

export type { AdminFetchOptions };

/**
 * Sends to API root + "/api" + path and resolves the JSON record. A failure status throws an
 * error carrying the server's `error` text (else "HTTP " + status); a network failure propagates.
 */
export async function adminFetch(path: string, options: AdminFetchOptions = {}): Promise<Record<string, unknown>> {
  const res = await window.fetch(API_ROOT + '/api' + path, { ...options, method: options.method ?? 'GET', headers: adminHeaders(options.headers) });
  const body = await readJson(res);
  if (!res.ok) throw Object.assign(new Error(failureText(body, res.status)), { status: res.status });
  return body;
}

/** Renews the access token; concurrent calls share one renewal. Resolves whether a token was stored. */
export function adminRefreshSession(): Promise<boolean> {
  if (sessionDead) return Promise.resolve(false);
  if (pendingRenewal) return pendingRenewal;
  pendingRenewal = (async () => {
    try {
      const refreshToken = local.get(K.refresh);
      const res = await kept(API_ROOT + '/api/auth/refresh', {
        method: 'POST', credentials: 'include', cache: 'no-store',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(refreshToken ? { refreshToken } : {}),
      });
      if (res.status === 401) {
        sessionDead = true;
        showOverlay();
        return false;
      }
      if (!res.ok) return false;
      const body = await readJson(res);
      if (typeof body.accessToken !== 'string' || !body.accessToken) return false;
      tab.set(K.token, body.accessToken);
      if (local.get(K.tokenPersist)) local.set(K.tokenPersist, body.accessToken);
      if (typeof body.refreshToken === 'string' && body.refreshToken) local.set(K.refresh, body.refreshToken);
      return true;
    } catch {
      return false;
    } finally {
      pendingRenewal = null;
    }
  })();
  return pendingRenewal;
}

export type SignInResult =
  | { kind: 'ok'; user: { username?: string; role?: string; [k: string]: unknown } }
  | { kind: 'refused'; error?: string }
  | { kind: 'not-admin' }
  | { kind: 'offline' };

/** Signs an account in at the server; tokens are stored only for an administrator. */
export async function serverSignIn(identifier: string, password: string): Promise<SignInResult> {
  let res: Response;
  try {
    res = await kept(API_ROOT + '/api/auth/login', {
      method: 'POST', credentials: 'include', cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier, password }),
    });
  } catch {
    return { kind: 'offline' };
  }
  const body = await readJson(res);
  if (!res.ok) return { kind: 'refused', error: typeof body.error === 'string' && body.error ? body.error : undefined };
  const user = body.user as { role?: unknown } | undefined;
  if (!user || typeof user !== 'object' || user.role !== 'admin') return { kind: 'not-admin' };
  if (typeof body.accessToken === 'string' && body.accessToken) {
    tab.set(K.token, body.accessToken);
    local.set(K.tokenPersist, body.accessToken);
  }
  if (typeof body.refreshToken === 'string' && body.refreshToken) local.set(K.refresh, body.refreshToken);
  sessionDead = false;
  forbiddenHandled = false;
  return { kind: 'ok', user: user as { username?: string; role?: string } };
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** The request without an Authorization header, or null when it carries none. */
function withoutToken(input: RequestInfo | URL, init?: RequestInit): Request | null {
  // Looked at before any Request is built from `input`: building one would use up its body.
  const given = init?.headers !== undefined ? new Headers(init.headers) : input instanceof Request ? input.headers : null;
  if (!given?.has('Authorization')) return null;
  const req = new Request(input, init);
  const headers = new Headers(req.headers);
  headers.delete('Authorization');
  return new Request(req, { headers });
}

async function guarded(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Kept unsent, so the one repeat can send the same body again.
  const original = new Request(input, init);
  if (!sessionDead && needsRenewal(currentToken())) await adminRefreshSession();
  const send = (): Promise<Response> => {
    const req = original.clone();
    const headers = new Headers(req.headers);
    const token = sessionDead ? '' : currentToken();
    if (token) headers.set('Authorization', 'Bearer ' + token);
    return kept(new Request(req, { headers, cache: 'no-store' }));
  };
  const res = await send();
  if (sessionDead) return res;
  if (res.status === 401) {
    return (await adminRefreshSession()) ? send() : res;
  }
  if (res.status === 403 && !forbiddenHandled) {
    let last = res;
    if (await adminRefreshSession()) {
      last = await send();
      if (last.status !== 403) return last;
    }
    forbiddenHandled = true;
    showOverlay(ROLE_MESSAGE);
    return last;
  }
  return res;
}

/** Replaces the page's `fetch` with the token guard (once per page). */
export function installTokenGuard(win: Window, overlay: (message?: string) => void): void {
  showOverlay = overlay;
  const w = win as Window & { __kzAdminGuard?: boolean };
  if (w.__kzAdminGuard) return;
  w.__kzAdminGuard = true;
  const own = win.fetch.bind(win);
  kept = own;
  win.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    let address: string;
    try { address = addressOf(input); } catch { return own(input, init); }
    if (isGuardedUrl(address)) return guarded(input, init);
    // The token is for the API origin alone; a section that passed it elsewhere loses it here.
    const target = parseUrl(address);
    if (target && target.origin !== API_ORIGIN) {
      let bare: Request | null = null;
      try { bare = withoutToken(input, init); } catch { /* let fetch report the bad request */ }
      if (bare) return own(bare);
    }
    return own(input, init);
  }) as FetchFn;
}
