/** The face of `KZ_LocalFiles`, the Android app's readable book folders. */

export interface DeviceBook { folderName: string; slug: string; title: string }

/**
 * The literal type '' means a chapter listed here never carries a title, so a caller that shows
 * one must get it elsewhere.
 */
export interface DeviceChapter { no: number; title: ''; content: string }

export interface BookRecordFile {
  type: 'book-meta';
  /**
   * Unlike `DeviceBook.slug` this is untyped, so narrow it before using it as a string.
   */
  bookSlug: unknown;
  bookTitle: string;
  coverUrl: string;
  notes: Record<string, unknown>;
  savedAt: string;
}

/**
 * Most arguments are `unknown`: the compiler accepts any value from callers, so an implementation
 * has to narrow each before use.
 */
export interface LocalFiles {
  available(): boolean;
  migrateAll(): Promise<void>;
  saveBookMeta(slug: unknown, title: unknown, meta?: { coverUrl?: unknown; notes?: unknown } | null): Promise<boolean>;
  readBookMeta(slug: unknown, title: unknown): Promise<BookRecordFile | null>;
  saveChapter(slug: unknown, title: unknown, no: unknown, html: unknown): Promise<boolean>;
  readChapter(slug: unknown, title: unknown, no: unknown): Promise<string | null>;
  deleteBook(slug: unknown, title: unknown): Promise<boolean>;
  listBooks(): Promise<DeviceBook[]>;
  readBook(slug: unknown, title: unknown, tier?: unknown): Promise<DeviceChapter[]>;
}
