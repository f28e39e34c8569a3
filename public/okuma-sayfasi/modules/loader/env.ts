/**
 * What the loader needs from its page, gathered in one object so the paths can be driven by
 * tests: the globals of companion scripts (each possibly missing), the address, navigation, the
 * clock, idle scheduling and the chapter sanitiser.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ChapterSanitizer } from './split.ts';

export interface BookInfo { slug: string | null; title: string }

export interface ReadingStateLike {
  progressGet?: (info: BookInfo) => { chapter?: unknown } | null;
  progressSave?: (info: BookInfo, patch: Record<string, unknown>) => void;
  historyAdd?: (entry: Record<string, unknown>) => void;
}

export interface OfflineLike { draftGet?: (key: string) => Promise<any> }

/** The page globals the loader reads, each possibly missing. */
export interface LoaderGlobals {
  KZ_API?: any;
  KZ_ReadingState?: ReadingStateLike;
  KZ_Offline?: OfflineLike;
  findBook?: (title: string) => any;
  findReadingData?: (title: string) => any;
  _RDR_DATA?: KzReaderData;
  _setReaderMeta?: (meta: KzReaderMeta) => void;
}

export interface LoaderEnv {
  globals: LoaderGlobals;
  search: string;
  now(): number;
  /** Replaces the current history entry (fallbacks). */
  replace(href: string): void;
  /** Goes to another address (chapter-end arrows). */
  go(href: string): void;
  /** Runs `fn` at an idle moment (2 s at the latest), or after 800 ms without idle callbacks. */
  idle(fn: () => void): void;
  sanitize: ChapterSanitizer;
  /** Appends the reading view's script. */
  injectView(): void;
  /**
   * Runs storage work the first screen does not need (the cache write, the prefetch) once the
   * view has drawn its first blocks; at once when absent.
   */
  afterFirstText?(fn: () => void): void;
  log(...args: unknown[]): void;
}
