/**
 * The face of the cloud-drive backup modules (`KZ_OneDrive`, `KZ_GDrive`) as the studio and the
 * author panel use it, and the options and metadata the studio hands them.
 */

export interface DriveStatus {
  /** True while a drive account is usable. */
  connected: boolean;
  /** True while a backup runs. */
  syncing: boolean;
  /** The last failure, or null. */
  lastError: { message: string } | null;
}

/** One chapter's backup, as the studio builds it. */
export interface ChapterBackupOptions {
  bookTitle: string;
  bookSlug: string;
  chapterNo: number;
  chapterTitle: string;
  htmlContent: string;
  totalChapters: number;
  /** True for a server book (the page was opened with `apiSlug`). */
  gcEligible: boolean;
}

export interface BookBackupMeta {
  bookTitle: string;
  coverUrl: string;
  notes: Record<string, { content: string; label: string }>;
}

/** What a backup gives: `skipped` when nothing was written (no change, or the module busy). */
export interface DriveBackupResult { skipped?: boolean; [k: string]: unknown }

export interface DriveModule {
  getStatus(): DriveStatus;
  onStatusChange(fn: () => void): void;
  backupChapter(opts: ChapterBackupOptions): Promise<DriveBackupResult>;
  backupBookMeta?(bookSlug: string, meta: BookBackupMeta): Promise<unknown>;
  /** Author panel: starts connecting the drive (may leave the page). */
  connect?(): Promise<unknown>;
  /** Author panel: forgets the drive account. */
  disconnect?(): Promise<unknown>;
}

/** `KZ_BackupContent`: the files both drive modules write, and their change check. */
export interface BackupContent {
  /** The chapter's backup file: a small standalone HTML document. */
  chapterFile(opts: ChapterBackupOptions): { name: string; text: string };
  /** The book's metadata file (JSON). */
  metaFile(meta: BookBackupMeta): { name: string; text: string };
  /** The folder of a book inside the drive's app folder. */
  bookFolder(bookSlug: string, bookTitle: string): string;
  /** A short fingerprint of a text, to skip unchanged content. */
  fingerprint(text: string): string;
}
