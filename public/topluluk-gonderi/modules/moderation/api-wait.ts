/**
 * The page's API client arrives late on this page (the top bar loads it after the page's own
 * scripts). Actions that need it wait up to 3 s for it and then take their failure path.
 */
import type { KzApi } from '../../../../lib/api-types.ts';

export const API_WAIT_MS = 3000;
const LOOK_MS = 50;

/** The client once it is there; null when it has not come within `ms`. */
export function waitForApi(ms: number = API_WAIT_MS): Promise<KzApi | null> {
  if (window.KZ_API) return Promise.resolve(window.KZ_API);
  return new Promise((resolve) => {
    const started = Date.now();
    const look = setInterval(() => {
      if (window.KZ_API) { clearInterval(look); resolve(window.KZ_API); }
      else if (Date.now() - started >= ms) { clearInterval(look); resolve(null); }
    }, LOOK_MS);
  });
}

/** The message of a rejected call, "" when it has none. */
export function errorMessage(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : err;
  return typeof m === 'string' ? m : '';
}
