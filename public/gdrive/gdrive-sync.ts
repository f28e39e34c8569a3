/**
 * Publishes the Google Drive backup (`KZ_GDrive`). Loaded after the OneDrive module, whose
 * `KZ_BackupContent` it writes; asks the server for the link's status once at start.
 */
import { BACKUP_CONTENT } from '../../lib/drive-backup-content.ts';
import { SETTINGS } from '../../lib/settings.ts';
import { storedAccessToken } from '../../lib/stored-token.ts';
import { requestCode } from './modules/code-client.ts';
import { createGDrive, type GDriveCalls } from './modules/gdrive.ts';

(() => {
  const win = window;
  if (win.KZ_GDrive) return;
  const mod = createGDrive({
    win,
    clientId: SETTINGS.googleClientId,
    driveBase: SETTINGS.driveBaseUrl,
    fetch: (input, init) => win.fetch(input, init),
    content: () => win.KZ_BackupContent ?? BACKUP_CONTENT,
    calls: () => ((win.KZ_API as { gdrive?: GDriveCalls } | undefined)?.gdrive ?? null),
    signedIn: () => { try { return !!storedAccessToken(); } catch { return false; } },
    now: () => Date.now(),
    requestCode: () => requestCode(win, SETTINGS.googleClientId, SETTINGS.googleClientScript),
  });
  win.KZ_GDrive = mod;
  void mod.refresh();
})();
