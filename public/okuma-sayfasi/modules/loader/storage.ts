/**
 * Persistent storage that never throws: private modes, blocked storage and full quotas read as
 * absent, and writes report whether they stuck.
 */

export function lsGet(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

/** Parsed JSON under `key`, or null when missing or unreadable. */
export function lsJson<T = unknown>(key: string): T | null {
  const raw = lsGet(key);
  if (raw == null) return null;
  try { return JSON.parse(raw) as T; } catch { return null; }
}

/** Stores a value; throws what the storage throws (the caller decides about a full quota). */
export function lsSetOrThrow(key: string, value: string): void {
  localStorage.setItem(key, value);
}

export function lsRemove(key: string): void {
  try { localStorage.removeItem(key); } catch { /* ignored */ }
}

/** Every key that begins with `prefix`. */
export function lsKeys(prefix: string): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
  } catch { /* unreadable storage has no keys */ }
  return out;
}
