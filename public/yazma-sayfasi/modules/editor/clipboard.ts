/**
 * What leaves and enters the editor through the clipboard: the plain text of a copy (blocks apart
 * by one blank line) and, on the framework's own paste, block ids that the chapter already holds
 * are dropped from the pasted blocks so no id stands twice.
 */
import { Fragment, Slice, type PmNode } from '../../../../build/editor-kit-entry.ts';

/** Joins block texts with a blank line; three or more line breaks become two; ends trimmed. */
export function joinBlockTexts(texts: string[]): string {
  return texts.join('\n\n').replace(/\n{3,}/g, '\n\n').replace(/^\n+|\n+$/g, '');
}

/** The plain-text form of a copied or cut piece. */
export function clipboardText(slice: Slice): string {
  try {
    const texts: string[] = [];
    slice.content.forEach((n) => { texts.push(n.textContent); });
    return joinBlockTexts(texts);
  } catch {
    return slice.content.textBetween(0, slice.content.size, '\n\n');
  }
}

/** Every block id in the document. */
export function pidsOf(doc: PmNode): Set<string> {
  const out = new Set<string>();
  doc.descendants((n) => {
    const pid = n.attrs?.pid;
    if (pid) out.add(String(pid));
    return n.isBlock && !n.isTextblock;
  });
  return out;
}

function withoutPids(frag: Fragment, taken: Set<string>): Fragment {
  const nodes: PmNode[] = [];
  frag.forEach((n) => {
    const content = n.isLeaf || n.isTextblock ? n.content : withoutPids(n.content, taken);
    const pid = n.attrs?.pid;
    if (pid && taken.has(String(pid))) nodes.push(n.type.create({ ...n.attrs, pid: null }, content, n.marks));
    else if (content !== n.content) nodes.push(n.copy(content));
    else nodes.push(n);
  });
  return Fragment.fromArray(nodes);
}

/** The pasted piece with every block id that `doc` already holds removed. */
export function dropTakenPids(slice: Slice, doc: PmNode): Slice {
  const taken = pidsOf(doc);
  if (!taken.size) return slice;
  return new Slice(withoutPids(slice.content, taken), slice.openStart, slice.openEnd);
}
