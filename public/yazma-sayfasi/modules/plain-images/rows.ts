/**
 * Float rows on the plain writing surface: floated image blocks that stand next to each other
 * (with only empty paragraphs between them) are grouped into one `div.ws-img-row`, so they sit
 * side by side instead of stacking in a staircase of floats.
 */
import { MIN_BLOCK_PX } from './widths.ts';

export const isImageBlock = (n: Element | null): n is HTMLElement => !!n && n.classList.contains('ws-img-wrap');

export const isFloat = (n: Element | null): n is HTMLElement =>
  isImageBlock(n) && (n.classList.contains('align-left') || n.classList.contains('align-right'));

/** A `p` with no text (after trimming) and no picture or image block inside. */
export function isEmptyParagraph(n: Element | null): boolean {
  return !!n && n.localName === 'p' && !(n.textContent ?? '').replace(/\u00a0/g, ' ').trim() && !n.querySelector('img, .ws-img-wrap');
}

/** The floated blocks beside `block`: forward, then backward, over empty paragraphs only. */
export function floatNeighbours(block: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const step of ['nextElementSibling', 'previousElementSibling'] as const) {
    for (let n = block[step]; n; n = n[step]) {
      if (isFloat(n)) out.push(n);
      else if (!isEmptyParagraph(n)) break;
    }
  }
  return out;
}

/**
 * The widest a block may grow: a centred or full block its parent's width; a floated one the
 * column less its float neighbours and 6 px of gap per picture, never below 40 px.
 */
export function maxWidthWithNeighbors(block: HTMLElement, body: HTMLElement | null): number {
  const parentW = block.parentElement ? block.parentElement.getBoundingClientRect().width : 0;
  if (!isFloat(block)) return parentW || 800;
  const col = (body ? body.getBoundingClientRect().width : 0) || parentW || 800;
  const neighbours = floatNeighbours(block);
  if (!neighbours.length) return Math.max(MIN_BLOCK_PX, col);
  const taken = neighbours.reduce((sum, n) => sum + n.getBoundingClientRect().width, 0);
  return Math.max(MIN_BLOCK_PX, col - taken - (6 + 6 * neighbours.length));
}

/**
 * Regroups the rows of the writing area: right floats with a neighbour become left floats, every
 * row is dissolved, and each run of two or more floats (empty paragraphs between and after them
 * dropped) goes into a new row where its first block stood. `markLeft` marks a block's popover.
 */
export function normalizeFloatRows(body: HTMLElement, markLeft: (block: HTMLElement) => void): void {
  body.querySelectorAll<HTMLElement>('.ws-img-wrap.align-right').forEach((b) => {
    if (!floatNeighbours(b).length) return;
    b.classList.replace('align-right', 'align-left');
    markLeft(b);
  });
  body.querySelectorAll<HTMLElement>(':scope > .ws-img-row').forEach((row) => {
    while (row.firstChild) body.insertBefore(row.firstChild, row);
    row.remove();
  });
  let n = body.firstElementChild;
  while (n) {
    if (!isFloat(n)) { n = n.nextElementSibling; continue; }
    const group: HTMLElement[] = [n];
    const empties: Element[] = [];
    let m = n.nextElementSibling;
    while (m && (isFloat(m) || isEmptyParagraph(m))) {
      if (isFloat(m)) group.push(m);
      else empties.push(m);
      m = m.nextElementSibling;
    }
    if (group.length >= 2) {
      const row = body.ownerDocument.createElement('div');
      row.className = 'ws-img-row';
      row.setAttribute('contenteditable', 'false');
      body.insertBefore(row, group[0]);
      for (const b of group) row.appendChild(b);
      for (const p of empties) p.remove();
    }
    n = m;
  }
}
