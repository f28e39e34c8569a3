/**
 * Test controls: take an origin down, inject faults per route, and keep a request log. They exist
 * in every instance (the rig drives them in-process) but are reachable over HTTP only when the
 * `testControls` setting is on, which it never is by default.
 */
import type { OriginName } from './context.ts';

export interface Fault {
  /** Exact pathname ("/api/books/x") or, when it starts with "^", a regular expression. */
  path: string;
  method?: string;
  origin?: OriginName;
  /** Status to answer with (the body is `json` or {error}). */
  status?: number;
  /** Wait this long before handling (or before the injected answer). */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** 'nonjson' answers an HTML body, 'empty' an empty one. */
  body?: 'nonjson' | 'empty';
  json?: unknown;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  at: number; origin: OriginName; method: string; path: string; query: string;
  headers: Record<string, string | string[] | undefined>; body: unknown;
}

export class Controls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  down = new Set<OriginName>();
  /**
   * Mints a Google sign-in credential of the stand-in's test issuer for this deployment's client
   * id, which POST /auth/google accepts while the test controls are on.
   */
  googleCredential: (identity: { sub: string; email: string; name: string }) => string = () => {
    throw new Error('the stand-in has not started');
  };

  inject(f: Fault): void { this.faults.push({ ...f }); }
  clearFaults(): void { this.faults = []; }
  clearLog(): void { this.log = []; }

  /** The first fault that applies to the request; counts it down. */
  take(origin: OriginName, method: string, path: string): Fault | undefined {
    for (const f of this.faults) {
      if (f.times !== undefined && f.times <= 0) continue;
      if (f.method && f.method.toUpperCase() !== method) continue;
      if (f.origin && f.origin !== origin) continue;
      const hit = f.path.startsWith('^') ? new RegExp(f.path).test(path) : f.path === path;
      if (!hit) continue;
      if (f.times !== undefined) f.times--;
      return f;
    }
    return undefined;
  }

  /** Requests seen so far, optionally only those whose path matches. */
  requests(filter?: { path?: string | RegExp; method?: string; origin?: OriginName }): LoggedRequest[] {
    return this.log.filter((r) => {
      if (filter?.method && r.method !== filter.method.toUpperCase()) return false;
      if (filter?.origin && r.origin !== filter.origin) return false;
      if (filter?.path instanceof RegExp) return filter.path.test(r.path);
      if (typeof filter?.path === 'string') return r.path === filter.path;
      return true;
    });
  }
}
