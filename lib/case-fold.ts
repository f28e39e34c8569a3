/**
 * Lower case that keeps every character's length, so positions in the text stay true ("İ" lowers
 * to "i" plus a combining dot; the dot is left out, so "İSTANBUL" and "istanbul" match).
 */
export function foldCase(s: string): string {
  let out = '';
  for (const ch of s) {
    const l = ch.toLowerCase();
    if (l.length === ch.length) { out += l; continue; }
    const base = l.normalize('NFD').charAt(0);
    out += base.length === ch.length ? base : ch;
  }
  return out;
}
