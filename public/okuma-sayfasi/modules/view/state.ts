/**
 * The reader state `S` and the copies the view takes at start. One object per page: the
 * comment, bookmark, like and donation features of the page read and change the same object,
 * which is also published as the page global `S` (its type lives in lib/reader-state.ts).
 */
import { lookupSlug, readData, readParams, type BookInfo, type ChapterEntry, type PageParams, type ReaderData } from './env.ts';
import type { ReaderState } from '../../../../lib/reader-state.ts';

export function createState(data: ReaderData | null): ReaderState {
  return {
    pc: {}, pd: {}, cc: [], cvis: true, apid: null, panel: null, saved: new Set<number>(),
    cliked: data?.chapterLiked === true,
    clikes: typeof data?.chapterLikes === 'number' ? data.chapterLikes : 0,
    damt: 10, nid: 300, sort: { p: 'new', ch: 'new' },
  };
}

/** Everything the view decided at start; shared by its modules. */
export interface ViewContext {
  S: ReaderState;
  data: ReaderData | null;
  params: PageParams;
  CHAPTERS: ChapterEntry[];
  PARAS: string[];
  /** Book info for reading progress; null without the loader's data. */
  book: BookInfo | null;
  /** The shown chapter. */
  chapter: number;
}

export function createContext(raw?: unknown, search?: string): ViewContext {
  const data = readData(raw);
  const params = readParams(search);
  // Progress is kept under the identity the loader used (address slug, else the book's own
  // slug, else the slug formed from the title for a server book), so a book opened by title
  // and by slug does not split its progress over two keys. Local works carry no `bookSlug`.
  let slug = params.slug ?? (data?.bookSlug || null);
  if (!slug && data && data.bookSlug !== undefined) slug = lookupSlug(params.title ?? data.title);
  return {
    S: createState(data),
    data, params,
    CHAPTERS: data ? data.chapters : [],
    PARAS: data ? data.paras : [],
    book: data ? { slug, title: data.title || '' } : null,
    chapter: data ? data.chapterNum : 1,
  };
}
