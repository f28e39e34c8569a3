/**
 * Builds one `KZ_API` object: the roots and session from storage, the request road, every
 * catalogue call from the table, the session effects of `auth`, the special calls and the
 * top-level members. Everything the page provides comes through `ClientEnv`, so tests can build a
 * client against a fake network and storage.
 */
import { navigate } from '../../../../lib/navigation.ts';
import { toBookDataFormat } from '../../../../lib/book-card.ts';
import type { KzApi } from '../../../../lib/api-types.ts';
import { createImageCalls, type ImageEnv } from '../images.ts';
import { checkAdminSession } from './admin-session.ts';
import { withSessionEffects } from './auth.ts';
import { CATALOGUE, TOP_LEVEL_FROM_ADMIN, callPath, namedArgs, type CallDef } from './catalogue.ts';
import { Roots } from './roots.ts';
import { Session } from './session.ts';
import { exportData, isOnline, sendKeepalive } from './special.ts';
import { Transport } from './request.ts';
import { safeStore, type SafeStore } from './storage.ts';
import { isExpired, isTokenExpired } from './expiry.ts';
import { takeEarly } from './early.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Call = (...args: any[]) => Promise<any>;

export interface ClientEnv {
  /** API server, first site origin, second site origin. */
  roots: readonly [string, string, string];
  local: SafeStore;
  tab: SafeStore;
  fetch: () => typeof fetch;
  /** The page's globals (`KZ_API_BASE`, `KZ_REQUIRE_AUTH`, `__KZ_PREFS_SYNC_PULL`). */
  globals: () => Record<string, unknown>;
  location: () => { origin: string; pathname: string; search: string; hash: string };
  navigate: (url: string) => void;
  document: () => Document;
  now: () => number;
  /** Takes up an answer the page's head script asked for early (see early.ts). */
  takeEarly?: (url: string, init: RequestInit) => Promise<Response> | null;
}

/** The environment of a real page. */
export function pageEnv(roots: readonly [string, string, string]): ClientEnv {
  return {
    roots,
    local: safeStore(() => window.localStorage),
    tab: safeStore(() => window.sessionStorage),
    fetch: () => window.fetch.bind(window),
    globals: () => window as unknown as Record<string, unknown>,
    location: () => window.location,
    navigate: (url) => navigate(url),
    document: () => document,
    now: () => Date.now(),
    takeEarly: (url, init) => takeEarly(window.__KZ_EARLY__, url, init),
  };
}

/** The client and its internals (tests and the start-up read the internals). */
export interface BuiltClient {
  api: KzApi;
  session: Session;
  roots: Roots;
  transport: Transport;
  imageEnv: ImageEnv;
}

export function createClient(env: ClientEnv): BuiltClient {
  const roots = new Roots({
    roots: env.roots, local: env.local, fetch: env.fetch,
    apiBase: () => env.globals().KZ_API_BASE, pageOrigin: () => env.location().origin,
    takeEarly: env.takeEarly,
  });
  checkAdminSession(env.local, env.tab, env.now());
  const session = new Session(env.local, env.tab);
  const transport = new Transport({
    roots, session,
    beforeCall: () => checkAdminSession(env.local, env.tab, env.now()),
    requireAuth: () => !!env.globals().KZ_REQUIRE_AUTH,
    location: env.location,
    navigate: env.navigate,
    now: env.now,
  });
  const base = env.roots[0] + '/api';

  const makeCall = (def: CallDef): Call => {
    if (def.road === 'keepalive') {
      return (...values) => {
        const a = namedArgs(def, values);
        return sendKeepalive(roots, session, def.method, () => callPath(def, a), def.body ? def.body(a) : undefined);
      };
    }
    if (def.road === 'export') {
      return () => exportData({ base, session, fetch: env.fetch, document: env.document, setTimeout: (fn, ms) => setTimeout(fn, ms) });
    }
    return async (...values) => {
      const a = namedArgs(def, values);
      const path = callPath(def, a);
      return transport.request(def.method, path, def.body ? def.body(a) : undefined);
    };
  };

  const api = {} as KzApi;
  for (const [group, calls] of Object.entries(CATALOGUE)) {
    const g: Record<string, Call> = {};
    for (const [name, def] of Object.entries(calls as Record<string, CallDef>)) g[name] = makeCall(def);
    api[group] = g;
  }
  api.auth = withSessionEffects(api.auth as unknown as Record<string, Call>, {
    session, transport, local: env.local,
    prefsPull: () => env.globals().__KZ_PREFS_SYNC_PULL,
    now: env.now,
  }) as unknown as KzApi['auth'];
  for (const name of TOP_LEVEL_FROM_ADMIN) api[name] = api.adminActions[name];
  api.isOnline = () => isOnline(env.roots[0], env.fetch());
  api.toBookDataFormat = toBookDataFormat;
  const imageEnv: ImageEnv = { BASE: base, getToken: () => session.access || null };
  const images = createImageCalls(imageEnv);
  api.uploadImage = images.uploadImage;
  api.mirrorImage = images.mirrorImage;
  return { api, session, roots, transport, imageEnv };
}

export { isExpired, isTokenExpired };
