// Page globals of the reader page: the chapter loader's handover to the reading view and the
// function that fills the book and author furniture.

/** One entry of the reader's chapter list: position from 1, shown name, the shown chapter. */
interface KzReaderChapter { n: number; name: string; cur: boolean }

/**
 * What the chapter loader hands the rest of the reader page. Published once, before the view
 * script is injected, and never changed afterwards, except that `paras` may still grow (below). Fields marked optional exist only for
 * server books.
 */
interface KzReaderData {
  /** One entry per chapter of the book, in list order. */
  chapters: KzReaderChapter[];
  /**
   * The chapter's display blocks: sanitised block markup, or plain placeholder lines. For a long
   * server chapter the loader publishes the blocks of the first screen and adds the rest to this
   * same array after the first paint; `parasDone` then tells when it is complete.
   */
  paras: string[];
  /** Present while `paras` is still growing; resolves once it holds every block. */
  parasDone?: Promise<void>;
  title: string;
  /** The author's user name. */
  author: string;
  /** The server's numeric book id; a local work's id (text); or null. */
  bookId: number | string | null;
  /** The chapter's server id, else the listed entry's id; null for local works. */
  chapterId: number | string | null;
  /** The shown chapter, clamped to 1..totalChaps. */
  chapterNum: number;
  chapterName: string;
  /** At least 1. */
  totalChaps: number;
  /** Server books only: the chapter's like count (0 when the answer has none). */
  chapterLikes?: number;
  /** Server books only: the signed-in user likes the chapter. */
  chapterLiked?: boolean;
  /** Server books only: the address's slug, else the card's slug, else "". */
  bookSlug?: string;
  /** Palette index of the generated cover (always 0 for server books). */
  coverPlt: number;
}

/** What `_setReaderMeta` takes. */
interface KzReaderMeta {
  title?: string;
  author?: string;
  coverUrl?: string | null;
  coverPlt?: number;
  supporters?: number;
}

interface Window {
  _RDR_DATA?: KzReaderData;
  /** Fills the reader's book and author furniture (covers, author card, donation sheet). */
  _setReaderMeta?: (meta: KzReaderMeta) => void;
}
