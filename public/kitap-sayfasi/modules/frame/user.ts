/**
 * Who is looking at the page: the page's copy of the signed-in user (`_KZ_USER`) and the
 * administrator test, which only decides what is shown (the server decides every administrator
 * action). Unreadable storage means no user and no administrator.
 */

/** Sets `_KZ_USER` from `kz_user` when the page has none yet. */
export function initPageUser(win: Window): void {
  if (win._KZ_USER) return;
  try {
    const u = JSON.parse(win.localStorage.getItem('kz_user') ?? '') as unknown;
    if (u && typeof u === 'object') win._KZ_USER = u as Record<string, unknown>;
  } catch { /* left unset */ }
}

/** True when the cached user is an administrator or this tab holds the panel's `admin_ok` flag. */
export function isAdminViewer(win: Window): boolean {
  try {
    const u = JSON.parse(win.localStorage.getItem('kz_user') ?? 'null') as { role?: unknown } | null;
    if (u && typeof u === 'object' && u.role === 'admin') return true;
  } catch { /* unreadable: not from here */ }
  try { return win.sessionStorage.getItem('admin_ok') === '1'; } catch { return false; }
}
