/**
 * The reader page's chapter loader: picks the chapter's source, shows it or an error screen,
 * publishes `_RDR_DATA` and then appends the reading view. The work is in modules/loader/.
 */
import { SETTINGS } from '../../lib/settings.ts';
import { sanitizeChapterHtml } from '../../lib/chapter-html.ts';
import { navigate, replaceLocation } from '../../lib/navigation.ts';
import { afterFirstPaint } from '../../lib/first-paint.ts';
import type { LoaderEnv, LoaderGlobals } from './modules/loader/env.ts';
import { startLoader } from './modules/loader/start.ts';

const VIEW_SCRIPT = '/okuma-sayfasi/reader-v10.js';

/** The longest the page's deferred work waits for the view's first blocks. */
const WAIT_AT_MOST_MS = 4000;

let viewInjected = false;
/** Work waiting for the view's first blocks to be painted; null once they are. */
let waiting: (() => void)[] | null = [];

function runWaiting(): void {
  const list = waiting ?? [];
  waiting = null;
  for (const fn of list) { try { fn(); } catch (err) { console.log('[Reader] arka plan işi başarısız', err); } }
}

function viewPainted(): void { afterFirstPaint(runWaiting); }

const env: LoaderEnv = {
  globals: window as unknown as LoaderGlobals,
  search: location.search,
  now: () => Date.now(),
  replace: (href) => replaceLocation(href),
  go: (href) => navigate(href),
  idle: (fn) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 2000 });
    else setTimeout(fn, 800);
  },
  sanitize: sanitizeChapterHtml,
  injectView: () => {
    if (viewInjected) return;
    viewInjected = true;
    const s = document.createElement('script');
    s.src = VIEW_SCRIPT + (SETTINGS.assetVersion ? '?v=' + encodeURIComponent(SETTINGS.assetVersion) : '');
    // The view draws its first blocks while it runs; its load event follows that run.
    s.addEventListener('load', viewPainted, { once: true });
    s.addEventListener('error', viewPainted, { once: true });
    document.body.appendChild(s);
  },
  afterFirstText: (fn) => {
    if (!waiting) { fn(); return; }
    waiting.push(fn);
    // A server that does not answer must not keep the page's other scripts from starting.
    if (waiting.length === 1) setTimeout(runWaiting, WAIT_AT_MOST_MS);
  },
  log: (...args) => console.log(...args),
};

// The page's other scripts start what the first text does not need through this.
window.__KZ_AFTER_FIRST_TEXT__ = (fn) => env.afterFirstText!(fn);

// Without a view (an error screen, the draft notice, the paywall) there is nothing to wait for
// past the next paint once the loader is done.
void startLoader(env).finally(() => { if (!viewInjected) afterFirstPaint(runWaiting); });
