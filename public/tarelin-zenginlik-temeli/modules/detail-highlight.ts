/**
 * Keyword highlighting of a reported text, done on DOM text nodes so that the text can never
 * become markup and a mark can never match inside an entity or another mark's tag.
 *
 * Keywords are applied one by one in list order, each on the result of the ones before: only
 * text nodes are searched, so a shorter keyword inside an earlier, longer mark gets a mark of its
 * own inside it, and a longer keyword that an earlier mark has split is not marked there.
 * Matching is literal and uses the one locale-free fold of lib/report-types.ts. The fold can
 * change the length of a text ("İ" becomes two code units), so positions found in the folded
 * text are mapped back to the original characters.
 */
import { foldKeyword, keywordWord } from '../../../lib/report-types.ts';
import { keywordTier } from './detail-labels.ts';

/** The folded text and, for each of its code units, the original index and the end of that character. */
function foldWithMap(text: string): { folded: string; start: number[]; end: number[] } {
  let folded = '';
  const start: number[] = [];
  const end: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = foldKeyword(ch);
    for (let k = 0; k < f.length; k++) { start.push(i); end.push(i + ch.length); }
    folded += f;
    i += ch.length;
  }
  return { folded, start, end };
}

/** Original [from, to) ranges of every non-overlapping occurrence of `needle` (already folded). */
export function foldedMatches(text: string, needle: string): [number, number][] {
  if (!needle) return [];
  const { folded, start, end } = foldWithMap(text);
  const out: [number, number][] = [];
  let at = folded.indexOf(needle);
  while (at !== -1) {
    out.push([start[at], end[at + needle.length - 1]]);
    at = folded.indexOf(needle, at + needle.length);
  }
  return out;
}

function textNodesOf(root: Node): Text[] {
  const out: Text[] = [];
  const walk = (n: Node) => {
    for (const c of [...n.childNodes]) {
      if (c.nodeType === 3) out.push(c as Text);
      else walk(c);
    }
  };
  walk(root);
  return out;
}

function markWithin(doc: Document, node: Text, needle: string, tier: number): void {
  const ranges = foldedMatches(node.data, needle);
  if (!ranges.length) return;
  const text = node.data;
  const frag = doc.createDocumentFragment();
  let pos = 0;
  for (const [from, to] of ranges) {
    if (from < pos) continue;
    if (from > pos) frag.append(text.slice(pos, from));
    const mark = doc.createElement('mark');
    mark.className = 'hl hl-tier-' + tier;
    mark.textContent = text.slice(from, to);
    frag.append(mark);
    pos = to;
  }
  if (pos < text.length) frag.append(text.slice(pos));
  node.replaceWith(frag);
}

/**
 * The text as nodes, each occurrence of each keyword's word in a `<mark>` of its tier (an entry
 * without a known tier tag is tier 1). Without keywords it is one text node.
 */
export function buildHighlightedText(doc: Document, text: string, keywords: readonly string[]): DocumentFragment {
  const root = doc.createDocumentFragment();
  root.append(doc.createTextNode(text));
  for (const k of keywords) {
    const needle = foldKeyword(keywordWord(k)).trim();
    if (!needle) continue;
    const tier = keywordTier(k) || 1;
    for (const node of textNodesOf(root)) markWithin(doc, node, needle, tier);
  }
  return root;
}
