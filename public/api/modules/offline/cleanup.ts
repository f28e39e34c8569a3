/**
 * The once-per-page clean-up of old seen entries: after the window's load event, at an idle
 * moment (5 s deadline), or on a 3 s timer where idle callbacks do not exist.
 */
import type { OfflineStore } from '../../../../lib/offline-store-types.ts';

export function scheduleSeenCleanup(win: Window, store: OfflineStore, log: Pick<Console, 'log'>): void {
  const run = () => {
    store.cleanupSeen().then((n) => {
      if (n > 0) log.log('[Offline] cleanupSeen: ' + n + ' eski kayit silindi');
    }, () => {});
  };
  const schedule = () => {
    const idle = (win as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
    if (typeof idle === 'function') idle.call(win, run, { timeout: 5000 });
    else win.setTimeout(run, 3000);
  };
  if (win.document.readyState === 'complete') schedule();
  else win.addEventListener('load', schedule, { once: true });
}
