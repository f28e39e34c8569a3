/** Types of the page globals of the book registry, reading state and Android detection. */
import type { BookCard } from '../book-card.ts';

/** A book's reading data: paragraph texts by chapter number, and the chapter names. */
export interface ReadingBook { chapters: Record<string, string[]>; chapterNames: string[] }

export interface BookInfo { slug?: unknown; title?: unknown }

/** Where the reader stopped in a book. */
export interface ReadingProgress {
  chapter: number;
  scrollY: number;
  lastPid: string | null;
  title: string;
  /** Absent on entries read from an older bare chapter number. */
  updatedAt?: number;
  [k: string]: unknown;
}

export interface ProgressPatch { chapter?: number | null; scrollY?: number | null; lastPid?: string | null }

/** A book opened lately. */
export interface ReadingHistoryEntry {
  slug: string | null;
  title: string;
  author: string;
  cover: string;
  lastChapter: number;
  openedAt: number;
  [k: string]: unknown;
}

export interface ReadingState {
  progressGet(info: BookInfo | null | undefined): ReadingProgress | null;
  progressSave(info: BookInfo | null | undefined, patch?: ProgressPatch | null): void;
  progressClear(info: BookInfo | null | undefined): void;
  historyList(): ReadingHistoryEntry[];
  historyAdd(entry: Partial<ReadingHistoryEntry> | null | undefined): void;
  historyClear(): void;
  readonly MAX_HISTORY: 50;
}

export type { BookCard };
