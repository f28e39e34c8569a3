/**
 * Records of the offline store and the face of `KZ_Offline`. Kept apart so pages that call the
 * store (book page, studio, downloads page) can type their calls without importing its code.
 */

/** A book downloaded for offline reading (store "books", key slug). */
export interface OfflineBook {
  slug: string;
  title: string;
  author: string;
  cover: string;
  chapterCount: number;
  updatedAt: unknown;
  downloadedAt: number;
  totalBytes: number;
}

/** One chapter copy (store "chapters", key id = slug + "::" + no). */
export interface OfflineChapter {
  id: string;
  slug: string;
  no: number | string;
  title: string;
  content: string;
  published: boolean;
  publishedAt: unknown;
  savedAt: number;
  bytes: number;
}

/** A chapter copy as `getChapter` hands it out. */
export interface OfflineChapterCopy {
  title: string;
  content: string;
  no: number | string;
  published: boolean;
  publishedAt: unknown;
  _fromOffline: true;
  _savedAt: number;
}

/** A book whose page the user opened (store "seen", key slug). */
export interface SeenEntry { slug: string; lastSeenAt: number; title: string; author: string; cover: string }

/** A large studio draft (store "drafts", key key): the caller's fields plus key and savedAt. */
export interface OfflineDraft { key: string; savedAt: number; [field: string]: unknown }

/** A stored picture (store "images", key id). */
export interface OfflineImage { id: string; blob: unknown; meta: unknown; savedAt: number }

export interface BookMeta { title?: string; author?: string; cover?: string; updatedAt?: unknown }

/** What a whole-book download reports: chapters stored on the device and chapters that failed. */
export interface DownloadResult { chapterCount: number; stored: number; failed: number }

export interface UsageEstimate { books: number; chapters: number; usage: number; quota: number }

export interface OfflineStore {
  init(): Promise<IDBDatabase>;
  saveChapter(slug: unknown, no: unknown, data: unknown): Promise<void>;
  getChapter(slug: unknown, no: unknown): Promise<OfflineChapterCopy | null>;
  deleteChapter(slug: unknown, no: unknown): Promise<void>;
  saveBook(meta: Partial<OfflineBook> | null | undefined): Promise<void>;
  getBook(slug: unknown): Promise<OfflineBook | null>;
  listBooks(): Promise<OfflineBook[]>;
  downloadBook(slug: unknown, meta?: BookMeta | null, onProgress?: (done: number, total: number) => void): Promise<DownloadResult>;
  deleteBook(slug: unknown): Promise<void>;
  estimateUsage(): Promise<UsageEstimate>;
  requestPersist(): Promise<boolean>;
  markSeen(slug: unknown, meta?: { title?: string; author?: string; cover?: string } | null): Promise<void>;
  listSeen(limit?: number): Promise<SeenEntry[]>;
  cleanupSeen(days?: number): Promise<number>;
  bgCache(slug: unknown, count?: number): Promise<number>;
  draftSave(key: unknown, data: Record<string, unknown> | null | undefined): Promise<void>;
  draftGet(key: unknown): Promise<OfflineDraft | null | undefined>;
  draftDelete(key: unknown): Promise<void>;
  draftList(): Promise<OfflineDraft[]>;
  imageSave(id: unknown, blob: unknown, meta?: unknown): Promise<void>;
  imageGet(id: unknown): Promise<OfflineImage | null | undefined>;
  imageDelete(id: unknown): Promise<void>;
}
