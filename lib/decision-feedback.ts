/**
 * The administration's local decision history `agent_feedback`: one `DecisionFeedback` per
 * decision that could not reach the server, newest first, at most 10,000 (the oldest drop off).
 * The panel's queue and the report detail screen both put entries first through `recordFeedback`.
 *
 * An absent or unreadable list counts as empty; a write that storage refuses (quota, blocked
 * storage) is dropped, and the decision flow goes on.
 */

export const FEEDBACK_KEY = 'agent_feedback';
/** How many entries the history keeps. */
export const FEEDBACK_CAP = 10_000;

export interface DecisionFeedback {
  /** The report's id, as the page had it. */
  id: string | number;
  action: string;
  note: string;
  /** Keyword tags of the queue card, tier mark included, in card order; missing on entries of the detail screen. */
  keywords?: string[];
  agentScore: number;
  agentVerdict: string;
  /** Milliseconds since the epoch. */
  ts: number;
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The parsed JSON under `key`, or undefined when absent, unreadable or storage is blocked. */
export function readStoredJson(store: Store, key: string): unknown {
  try {
    const raw = store.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch { return undefined; }
}

/** Stores `value` as JSON; false when storage refused it. */
export function writeStoredJson(store: Store, key: string, value: unknown): boolean {
  try { store.setItem(key, JSON.stringify(value)); return true; } catch { return false; }
}

/** The history, newest first; anything but a list reads as empty. */
export function readFeedback(store: Store): DecisionFeedback[] {
  const v = readStoredJson(store, FEEDBACK_KEY);
  return Array.isArray(v) ? (v.filter((e) => !!e && typeof e === 'object') as DecisionFeedback[]) : [];
}

/** Puts `entry` first and cuts the history to its cap; false when the write was refused. */
export function recordFeedback(store: Store, entry: DecisionFeedback): boolean {
  const list = readFeedback(store);
  list.unshift(entry);
  if (list.length > FEEDBACK_CAP) list.length = FEEDBACK_CAP;
  return writeStoredJson(store, FEEDBACK_KEY, list);
}

/** This page's persistent storage, looked up at each use (it may be blocked). */
export const pageLocalStorage: Store = {
  getItem: (k) => window.localStorage.getItem(k),
  setItem: (k, v) => window.localStorage.setItem(k, v),
};
