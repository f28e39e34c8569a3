/**
 * The cached signed-in user (`kz_user`) as this page reads and writes it: a server answer
 * replaces the record with its own fields (keeping the Google id, and the device-only picture
 * position while the picture is unchanged); a save merges into what is cached.
 */
import type { UserRecord } from '../../../lib/api-types.ts';

export type CachedUser = Partial<UserRecord> & Record<string, unknown>;

export function readUser(): CachedUser | null {
  try {
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as unknown;
    return u && typeof u === 'object' ? (u as CachedUser) : null;
  } catch { return null; }
}

function write(u: CachedUser): void {
  try { localStorage.setItem('kz_user', JSON.stringify(u)); } catch { /* the page still shows it */ }
}

/** The record a server answer leaves in the cache. */
export function replacedUser(answer: CachedUser, before: CachedUser | null): CachedUser {
  const next: CachedUser = {
    id: (answer.id ?? null) as number,
    username: typeof answer.username === 'string' ? answer.username : '',
    avatar: typeof answer.avatar === 'string' && answer.avatar ? answer.avatar : null,
    email: typeof answer.email === 'string' ? answer.email : '',
    role: typeof answer.role === 'string' && answer.role ? answer.role : 'reader',
    canWriteClassics: answer.canWriteClassics === true,
  };
  const googleId = answer.googleId ?? before?.googleId;
  if (typeof googleId === 'string' && googleId) next.googleId = googleId;
  if (before && typeof before.avatarPos === 'string' && before.avatar && before.avatar === next.avatar) next.avatarPos = before.avatarPos;
  return next;
}

export function replaceUser(answer: CachedUser): CachedUser {
  const next = replacedUser(answer, readUser());
  write(next);
  return next;
}

export function mergeUser(patch: CachedUser): CachedUser {
  const next = { ...(readUser() ?? {}), ...patch };
  write(next);
  return next;
}
