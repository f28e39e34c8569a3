/**
 * A client built against a fake network and in-memory storage, for unit tests of the request
 * road. `net.calls` records every request; `net.handler` decides each answer.
 */
import { createClient, type ClientEnv } from '../../public/api/modules/client/build-client.ts';
import type { SafeStore } from '../../public/api/modules/client/storage.ts';
import { takeEarly, type EarlyTable } from '../../public/api/modules/client/early.ts';

export const ROOTS = ['https://api.test', 'https://site1.test', 'https://site2.test'] as const;

export class MemStore implements SafeStore {
  map = new Map<string, string>();
  constructor(init: Record<string, string> = {}) { for (const [k, v] of Object.entries(init)) this.map.set(k, v); }
  get(k: string) { return this.map.get(k) ?? null; }
  set(k: string, v: string) { this.map.set(k, v); }
  remove(k: string) { this.map.delete(k); }
}

export interface SeenCall { url: string; method: string; headers: Record<string, string>; body: unknown; keepalive?: boolean }

export type Handler = (url: string, call: SeenCall) => Response | Promise<Response> | 'down';

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? '' : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

/** A JWT-shaped token whose payload is `payload` (signature is not checked by the client). */
export function jwt(payload: Record<string, unknown>): string {
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  return b64('{"alg":"HS256"}') + '.' + b64(JSON.stringify(payload)) + '.sig';
}

export const nowSec = () => Math.floor(Date.now() / 1000);
export const freshToken = (extra: Record<string, unknown> = {}) => jwt({ sub: 1, exp: nowSec() + 3600, ...extra });

export function makeClient(opts: { local?: Record<string, string>; tab?: Record<string, string>; globals?: Record<string, unknown>; path?: string; handler?: Handler; early?: EarlyTable } = {}) {
  const local = new MemStore(opts.local);
  const tab = new MemStore(opts.tab);
  const calls: SeenCall[] = [];
  const navigations: string[] = [];
  const globals: Record<string, unknown> = opts.globals ?? {};
  const net = { handler: opts.handler ?? ((): Response => json(200, { ok: true })) as Handler };
  const fakeFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const call: SeenCall = {
      url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined, keepalive: init.keepalive,
    };
    calls.push(call);
    const res = await net.handler(url, call);
    if (res === 'down') throw new TypeError('Failed to fetch');
    return res;
  }) as typeof fetch;
  const [p, hash = ''] = (opts.path ?? '/yazma-sayfasi/?book=ke-42#x').split('#');
  const [pathname, search = ''] = p.split('?');
  const env: ClientEnv = {
    roots: ROOTS, local, tab,
    fetch: () => fakeFetch,
    globals: () => globals,
    location: () => ({ origin: ROOTS[1], pathname, search: search ? '?' + search : '', hash: hash ? '#' + hash : '' }),
    navigate: (u) => { navigations.push(u); },
    document: () => { throw new Error('no document in this test'); },
    now: () => Date.now(),
    takeEarly: (url, init) => takeEarly(opts.early, url, init),
  };
  const built = createClient(env);
  return { ...built, local, tab, calls, navigations, globals, net, env };
}

/** Path (with query) of a recorded call, without the root. */
export const pathOf = (c: SeenCall) => c.url.replace(/^https:\/\/[^/]+\/api/, '');
