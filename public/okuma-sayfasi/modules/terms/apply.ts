/**
 * Showing terms in the chapter's blocks: each occurrence becomes an `rterm` element holding the
 * replacement, with the source word in `data-orig`. Comment marks and existing `rterm` elements
 * are never scanned; re-applying first puts every source word back.
 */
import { scanText, type Term } from './match.ts';

const SKIP = '.rterm, .idot, .idot-pill, .idot-draft';

function textNodes(block: Element): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.parentElement?.closest(SKIP) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/** Scans one block's text nodes and wraps the occurrences. */
export function applyToBlock(block: Element, order: readonly Term[]): void {
  if (!order.length) return;
  for (const node of textNodes(block)) {
    const parts = scanText(node.data, order);
    if (!parts) continue;
    const frag = document.createDocumentFragment();
    for (const p of parts) {
      if ('text' in p) { frag.appendChild(document.createTextNode(p.text)); continue; }
      const el = document.createElement('span');
      el.className = 'rterm';
      el.setAttribute('data-orig', p.term.original);
      el.textContent = p.term.replacement;
      frag.appendChild(el);
    }
    node.replaceWith(frag);
  }
}

export function blocksOf(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('.ptxt'));
}

/** Puts every source word back and scans all blocks again with `order`. */
export function reapply(wrap: Element, order: readonly Term[]): void {
  wrap.querySelectorAll<HTMLElement>('.rterm').forEach((el) => {
    const parent = el.parentNode;
    el.replaceWith(document.createTextNode(el.getAttribute('data-orig') ?? el.textContent ?? ''));
    parent?.normalize();
  });
  for (const b of blocksOf(wrap)) applyToBlock(b, order);
}

/** Scans blocks as the reading view adds them, while there are terms. */
export function watchBlocks(wrap: Element, order: () => readonly Term[]): MutationObserver {
  const mo = new MutationObserver((records) => {
    const o = order();
    if (!o.length) return;
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (!(n instanceof Element)) return;
        if (n.classList.contains('ptxt')) applyToBlock(n, o);
        else for (const b of blocksOf(n)) applyToBlock(b, o);
      });
    }
  });
  mo.observe(wrap, { childList: true, subtree: true });
  return mo;
}
