/**
 * Lower case that keeps every character's length, so positions in the text stay true ("İ" lowers
 * to "i" plus a combining dot; the dot is left out, so "İSTANBUL" and "istanbul" match).
 */
export function foldCase(s: string): string {
  // "İ" is the one letter whose lower case grows, and "Σ" the one whose lower case depends on
  // its place in a word: without a "Σ", the whole text is lowered at once, far faster.
  if (!s.includes('\u03a3')) return s.replace(/\u0130/g, 'i').toLowerCase();
  let out = '';
  for (const ch of s) {
    const l = ch.toLowerCase();
    if (l.length === ch.length) { out += l; continue; }
    const base = l.normalize('NFD').charAt(0);
    out += base.length === ch.length ? base : ch;
  }
  return out;
}
