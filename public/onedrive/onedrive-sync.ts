/**
 * Publishes the OneDrive backup (`KZ_OneDrive`) and the backup files both drive modules write
 * (`KZ_BackupContent`). Loaded after the vendored sign-in library; runs once per page.
 */
import { BACKUP_CONTENT } from '../../lib/drive-backup-content.ts';
import { msLibrary } from '../../lib/ms-signin.ts';
import { SETTINGS } from '../../lib/settings.ts';
import { createOneDrive } from './modules/onedrive.ts';

(() => {
  const win = window;
  if (win.KZ_OneDrive) return;
  win.KZ_BackupContent = win.KZ_BackupContent ?? BACKUP_CONTENT;
  let session: Storage;
  try { session = win.sessionStorage; } catch { return; }
  win.KZ_OneDrive = createOneDrive({
    win, session, appId: SETTINGS.onedriveAppId, graphBase: SETTINGS.graphBaseUrl,
    fetch: (input, init) => win.fetch(input, init), content: win.KZ_BackupContent, library: () => msLibrary(win),
  });
})();
