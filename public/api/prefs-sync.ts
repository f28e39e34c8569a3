/**
 * Preference sync service, once per page (`__KZ_PREFS_SYNC__`). Publishes
 * `__KZ_PREFS_SYNC_PUSH` (debounced push) and `__KZ_PREFS_SYNC_PULL` (fresh pull, used by the
 * client after every sign-in) and pulls once the document is ready.
 */
import { createPrefsSync } from './modules/prefs-sync.ts';
import { SETTINGS } from '../../lib/settings.ts';

(() => {
  if (window.__KZ_PREFS_SYNC__) return;
  window.__KZ_PREFS_SYNC__ = true;
  const sync = createPrefsSync({
    local: localStorage,
    session: sessionStorage,
    apiOrigin: SETTINGS.apiOrigin,
    fetch: (input, init) => window.fetch(input, init),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    onApplied: () => window.dispatchEvent(new Event('kz:prefs-applied')),
  });
  window.__KZ_PREFS_SYNC_PUSH = () => sync.schedulePush();
  window.__KZ_PREFS_SYNC_PULL = () => sync.forcePull();
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') sync.flush(); });
  window.addEventListener('pagehide', () => sync.flush());
  window.addEventListener('storage', (ev) => { if (ev.storageArea === localStorage) sync.onStorage(ev.key); });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void sync.pull(); }, { once: true });
  else void sync.pull();
})();
