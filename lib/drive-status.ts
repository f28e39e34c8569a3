/**
 * The status half every drive module shares: {connected, syncing, lastError}, the listeners of
 * `onStatusChange`, and the one-backup-at-a-time rule with the unchanged-content check.
 */
import type { DriveBackupResult, DriveStatus } from './drive-backup-types.ts';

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
