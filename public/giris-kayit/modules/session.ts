/**
 * What a successful sign-in leaves on the device for the other pages: the cached user in
 * `kz_user` (the studio admits only a cached user with an id), the "Beni Hatırla" choice in
 * `kz_remember`, and where the page goes next.
 */
import type { SignInAnswer, UserRecord } from '../../../lib/api-types.ts';
import { safeSitePath } from '../../../lib/url-safety.ts';

/** The cached form of the signed-in user; the role defaults to "reader". */
export function cachedUserOf(u: UserRecord): UserRecord {
  const out: UserRecord = {
    id: u.id,
    username: u.username,
    email: u.email ?? '',
    avatar: u.avatar ?? null,
    role: typeof u.role === 'string' && u.role ? u.role : 'reader',
    canWriteClassics: u.canWriteClassics === true,
  };
  if (u.googleId) out.googleId = u.googleId;
  return out;
}

const hasId = (u: unknown): u is UserRecord =>
  !!u && typeof u === 'object' && (u as { id?: unknown }).id !== undefined && (u as { id?: unknown }).id !== null && (u as { id?: unknown }).id !== '';

/** The user of a sign-in answer when it carries an id, else the one GET /auth/me gives. */
export async function signedInUser(answer: SignInAnswer, me: () => Promise<UserRecord>): Promise<UserRecord> {
  if (hasId(answer?.user)) return answer.user;
  const u = await me();
  if (!hasId(u)) throw new Error('Bir hata oluştu.');
  return u;
}

/** Stores the signed-in user and the remember choice ("1" when ticked, else no key). */
export function storeSignIn(store: Storage, user: UserRecord, remember: boolean): void {
  try {
    store.setItem('kz_user', JSON.stringify(cachedUserOf(user)));
    if (remember) store.setItem('kz_remember', '1'); else store.removeItem('kz_remember');
  } catch { /* storage blocked: the session still works on this page */ }
}

/** Where to go after signing in: `redirect` when it stays on this site, else the home page. */
export function nextAddress(search: string): string {
  const redirect = new URLSearchParams(search).get('redirect');
  return safeSitePath(redirect ?? '', '/');
}
