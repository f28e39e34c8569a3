/**
 * The cached signed-in user (`UserRecord` JSON in `kz_user`). The sign-in and profile pages write
 * it; the client only reads it and removes it (sign-out, an expired administration session).
 */
import { KEYS, type SafeStore } from './storage.ts';
import type { UserRecord } from '../../../../lib/api-types.ts';

/** The cached user, or null when absent or unreadable. */
export function readCachedUser(local: SafeStore): UserRecord | null {
  const raw = local.get(KEYS.user);
  if (!raw) return null;
  try {
    const u = JSON.parse(raw) as unknown;
    return u && typeof u === 'object' && !Array.isArray(u) ? (u as UserRecord) : null;
  } catch { return null; }
}

export function removeCachedUser(local: SafeStore): void { local.remove(KEYS.user); }
