/**
 * The studio's sign-in gate. The page is for signed-in authors only: without a cached user the
 * page is replaced by the sign-in page (no history entry, so Back does not return to a page
 * that only bounces again) with a way back here.
 */

export const GATE_ERROR = "Auth gate: yazma sayfasi anonim icin kapali, giris-kayit'a yonlendiriliyor";

/** True when the cached `kz_user` text is an object with an id that is present and not 0. */
export function gatePasses(rawUser: string | null): boolean {
  if (!rawUser) return false;
  try {
    const u = JSON.parse(rawUser) as unknown;
    if (!u || typeof u !== 'object') return false;
    const id = (u as { id?: unknown }).id;
    return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
  } catch { return false; }
}

/** The sign-in address that returns to `pathAndQuery`. */
export function signInAddress(pathAndQuery: string): string {
  return '/giris-kayit/index.html?redirect=' + encodeURIComponent(pathAndQuery);
}

/**
 * Runs the gate: when it does not pass, replaces the page and throws, which ends the calling
 * script (nothing after the gate runs while the page is being replaced).
 */
export function runGate(readUser: () => string | null, here: string, replace: (url: string) => void): void {
  let raw: string | null = null;
  try { raw = readUser(); } catch { raw = null; }
  if (gatePasses(raw)) return;
  replace(signInAddress(here));
  throw new Error(GATE_ERROR);
}
