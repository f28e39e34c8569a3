/**
 * A translation's content as display blocks. The content goes through the chapter sanitiser
 * like the chapter's own HTML, so it is parsed inertly and keeps only the chapter forms; then
 * each top-level block element becomes a `pwrap` > `ptxt` block, and so does plain text.
 * Translated blocks carry no block ids and no comment marks: comments, positions and taps
 * belong to the chapter's own blocks.
 */
import { sanitizeChapterFragment } from '../../../../lib/chapter-html.ts';
import { cleanBlock, hasFloat, isImageOnly } from '../view/blocks.ts';

function block(doc: Document, nodes: Node[]): HTMLElement {
  const wrap = doc.createElement('div');
  wrap.className = 'pwrap';
  const txt = doc.createElement('div');
  txt.className = 'ptxt';
  txt.append(...nodes);
  cleanBlock(txt);
  if (isImageOnly(txt)) { wrap.classList.add('pwrap--img-only'); txt.classList.add('ptxt--img-only'); }
  else if (hasFloat(txt)) txt.classList.add('ptxt--has-float');
  wrap.appendChild(txt);
  return wrap;
}

const INLINE = new Set(['strong', 'em', 'u', 's', 'a', 'br']);

/**
 * The blocks of a translation's content, built in an inert document until the caller adds them.
 * Text and inline marks standing between block elements are kept together as one block each,
 * so a plain-text translation with a word in italics still shows whole.
 */
export function translationBlocks(content: unknown): HTMLElement[] {
  const frag = sanitizeChapterFragment(content);
  frag.querySelectorAll('[data-pid]').forEach((el) => el.removeAttribute('data-pid'));
  const doc = frag.ownerDocument ?? document;
  const out: HTMLElement[] = [];
  let run: Node[] = [];
  const endRun = (): void => {
    if (run.some((n) => n.nodeType === Node.ELEMENT_NODE || /[^\s\u00a0]/.test(n.textContent ?? ''))) out.push(block(doc, run));
    run = [];
  };
  for (const n of Array.from(frag.childNodes)) {
    if (n.nodeType === Node.ELEMENT_NODE && !INLINE.has((n as Element).localName)) {
      endRun();
      out.push(block(doc, [n]));
    } else if (n.nodeType === Node.ELEMENT_NODE || n.nodeType === Node.TEXT_NODE) {
      run.push(n);
    }
  }
  endRun();
  return out;
}
