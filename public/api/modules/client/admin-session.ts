/**
 * The administration panel's `AdminSession` as the client sees it. The panel owns the record; the
 * client only tidies up after it: an expired (or expiry-less) record goes, with the tab's
 * `admin_ok` flag and a cached user that was only a shadow of that session. It never writes a
 * user record of its own: the administrator mark on site pages is the server-granted role.
 */
import { KEYS, type SafeStore } from './storage.ts';
import { readCachedUser, removeCachedUser } from './user-cache.ts';

export function checkAdminSession(local: SafeStore, tab: SafeStore, nowMs: number = Date.now()): void {
  if (tab.get(KEYS.adminOk) === '1') return;
  const raw = local.get(KEYS.adminSession);
  if (!raw) return;
  let rec: unknown;
  try { rec = JSON.parse(raw); } catch { return; }
  if (!rec || typeof rec !== 'object') return;
  const expiresAt = Number((rec as { expiresAt?: unknown }).expiresAt);
  if ((rec as { expiresAt?: unknown }).expiresAt && Number.isFinite(expiresAt) && expiresAt > nowMs) return;
  local.remove(KEYS.adminSession);
  tab.remove(KEYS.adminOk);
  const user = readCachedUser(local);
  if (user && user.role === 'admin' && user._adminShadow) removeCachedUser(local);
}
