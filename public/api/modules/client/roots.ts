/**
 * The three API roots (API server, then the two site origins) and the failover between them.
 * One current index is shared by every call of the page, so once a root has failed later calls
 * start at the one that answered. Only an HTTP answer (any status) moves `kz_api_root`; a
 * network failure never does.
 */
import { KEYS, type SafeStore } from './storage.ts';

export interface RootsEnv {
  roots: readonly [string, string, string];
  local: SafeStore;
  fetch: () => typeof fetch;
  /** The page's `KZ_API_BASE`, read at call time. */
  apiBase: () => unknown;
  /** The page's own origin, to resolve a site-relative `KZ_API_BASE`. */
  pageOrigin: () => string;
  /** An answer the page's head script already asked for with the same request, taken once. */
  takeEarly?: (url: string, init: RequestInit) => Promise<Response> | null;
}

export class Roots {
  index: number;
  private warnedBase = false;

  constructor(private env: RootsEnv) {
    const stored = env.local.get(KEYS.apiRoot);
    const at = stored ? env.roots.indexOf(stored) : -1;
    this.index = at >= 0 ? at : 0;
  }

  /**
   * The single-base override, when the page set one. Tokens go only to the API origins, so a base
   * on any other origin is ignored.
   */
  overrideBase(): string | null {
    const base = this.env.apiBase();
    if (typeof base !== 'string' || !base) return null;
    try {
      const origin = new URL(base, this.env.pageOrigin()).origin;
      if (this.env.roots.includes(origin)) return base;
    } catch { /* unreadable: ignored */ }
    if (!this.warnedBase) console.warn('[KZ_API] KZ_API_BASE API köklerinden birinde değil; yok sayıldı.');
    this.warnedBase = true;
    return null;
  }

  /** Sends one request (path under "/api", query attached) with failover; resolves the raw answer. */
  async ffetch(path: string, init: RequestInit): Promise<Response> {
    const base = this.overrideBase();
    if (base) return this.env.fetch()(base + path, init);
    let last: unknown;
    // Each call walks the three roots from where the page stood, so it tries every root once even
    // while other calls move the shared index under it.
    let at = this.index;
    for (let tries = 0; tries < 3; tries++) {
      const root = this.env.roots[at];
      try {
        const url = root + '/api' + path;
        const early = tries === 0 ? this.env.takeEarly?.(url, init) ?? null : null;
        const res = await (early ?? this.env.fetch()(url, init));
        this.index = at;
        this.env.local.set(KEYS.apiRoot, root);
        return res;
      } catch (err) {
        last = err;
        // Calls that fail on the same root together move the index once, not once each: a page
        // starting many calls with one origin down would otherwise skip past the root that works.
        if (this.index === at) this.index = (at + 1) % 3;
        at = (at + 1) % 3;
      }
    }
    throw last;
  }
}
