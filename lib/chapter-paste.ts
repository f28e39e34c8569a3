/**
 * HTML that arrives from outside the chapter (a paste from another page or program): its
 * formatting carried onto the chapter's own marks first, then the chapter sanitiser.
 *
 * Other programs rarely say "bold" with `strong`: they use `b`, `i`, `strike`, or spans whose
 * inline style sets the weight, slant or line. Those are turned into `strong`, `em`, `u` and `s`
 * before the sanitiser drops every span and style it does not know, so the look survives. The
 * whole pass runs in an inert document: nothing the pasted markup names loads or runs.
 */
import { sanitizeChapterHtml } from './chapter-html.ts';
import { styleDeclarations } from './purified-fragment.ts';

const RENAMED: Record<string, string> = { b: 'strong', i: 'em', strike: 's', del: 's', h5: 'h4', h6: 'h4' };

/** The marks an inline style asks for, outermost first. */
export function marksOfStyle(style: string): string[] {
  const marks: string[] = [];
  let weight = '';
  let slant = '';
  let lines = '';
  for (const [prop, value] of styleDeclarations(style)) {
    if (prop === 'font-weight') weight = value;
    else if (prop === 'font-style') slant = value;
    else if (prop === 'text-decoration' || prop === 'text-decoration-line') lines += ' ' + value;
  }
  const n = parseInt(weight, 10);
  if (weight === 'bold' || weight === 'bolder' || (n >= 600 && n <= 1000)) marks.push('strong');
  if (/^(italic|oblique)\b/.test(slant)) marks.push('em');
  if (/\bunderline\b/.test(lines)) marks.push('u');
  if (/\bline-through\b/.test(lines)) marks.push('s');
  return marks;
}

/** A `b` that only wraps a copied piece and says its own weight is normal. */
function isPlainWrapper(el: Element): boolean {
  if (el.localName !== 'b') return false;
  const w = styleDeclarations(el.getAttribute('style') || '').find(([p]) => p === 'font-weight')?.[1] ?? '';
  const n = parseInt(w, 10);
  return w === 'normal' || (n > 0 && n < 600);
}

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

function renamed(el: Element, tag: string): Element {
  const out = el.ownerDocument.createElement(tag);
  for (const a of Array.from(el.attributes)) out.setAttribute(a.name, a.value);
  while (el.firstChild) out.appendChild(el.firstChild);
  el.replaceWith(out);
  return out;
}

/** Wraps the element's children in the given marks (outermost first). */
function wrapChildren(el: Element, marks: string[]): void {
  if (!marks.length || !el.firstChild) return;
  const doc = el.ownerDocument;
  const outer = doc.createElement(marks[0]);
  let inner = outer;
  for (const m of marks.slice(1)) { const n = doc.createElement(m); inner.appendChild(n); inner = n; }
  while (el.firstChild) inner.appendChild(el.firstChild);
  el.appendChild(outer);
}

/** Carries the pasted formatting onto the chapter marks inside `root` (in place). */
export function mapPastedFormatting(root: Element): void {
  // Deepest first, so a renamed or unwrapped element never hides one still to visit.
  const all = Array.from(root.querySelectorAll('*')).reverse();
  for (const found of all) {
    if (isPlainWrapper(found)) { unwrap(found); continue; }
    const tag = found.localName;
    const el = RENAMED[tag] ? renamed(found, RENAMED[tag]) : found;
    const style = el.getAttribute('style');
    if (!style) continue;
    const have = new Set([el.localName]);
    wrapChildren(el, marksOfStyle(style).filter((m) => !have.has(m)));
  }
}

/**
 * Pasted HTML in the chapter's forms: formatting mapped onto the marks, then everything the
 * chapter does not hold dropped (scripts, handlers, frames, unsafe links and picture sources).
 * Pasted blocks lose any block id they bring. Anything not a string gives "".
 */
export function cleanPastedHtml(html: unknown, parser: DOMParser = new DOMParser()): string {
  if (typeof html !== 'string' || !html.trim()) return '';
  const doc = parser.parseFromString(html, 'text/html');
  const body = doc.body;
  if (!body) return '';
  mapPastedFormatting(body);
  // A pasted block is a new block: an id it brings may already stand in the chapter.
  for (const n of Array.from(body.querySelectorAll('[data-pid]'))) n.removeAttribute('data-pid');
  return sanitizeChapterHtml(body.innerHTML);
}
