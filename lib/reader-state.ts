/**
 * The reader state `S`: one object per reader page, made by the reading view at start and
 * published as the page global `S`, so the comment, bookmark, like and donation features of the
 * page read and change the same object.
 */

export type PanelName = 'bot' | 'left' | 'settings' | 'donate' | 'para';

/** A comment or reply as the page keeps and draws it. */
export interface DisplayComment {
  /** Page id: the server id, or a local id from `S.nid`. */
  id: number;
  /** Server id; only items that have one are edited, deleted and liked through the server. */
  _apiId?: number;
  au: string;
  auId?: number;
  av: string;
  t: string;
  b: string;
  lk: number;
  liked: boolean;
  /** Top-level comments only. */
  replies?: DisplayComment[];
  /** Replies only: the name answered. */
  rto?: string;
  /** Replies only: page id of the reply this one answers; null for an answer to the comment. */
  parentRid?: number | null;
}

export interface ReaderState {
  /** Block id → paragraph comments in display form. */
  pc: Record<string, DisplayComment[]>;
  /** Block id → unsent paragraph comment text. */
  pd: Record<string, string>;
  /** Chapter comments in display form. */
  cc: DisplayComment[];
  /** Comment markers shown at full strength. */
  cvis: boolean;
  /** Block whose paragraph panel is open. */
  apid: string | null;
  panel: PanelName | null;
  /** Bookmarked chapter numbers (from `ReaderSettings.sv`). */
  saved: Set<number>;
  cliked: boolean;
  clikes: number;
  /** Donation amount. */
  damt: number;
  /** Next local id for comments kept without the server. */
  nid: number;
  sort: { p: string; ch: string };
}
