/**
 * The cloud-drive backup of the open chapter: the options and book metadata handed to the drive
 * modules, the 30 s timer after the last save, the backup now (before navigations, with a wait
 * limit) and the run itself, which writes to every connected drive at once and paints the cloud
 * indicator from the combined result.
 */
import type { BookBackupMeta, ChapterBackupOptions, DriveModule, DriveStatus } from '../../../../lib/drive-backup-types.ts';
import { readWork } from '../save/records.ts';
import { ALL_TABS, KEYS, noteKey, notesBase } from '../notes/model.ts';

export const CLOUD_BACKUP_DELAY_MS = 30000;
export const FLUSH_LIMIT_MS = 3000;
export type OdState = 'syncing' | 'ok' | 'error' | 'idle';

export interface DriveResult { drive: 'OneDrive' | 'GDrive'; ok: boolean; skipped: boolean; error?: string }
export interface BackupOutcome { ok?: boolean; err?: boolean; results?: DriveResult[]; timeout?: boolean }

export interface CloudEnv {
  win: Window;
  storage: Storage;
  /** True while the chapter load has not decided or the write lock holds. */
  held(): boolean;
  setOdStatus(state: OdState): void;
}

/** The drive modules present on the page, with their log tags. */
export function drives(win: Window): [DriveResult['drive'], DriveModule][] {
  const out: [DriveResult['drive'], DriveModule][] = [];
  if (win.KZ_OneDrive) out.push(['OneDrive', win.KZ_OneDrive]);
  if (win.KZ_GDrive) out.push(['GDrive', win.KZ_GDrive]);
  return out;
}

const EMPTY_STATUS: DriveStatus = { connected: false, syncing: false, lastError: null };

/** A module's status; a missing module, or one whose status cannot be read, as not connected. */
export function statusOf(mod: DriveModule | undefined): DriveStatus {
  try { return (mod && typeof mod.getStatus === 'function' && mod.getStatus()) || EMPTY_STATUS; } catch { return EMPTY_STATUS; }
}

export const isConnected = (mod: DriveModule | undefined): boolean => !!statusOf(mod).connected;

/** `_anyCloudConnected()`. */
export function anyCloudConnected(win: Window): boolean {
  return isConnected(win.KZ_OneDrive) || isConnected(win.KZ_GDrive);
}

/** `_getActiveBookTitle()`: the slug with spaces, else the local work's title or name, else "Kitap". */
export function activeBookTitle(win: Window, storage: Storage): string {
  if (win.apiSlugParam) return win.apiSlugParam.replace(/-/g, ' ');
  const work = win.activeBookKey ? readWork(storage, win.activeBookKey) : null;
  const t = work && (work.title || (work as { name?: unknown }).name);
  return typeof t === 'string' && t ? t : 'Kitap';
}

/** `_buildBackupMeta(bookTitle)`: title, cover and stored notes; null with neither notes nor cover. */
export function buildBackupMeta(win: Window, storage: Storage, bookTitle: string): BookBackupMeta | null {
  try {
    const base = notesBase(win.activeBookKey);
    const notes: BookBackupMeta['notes'] = {};
    for (const tab of ALL_TABS) {
      const content = storage.getItem(noteKey(base, tab));
      if (content === null) continue;
      notes[tab] = { content, label: storage.getItem(KEYS.labelPrefix + tab) || tab };
    }
    const work = win.activeBookKey ? readWork(storage, win.activeBookKey) : null;
    const w = (work ?? {}) as { cover?: unknown; coverUrl?: unknown };
    const cover = (typeof w.cover === 'string' && w.cover) || (typeof w.coverUrl === 'string' && w.coverUrl) || '';
    if (!Object.keys(notes).length && !cover) return null;
    return { bookTitle, coverUrl: cover, notes };
  } catch { return null; }
}

/** The options of one chapter backup. */
export function backupOptions(win: Window, storage: Storage): ChapterBackupOptions {
  const n = win.activeChapter ?? 1;
  const title = (win.document.getElementById('inp-bolum-baslik') as HTMLInputElement | null)?.value.trim() ?? '';
  const work = win.activeBookKey ? readWork(storage, win.activeBookKey) : null;
  return {
    bookTitle: activeBookTitle(win, storage),
    bookSlug: win.apiSlugParam || win.activeBookKey || 'kitap',
    chapterNo: n,
    chapterTitle: title || 'Bölüm ' + n,
    htmlContent: typeof win._getContentForSave === 'function' ? win._getContentForSave() : '',
    totalChapters: work && Array.isArray(work.chapters) ? work.chapters.length : 0,
    gcEligible: !!win.apiSlugParam,
  };
}

export interface CloudBackup {
  schedule(): void;
  run(): Promise<BackupOutcome>;
  flush(maxWaitMs?: unknown): Promise<BackupOutcome | undefined>;
}

export function createCloudBackup(env: CloudEnv): CloudBackup {
  const { win, storage } = env;
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function run(): Promise<BackupOutcome> {
    if (env.held()) return {};
    const live = drives(win).filter(([, m]) => isConnected(m));
    if (!live.length) return {};
    const opts = backupOptions(win, storage);
    const meta = buildBackupMeta(win, storage, opts.bookTitle);
    const lf = win.KZ_LocalFiles;
    if (meta && lf && typeof lf.saveBookMeta === 'function') {
      try { void Promise.resolve(lf.saveBookMeta(opts.bookSlug, opts.bookTitle, meta)).catch(() => undefined); } catch { /* ignored */ }
    }
    env.setOdStatus('syncing');
    const results = await Promise.all(live.map(async ([drive, mod]): Promise<DriveResult> => {
      try {
        const ans = await mod.backupChapter(opts);
        if (meta && typeof mod.backupBookMeta === 'function') {
          try { void Promise.resolve(mod.backupBookMeta(opts.bookSlug, meta)).catch(() => undefined); } catch { /* ignored */ }
        }
        const skipped = !ans || ans.skipped === true;
        return { drive, ok: !skipped, skipped };
      } catch (err) {
        const message = (err as Error)?.message || String(err);
        console.log('[' + drive + '] yedek hatası:', message);
        return { drive, ok: false, skipped: false, error: message };
      }
    }));
    const ok = results.some((r) => r.ok);
    const anyErr = results.some((r) => r.error !== undefined);
    if (ok) env.setOdStatus('ok');
    else if (anyErr) env.setOdStatus('error');
    return { ok, err: anyErr && !ok, results };
  }

  return {
    schedule() {
      if (!anyCloudConnected(win)) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => { timer = null; void run(); }, CLOUD_BACKUP_DELAY_MS);
    },
    run,
    flush(maxWaitMs) {
      if (timer) { clearTimeout(timer); timer = null; }
      if (!anyCloudConnected(win)) return Promise.resolve(undefined);
      const limit = typeof maxWaitMs === 'number' && Number.isFinite(maxWaitMs) ? maxWaitMs : FLUSH_LIMIT_MS;
      const work = run().then((r) => r ?? {}, (err) => { console.log('[Bulut] yedek hatası:', (err as Error)?.message); return {}; });
      return new Promise((resolve) => {
        const t = setTimeout(() => resolve({ timeout: true }), limit);
        void work.then((r) => { clearTimeout(t); resolve(r); });
      });
    },
  };
}
