/**
 * The request road that nearly every call takes: renew an expiring token first, send with the
 * bearer token and cookies through the root failover, renew and repeat once after a 401, then
 * read the answer as JSON and reject a failure status with an `ApiError`.
 *
 * Renewal is single-flight: calls that need it at the same time share one POST "/auth/refresh"
 * and each reads the token again afterwards. Separate renewals would each spend the same refresh
 * token, and a server that rotates refresh tokens would refuse all but the first and end the
 * session.
 */
import { ApiError, unreadableAnswer } from './api-error.ts';
import { isTokenExpired } from './expiry.ts';
import type { Roots } from './roots.ts';
import type { Session } from './session.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TransportEnv {
  roots: Roots;
  session: Session;
  /** Runs before every call (the administration-session tidy-up). */
  beforeCall(): void;
  /** Whether the page asks for a signed-in user (`KZ_REQUIRE_AUTH`), read at call time. */
  requireAuth(): boolean;
  /** The page's path, query and fragment, and a way to leave for another address. */
  location(): { pathname: string; search: string; hash: string };
  navigate(url: string): void;
  now(): number;
}

const REFRESH_PATH = '/auth/refresh';

/** Reads an answer as JSON; an empty 2xx answer is null, any other unreadable body rejects. */
export async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
  if (res.ok && text.trim() === '') return null;
  try { return JSON.parse(text) as unknown; } catch (err) { throw unreadableAnswer(err); }
}

export class Transport {
  private renewal: Promise<boolean> | null = null;
  /** Once the page has been sent to the sign-in page it is never sent again. */
  private redirected = false;

  constructor(private env: TransportEnv) {}

  /** Sends one call of the road and resolves with its parsed answer. */
  async request(method: Method, path: string, body?: unknown): Promise<unknown> {
    const { session, roots } = this.env;
    this.env.beforeCall();
    const isRefresh = path === REFRESH_PATH;
    if (session.access && !isRefresh && isTokenExpired(session.access, this.env.now())) await this.refresh();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (session.access) headers.Authorization = 'Bearer ' + session.access;
    const init: RequestInit = { method, headers, credentials: 'include' };
    if (body !== undefined) init.body = JSON.stringify(body);
    let res = await roots.ffetch(path, init);
    if (res.status === 401 && !isRefresh && !session.dead) {
      if (await this.refresh()) {
        headers.Authorization = 'Bearer ' + session.access;
        res = await roots.ffetch(path, { ...init, headers });
      }
    }
    if (res.status === 401 && !isRefresh && session.dead && this.env.requireAuth()) this.redirectToLogin();
    const data = await readJson(res);
    if (!res.ok) throw new ApiError(res.status, data);
    return data;
  }

  /** Renews the session; true when a new access token was stored. Never rejects. */
  refresh(): Promise<boolean> {
    if (!this.renewal) {
      this.renewal = this.renewOnce().finally(() => { this.renewal = null; });
    }
    return this.renewal;
  }

  private async renewOnce(): Promise<boolean> {
    const { session, roots } = this.env;
    if (session.dead) return false;
    const stored = session.storedRefresh();
    if (!stored && !session.refresh) { session.dead = true; return false; }
    try {
      const res = await roots.ffetch(REFRESH_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify(stored ? { refreshToken: stored } : {}),
      });
      if (res.status === 401) {
        session.clear();
        session.dead = true;
        return false;
      }
      let data: unknown = {};
      try { data = JSON.parse(await res.text()); } catch { data = {}; }
      const d = (data && typeof data === 'object' ? data : {}) as { accessToken?: unknown; refreshToken?: unknown };
      if (res.ok && typeof d.accessToken === 'string' && d.accessToken) {
        session.set(d.accessToken, typeof d.refreshToken === 'string' ? d.refreshToken : undefined);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Sends the page to the sign-in page once, with the way back on this site. */
  redirectToLogin(): void {
    const loc = this.env.location();
    if (this.redirected || loc.pathname.includes('/giris-kayit/')) return;
    this.redirected = true;
    const back = loc.pathname + loc.search + loc.hash;
    this.env.navigate('/giris-kayit/index.html?reason=expired&redirect=' + encodeURIComponent(back));
  }
}
