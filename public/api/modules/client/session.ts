/**
 * `SessionTokens`: the access token (per-tab `kz_token` plus its persistent copy
 * `kz_token_persist`) and the refresh token (`kz_refresh`). Storage is read once when the client
 * is built; from then on every call uses the in-memory values, which survive a storage failure.
 * The session-dead latch stops renewals after a refused one, until a sign-in sets a new token.
 */
import { KEYS, type SafeStore } from './storage.ts';

export class Session {
  access = '';
  refresh = '';
  /** Set by a refused or impossible renewal; cleared only by setting an access token. */
  dead = false;

  constructor(private local: SafeStore, private tab: SafeStore) {
    const perTab = tab.get(KEYS.token);
    const persisted = local.get(KEYS.tokenPersist);
    this.access = perTab || persisted || '';
    // A new tab starts from the persistent copy and keeps its own from now on.
    if (!perTab && persisted) tab.set(KEYS.token, persisted);
    this.refresh = local.get(KEYS.refresh) || '';
  }

  /** The refresh token as storage holds it now (another tab may have rotated it). */
  storedRefresh(): string { return this.local.get(KEYS.refresh) || ''; }

  /**
   * Sets the session from an answer; an empty access token clears it. A missing refresh token
   * keeps the previous one. Clearing leaves the dead latch as it is.
   */
  set(access: string | null | undefined, refresh?: string | null): void {
    if (!access) { this.clear(); return; }
    this.access = access;
    if (refresh) this.refresh = refresh;
    this.dead = false;
    this.tab.set(KEYS.token, access);
    this.local.set(KEYS.tokenPersist, access);
    if (this.refresh) this.local.set(KEYS.refresh, this.refresh);
  }

  clear(): void {
    this.access = '';
    this.refresh = '';
    this.tab.remove(KEYS.token);
    this.local.remove(KEYS.tokenPersist);
    this.local.remove(KEYS.refresh);
    this.local.remove(KEYS.remember);
  }
}
