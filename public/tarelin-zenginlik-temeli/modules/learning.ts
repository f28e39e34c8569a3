/**
 * Local learning: decisions that could not reach the server are kept on this device in the
 * decision history, and the keywords the agent had matched on the report gain or lose weight by
 * whether the administrator found a problem ("clean" means none). The statistics tab reads both
 * records back; `computeAgentStats` does it in one pass over each.
 *
 * Strengthened and weakened are decided on the counts in whole numbers (4·correct > 3·total,
 * 3·correct < total), so a weight that is exactly 1.2 or 0.7 falls in neither list however the
 * division rounds.
 */
import { pageLocalStorage, readStoredJson, recordFeedback, writeStoredJson, type DecisionFeedback } from '../../../lib/decision-feedback.ts';
import { KEYWORD_TAG_CLASS } from './queue-card.ts';

export const WEIGHTS_KEY = 'agent_weights';

export interface KeywordWeight { total: number; correct: number; weight: number; lastSeen?: number }
export type KeywordWeights = Record<string, KeywordWeight>;

/** The trimmed, non-empty texts of all keyword tags on a card, in card order, duplicates kept. */
export function getCardKeywords(card: ParentNode | null | undefined): string[] {
  if (!card) return [];
  return [...card.querySelectorAll('.' + KEYWORD_TAG_CLASS)].map((t) => (t.textContent ?? '').trim()).filter(Boolean);
}

/** `agent_weights`; absent or unreadable reads as no weights. */
export function readKeywordWeights(): KeywordWeights {
  const v = readStoredJson(pageLocalStorage, WEIGHTS_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as KeywordWeights) : {};
}

/** Counts each occurrence of each keyword once; the weight runs from 0.3 (never a problem) to 1.5. */
export function applyKeywordWeights(weights: KeywordWeights, keywords: readonly string[], action: string, now: number): KeywordWeights {
  const correct = action !== 'clean';
  for (const k of keywords) {
    const w = Object.prototype.hasOwnProperty.call(weights, k) && weights[k] && typeof weights[k] === 'object'
      ? weights[k] : (weights[k] = { total: 0, correct: 0, weight: 1 });
    w.total = (Number(w.total) || 0) + 1;
    w.correct = (Number(w.correct) || 0) + (correct ? 1 : 0);
    w.weight = 0.3 + 1.2 * w.correct / w.total;
    w.lastSeen = now;
  }
  return weights;
}

/** Updates `agent_weights` for one decision; the score is not used. */
export function updateKeywordWeights(keywords: readonly string[] | null | undefined, action: string, _score?: unknown): void {
  if (!keywords || !keywords.length) return;
  writeStoredJson(pageLocalStorage, WEIGHTS_KEY, applyKeywordWeights(readKeywordWeights(), keywords, action, Date.now()));
}

/**
 * Keeps a decision that did not reach the server: its entry goes first in the history, with the
 * card's keywords, score and verdict, and the keywords' weights are updated (whatever the teach
 * box said).
 */
export function saveFeedbackLocal(id: unknown, action: string, note: unknown): void {
  const card = document.getElementById('card-' + String(id));
  const keywords = getCardKeywords(card);
  const score = Number(card?.dataset.score);
  const entry: DecisionFeedback = {
    id: id as string | number, action, note: note === undefined || note === null ? '' : String(note), keywords,
    agentScore: Number.isFinite(score) ? score : 0,
    agentVerdict: card?.dataset.verdict || 'unknown',
    ts: Date.now(),
  };
  recordFeedback(pageLocalStorage, entry);
  updateKeywordWeights(keywords, action, entry.agentScore);
}

export const isStrengthened = (w: KeywordWeight) => hasCounts(w) ? 4 * w.correct > 3 * w.total : Number(w.weight) > 1.2;
export const isWeakened = (w: KeywordWeight) => hasCounts(w) ? 3 * w.correct < w.total : Number(w.weight) < 0.7;
const hasCounts = (w: KeywordWeight) => Number.isInteger(w.total) && Number.isInteger(w.correct) && w.total > 0;

export interface AgentStats {
  total: number;
  flagged: number;
  cleaned: number;
  /** Percent of decisions that were not "clean"; null without decisions. */
  accuracy: number | null;
  /** 0..100: how far the history is towards 50 decisions. */
  progress: number;
  keywordCount: number;
  strengthened: [string, KeywordWeight][];
  weakened: [string, KeywordWeight][];
}

export const FULL_LEARNING = 50;

export function computeAgentStats(history: readonly DecisionFeedback[], weights: KeywordWeights): AgentStats {
  let flagged = 0;
  let cleaned = 0;
  for (const e of history) { if (e.action === 'clean') cleaned++; else flagged++; }
  const total = history.length;
  const entries = Object.entries(weights).filter((e): e is [string, KeywordWeight] => !!e[1] && typeof e[1] === 'object');
  // Array sort is stable: equal totals keep their stored order.
  const byTotal = [...entries].sort((a, b) => (Number(b[1].total) || 0) - (Number(a[1].total) || 0));
  return {
    total, flagged, cleaned,
    accuracy: total ? Math.round(flagged / total * 100) : null,
    progress: Math.min(100, Math.round(total / FULL_LEARNING * 100)),
    keywordCount: entries.length,
    strengthened: byTotal.filter(([, w]) => isStrengthened(w)).slice(0, 5),
    weakened: byTotal.filter(([, w]) => isWeakened(w)).slice(0, 5),
  };
}

