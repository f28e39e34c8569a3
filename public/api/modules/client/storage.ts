/**
 * Key-value storage that never throws. A full or blocked storage must not break a call: the
 * session lives on in memory for the page (writes are dropped, reads answer null).
 */

export interface SafeStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Wraps a storage area found lazily (touching `localStorage` itself may throw). */
export function safeStore(area: () => Storage | null | undefined): SafeStore {
  return {
    get(key) { try { return area()?.getItem(key) ?? null; } catch { return null; } },
    set(key, value) { try { area()?.setItem(key, value); } catch { /* kept in memory only */ } },
    remove(key) { try { area()?.removeItem(key); } catch { /* nothing to do */ } },
  };
}

/** Storage keys of the session and the shared client state. */
export const KEYS = {
  token: 'kz_token',            // per tab
  tokenPersist: 'kz_token_persist',
  refresh: 'kz_refresh',
  remember: 'kz_remember',
  user: 'kz_user',
  apiRoot: 'kz_api_root',
  adminSession: 'kz_admin_session',
  adminOk: 'admin_ok',          // per tab
} as const;
