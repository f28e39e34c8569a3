/**
 * What every drive module shares: the status {connected, syncing, lastError}, the listeners of
 * `onStatusChange`, the one-backup-at-a-time rule with the unchanged-content check, and the two
 * backup calls over a module's own write of one file.
 */
import type { BackupContent, DriveBackupResult, DriveModule, DriveStatus } from './drive-backup-types.ts';

export interface DriveState {
  status(connected: boolean): DriveStatus;
  onChange(fn: () => void): void;
  notify(): void;
  /**
   * Runs one write unless another runs or `fp` was the last written under `key`: then {skipped}.
   * The write's failure becomes `lastError` and rejects with its message.
   */
  write(key: string, fp: string, job: () => Promise<DriveBackupResult>): Promise<DriveBackupResult>;
  /** Forgets the written fingerprints (after a disconnect) and the last error. */
  forget(): void;
}

export function createDriveState(): DriveState {
  const listeners: (() => void)[] = [];
  const written = new Map<string, string>();
  let syncing = false;
  let lastError: { message: string } | null = null;
  const notify = () => { for (const fn of listeners.slice()) { try { fn(); } catch { /* one listener does not stop the rest */ } } };
  return {
    status: (connected) => ({ connected, syncing, lastError }),
    onChange: (fn) => { if (typeof fn === 'function') listeners.push(fn); },
    notify,
    async write(key, fp, job) {
      if (syncing || written.get(key) === fp) {
        // A notice even so: a page that painted "syncing" for this backup repaints from the status.
        queueMicrotask(notify);
        return { skipped: true };
      }
      syncing = true;
      notify();
      try {
        const res = await job();
        written.set(key, fp);
        lastError = null;
        return res;
      } catch (err) {
        lastError = { message: (err as Error)?.message || String(err) };
        throw err instanceof Error ? err : new Error(lastError.message);
      } finally {
        syncing = false;
        notify();
      }
    },
    forget() { written.clear(); lastError = null; },
  };
}

/** Writes one file into a book's folder of the drive; resolves with the drive's id of the file when it has one. */
export type DrivePut = (folder: string, name: string, text: string, type: string) => Promise<string | undefined>;

/**
 * `backupChapter` and `backupBookMeta` of a drive module: skipped while the drive is not
 * connected, else the book's file through `state.write` and the module's `put`.
 */
export function driveBackupCalls(
  state: DriveState, connected: () => boolean, content: () => BackupContent, put: DrivePut,
): Pick<DriveModule, 'backupChapter'> & Required<Pick<DriveModule, 'backupBookMeta'>> {
  return {
    async backupChapter(o) {
      if (!connected()) return { skipped: true };
      const c = content();
      const folder = c.bookFolder(o.bookSlug, o.bookTitle);
      const file = c.chapterFile(o);
      return state.write(folder + '/' + file.name, c.fingerprint(file.text), async () => {
        const id = await put(folder, file.name, file.text, 'text/html; charset=utf-8');
        return { ok: true, file: file.name, id };
      });
    },
    async backupBookMeta(bookSlug, meta) {
      if (!connected()) return { skipped: true };
      const c = content();
      const folder = c.bookFolder(bookSlug, meta.bookTitle);
      const file = c.metaFile(meta);
      return state.write(folder + '/' + file.name, c.fingerprint(file.text), async () => {
        await put(folder, file.name, file.text, 'application/json');
        return { ok: true, file: file.name };
      });
    },
  };
}
