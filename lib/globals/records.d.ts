// Page globals of the book registry, the reading state and the Android detection.
interface Window {
  /** Cards of the books this page knows; pages replace it wholesale when fresher data arrives. */
  BOOK_DATA?: import('./records-types.ts').BookCard[];
  /** Paragraph texts by book title. */
  READING_DATA?: Record<string, import('./records-types.ts').ReadingBook>;
  /** The card whose title equals the given one (trimmed, any letter case), or null. */
  findBook?: (title: unknown) => import('./records-types.ts').BookCard | null;
  findReadingData?: (title: unknown) => import('./records-types.ts').ReadingBook | null;
  getChapterParas?: (title: unknown, chapNum: number | string) => string[] | null;
  /** Reading progress and history on this device. */
  KZ_ReadingState?: import('./records-types.ts').ReadingState;
  /** True inside the Android app (tested anew at every call). */
  KZ_isNativeApp?: () => boolean;
  /** True for a book that the platform keeps inside the Android app. */
  KZ_isAppOnlyBook?: (book: unknown) => boolean;
  /** Outside the app: a new list without app-only books; otherwise the argument unchanged. */
  KZ_filterAppOnly?: <T>(books: T) => T;
}
