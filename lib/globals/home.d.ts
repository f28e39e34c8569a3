// Page globals of the home page. The book list and the ranking rules are published for the other
// home scripts and for debugging in the console; nothing outside the home page calls them.
interface Window {
  /** Absent until the server's book list has settled; then whether it arrived. */
  _API_REACHED?: boolean;
  /** The completed grid's visibility observer of the latest render. */
  _KZ_COMPLETED_OBSERVER?: IntersectionObserver | null;
  BOOKS_CACHE_KEY?: string;
  _applyCacheOnLoad?: () => boolean;
  _loadBooksCache?: () => import('../book-card.ts').BookCard[] | null;
  _saveBooksCache?: (books: import('../book-card.ts').BookCard[]) => void;
  loadFromAPI?: () => Promise<void>;
  _sanitizeBooks?: (list: unknown) => import('../book-card.ts').BookCard[];
  _isVisibleHomeBook?: (book: import('../book-card.ts').BookCard) => boolean;
  _dedupeBooks?: <T extends Record<string, unknown>>(books: T[]) => T[];
  renderAllSections?: () => void;
  _buildHomeCollections?: () => import('../book-ranking.ts').HomeCollections<import('../book-card.ts').BookCard>;
  _bookHotScore?: (book: unknown) => number;
  _looksClassic?: (book: unknown) => boolean;
  _bookChapterCount?: (book: unknown) => number;
  _isPlus18?: (book: unknown) => boolean;
  makeBcard?: (book: import('../book-card.ts').BookCard) => string;
  makeClassicItem?: (book: import('../book-card.ts').BookCard, label: string) => string;
  makeCgCard?: (book: import('../book-card.ts').BookCard) => string;
  _getCoverBg?: (book: import('../book-card.ts').BookCard) => string;
  _applyCanvas?: (book: import('../book-card.ts').BookCard, elements: Iterable<Element>) => void;
  _normText?: (v: unknown) => string;
  _toNumber?: (v: unknown) => number;
  _toTime?: (v: unknown) => number;
  _isCompletedStatus?: (v: unknown) => boolean;
  _isHiddenStatus?: (v: unknown) => boolean;
  _isPausedStatus?: (v: unknown) => boolean;
  _esc?: (v: unknown) => string;
  _stripHtml?: (v: unknown) => string;
  /** The vector-animation player (served from /vendor/lottie-svg.js). */
  lottie?: { loadAnimation(opts: Record<string, unknown>): unknown };
}
