/**
 * Finding a reader's terms in chapter text. Keys and comparisons use Turkish lower-casing ("I" →
 * "ı", "İ" → "i"); longer source words are tried first, so "kanat" wins over "kan" + "at". A
 * text is scanned once from left to right and a replacement is never scanned again.
 */

export interface Term { original: string; replacement: string; wholeWord: boolean }

/** A piece of a scanned text: plain text, or a term occurrence. */
export type Segment = { text: string } | { term: Term };

const SEPARATORS = new Set('.,!?;:"\'«»“”‘’()[]{}…—–-/\\'.split(''));

/** Whitespace and the listed punctuation split words; everything else is part of a word. */
export function isWordChar(c: string): boolean {
  return !/\s/.test(c) && !SEPARATORS.has(c);
}

export function termKey(original: string): string { return original.toLocaleLowerCase('tr'); }

/** Terms by length of `original`, longest first; equal lengths keep their order. */
export function matchOrder(terms: Map<string, Term>): Term[] {
  return Array.from(terms.values()).map((t, i) => ({ t, i }))
    .sort((a, b) => b.t.original.length - a.t.original.length || a.i - b.i)
    .map((x) => x.t);
}

/** Splits `text` into plain pieces and term occurrences; null when no term occurs. */
export function scanText(text: string, order: readonly Term[]): Segment[] | null {
  if (!order.length || !text) return null;
  const keyed = order.map((t) => ({ t, key: termKey(t.original), n: t.original.length })).filter((k) => k.n > 0);
  const out: Segment[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    let hit: Term | null = null;
    let len = 0;
    for (const k of keyed) {
      if (i + k.n > text.length) continue;
      if (text.substr(i, k.n).toLocaleLowerCase('tr') !== k.key) continue;
      if (k.t.wholeWord) {
        const before = i > 0 ? text[i - 1] : ' ';
        const after = i + k.n < text.length ? text[i + k.n] : ' ';
        if (isWordChar(before) || isWordChar(after)) continue;
      }
      hit = k.t; len = k.n;
      break;
    }
    if (!hit) { i++; continue; }
    if (i > plainFrom) out.push({ text: text.slice(plainFrom, i) });
    out.push({ term: hit });
    i += len;
    plainFrom = i;
  }
  if (!out.length) return null;
  if (plainFrom < text.length) out.push({ text: text.slice(plainFrom) });
  return out;
}

/** The word around `offset` in `text`: its start and end, over word characters. */
export function wordAround(text: string, offset: number): { start: number; end: number } {
  let start = Math.max(0, Math.min(offset, text.length));
  let end = start;
  while (start > 0 && isWordChar(text[start - 1])) start--;
  while (end < text.length && isWordChar(text[end])) end++;
  return { start, end };
}
