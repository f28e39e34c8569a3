/**
 * Early requests: a page's head script may start the GET requests its first screen needs before
 * the client exists, and the client takes their answers up instead of asking again. They are sent
 * exactly as the client's road would send its first try (the current root, the JSON content type,
 * the bearer token, cookies), so taking one up changes nothing but the time it started. Anything
 * else of the road (failover, renewal after a 401, reading the answer) stays with the client.
 *
 * An early request is only sent when the client would send the same: never with a token the
 * client would renew first. Each answer is taken once, and only by a call with the same address
 * and token; one that nobody takes is simply dropped with the page.
 */
import type { EarlyEntry, EarlyTable } from '../../../../lib/early-requests.ts';

export type { EarlyEntry, EarlyTable };
import { isTokenExpired } from './expiry.ts';
import { safeStore, KEYS, type SafeStore } from './storage.ts';



export interface EarlyEnv {
  roots: readonly [string, string, string];
  local: SafeStore;
  tab: SafeStore;
  fetch: typeof fetch;
  now: number;
}

/** The headers of the client's first try for a GET with this token. */
function getInit(token: string): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  return { method: 'GET', headers, credentials: 'include' };
}

/**
 * Starts GET requests for `paths` (under "/api", already encoded) at the root the client will
 * try first, and adds them to `table`. Sends nothing when the stored token would be renewed
 * before the client's first call.
 */
export function startEarlyGets(table: EarlyTable, paths: readonly string[], env: EarlyEnv): number {
  const token = env.tab.get(KEYS.token) || env.local.get(KEYS.tokenPersist) || '';
  if (token && isTokenExpired(token, env.now)) return 0;
  const stored = env.local.get(KEYS.apiRoot);
  const root = stored && env.roots.includes(stored) ? stored : env.roots[0];
  let started = 0;
  for (const p of paths) {
    const url = root + '/api' + p;
    if (table[url]) continue;
    const res = env.fetch(url, getInit(token));
    // A failure is the client's to handle once it takes the answer up; untaken, it is nobody's.
    res.catch(() => {});
    table[url] = { auth: token ? 'Bearer ' + token : '', res };
    started++;
  }
  return started;
}

/** Takes up the early answer for this request, once; null when there is none that matches. */
export function takeEarly(table: EarlyTable | undefined, url: string, init: RequestInit): Promise<Response> | null {
  if (!table) return null;
  const entry = table[url];
  if (!entry) return null;
  delete table[url];
  const method = (init.method ?? 'GET').toUpperCase();
  const headers = (init.headers ?? {}) as Record<string, string>;
  if (method !== 'GET' || init.body !== undefined || (headers.Authorization ?? '') !== entry.auth) return null;
  return entry.res;
}

/** The page's table of early requests, made on first use. */
export function pageEarlyTable(win: { __KZ_EARLY__?: EarlyTable }): EarlyTable {
  if (!win.__KZ_EARLY__) win.__KZ_EARLY__ = {};
  return win.__KZ_EARLY__;
}

/** The page's own storages, for the head script. */
export function pageStores(): { local: SafeStore; tab: SafeStore } {
  return { local: safeStore(() => window.localStorage), tab: safeStore(() => window.sessionStorage) };
}
