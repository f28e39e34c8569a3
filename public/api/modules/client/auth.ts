/**
 * The session effects of the `auth` group, on top of its plain catalogue calls: a sign-in stores
 * the tokens and asks the preference sync for a fresh pull; a sign-out clears this device
 * whatever the server said; `init` checks and renews the session and then asks for the user.
 */
import { isExpired } from './expiry.ts';
import type { Session } from './session.ts';
import type { Transport } from './request.ts';
import type { SafeStore } from './storage.ts';
import { removeCachedUser } from './user-cache.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Call = (...args: any[]) => Promise<any>;

export interface AuthEnv {
  session: Session;
  transport: Transport;
  local: SafeStore;
  /** The preference sync's pull, when that script is on the page. */
  prefsPull: () => unknown;
  now: () => number;
}

/** Wraps the plain `auth` calls in place with their session effects and adds `init`. */
export function withSessionEffects(plain: Record<string, Call>, env: AuthEnv): Record<string, Call> {
  const { session, transport } = env;
  const signIn = (call: Call): Call => async (...args) => {
    const res = await call(...args);
    const r = (res && typeof res === 'object' ? res : {}) as { accessToken?: unknown; refreshToken?: unknown };
    session.set(typeof r.accessToken === 'string' ? r.accessToken : '', typeof r.refreshToken === 'string' ? r.refreshToken : undefined);
    startPrefsPull(env.prefsPull);
    return res;
  };
  const signOut = (call: Call): Call => async (...args) => {
    try {
      return await call(...args);
    } finally {
      session.clear();
      removeCachedUser(env.local);
      // The service worker drops the server answers it kept for this user.
      (globalThis as { KZ_clearApiCache?: () => void }).KZ_clearApiCache?.();
    }
  };
  const me = plain.me;
  const init = async (): Promise<any> => {
    const usable = () => !!session.access && !isExpired(session.access, env.now());
    if (usable()) {
      try { return await me(); } catch (err) {
        if ((err as { status?: unknown })?.status === 429) return null;
      }
    }
    if (session.access || session.refresh) {
      const renewed = await transport.refresh();
      if (renewed || usable()) {
        try { return await me(); } catch { return null; }
      }
    }
    return null;
  };
  return {
    ...plain,
    register: signIn(plain.register),
    login: signIn(plain.login),
    googleLogin: signIn(plain.googleLogin),
    logout: signOut(plain.logout),
    logoutAllDevices: signOut(plain.logoutAllDevices),
    init,
  };
}

/** Starts a pull without waiting for it; its failure is not the sign-in's. */
function startPrefsPull(getPull: () => unknown): void {
  try {
    const pull = getPull();
    if (typeof pull !== 'function') return;
    const p = pull() as unknown;
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {});
  } catch { /* ignored */ }
}
