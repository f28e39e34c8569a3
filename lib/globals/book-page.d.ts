// Page globals of the book page: the loader's hand-off to the interaction script and the functions
// each side publishes for the other.
interface Window {
  _LOADED_RATING?: unknown;
  _LOADED_RATING_COUNT?: number;
  _LOADED_COMMENTS?: import('./book-page-types.ts').ReviewEntry[];
  _LOADED_GENRES?: string[];
  _LOADED_AUTHOR_BOOKS?: import('./book-page-types.ts').RowBook[];
  _LOADED_SIMILAR_BOOKS?: import('./book-page-types.ts').RowBook[];
  _LOADED_STATUS?: string;
  _LOADED_CHAPTER_NAMES?: string[];
  _LOADED_CHAPTER_PUBLISHED?: boolean[];
  _LOADED_INTEREST_BOOKS?: import('./book-page-types.ts').RowBook[];
  _LOADED_TITLE?: string;
  _LOADED_SLUG?: string | null;
  _LOADED_BOOK?: import('./records-types.ts').BookCard;
  /** Shows one book (the loader's). */
  populatePage?: (card: import('./records-types.ts').BookCard, pageTitle: string) => void;
  renderUnavailableState?: (message: string | null, notFound: boolean) => void;
  renderAppOnlyState?: (book: Record<string, unknown> | null) => void;
  renderMatureGate?: (card: import('./records-types.ts').BookCard) => void;
  /** Draws the main rating stars from `_LOADED_RATING` and `_LOADED_RATING_COUNT`. */
  _renderMainStars?: () => void;
  /** Draws a whole list into the row whose container has the given id. */
  renderAuthorBooks?: (list: import('./book-page-types.ts').RowBook[], containerId: string) => void;
  /** The reviews shown; refilled in place by the loader. */
  ALL_COMMENTS?: import('./book-page-types.ts').ReviewEntry[];
  renderComments?: () => void;
  /** The download-for-offline button's setup, called at every display with the safe slug. */
  setupOfflineButton?: (card: import('./records-types.ts').BookCard, pageTitle: string, safeSlug: string | null) => void;
}
