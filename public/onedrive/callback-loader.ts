/**
 * Runs right after the sign-in library's tag: when the library did not arrive, loads the same
 * vendored file once from the site's other public origin (never from anywhere else).
 */
import { msLibrary } from '../../lib/ms-signin.ts';
import { SETTINGS } from '../../lib/settings.ts';
import { libraryFallbackUrl } from './modules/callback-page.ts';

(() => {
  const win = window;
  if (msLibrary(win)) return;
  const src = libraryFallbackUrl(win.location.origin, SETTINGS.siteOrigins, SETTINGS.assetVersion);
  if (!src || win.document.querySelector('script[data-od-fallback]')) return;
  const s = win.document.createElement('script');
  s.src = src;
  s.crossOrigin = 'anonymous';
  s.dataset.odFallback = '1';
  win.document.head.append(s);
})();
