/**
 * The face of the studio's windowing of very long chapters (`WsWindow`) and its state record,
 * shared by the windowing script, the base script and the page-global declarations.
 */
import type { Editor } from '@tiptap/core';

export type KzWindowEditor = Editor;

export interface WindowState {
  active: boolean;
  editor: KzWindowEditor | null;
  scrollEl: HTMLElement | null;
  blocks: string[];
  heights: number[];
  prefix: number[];
  start: number;
  end: number;
  rafPending: boolean;
  /** Cached text of each block (null until read). */
  texts: (string | null)[];
  measuredSum: number;
  measuredCount: number;
  selfScroll: boolean;
  holdUntil: number;
  onScroll: (() => void) | null;
  /** The editor document the list last took the window from (documents never change in place). */
  syncedDoc: unknown;
}

export interface Windowing {
  shouldActivate(html: string): boolean;
  activate(editor: KzWindowEditor | null | undefined, html: string, scrollArea?: Element | null): boolean;
  getFullHtml(): string | null;
  findInFull(query: string): { total: number; blocks: number[] };
  scrollToBlock(index: number): boolean;
  fullText(): string;
  isActive(): boolean;
  deactivate(): void;
  reset(): void;
  _state: WindowState;
  BLOCK_TH: number;
  CHAR_TH: number;
  BUFFER: number;
  MAX_WIN: number;
  /** Every block of the chapter, for the stored form; null when not windowing. */
  _fullBlocks(): string[] | null;
}
