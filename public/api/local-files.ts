/**
 * "/api/local-files": publishes `KZ_LocalFiles` (the Android app's readable book folders) and,
 * once per device, moves the old flat chapter files into chapter folders 4 s after start.
 * In a browser the service is present, `available()` answers false and every call resolves
 * at once.
 */
import { bridge } from '../../lib/android-bridge.ts';
import { sanitizeChapterHtml } from '../../lib/chapter-html.ts';
import { createLocalFiles, MIGRATION_KEY, type DeviceFs } from './modules/local-files/service.ts';

(function startLocalFiles(win: Window) {
  if (win.KZ_LocalFiles) return;
  const storage = (() => { try { return win.localStorage; } catch { return null; } })();
  const deviceFs = (): DeviceFs | null => {
    try { return bridge.fileSystem(); } catch { return null; }
  };
  const isNativeApp = (): boolean => {
    const detect = (win as unknown as { KZ_isNativeApp?: () => unknown }).KZ_isNativeApp;
    return typeof detect === 'function' ? !!detect() : bridge.isNativePlatform();
  };
  const service = createLocalFiles({ fs: deviceFs, isNativeApp, storage, now: () => Date.now(), log: console, clean: sanitizeChapterHtml });
  win.KZ_LocalFiles = service;

  let migrated = false;
  try { migrated = storage?.getItem(MIGRATION_KEY) === '1'; } catch { /* treat as not yet */ }
  if (!migrated) win.setTimeout(() => { void service.migrateAll(); }, 4000);
})(window);
