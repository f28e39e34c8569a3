/**
 * Rules every part of the studio applies to chapter HTML: the stored form (one function for the
 * local save, the server save, the exit save, the backups and the emptiness test), which chapter
 * counts as blank, and the block ids of the plain writing surface.
 *
 * Chapter HTML is always read into an inert document (DOMParser), never into an element of the
 * page: nothing in it loads or runs while it is examined.
 */
import { _genStablePid } from '../../../lib/chapter-html.ts';

/** What a chapter with no text and no picture opens as: five empty paragraphs. */
export const EMPTY_CHAPTER_HTML = '<p></p><p></p><p></p><p></p><p></p>';

/** Most empty paragraphs kept in a row. */
export const MAX_EMPTY_RUN = 5;

/** Top-level tags of the plain surface that get a block id. */
const PID_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'ul', 'ol', 'pre', 'figure']);

/** An inert parse of chapter HTML; its body holds the blocks. */
export function parseChapter(html: string): Document {
  return new DOMParser().parseFromString('<!doctype html><html><body>' + html + '</body></html>', 'text/html');
}

/** The text with tags removed, "&nbsp;" as spaces, trimmed. */
export function strippedText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/gi, ' ').trim();
}

/** True when the HTML holds a picture (an image block, an `img` or a `figure`). */
export function hasPicture(html: string): boolean {
  return /ws-img-wrap|<img|<figure/i.test(html);
}

/** No text and no picture. */
export function isBlankChapterHtml(html: string): boolean {
  return !strippedText(html) && !hasPicture(html);
}

/** A `p` whose text is blank (no-break spaces count as spaces) with no child element but one `br`. */
export function isEmptyParagraph(el: Element): boolean {
  if (el.localName !== 'p') return false;
  if ((el.textContent || '').replace(/\u00a0/g, ' ').trim() !== '') return false;
  const kids = el.children;
  return kids.length === 0 || (kids.length === 1 && kids[0].localName === 'br');
}

function isImageBlock(el: Element | null): boolean {
  return !!el && (el.classList.contains('ws-img-wrap') || !!el.querySelector('.ws-img-wrap'));
}

/**
 * The stored form of chapter HTML: image widths in `data-dw` move to the inline width, trailing
 * empty paragraphs go (but one right after an image block stays), and each run of empty
 * paragraphs keeps its first five.
 */
export function storedForm(html: string): string {
  const doc = parseChapter(html);
  const body = doc.body;
  body.querySelectorAll('.ws-img-wrap[data-dw]').forEach((w) => {
    (w as HTMLElement).style.width = w.getAttribute('data-dw') || '';
    w.removeAttribute('data-dw');
  });
  for (let last = body.lastElementChild; last && isEmptyParagraph(last); last = body.lastElementChild) {
    if (isImageBlock(last.previousElementSibling)) break;
    last.remove();
  }
  let run = 0;
  for (const el of Array.from(body.children)) {
    if (!isEmptyParagraph(el)) { run = 0; continue; }
    run++;
    if (run > MAX_EMPTY_RUN) el.remove();
  }
  return body.innerHTML;
}

/** An empty paragraph as the editor writes it: blank text and at most one line break. */
const EMPTY_P_HTML = /^<p(?:\s[^>]*)?>(?:\s|&nbsp;|\u00a0)*(?:<br[^>]*>)?(?:\s|&nbsp;|\u00a0)*<\/p>$/i;

/** One block's image width moved from `data-dw` to the inline width, read in an inert template. */
function blockWithInlineWidth(block: string, tpl: HTMLTemplateElement): string {
  tpl.innerHTML = block;
  tpl.content.querySelectorAll('.ws-img-wrap[data-dw]').forEach((w) => {
    (w as HTMLElement).style.width = w.getAttribute('data-dw') || '';
    w.removeAttribute('data-dw');
  });
  const out = tpl.innerHTML;
  tpl.innerHTML = '';
  return out;
}

/**
 * The stored form of a chapter given as its list of top-level blocks (a windowed chapter): the
 * same rules as `storedForm`, applied block by block, so a save never parses the whole chapter
 * at once. Only blocks that hold an image width are parsed at all.
 */
export function storedFormOfBlocks(blocks: readonly string[], doc: Document = document): string {
  const tpl = doc.createElement('template');
  const out = blocks.map((b) => (b.includes('data-dw') && b.includes('ws-img-wrap') ? blockWithInlineWidth(b, tpl) : b));
  const empty = out.map((b) => EMPTY_P_HTML.test(b.trim()));
  let last = out.length;
  while (last > 0 && empty[last - 1] && !(last > 1 && out[last - 2].includes('ws-img-wrap'))) last--;
  const kept: string[] = [];
  let run = 0;
  for (let i = 0; i < last; i++) {
    if (!empty[i]) { run = 0; kept.push(out[i]); continue; }
    run++;
    if (run <= MAX_EMPTY_RUN) kept.push(out[i]);
  }
  return kept.join('');
}

/**
 * Gives every top-level block of a plain surface a `BlockId` unless its `data-pid` already begins
 * "p_". List items are left alone. Returns how many ids were made.
 */
export function ensureStablePids(root: Element, gen: () => string = () => _genStablePid()): number {
  let made = 0;
  for (const el of Array.from(root.children)) {
    if (!PID_TAGS.has(el.localName) && !el.classList.contains('ws-img-wrap')) continue;
    if ((el.getAttribute('data-pid') || '').startsWith('p_')) continue;
    el.setAttribute('data-pid', gen());
    made++;
  }
  return made;
}
