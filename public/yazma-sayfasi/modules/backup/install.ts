/**
 * Publishes the device copies and the cloud-drive backup on the page and hooks them to the
 * page's moments: the indicator at the window's load event, the author-panel links at the
 * document-ready event. Local saves call `_scheduleHeavyBackup` and `_scheduleOneDriveBackup`.
 */
import { activeBookTitle, anyCloudConnected, buildBackupMeta, createCloudBackup } from './cloud.ts';
import { createDeviceCopies } from './device.ts';
import { bindPanelLinks, hookIndicator, setOdStatus } from './indicator.ts';

export function installBackups(win: Window, storage: Storage, held: () => boolean): void {
  const title = () => activeBookTitle(win, storage);
  const device = createDeviceCopies({
    win, now: () => Date.now(), bookTitle: title,
    published: () => { try { return !!win._isChapterPublished?.(); } catch { return false; } },
  });
  const paint = (state: Parameters<typeof setOdStatus>[1]) => setOdStatus(win, state);
  const cloud = createCloudBackup({ win, storage, held, setOdStatus: paint });

  win._scheduleHeavyBackup = device.schedule;
  win._doHeavyBackup = device.run;
  win._getActiveBookTitle = title;
  win._buildBackupMeta = (bookTitle) => buildBackupMeta(win, storage, bookTitle);
  win._anyCloudConnected = () => anyCloudConnected(win);
  win._scheduleOneDriveBackup = cloud.schedule;
  win._doOneDriveBackup = cloud.run;
  win._setOdStatus = paint;
  win.KZ_flushOneDriveBackup = cloud.flush;

  win.addEventListener('load', () => hookIndicator(win, cloud));
  const links = () => bindPanelLinks(win, cloud);
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', links);
  else links();
}
