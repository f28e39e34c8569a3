/**
 * The service loader of the top-bar markup: adds each shared service the page has not loaded yet,
 * once per page. The client comes at once, in order with the page's scripts; the preference sync,
 * the mature-content gate and the administrator add-ons are not needed for the first screen and
 * are added after the first paint, once the document is ready. Latches (`KZ_API`, `__KZ_PREFS_SYNC__`, `KZ_matureOn`) and marker attributes on
 * the added script elements keep a page that also lists a script itself from running two copies.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { afterFirstPaint, whenReadyAfterText } from '../../../lib/first-paint.ts';

/** Addresses of the services, with the version queries they are released under. */
export const SERVICE_SCRIPTS = {
  client: '/api/client.js?v=' + encodeURIComponent(SETTINGS.assetVersion),
  prefsSync: '/api/prefs-sync.js?v=20260619-presets-lww',
  matureGate: '/ust-bar/olgun-gate.js?v=20260701-play-muhur',
  adminMode: '/ust-bar/admin-mode.js?v=20260724-health',
};

/** Administrator for loading purposes: the cached user's role or this tab's panel flag. */
export function looksLikeAdmin(): boolean {
  try { if (sessionStorage.getItem('admin_ok') === '1') return true; } catch { /* no per-tab storage */ }
  try {
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as { role?: unknown } | null;
    return !!u && u.role === 'admin';
  } catch { return false; }
}

function addScript(doc: Document, src: string, opts: { ordered: boolean; mark?: string }): void {
  const s = doc.createElement('script');
  s.src = src;
  // Dynamic scripts run as soon as they arrive unless told to keep their insertion order.
  s.async = !opts.ordered;
  if (opts.mark) s.setAttribute(opts.mark, '1');
  (doc.head || doc.documentElement).appendChild(s);
}

export function loadServices(doc: Document = document, win: Window = window): void {
  const step = (run: () => void) => { try { run(); } catch { /* that service stays absent */ } };
  step(() => { if (!win.KZ_API) addScript(doc, SERVICE_SCRIPTS.client, { ordered: true }); });
  // On a page whose first screen waits for its content, "after the first paint" means after
  // that content's (see `whenReadyAfterText`).
  afterFirstPaint(() => whenReadyAfterText(() => {
    step(() => { if (!win.__KZ_PREFS_SYNC__) addScript(doc, SERVICE_SCRIPTS.prefsSync, { ordered: false }); });
    step(() => {
      if (!win.KZ_matureOn && !doc.querySelector('script[data-kz-olgun]')) addScript(doc, SERVICE_SCRIPTS.matureGate, { ordered: false, mark: 'data-kz-olgun' });
    });
    step(() => {
      if (looksLikeAdmin() && !doc.querySelector('script[data-kzam-mode]')) addScript(doc, SERVICE_SCRIPTS.adminMode, { ordered: false, mark: 'data-kzam-mode' });
    });
  }), win);
}
