/**
 * The panel session on this device (`AdminSession`): the persistent record that every tab and
 * the site's pages read, the tab's `admin_ok` flag, the per-tab shadow administrator that site
 * pages opened from this tab see, and the open-panel count (`PanelPresence`).
 *
 * The session is a convenience of the device opened only after a server sign-in of an
 * administrator; the server still decides every call. The persistent `kz_user` is never
 * written here.
 */
import { local, tab, PANEL_KEYS as K } from './stores.ts';

export interface AdminSessionRecord { username: string; startedAt: number; expiresAt: number }

export const HOUR_MS = 3_600_000;
/** Sessions last 1 to 12 hours. */
export const SESSION_HOURS = [1, 2, 4, 8, 12] as const;

/** Any value read as a number of hours: unreadable counts as 1, the result clamped to 1..12. */
export function sessionHours(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(12, Math.max(1, n));
}

/** The live session record, or null (missing, unreadable or ended). */
export function readAdminSession(now: number = Date.now()): AdminSessionRecord | null {
  const raw = local.get(K.adminSession);
  if (!raw) return null;
  try {
    const rec = JSON.parse(raw) as Partial<AdminSessionRecord> | null;
    if (!rec || typeof rec !== 'object') return null;
    const expiresAt = Number(rec.expiresAt);
    if (!rec.expiresAt || !Number.isFinite(expiresAt) || expiresAt <= now) return null;
    return { username: String(rec.username ?? ''), startedAt: Number(rec.startedAt) || now, expiresAt };
  } catch {
    return null;
  }
}

function writeSession(rec: AdminSessionRecord): void {
  local.set(K.adminSession, JSON.stringify(rec));
  tab.set(K.adminOk, '1');
}

/** Opens a new session after a server sign-in. */
export function openAdminSession(username: string, hours: unknown, now: number = Date.now()): AdminSessionRecord {
  const rec = { username, startedAt: now, expiresAt: now + sessionHours(hours) * HOUR_MS };
  writeSession(rec);
  return rec;
}

/**
 * Moves the end of the live session to `hours` from now (fewer hours than remain shorten it).
 * Without a live session nothing is opened: null, and the caller ends the session here too.
 */
export function extendAdminSession(hours: unknown, now: number = Date.now()): AdminSessionRecord | null {
  const live = readAdminSession(now);
  if (!live) return null;
  const rec = { ...live, expiresAt: now + sessionHours(hours) * HOUR_MS };
  writeSession(rec);
  return rec;
}

/** Whether this tab opens the panel at start without a sign-in. */
export function tabHasSession(): boolean {
  return tab.get(K.adminOk) === '1' || readAdminSession() !== null;
}

function cachedSiteUser(): { id?: unknown; email?: unknown } | null {
  const raw = local.get(K.user);
  if (!raw) return null;
  try {
    const u = JSON.parse(raw) as unknown;
    return u && typeof u === 'object' ? (u as { id?: unknown; email?: unknown }) : null;
  } catch { return null; }
}

/**
 * Writes this tab's shadow administrator. At a sign-in (`keepPrevious`) the persistent user as
 * it was is kept once per tab, or "__NONE__" when there was none.
 */
export function syncAdminToSiteSession(keepPrevious = false): void {
  const session = readAdminSession();
  if (!session) return;
  if (keepPrevious && tab.get(K.prevUser) === null) tab.set(K.prevUser, local.get(K.user) ?? '__NONE__');
  const cached = cachedSiteUser();
  tab.set(K.user, JSON.stringify({
    id: typeof cached?.id === 'number' || typeof cached?.id === 'string' ? cached.id : 0,
    username: session.username,
    avatar: null,
    email: typeof cached?.email === 'string' ? cached.email : '',
    role: 'admin',
    canWriteClassics: true,
    canWriteUnforgettable: true,
    _adminShadow: true,
  }));
}

/** Removes the session of this tab and device; the site's own tokens and user stay. */
export function clearAdminSession(): void {
  tab.remove(K.adminOk);
  local.remove(K.adminSession);
  tab.remove(K.user);
  tab.remove(K.prevUser);
  local.remove(K.adminMode);
}

/** "hh:mm:ss" of the time left in started seconds (12:00:00 right after a 12-hour sign-in). */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60].map(pad).join(':');
}

/** The open-panel count: one record per tab, fresh for 15 s after its last beat. */
export const PRESENCE_FRESH_MS = 15_000;

export class PanelPresence {
  readonly key: string;
  constructor(loadTime: number = Date.now(), random: () => number = Math.random) {
    let tail = '';
    while (tail.length < 8) tail += Math.floor(random() * 36).toString(36);
    this.key = K.presencePrefix + 'admin-tab-' + tail + '-' + loadTime;
  }

  /** Writes this tab's beat and counts the fresh records, removing stale or empty ones. */
  beat(username: string, now: number = Date.now()): number {
    local.set(this.key, JSON.stringify({ username, path: window.location.pathname, ts: now }));
    return countPanels(now);
  }

  remove(): void {
    local.remove(this.key);
  }
}

/** Counts fresh presence records. Keys are collected before any is removed, so none is skipped. */
export function countPanels(now: number = Date.now()): number {
  let count = 0;
  try {
    const store = window.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k && k.startsWith(K.presencePrefix)) keys.push(k);
    }
    for (const k of keys) {
      let ts = NaN;
      try { ts = Number((JSON.parse(store.getItem(k) ?? 'null') as { ts?: unknown } | null)?.ts); } catch { /* stale */ }
      if (Number.isFinite(ts) && now - ts < PRESENCE_FRESH_MS) count++;
      else store.removeItem(k);
    }
  } catch { /* a storage failure ends the count; what was counted stands */ }
  return count;
}
