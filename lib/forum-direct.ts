/**
 * Direct calls of the forum pages: straight to the API server's origin + "/api", one try, no
 * fallback origins, no cookies, each with its own time-out. They carry the stored access token
 * as a bearer token when there is one and never renew it themselves, with one exception: a call
 * refused with 401 lets the page's client renew the session (`KZ_API.auth.init()`, when the
 * client has arrived) and is sent once more. A read that is still refused goes out a last time
 * without the token, so a stale token never hides what a guest may see.
 *
 * The answer is never thrown: callers get `{ok, status, data}` and decide what a failure shows.
 */
import { SETTINGS } from './settings.ts';
import { storedAccessToken } from './stored-token.ts';

export interface DirectOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON. */
  body?: unknown;
  /** Milliseconds before the call is given up; none by default. */
  timeoutMs?: number;
  /** Only the bearer header, no content type (the like calls); false by default. */
  bearerOnly?: boolean;
}

export interface DirectResult<T = unknown> {
  /** True for a 2xx answer. */
  ok: boolean;
  /** The answer's status; 0 when none came (network failure or time-out). */
  status: number;
  /** The parsed JSON answer, or null when it was none. */
  data: T | null;
  /** What went wrong: "HTTP " + status, the time-out, or the network error's message. */
  error?: string;
}

/** The API root of the direct calls: the API server's origin + "/api". */
export function directBase(): string {
  return SETTINGS.apiOrigin + '/api';
}

async function sendOnce<T>(path: string, opts: DirectOptions, token: string): Promise<DirectResult<T>> {
  const headers: Record<string, string> = {};
  if (!opts.bearerOnly) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = 'Bearer ' + token;
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctrl && opts.timeoutMs ? setTimeout(() => ctrl.abort(), opts.timeoutMs) : null;
  try {
    const res = await fetch(directBase() + path, {
      method: opts.method ?? 'GET',
      headers,
      credentials: 'omit',
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: ctrl?.signal,
    });
    const text = await res.text();
    let data: T | null = null;
    try { data = text ? (JSON.parse(text) as T) : null; } catch { data = null; }
    return res.ok ? { ok: true, status: res.status, data } : { ok: false, status: res.status, data, error: 'HTTP ' + res.status };
  } catch (err) {
    const aborted = ctrl?.signal.aborted;
    return { ok: false, status: 0, data: null, error: aborted ? 'Zaman aşımı' : String((err as Error)?.message ?? err) };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Lets the page's client renew the session, when it is there; never rejects. */
async function renewSession(): Promise<void> {
  const init = window.KZ_API?.auth?.init;
  if (typeof init !== 'function') return;
  try { await init.call(window.KZ_API!.auth); } catch { /* the session stays as it is */ }
}

/** One direct call (see the file's opening words). */
export async function directCall<T = unknown>(path: string, opts: DirectOptions = {}): Promise<DirectResult<T>> {
  const token = storedAccessToken();
  const first = await sendOnce<T>(path, opts, token);
  if (first.status !== 401 || !token) return first;
  await renewSession();
  const renewed = storedAccessToken();
  const second = renewed ? await sendOnce<T>(path, opts, renewed) : first;
  const isRead = (opts.method ?? 'GET') === 'GET';
  if (second.status === 401 && isRead) return sendOnce<T>(path, opts, '');
  return second;
}
