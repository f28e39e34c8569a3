/**
 * The signed-in user in the bar: avatar and name from `kz_user` (as text; avatar addresses pass
 * the scheme check), sign-out on this device, and the unread-notification badges.
 */
import { storedAccessToken } from '../../../lib/stored-token.ts';
import { safeImageSrc } from '../../../lib/url-safety.ts';

const $ = (id: string) => document.getElementById(id);

interface CachedUser { username?: unknown; displayName?: unknown; name?: unknown; avatar?: unknown }

export function cachedUser(): CachedUser | null {
  try {
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as unknown;
    return u && typeof u === 'object' ? (u as CachedUser) : null;
  } catch { return null; }
}

export function displayName(u: CachedUser | null): string {
  if (!u) return 'Misafir';
  for (const v of [u.displayName, u.username, u.name]) if (typeof v === 'string' && v.trim()) return v.trim();
  return 'Okur';
}

function paintAvatar(holder: HTMLElement | null, u: CachedUser | null, initialClass: string): void {
  if (!holder) return;
  holder.replaceChildren();
  const src = u ? safeImageSrc(u.avatar) : null;
  if (src) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = src;
    img.decoding = 'async';
    img.addEventListener('error', () => paintAvatar(holder, null, initialClass), { once: true });
    holder.appendChild(img);
    return;
  }
  const s = document.createElement('span');
  s.className = initialClass;
  s.textContent = u ? Array.from(displayName(u))[0]?.toLocaleUpperCase('tr') ?? '?' : '?';
  holder.appendChild(s);
}

/** Redraws the avatar and the name from `kz_user`. */
export function updateProfileAvatar(): void {
  const u = cachedUser();
  paintAvatar($('profileBtn'), u, 'pb-initial');
  paintAvatar($('rp-avatar'), u, 'rp-initial');
  const name = $('rp-name');
  if (name) name.textContent = displayName(u);
}

const accessToken = (): string => storedAccessToken();

/**
 * Signs out on this device: asks the server through the client when it is on the page, and
 * removes the tokens and the cached user whatever the answer.
 */
export async function logoutUser(): Promise<void> {
  try {
    const auth = window.KZ_API?.auth as { logout?: () => Promise<unknown> } | undefined;
    if (auth?.logout) await auth.logout();
  } catch { /* signed out locally all the same */ }
  try { sessionStorage.removeItem('kz_token'); } catch { /* no per-tab storage */ }
  for (const k of ['kz_token_persist', 'kz_refresh', 'kz_remember', 'kz_user']) {
    try { localStorage.removeItem(k); } catch { /* storage refused */ }
  }
  try { window._KZ_USER = null; } catch { /* read-only on some pages */ }
  // Without the client on the page nobody else tells the worker to drop this user's answers.
  try { window.KZ_clearApiCache?.(); } catch { /* no worker */ }
  updateProfileAvatar();
  clearBadges();
}

export const BADGE_CATEGORIES = ['yorum', 'begeni', 'bolum', 'duyuru', 'uyari'] as const;
const PLURAL: Record<(typeof BADGE_CATEGORIES)[number], string> = { yorum: 'yorumlar', begeni: 'begeniler', bolum: 'bolumler', duyuru: 'duyurular', uyari: 'uyarilar' };

function clearBadges(): void {
  for (const c of BADGE_CATEGORIES) { const b = $('panel-notif-badge-' + c); if (b) { b.hidden = true; b.textContent = ''; } }
}

/** Shows a count per category from an unread-counts answer ({yorum: 2, …} or {counts: {…}}). */
export function showBadges(answer: unknown): void {
  const src = answer && typeof answer === 'object'
    ? ((answer as { counts?: unknown }).counts && typeof (answer as { counts?: unknown }).counts === 'object' ? (answer as { counts: Record<string, unknown> }).counts : answer as Record<string, unknown>)
    : {};
  for (const c of BADGE_CATEGORIES) {
    const b = $('panel-notif-badge-' + c);
    if (!b) continue;
    // The server names categories in the plural ("yorumlar"); the badges carry the singular.
    const raw = (src as Record<string, unknown>)[c] ?? (src as Record<string, unknown>)[PLURAL[c]];
    const n = Number(raw);
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    b.hidden = count === 0;
    b.textContent = count > 99 ? '99+' : count ? String(count) : '';
    b.setAttribute('aria-label', count + ' okunmamış');
  }
}

/** Asks the server for unread counts when a user is signed in and the client is on the page. */
export function loadBadges(): void {
  if (!accessToken() || !cachedUser()) return;
  const notif = window.KZ_API?.notifications as { getUnreadCounts?: () => Promise<unknown> } | undefined;
  if (!notif?.getUnreadCounts) return;
  notif.getUnreadCounts().then(showBadges, () => { /* badges stay hidden */ });
}

export function startAccount(): void {
  updateProfileAvatar();
  window.addEventListener('storage', (e) => { if (e.key === 'kz_user') updateProfileAvatar(); });
}
