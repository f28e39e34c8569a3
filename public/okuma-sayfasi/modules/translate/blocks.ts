/**
 * A translation's content as display blocks. The content goes through the chapter sanitiser
 * like the chapter's own HTML, so it is parsed inertly and keeps only the chapter forms; then
 * each top-level element becomes a `pwrap` > `ptxt` block (plain text becomes one block).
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

/** The blocks of a translation's content, built in an inert document until the caller adds them. */
export function translationBlocks(content: unknown): HTMLElement[] {
  const frag = sanitizeChapterFragment(content);
  frag.querySelectorAll('[data-pid]').forEach((el) => el.removeAttribute('data-pid'));
  const doc = frag.ownerDocument ?? document;
  const elements = Array.from(frag.children);
  if (!elements.length) return frag.childNodes.length ? [block(doc, Array.from(frag.childNodes))] : [];
  return elements.map((el) => block(doc, [el]));
}
