/**
 * Who is looking at a page, as scripts outside the client can tell: a stored access token and
 * the cached user (`kz_user`, the per-tab copy first). Either missing means a guest. The client
 * may arrive after a page script; `whenApi` waits for it.
 */
import type { KzApi, UserRecord } from './api-types.ts';
import { storedAccessToken } from './stored-token.ts';

export interface Viewer { id: number; username: string; role: string }

function cachedUser(): UserRecord | null {
  for (const store of [() => sessionStorage, () => localStorage]) {
    try {
      const raw = store().getItem('kz_user');
      if (!raw) continue;
      const u = JSON.parse(raw) as unknown;
      if (u && typeof u === 'object' && !Array.isArray(u)) return u as UserRecord;
    } catch { /* unreadable or blocked: try the next */ }
  }
  return null;
}

/** The signed-in viewer, or null for a guest. */
export function currentViewer(): Viewer | null {
  if (!storedAccessToken()) return null;
  const u = cachedUser();
  if (!u || typeof u.id !== 'number') return null;
  return { id: u.id, username: typeof u.username === 'string' ? u.username : '', role: typeof u.role === 'string' ? u.role : 'reader' };
}

/** The page's client once it is there, or null after `timeoutMs` (10 s by default). */
export function whenApi(timeoutMs = 10_000, everyMs = 100): Promise<KzApi | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = () => {
      if (window.KZ_API) { resolve(window.KZ_API); return; }
      if (Date.now() - started >= timeoutMs) { resolve(null); return; }
      setTimeout(look, everyMs);
    };
    look();
  });
}

/** The sign-in page's address that comes back to this page. */
export function signInHref(): string {
  return '/giris-kayit/index.html?redirect=' + encodeURIComponent(location.pathname + location.search);
}
