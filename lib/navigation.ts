/**
 * The one way page code moves to another address, and the link-click repair.
 *
 * The Android wrapper's web view serves site folders only by their file name: "/katalog/" must be
 * asked for as "/katalog/index.html". Chromium does not let a page replace `location.assign` or
 * `location.replace`, so pages call `navigate` / `replaceLocation` from here instead, and the
 * theme bootstrap installs `installLinkRepair` for plain links. In a browser both are plain
 * navigations.
 */
import { bridge } from './android-bridge.ts';

function nativeApp(): boolean {
  try { return bridge.isNativePlatform(); } catch { return false; }
}

/**
 * The address with "index.html" appended when it stays on this host and its path ends with "/";
 * every other address unchanged.
 */
export function appAddress(raw: string, base: string = location.href): string {
  let u: URL;
  try { u = new URL(raw, base); } catch { return raw; }
  const here = new URL(base);
  if (u.host !== here.host || (u.protocol !== 'http:' && u.protocol !== 'https:')) return raw;
  if (!u.pathname.endsWith('/')) return raw;
  u.pathname += 'index.html';
  return u.href;
}

/** Goes to `url` (a history entry is added). Inside the Android app folder paths get "index.html". */
export function navigate(url: string): void {
  location.assign(nativeApp() ? appAddress(url) : url);
}

/** Replaces the current history entry with `url`, with the same Android repair as `navigate`. */
export function replaceLocation(url: string): void {
  location.replace(nativeApp() ? appAddress(url) : url);
}

/** Whether a link click should be rewritten: same host, a folder path, no new tab, no special scheme. */
export function linkNeedsRepair(a: HTMLAnchorElement, base: string = location.href): string | null {
  const raw = a.getAttribute('href');
  if (!raw || raw.startsWith('#')) return null;
  if ((a.getAttribute('target') || '').toLowerCase() === '_blank') return null;
  const lower = raw.trim().toLowerCase();
  if (/^(mailto|tel|data|javascript|vbscript):/.test(lower)) return null;
  const fixed = appAddress(raw, base);
  return fixed === raw ? null : fixed;
}

/**
 * Rewrites clicks on same-host folder links to their "index.html" address. Listens in the
 * capture phase of the window so it runs before the page's own handlers.
 */
export function installLinkRepair(win: Window = window): void {
  win.addEventListener('click', (ev) => {
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    const t = ev.target as Element | null;
    const a = t && typeof t.closest === 'function' ? (t.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!a) return;
    const fixed = linkNeedsRepair(a, win.location.href);
    if (!fixed) return;
    ev.preventDefault();
    ev.stopPropagation();
    win.location.assign(fixed);
  }, true);
}
