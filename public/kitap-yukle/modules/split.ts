/**
 * Splitting the kept lines into chapters. "auto" cuts at chapter headings (the heading becomes the
 * chapter's title, text before the first one a chapter "Giriş"); "count" makes a fixed number of
 * chapters of about equal length; "words" cuts once a chapter has reached a number of words;
 * "single" keeps everything in one chapter. Cuts always fall between lines.
 */
import { isBlank, isChapterHeading, wordCount, type SourceLine } from './cleaning.ts';

export type SplitMode = 'auto' | 'count' | 'words' | 'single';

export interface SplitOptions { mode: SplitMode; count: number; words: number; from: number }

export const DEFAULT_SPLIT: SplitOptions = { mode: 'auto', count: 10, words: 2000, from: 1 };

/** Ranges of the inputs, held to what the page offers. */
export const LIMITS = { count: [1, 500], words: [100, 50_000], from: [1, 100_000] } as const;

export const clampInt = (v: unknown, [lo, hi]: readonly [number, number], dflt: number) => {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : dflt;
};

/** A chapter: its title and its lines (numbers into the source), without its heading line. */
export interface Chapter { title: string; lines: number[]; words: number }

export interface SplitResult { chapters: Chapter[]; note: string }

function byWords(kept: number[], lines: SourceLine[], limit: number): number[][] {
  const out: number[][] = [];
  let cur: number[] = [];
  let words = 0;
  for (const i of kept) {
    cur.push(i);
    words += wordCount(lines[i].text);
    if (words >= limit) { out.push(cur); cur = []; words = 0; }
  }
  if (cur.some((i) => !isBlank(lines[i]))) out.push(cur);
  else if (cur.length && out.length) out[out.length - 1].push(...cur);
  return out;
}

function byCount(kept: number[], lines: SourceLine[], n: number): number[][] {
  const total = kept.reduce((s, i) => s + wordCount(lines[i].text), 0);
  const parts = Math.max(1, Math.min(n, kept.filter((i) => !isBlank(lines[i])).length));
  const out: number[][] = [];
  let cur: number[] = [];
  let done = 0;
  for (const i of kept) {
    cur.push(i);
    done += wordCount(lines[i].text);
    // Cut when this part has reached its share of the whole, leaving room for the parts still due.
    if (out.length < parts - 1 && done >= (total * (out.length + 1)) / parts && !isBlank(lines[i])) { out.push(cur); cur = []; }
  }
  if (cur.length) out.push(cur);
  return out;
}

const chapterOf = (title: string, idx: number[], lines: SourceLine[]): Chapter => ({ title, lines: idx, words: idx.reduce((s, i) => s + wordCount(lines[i].text), 0) });

/** The chapters of the lines not in `removed`. */
export function splitChapters(lines: SourceLine[], removed: { has(i: number): boolean }, opts: SplitOptions): SplitResult {
  const kept = lines.map((_, i) => i).filter((i) => !removed.has(i));
  const numbered = (parts: number[][]) => parts.map((p, k) => chapterOf('Bölüm ' + (k + 1), p, lines)).filter((c) => c.words > 0);
  if (opts.mode === 'single') return { chapters: numbered([kept]), note: '' };
  if (opts.mode === 'count') return { chapters: numbered(byCount(kept, lines, clampInt(opts.count, LIMITS.count, 10))), note: '' };
  if (opts.mode === 'words') return { chapters: numbered(byWords(kept, lines, clampInt(opts.words, LIMITS.words, 2000))), note: '' };

  const found: Chapter[] = [];
  let cur: Chapter | null = null;
  let intro: number[] = [];
  for (const i of kept) {
    if (isChapterHeading(lines[i])) {
      cur = { title: lines[i].text.trim().slice(0, 200), lines: [], words: 0 };
      found.push(cur);
    } else if (cur) cur.lines.push(i);
    else intro.push(i);
  }
  if (!found.length) {
    return { chapters: numbered(byWords(kept, lines, DEFAULT_SPLIT.words)), note: 'Bölüm başlığı bulunamadı; metin ' + DEFAULT_SPLIT.words + ' kelimelik bölümlere ayrıldı.' };
  }
  const all = [...(intro.some((i) => wordCount(lines[i].text) > 0) ? [chapterOf('Giriş', intro, lines)] : []), ...found.map((c) => chapterOf(c.title, c.lines, lines))];
  const from = clampInt(opts.from, LIMITS.from, 1);
  const chapters = all.filter((c) => c.words > 0).slice(from - 1);
  return { chapters, note: from > 1 ? 'İlk ' + (from - 1) + ' bölüm yoksayıldı.' : '' };
}
