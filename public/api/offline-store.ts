/**
 * "/api/offline-store": publishes `KZ_Offline` and wraps the chapter calls of the page's
 * `KZ_API` in place. The client injects this script after it has published `KZ_API`, and some
 * pages list it too, so a second run on the same page changes nothing.
 */
import { createOfflineStore } from './modules/offline/store.ts';
import { patchChapterCalls } from './modules/offline/wrap.ts';
import { scheduleSeenCleanup } from './modules/offline/cleanup.ts';
import type { ChapterCalls, LocalFilesLike } from './modules/offline/download.ts';

(function startOfflineStore(win: Window) {
  if (win.KZ_Offline) {
    return;
  }
  const internals = createOfflineStore({
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    storage: typeof navigator !== 'undefined' ? navigator.storage : undefined,
    now: () => Date.now(),
    log: console,
    download: {
      chapters: () => {
        const c = win.KZ_API?.chapters as Partial<ChapterCalls> | undefined;
        return c && typeof c.get === 'function' && typeof c.list === 'function' ? (c as ChapterCalls) : null;
      },
      localFiles: () => {
        const lf = win.KZ_LocalFiles as LocalFilesLike | undefined;
        return lf && typeof lf.available === 'function' && typeof lf.saveChapter === 'function' ? lf : null;
      },
    },
  });
  win.KZ_Offline = internals.store;
  patchChapterCalls(win.KZ_API, internals, console);
  scheduleSeenCleanup(win, internals.store, console);
})(window);
